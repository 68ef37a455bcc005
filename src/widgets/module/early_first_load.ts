// Apart from the scaffold, so the code that opens a module does not bring the scaffold with it.
import { createContext } from 'react';

/**
 * The first load an opening started before the module's screen was there. The screen's first
 * mount takes it in place of its own `onOpen`; a later mount of the same page asks again.
 */
export class EarlyFirstLoad {
  private taken = false;

  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    return true;
  }
}

export const EarlyFirstLoadContext = createContext<EarlyFirstLoad | null>(null);
