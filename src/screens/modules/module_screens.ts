import type { ComponentType } from 'react';

type ScreenLoader = () => Promise<ComponentType>;

// One chunk per module: a module's code is fetched the first time it opens.
const LOADERS: Record<string, ScreenLoader> = {
  it: () => import('./it/it_module_screen').then((m) => m.ITModuleScreen),
  logistics: () => import('./logistics/logistics_module_screen').then((m) => m.LogisticsModuleScreen),
  crm: () => import('./crm/crm_module_screen').then((m) => m.CRMModuleScreen),
  construction: () => import('./construction/construction_module_screen').then((m) => m.ConstructionModuleScreen),
  manufacturing: () => import('./manufacturing/manufacturing_module_screen').then((m) => m.ManufacturingModuleScreen),
  energy: () => import('./energy/energy_module_screen').then((m) => m.EnergyModuleScreen),
  fleet: () => import('./fleet/fleet_module_screen').then((m) => m.FleetModuleScreen),
  field_service: () => import('./field_service/field_service_module_screen').then((m) => m.FieldServiceModuleScreen),
};

/** The module keys the router knows, in router order. */
export const MODULE_KEYS: readonly string[] = Object.keys(LOADERS);

const loaded = new Map<string, ComponentType>();
const pending = new Map<string, Promise<ComponentType>>();

/** Whether the router has a screen for this key; case counts. */
export function isModuleKey(key: string): boolean {
  return Object.hasOwn(LOADERS, key);
}

/** The module's screen when its code is already here. */
export function loadedModuleScreen(key: string): ComponentType | null {
  return loaded.get(key) ?? null;
}

/** Fetches a module's code; a failed fetch may be tried again. */
export function loadModuleScreen(key: string): Promise<ComponentType> {
  if (!isModuleKey(key)) return Promise.reject(new Error(`No module named ${JSON.stringify(key)}`));
  let promise = pending.get(key);
  if (!promise) {
    promise = LOADERS[key]().then(
      (screen) => {
        loaded.set(key, screen);
        return screen;
      },
      (error: unknown) => {
        pending.delete(key);
        throw error;
      },
    );
    pending.set(key, promise);
  }
  return promise;
}

/**
 * Fetches a module's code before its page opens, so the page slides in already drawn. Never
 * throws: a failed fetch shows on the page itself.
 */
export async function preloadModuleScreen(key: string): Promise<void> {
  if (!isModuleKey(key)) return;
  try {
    await loadModuleScreen(key);
  } catch {
    // The page tries again and shows the failure.
  }
}
