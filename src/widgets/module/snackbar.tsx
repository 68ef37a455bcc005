import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './module.css';

export interface SnackbarOptions {
  /** A failure: shown on red. */
  error?: boolean;
  durationMs?: number;
}

export interface Snackbar {
  show(text: string, options?: SnackbarOptions): void;
}

interface Shown {
  id: number;
  text: string;
  error: boolean;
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
    setShown({ id, text, error: options.error ?? false });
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
            className={`orv-snackbar${shown.error ? ' orv-snackbar--error' : ''}`}
            role={shown.error ? 'alert' : 'status'}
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
