import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type SnackKind = 'plain' | 'success' | 'error';

const COLORS: Record<SnackKind, string | undefined> = { plain: undefined, success: 'success', error: 'danger' };

/** Snack bars of the task screens: a text at the bottom, green on success and red on failure. */
export function useSnackBar(): (message: string, kind?: SnackKind) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: SnackKind = 'plain') => {
      void present({ message, duration: 3000, position: 'bottom', color: COLORS[kind], cssClass: `orv-snack orv-snack--${kind}` });
    },
    [present],
  );
}
