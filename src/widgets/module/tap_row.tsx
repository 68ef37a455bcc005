import type { ReactNode } from 'react';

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
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
