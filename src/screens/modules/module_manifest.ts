import type { ComponentType } from 'react';
import type { ModuleProviderBase } from '../../providers/module_provider_base';
import type { HolderClass } from '../../providers/provider_registry';

/** A business module's holder: the kit's base with the combined first load. */
export type ModuleHolder = ModuleProviderBase & { fetchAll(): Promise<void> };

/** The holder's registry place and the dynamic import that brings its class. */
export interface ModuleHolderPlace {
  name: string;
  load: () => Promise<HolderClass<ModuleHolder>>;
}

/**
 * Everything the app knows of a business module before its code is loaded: the catalogue card,
 * the router's key and the holder's place in the registry. The screen and the holder arrive
 * together, by dynamic import, when the module first opens.
 */
export interface ModuleManifest<Tab extends string = string> {
  /** The router key, compared exactly. */
  key: string;
  titleKey: string;
  subtitle: string;
  icon: string;
  /** Opaque ARGB. */
  color: number;
  /**
   * The keys of the screen's tabs, in strip order. The screen builds its strip from them
   * (`declaredTabs`), so a tab cannot exist without being here; the failing-server journey walks them.
   */
  tabs: readonly Tab[];
  screen: () => Promise<ComponentType>;
  holder: ModuleHolderPlace;
}

/** Declares a module; `holder` names the holder's registry place and the import that brings its class. */
export function defineModule<const Tab extends string>(manifest: ModuleManifest<Tab>): ModuleManifest<Tab> {
  return manifest;
}
