import { Fragment, type ReactNode } from 'react';

/**
 * Text that reads left to right on every page: codes and numbers (ticket, order and tracking
 * numbers, SKUs, plates, licences, amounts with their currency, figures with their unit), phone
 * numbers and e-mail addresses. Isolated, so "#45" or "USD 91,191.50" keeps its order inside a
 * right-to-left line, and the words around it keep theirs. An e-mail address may break after its
 * "@" and before its dots rather than inside a name, when large text leaves it no room.
 */
export function LtrText({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{typeof children === 'string' && children.includes('@') ? breakableAddress(children) : children}</bdi>;
}

function breakableAddress(address: string): ReactNode {
  const parts = address.split(/(?<=@)|(?=\.)/);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
