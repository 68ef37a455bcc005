import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

export interface SheetOptions {
  /** Accessible name of the sheet. */
  label: string;
  /** Share of the screen height the sheet opens at (0.9 unless given). */
  initialBreakpoint?: number;
  breakpoints?: number[];
  /** One sheet per key: while a sheet of this key is open, opening it again shows no second one. */
  key?: string;
}

export interface OpenSheet {
  close(): void;
}

/** Renders the sheet's content; `close` dismisses it. */
export type SheetContent = (close: () => void) => ReactNode;

export interface ModuleSheets {
  open(content: SheetContent, options: SheetOptions): OpenSheet;
}

export const ModuleSheetsContext = createContext<ModuleSheets | null>(null);

export function useModuleSheets(): ModuleSheets {
  const sheets = useContext(ModuleSheetsContext);
  if (!sheets) throw new Error('No module screen above this component');
  return sheets;
}

/** Close of the sheet a component sits in; undefined outside a sheet. */
export const SheetCloseContext = createContext<(() => void) | undefined>(undefined);

export function useSheetClose(): (() => void) | undefined {
  return useContext(SheetCloseContext);
}

export { useMounted } from '../use_mounted';

export type RefreshHandler = () => Promise<unknown>;

export interface TabRefreshRegistry {
  set(handler: RefreshHandler | null): void;
}

export const TabRefreshContext = createContext<TabRefreshRegistry | null>(null);

/** Lets the shown tab answer the module screen's pull-to-refresh. */
export function useTabRefresh(handler: RefreshHandler | null | undefined): void {
  const registry = useContext(TabRefreshContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== null && handler !== undefined;
  useEffect(() => {
    if (!registry || !enabled) return undefined;
    registry.set(() => latest.current?.() ?? Promise.resolve());
    return () => registry.set(null);
  }, [registry, enabled]);
}
