import type { ComponentType } from 'react';
import type { HolderClass, LazyHolder } from '../../providers/provider_registry';

/**
 * Everything the app knows of a business module before its code is loaded: the catalogue card,
 * the router's key and the holder's place in the registry. The screen and the holder arrive
 * together, by dynamic import, when the module first opens.
 */
export interface ModuleManifest {
  /** The router key, compared exactly. */
  key: string;
  titleKey: string;
  subtitle: string;
  icon: string;
  /** Opaque ARGB. */
  color: number;
  screen: () => Promise<ComponentType>;
  holder: LazyHolder;
}

/** Declares a module; `holder` names the holder's registry place and the import that brings its class. */
export function defineModule(manifest: Omit<ModuleManifest, 'holder'> & { holder: { name: string; load: () => Promise<HolderClass> } }): ModuleManifest {
  return manifest;
}
