import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './module.css';

export interface SnackbarOptions {
  /** A failure: shown on red. */
  error?: boolean;
  /** A success the screen calls out: shown on green. Without either flag, the default dark bar. */
  success?: boolean;
  durationMs?: number;
}

export type SnackbarKind = 'default' | 'success' | 'error';

export interface Snackbar {
  show(text: string, options?: SnackbarOptions): void;
}

interface Shown {
  id: number;
  text: string;
  kind: SnackbarKind;
}

/** A failure wins over a success when a caller sets both. */
function snackbarKindOf(options: SnackbarOptions = {}): SnackbarKind {
  if (options.error) return 'error';
  return options.success ? 'success' : 'default';
}

const SnackbarContext = createContext<Snackbar>({ show: () => undefined });

/** The snack bar of whatever the user just did; one at a time, the latest wins. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);

  const show = useCallback((text: string, options: SnackbarOptions = {}) => {
    clearTimeout(timer.current);
    const id = nextId.current++;
    setShown({ id, text, kind: snackbarKindOf(options) });
    timer.current = setTimeout(() => setShown((current) => (current?.id === id ? null : current)), options.durationMs ?? 4000);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  const value = useMemo(() => ({ show }), [show]);

  return (
    <SnackbarContext.Provider value={value}>
      {children}
      {shown &&
        createPortal(
          <div
            key={shown.id}
            className={`orv-snackbar orv-snackbar--${shown.kind}`}
            role={shown.kind === 'error' ? 'alert' : 'status'}
            data-kind={shown.kind}
            data-testid="snackbar"
          >
            {shown.text}
          </div>,
          document.body,
        )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Snackbar {
  return useContext(SnackbarContext);
}
