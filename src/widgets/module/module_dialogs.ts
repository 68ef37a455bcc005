import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { labelDialogFields } from './form_dialog';
import { onColor } from './module_colors';

/** What the alert hook's present takes: the alert's options with its event callbacks. */
type PresentedAlert = Parameters<ReturnType<typeof useIonAlert>[0]>[0];

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  /** The confirm button reads as a destructive action. */
  destructive?: boolean;
  /** The confirm button filled in this colour, with its readable text (a green "Resolve"). */
  confirmColor?: string;
}

export interface PromptOptions {
  header: string;
  /** Label shown above the text box. */
  label: string;
  confirmText: string;
  cancelText?: string;
  multiline?: boolean;
  /** The confirm button filled in this colour, with its readable text. */
  confirmColor?: string;
}

/** The confirm button's class and the alert's colour for it. */
function confirmButton(options: { confirmText: string; destructive?: boolean; confirmColor?: string }) {
  const tone = options.destructive ? 'orv-alert-destructive' : 'orv-alert-confirm';
  return {
    button: { text: options.confirmText, role: 'confirm', cssClass: options.confirmColor ? `${tone} orv-alert-filled` : tone },
    // The overlay takes a style object; a custom property carries the colour to the button.
    htmlAttributes: options.confirmColor ? { style: { '--orv-alert-confirm-color': options.confirmColor, '--orv-alert-confirm-on-color': onColor(options.confirmColor) } } : undefined,
  };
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
          buttons: [{ text: options.cancelText ?? 'Cancel', role: 'cancel' }, confirmButton(options).button],
          htmlAttributes: confirmButton(options).htmlAttributes,
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

let promptCount = 0;

/**
 * The alert of a prompt. Its box carries a real label above it rather than a placeholder, which
 * would vanish as soon as the user types and leave the box unnamed on screen.
 */
export function promptAlertOptions(options: PromptOptions, resolve: (text: string | null) => void): PresentedAlert {
  promptCount += 1;
  const field = { id: `orv-prompt-${promptCount}-text`, label: options.label };
  return {
    header: options.header,
    cssClass: 'orv-module-alert orv-form-dialog',
    inputs: [
      {
        name: 'text',
        id: field.id,
        type: options.multiline ? 'textarea' : 'text',
        label: options.label,
        attributes: { 'aria-label': options.label },
      },
    ],
    buttons: [{ text: options.cancelText ?? 'Cancel', role: 'cancel' }, confirmButton(options).button],
    htmlAttributes: confirmButton(options).htmlAttributes,
    onWillPresent: (event: CustomEvent) => labelDialogFields(event.target as Element | null, [field]),
    onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: { text?: unknown } } }>) => {
      const text = event.detail.data?.values?.text;
      resolve(event.detail.role === 'confirm' ? (typeof text === 'string' ? text : '') : null);
    },
  };
}

/** A dialog with one labelled text box: answers its text on confirm, null when dismissed. */
export function usePrompt(): (options: PromptOptions) => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    (options: PromptOptions) =>
      new Promise<string | null>((resolve) => {
        void present(promptAlertOptions(options, resolve));
      }),
    [present],
  );
}
