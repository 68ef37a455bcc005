import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  /** The confirm button reads as a destructive action. */
  destructive?: boolean;
}

export interface PromptOptions {
  header: string;
  /** Placeholder of the text box. */
  label: string;
  confirmText: string;
  cancelText?: string;
  multiline?: boolean;
}

/** A confirmation dialog: answers true only when the user pressed the confirm button. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: options.header,
          message: options.message,
          cssClass: 'orv-module-alert',
          buttons: [
            { text: options.cancelText ?? 'Cancel', role: 'cancel' },
            { text: options.confirmText, role: 'confirm', cssClass: options.destructive ? 'orv-alert-destructive' : 'orv-alert-confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

/** A dialog with one text box: answers its text on confirm, null when dismissed. */
export function usePrompt(): (options: PromptOptions) => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    (options: PromptOptions) =>
      new Promise<string | null>((resolve) => {
        void present({
          header: options.header,
          cssClass: 'orv-module-alert',
          inputs: [{ name: 'text', type: options.multiline ? 'textarea' : 'text', placeholder: options.label, attributes: { 'aria-label': options.label } }],
          buttons: [
            { text: options.cancelText ?? 'Cancel', role: 'cancel' },
            { text: options.confirmText, role: 'confirm', cssClass: 'orv-alert-confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: { text?: string } } }>) =>
            resolve(event.detail.role === 'confirm' ? (event.detail.data?.values?.text ?? '') : null),
        });
      }),
    [present],
  );
}
