import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BackPriority, useBackHandler } from '../../app/back_button';
import './profile_screen.css';

/**
 * A Material-style dialog over the page: a tap outside it, Escape or the back action dismiss it
 * (`onDismiss`); its own buttons close it through the caller.
 */
export function ProfileDialog({
  title,
  onDismiss,
  actions,
  children,
  testId,
}: {
  title?: ReactNode;
  onDismiss: () => void;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const titleId = useId();
  useBackHandler(() => onDismiss(), BackPriority.overlay);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  // Portalled out of the page: a tab's page confines fixed children (CSS containment).
  return createPortal(
    <div className="orv-dialog" data-testid={testId}>
      <div className="orv-dialog__backdrop" data-testid="dialog-backdrop" onClick={onDismiss} />
      <div className="orv-dialog__box" role="dialog" aria-modal="true" aria-labelledby={title !== undefined ? titleId : undefined}>
        {title !== undefined && (
          <h2 id={titleId} className="orv-dialog__title orv-text-headline-small">
            {title}
          </h2>
        )}
        {children !== undefined && <div className="orv-dialog__content">{children}</div>}
        {actions !== undefined && <div className="orv-dialog__actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
