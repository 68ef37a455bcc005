import type { ReactNode } from 'react';

/**
 * Text that reads left to right on every page: phone numbers, e-mail addresses, plates, codes and
 * ids. Isolated, so "+966 11 555 0101" keeps its order inside a right-to-left line, and the words
 * around it keep theirs.
 */
export function LtrText({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
