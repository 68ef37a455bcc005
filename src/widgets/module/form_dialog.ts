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
  /**
   * Checks the texts on confirm: a message keeps the dialog open and shows it there; null lets
   * the dialog close with the texts.
   */
  validate?: (texts: Record<string, string>) => string | null;
}

export const FORM_DIALOG_LABEL_CLASS = 'orv-form-dialog__label';

let dialogCount = 0;

/**
 * Puts each field's label above its box. The alert shows a text box's label only as its
 * placeholder, which goes away as soon as the box holds text, so a dialog that opens filled in
 * would show boxes nobody can tell apart.
 */
export function labelDialogFields(root: ParentNode | null | undefined, fields: readonly { id: string; label: string }[]): void {
  if (!root) return;
  for (const field of fields) {
    const box = root.querySelector(`[id="${field.id}"]`);
    if (!box || box.previousElementSibling?.classList.contains(FORM_DIALOG_LABEL_CLASS)) continue;
    const label = document.createElement('label');
    label.className = FORM_DIALOG_LABEL_CLASS;
    label.htmlFor = field.id;
    label.textContent = field.label;
    Object.assign(label.style, { display: 'block', fontSize: '12px', lineHeight: '16px', marginTop: '8px', color: 'var(--ion-color-medium, #666)' });
    box.before(label);
  }
}

function textsOf(fields: readonly FormDialogField[], values: Record<string, unknown> | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field of fields) texts[field.name] = typeof values?.[field.name] === 'string' ? (values[field.name] as string) : '';
  return texts;
}

/**
 * The confirm button's handler: false (the dialog stays) after showing the failure of `validate`,
 * else nothing, so the dialog closes.
 */
export function confirmHandler(
  fields: readonly FormDialogField[],
  validate: FormDialogOptions['validate'],
  showProblem: (message: string) => void,
): (values: Record<string, unknown> | undefined) => false | void {
  return (values) => {
    const problem = validate?.(textsOf(fields, values)) ?? null;
    if (problem === null) return;
    showProblem(problem);
    return false;
  };
}

/**
 * Once a refusal is shown, checks the boxes again as they are typed in: the message follows the
 * texts and goes when they pass.
 */
export function recheckOnInput(
  root: HTMLElement,
  boxes: readonly { id: string; name: string }[],
  validate: NonNullable<FormDialogOptions['validate']>,
  shown: { get(): string | null; set(message: string | null): void },
): void {
  const onInput = () => {
    if (shown.get() === null) return;
    const texts: Record<string, string> = {};
    for (const box of boxes) texts[box.name] = (root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[id="${box.id}"]`)?.value ?? '');
    shown.set(validate(texts));
  };
  root.addEventListener('input', onInput);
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
        dialogCount += 1;
        let alert: HTMLIonAlertElement | null = null;
        const ids = options.fields.map((field) => ({ id: `orv-form-dialog-${dialogCount}-${field.name}`, label: field.label }));
        void present({
          header: options.header,
          cssClass: 'orv-module-alert orv-form-dialog',
          inputs: options.fields.map((field, index) => ({
            name: field.name,
            id: ids[index].id,
            type: field.multiline ? ('textarea' as const) : ('text' as const),
            value: field.value ?? '',
            label: field.label,
            attributes: { 'aria-label': field.label, inputmode: field.inputMode ?? 'text' },
          })),
          buttons: [
            { text: options.cancelText ?? 'Cancel', role: 'cancel' },
            {
              text: options.confirmText,
              role: 'confirm',
              cssClass: 'orv-alert-confirm',
              handler: confirmHandler(options.fields, options.validate, (message) => {
                if (alert) alert.message = message;
              }),
            },
          ],
          onWillPresent: (event: CustomEvent) => {
            alert = event.target as HTMLIonAlertElement | null;
            labelDialogFields(alert, ids);
            const shown = alert;
            if (shown && options.validate) {
              const boxes = options.fields.map((field, index) => ({ id: ids[index].id, name: field.name }));
              recheckOnInput(shown, boxes, options.validate, {
                get: () => (typeof shown.message === 'string' && shown.message !== '' ? shown.message : null),
                set: (message) => {
                  shown.message = message ?? undefined;
                },
              });
            }
          },
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: Record<string, unknown> } }>) => {
            if (event.detail.role !== 'confirm') return resolve(null);
            resolve(textsOf(options.fields, event.detail.data?.values));
          },
        });
      }),
    [present],
  );
}
