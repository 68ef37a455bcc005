import type { ComponentType } from 'react';
import type { HolderClass, LazyHolder, ProviderRegistry } from '../../providers/provider_registry';
import type { ModuleHolder } from './module_manifest';
import { MODULE_MANIFESTS, manifestOf } from './module_manifests';

/** A module's code once fetched: its screen and its holder's class. */
export interface LoadedModule {
  screen: ComponentType;
  holder: HolderClass;
  holderName: string;
}

/** The module keys the router knows, in router order. */
export const MODULE_KEYS: readonly string[] = MODULE_MANIFESTS.map((manifest) => manifest.key);

const loaded = new Map<string, LoadedModule>();
const pending = new Map<string, Promise<LoadedModule>>();
const pendingHolders = new Map<string, Promise<HolderClass<ModuleHolder>>>();

/** Whether the router has a screen for this key; case counts. */
export function isModuleKey(key: string): boolean {
  return manifestOf(key) !== null;
}

/** The module's holder place, for the registry. */
export function moduleHolderOf(key: string): LazyHolder | null {
  return manifestOf(key)?.holder ?? null;
}

/** The module's code when it is already here. */
export function loadedModule(key: string): LoadedModule | null {
  return loaded.get(key) ?? null;
}

/** The module's screen when its code is already here. */
export function loadedModuleScreen(key: string): ComponentType | null {
  return loaded.get(key)?.screen ?? null;
}

/**
 * Fetches a module's code, screen and holder side by side (one chunk per module, fetched the
 * first time it opens); a failed fetch may be tried again.
 */
export function loadModule(key: string): Promise<LoadedModule> {
  const manifest = manifestOf(key);
  if (!manifest) return Promise.reject(new Error(`No module named ${JSON.stringify(key)}`));
  let promise = pending.get(key);
  if (!promise) {
    const holder = manifest.holder.load();
    pendingHolders.set(key, holder);
    promise = Promise.all([manifest.screen(), holder]).then(
      ([screen, holderClass]) => {
        const module = { screen, holder: holderClass, holderName: manifest.holder.name };
        loaded.set(key, module);
        return module;
      },
      (error: unknown) => {
        pending.delete(key);
        pendingHolders.delete(key);
        throw error;
      },
    );
    pending.set(key, promise);
  }
  return promise;
}

/**
 * Starts the module's first load as soon as its holder's class is there, while the screen's code
 * and the page transition are still on their way. The holder is made by this first read.
 */
async function startFirstLoad(key: string, registry: ProviderRegistry): Promise<boolean> {
  const name = manifestOf(key)?.holder.name;
  const holder = pendingHolders.get(key);
  if (!name || !holder) return false;
  const holderClass = await holder;
  if (!registry.adopt(name, holderClass)) return false;
  void registry.read(holderClass).fetchAll();
  return true;
}

/** Fetches a module's code and answers its screen. */
export async function loadModuleScreen(key: string): Promise<ComponentType> {
  return (await loadModule(key)).screen;
}

/**
 * Fetches a module's code before its page opens, so the page slides in already drawn; with the
 * registry, the module's data starts with its code. Answers whether that first load started.
 * Never throws: a failed fetch shows on the page itself.
 */
export async function preloadModuleScreen(key: string, registry?: ProviderRegistry): Promise<boolean> {
  if (!isModuleKey(key)) return false;
  try {
    const module = loadModule(key);
    const [, started] = await Promise.all([module, registry ? startFirstLoad(key, registry) : false]);
    return started;
  } catch {
    // The page tries again and shows the failure.
    return false;
  }
}
