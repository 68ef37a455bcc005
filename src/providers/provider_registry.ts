import type { ChangeNotifier } from '../utils/change_notifier';
import { AuthProvider } from './auth_provider';
import { ConstructionProvider } from './construction_provider';
import { CrmProvider } from './crm_provider';
import { DashboardProvider } from './dashboard_provider';
import { EnergyProvider } from './energy_provider';
import { FieldServiceProvider } from './field_service_provider';
import { FleetProvider } from './fleet_provider';
import { ITProvider } from './it_provider';
import { LanguageProvider } from './language_provider';
import { LogisticsProvider } from './logistics_provider';
import { ManufacturingProvider } from './manufacturing_provider';
import { NotificationProvider } from './notification_provider';
import { TaskProvider } from './task_provider';
import { TeamProvider } from './team_provider';

/** A holder that can return to its initial state. */
export interface Resettable {
  reset(): void;
}

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** The app's state holders, outermost first. */
export const HOLDER_CLASSES: readonly HolderClass[] = [
  LanguageProvider,
  AuthProvider,
  TaskProvider,
  TeamProvider,
  NotificationProvider,
  DashboardProvider,
  FleetProvider,
  ITProvider,
  LogisticsProvider,
  ManufacturingProvider,
  FieldServiceProvider,
  ConstructionProvider,
  EnergyProvider,
  CrmProvider,
];

/**
 * One instance of each holder for the life of the root component, made when first read so a
 * start-up builds only what the first screen needs.
 */
export class ProviderRegistry {
  private readonly instances = new Map<HolderClass, ChangeNotifier>();
  private readonly classes: readonly HolderClass[];

  constructor(classes: readonly HolderClass[] = HOLDER_CLASSES) {
    this.classes = classes;
  }

  read<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass);
    if (!instance) {
      if (!this.classes.includes(holderClass)) throw new Error(`${holderClass.name} is not registered`);
      instance = new holderClass();
      this.instances.set(holderClass, instance);
    }
    return instance as T;
  }

  /** The holders made so far, in registry order. */
  get created(): ChangeNotifier[] {
    return this.classes.flatMap((holderClass) => {
      const instance = this.instances.get(holderClass);
      return instance ? [instance] : [];
    });
  }

  /**
   * Back to the state of a fresh start for every holder made so far that can reset itself, so the
   * next user to sign in never sees the previous user's rows. One failing holder does not stop
   * the others.
   */
  resetAll(): void {
    for (const instance of this.created) {
      const reset = (instance as Partial<Resettable>).reset;
      if (typeof reset !== 'function') continue;
      try {
        reset.call(instance);
      } catch (error) {
        console.error(`Resetting ${instance.constructor.name} failed: `, error);
      }
    }
  }

  dispose(): void {
    for (const instance of this.created.reverse()) instance.dispose();
    this.instances.clear();
  }
}
