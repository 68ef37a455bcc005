import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface FormDialogField {
  name: string;
  label: string;
  /** The text the box starts with. */
  value?: string;
  multiline?: boolean;
  inputMode?: 'text' | 'decimal' | 'numeric';
}

export interface FormDialogOptions {
  header: string;
  fields: readonly FormDialogField[];
  confirmText: string;
  cancelText?: string;
}

/**
 * A dialog with a few labelled text boxes, filled in advance when given: answers the texts by
 * field name on confirm, null when cancelled or dismissed.
 */
export function useFormDialog(): (options: FormDialogOptions) => Promise<Record<string, string> | null> {
  const [present] = useIonAlert();
  return useCallback(
    (options: FormDialogOptions) =>
      new Promise<Record<string, string> | null>((resolve) => {
        void present({
          header: options.header,
          cssClass: 'orv-module-alert orv-form-dialog',
          inputs: options.fields.map((field) => ({
            name: field.name,
            type: field.multiline ? ('textarea' as const) : ('text' as const),
            value: field.value ?? '',
            label: field.label,
            placeholder: field.label,
            attributes: { 'aria-label': field.label, inputmode: field.inputMode ?? 'text' },
          })),
          buttons: [
            { text: options.cancelText ?? 'Cancel', role: 'cancel' },
            { text: options.confirmText, role: 'confirm', cssClass: 'orv-alert-confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: Record<string, unknown> } }>) => {
            if (event.detail.role !== 'confirm') return resolve(null);
            const values = event.detail.data?.values ?? {};
            const texts: Record<string, string> = {};
            for (const field of options.fields) texts[field.name] = typeof values[field.name] === 'string' ? (values[field.name] as string) : '';
            resolve(texts);
          },
        });
      }),
    [present],
  );
}
