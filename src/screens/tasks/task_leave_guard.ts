/*
 * Puts a confirmation between a form and its exit. A leave request reads the newest flag and
 * callbacks from a ref, keeps at most one alert open, and after asking leaves only on the confirm
 * role and while the form is still mounted.
 */
import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { BackPriority, useBackHandler } from '../../app/back_button';
import { useL10n } from '../../utils/app_localizations';

/**
 * The unsaved-changes guard of the task forms. `requestLeave` leaves at once while nothing has
 * changed, else asks first; while `dirty` holds, the system back action asks too.
 */
export function useLeaveGuard(dirty: boolean, leave: () => void): { requestLeave: () => Promise<void> } {
  const l10n = useL10n();
  const [presentAlert] = useIonAlert();
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmLeave = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: l10n.translate('unsaved_changes'),
          message: l10n.translate('unsaved_changes_message'),
          buttons: [
            { text: l10n.translate('cancel'), role: 'cancel' },
            { text: l10n.translate('discard'), role: 'confirm' },
          ],
          // Waiting for the dismissal settles the promise however the alert closes; any role but
          // confirm means stay.
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [presentAlert, l10n],
  );

  const latest = useRef({ dirty, leave, confirmLeave });
  // Runs after every render, so requestLeave, created once, works with current values.
  useEffect(() => {
    latest.current = { dirty, leave, confirmLeave };
  });

  const requestLeave = useCallback(async () => {
    if (!latest.current.dirty) {
      latest.current.leave();
      return;
    }
    // A second back press while the alert is open is dropped instead of stacking another.
    if (asking.current) return;
    asking.current = true;
    try {
      if ((await latest.current.confirmLeave()) && mounted.current) latest.current.leave();
    } finally {
      asking.current = false;
    }
  }, []);

  useBackHandler(dirty ? () => void requestLeave() : null, BackPriority.screen);

  return { requestLeave };
}
