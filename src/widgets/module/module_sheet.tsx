import { IonContent, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppForm, type FormController } from '../custom_text_field';
import { ActionButton, RowIconButton } from './module_components';
import { SheetCloseContext, useSheetClose } from './module_context';
import './module.css';

export const SHEET_BREAKPOINTS = [0, 0.5, 0.75, 0.9, 1];

export interface ModuleSheetProps {
  isOpen: boolean;
  label: string;
  onDismiss: () => void;
  /** Called once the sheet has finished closing. */
  onDidDismiss?: () => void;
  initialBreakpoint?: number;
  breakpoints?: number[];
  /** Top corner radius (20 unless given). */
  radius?: number;
  children: ReactNode;
}

/** A bottom sheet with a drag bar that can be pulled between its breakpoints or swiped away. */
export function ModuleSheet({ isOpen, label, onDismiss, onDidDismiss, initialBreakpoint = 0.9, breakpoints = SHEET_BREAKPOINTS, radius = 20, children }: ModuleSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="orv-module-sheet"
      style={{ '--border-radius': `${radius}px` } as CSSProperties}
      aria-label={label}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      // A sheet below full height still scrolls its own content, so a long form's submit button
      // stays reachable.
      expandToScroll={false}
      handle
      onWillDismiss={onDismiss}
      onDidDismiss={onDidDismiss}
    >
      <SheetCloseContext.Provider value={onDismiss}>
        <IonContent className="orv-module-sheet__content">
          <div className="orv-module-sheet__body">{children}</div>
        </IonContent>
      </SheetCloseContext.Provider>
    </IonModal>
  );
}

export const CLOSE_LABEL = 'Close';

/** The drag bar and bold title heading every form sheet; with `onClose`, a cross at the title's end. */
export function SheetHandle({ title, onClose, closeLabel = CLOSE_LABEL }: { title: string; onClose?: () => void; closeLabel?: string }) {
  return (
    <div className={`orv-sheet-handle${onClose ? ' orv-sheet-handle--closable' : ''}`}>
      <div className="orv-sheet-handle__bar" aria-hidden="true" />
      <div className="orv-sheet-handle__row">
        <h2 className="orv-sheet-handle__title">{title}</h2>
        {onClose && (
          <span className="orv-sheet-handle__close">
            <RowIconButton icon={closeIcon} label={closeLabel} onClick={onClose} />
          </span>
        )}
      </div>
    </div>
  );
}

/** A failure text in red, shown where the user is looking. */
export function FormErrorText({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div className="orv-form-error" role="alert">
      {text}
    </div>
  );
}

export interface FormSheetProps {
  title: string;
  form: FormController;
  submitLabel: string;
  onSubmit: () => void;
  busy: boolean;
  /** The failure of the last submit; the fields keep what was typed. */
  error?: string | null;
  submitColor?: string;
  /** A cross beside the title that closes the sheet as a swipe down would (shown unless false). */
  closable?: boolean;
  /** Accessible name of the cross ("Close"). */
  closeLabel?: string;
  children: ReactNode;
}

/**
 * A create or edit form: fields checked on submit only, the failure in red above the button.
 * Inside a module sheet the title carries a close button.
 */
export function FormSheet({ title, form, submitLabel, onSubmit, busy, error, submitColor, closable = true, closeLabel, children }: FormSheetProps) {
  const close = useSheetClose();
  const submit = () => {
    if (busy) return;
    onSubmit();
  };
  return (
    <AppForm controller={form} onSubmit={submit} className="orv-form-sheet">
      <SheetHandle title={title} onClose={closable ? close : undefined} closeLabel={closeLabel} />
      <div className="orv-form-sheet__fields">{children}</div>
      <FormErrorText text={error} />
      <ActionButton type="submit" label={submitLabel} onClick={submit} busy={busy} color={submitColor} />
    </AppForm>
  );
}
