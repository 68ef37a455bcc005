import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BackPriority, useBackHandler } from '../../app/back_button';
import './auth_feedback.css';

export type SnackKind = 'error' | 'success' | 'warning';

const SNACK_DURATION_MS = 4000;

interface Snack {
  id: number;
  message: string;
  kind: SnackKind;
}

/**
 * A snack bar for one screen: `show` replaces whatever is showing, and the bar leaves with the
 * screen that owns it. Render `snackBar` somewhere in the screen.
 */
export function useSnackBar(): { snackBar: ReactNode; show: (message: string, kind: SnackKind) => void } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    if (!snack) return undefined;
    const timer = setTimeout(() => setSnack((current) => (current?.id === snack.id ? null : current)), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const show = useCallback((message: string, kind: SnackKind) => {
    setSnack({ id: nextId.current++, message, kind });
  }, []);

  const snackBar = snack
    ? createPortal(
        <div key={snack.id} className={`orv-snack-bar orv-snack-bar--${snack.kind}`} role={snack.kind === 'success' ? 'status' : 'alert'} data-kind={snack.kind}>
          {snack.message}
        </div>,
        document.body,
      )
    : null;
  return { snackBar, show };
}

/**
 * A modal alert dialog over the whole app. A tap outside it, Escape and the system back action
 * dismiss it; its own buttons act through the caller.
 */
export function AlertDialog({
  title,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  testId?: string;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useBackHandler(() => onDismiss(), BackPriority.overlay);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  useEffect(() => {
    // Keyboard users land in the dialog, not behind it.
    const first = box.current?.querySelector<HTMLElement>('input, button');
    (first ?? box.current)?.focus();
  }, []);

  return createPortal(
    <div className="orv-alert" data-testid={testId}>
      <div className="orv-alert__backdrop" data-testid="dialog-backdrop" onClick={onDismiss} />
      <div ref={box} className="orv-alert__box" role="alertdialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <h2 id={titleId} className="orv-alert__title orv-text-headline-small">
          {title}
        </h2>
        {children !== undefined && <div className="orv-alert__content orv-text-body-medium">{children}</div>}
        <div className="orv-alert__actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

export { useMounted } from '../../widgets/use_mounted';
