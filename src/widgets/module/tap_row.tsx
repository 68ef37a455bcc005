import type { KeyboardEvent, ReactNode } from 'react';

/** Enter or Space on a focused element with the button role does what a tap does. */
export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/**
 * A row that opens something when tapped, and with Enter or Space from the keyboard; without an
 * action it is a plain block, so screen readers do not announce a button that does nothing.
 */
export function TapRow({ className, testId, onTap, children }: { className: string; testId?: string; onTap?: () => void; children: ReactNode }) {
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={className}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      {children}
    </div>
  );
}

export interface ModuleRowProps {
  badge: ReactNode;
  title: ReactNode;
  /** Lines under the title; missing ones are left out. */
  lines: readonly (ReactNode | null | undefined | false)[];
  trailing?: ReactNode;
  onTap?: () => void;
  card?: boolean;
  testId?: string;
}

/**
 * A list row: leading badge, title, lines under it, something at the end; in a card or bare. Its
 * classes start with the module's prefix, so each module keeps its own look.
 */
export function ModuleRow({ prefix, badge, title, lines, trailing, onTap, card = true, testId }: ModuleRowProps & { prefix: string }) {
  const className = `${prefix}${card ? ` orv-card ${prefix}--card` : ''}${onTap ? ` ${prefix}--tap` : ''}`;
  return (
    <TapRow className={className} testId={testId} onTap={onTap}>
      {badge}
      <span className={`${prefix}__text`}>
        <span className={`${prefix}__title`} dir="auto">
          {title}
        </span>
        {lines.filter((line) => line !== null && line !== undefined && line !== false)}
      </span>
      {trailing && <span className={`${prefix}__trailing`}>{trailing}</span>}
    </TapRow>
  );
}

export interface RowLineProps {
  text: string | null | undefined;
  small?: boolean;
  alert?: boolean;
}

/** A line of a row, left out when its text is missing. */
export function RowLine({ prefix, text, small = false, alert = false }: RowLineProps & { prefix: string }) {
  if (text === null || text === undefined) return null;
  // Isolated, so a phone number or "108.38 L  •  202.67" keeps its order on a right-to-left screen.
  return (
    <span className={`${prefix}__line${small ? ` ${prefix}__line--small` : ''}${alert ? ` ${prefix}__line--alert` : ''}`}>
      <bdi>{text}</bdi>
    </span>
  );
}
