import type { ChangeNotifier } from '../utils/change_notifier';
import { AuthProvider } from './auth_provider';
import { LanguageProvider } from './language_provider';

/** A holder that can return to its initial state. */
export interface Resettable {
  reset(): void;
}

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/**
 * A holder whose class arrives with its module's code: its registry name and the dynamic import
 * that brings the class. A business module's manifest carries one.
 */
export interface LazyHolder {
  name: string;
  load: () => Promise<HolderClass>;
}

/** One place in the registry: a name, and the class when it is already in the bundle. */
export interface HolderEntry {
  name: string;
  holder?: HolderClass;
}

/** The app's state holders by name, outermost first. */
export const HOLDER_NAMES: readonly string[] = [
  'LanguageProvider',
  'AuthProvider',
  'TaskProvider',
  'TeamProvider',
  'NotificationProvider',
  'DashboardProvider',
  'FleetProvider',
  'ITProvider',
  'LogisticsProvider',
  'ManufacturingProvider',
  'FieldServiceProvider',
  'ConstructionProvider',
  'EnergyProvider',
  'CrmProvider',
];

// The holders the sign-in page needs. The signed-in screens bring the task, team, notification and
// dashboard holders (each names its place with `holderName`), the business modules theirs.
const CORE_HOLDERS: Record<string, HolderClass> = {
  LanguageProvider,
  AuthProvider,
};

/** The fourteen places in order; a module's place gets its class when the module's code arrives. */
export const HOLDER_ENTRIES: readonly HolderEntry[] = HOLDER_NAMES.map((name) => ({ name, holder: CORE_HOLDERS[name] }));

/**
 * The registry name of a holder class: its static `holderName` (which survives minification),
 * else the class name.
 */
export function holderNameOf(holderClass: HolderClass): string {
  const declared = Object.hasOwn(holderClass, 'holderName') ? (holderClass as unknown as { holderName: unknown }).holderName : undefined;
  return typeof declared === 'string' && declared !== '' ? declared : holderClass.name;
}

function isHolderClass(value: HolderClass | HolderEntry): value is HolderClass {
  return typeof value === 'function';
}

/**
 * One instance of each holder for the life of the root component, made when first read so a
 * start-up builds only what the first screen needs. Holders are kept by name: a module's holder
 * class is not imported here but handed over by the code that loaded it.
 */
export class ProviderRegistry {
  private readonly order: string[] = [];
  private readonly classes = new Map<string, HolderClass>();
  private readonly nameByClass = new Map<HolderClass, string>();
  private readonly instances = new Map<string, ChangeNotifier>();

  constructor(entries: readonly (HolderClass | HolderEntry)[] = HOLDER_ENTRIES) {
    for (const entry of entries) {
      const name = isHolderClass(entry) ? holderNameOf(entry) : entry.name;
      if (this.order.includes(name)) throw new Error(`${name} is registered twice`);
      this.order.push(name);
      const holder = isHolderClass(entry) ? entry : entry.holder;
      if (holder) this.bind(name, holder);
    }
  }

  /**
   * A second class under a name is refused, except while the development server swaps edited
   * code in: then the new class takes the place and the old holder goes.
   */
  private conflict(name: string, holderClass: HolderClass): boolean {
    const known = this.classes.get(name);
    if (!known || known === holderClass) return false;
    if (!import.meta.hot || import.meta.env.MODE === 'test') throw new Error(`${name} is registered with another class`);
    this.instances.get(name)?.dispose();
    this.instances.delete(name);
    this.nameByClass.delete(known);
    this.bind(name, holderClass);
    return true;
  }

  private bind(name: string, holderClass: HolderClass): void {
    this.classes.set(name, holderClass);
    this.nameByClass.set(holderClass, name);
  }

  private nameOf(holderClass: HolderClass): string {
    return this.nameByClass.get(holderClass) ?? holderNameOf(holderClass);
  }

  /** The registered names, in registry order. */
  get names(): readonly string[] {
    return this.order;
  }

  /**
   * Gives a registered place its class. Answers false for a name the registry does not hold;
   * a different class under a name that has one is refused.
   */
  adopt(name: string, holderClass: HolderClass): boolean {
    if (!this.order.includes(name)) return false;
    if (!this.conflict(name, holderClass)) this.bind(name, holderClass);
    return true;
  }

  read<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    const name = this.nameOf(holderClass);
    if (!this.order.includes(name)) throw new Error(`${name} is not registered`);
    if (!this.conflict(name, holderClass) && !this.classes.has(name)) this.bind(name, holderClass);
    let instance = this.instances.get(name);
    if (!instance) {
      instance = new holderClass();
      this.instances.set(name, instance);
    }
    return instance as T;
  }

  /** The holder of a name when it has been made, else null. */
  peek(name: string): ChangeNotifier | null {
    return this.instances.get(name) ?? null;
  }

  /** Brings a lazily loaded holder's class, then reads the holder. */
  async load(lazy: LazyHolder): Promise<ChangeNotifier> {
    const holderClass = await lazy.load();
    if (!this.adopt(lazy.name, holderClass)) throw new Error(`${lazy.name} is not registered`);
    return this.read(holderClass);
  }

  /** The holders made so far, in registry order. */
  get created(): ChangeNotifier[] {
    return this.order.flatMap((name) => {
      const instance = this.instances.get(name);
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
