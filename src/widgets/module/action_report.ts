import { useCallback, useEffect, useRef, useState } from 'react';
import { useFormController, type FormController } from '../custom_text_field';
import { useMounted } from '../use_mounted';
import { useConfirm, type ConfirmOptions } from './module_dialogs';
import { useSnackbar, type SnackbarOptions } from './snackbar';

/** Where the failure text of the last change comes from: a holder's `actionError`, or a reader of it. */
export type ActionErrorSource = { readonly actionError: string | null | undefined } | (() => string | null | undefined);

export interface ActionOutcome {
  /** The success text; null shows nothing on success. */
  done: string | null;
  /** Shown when the holder has no failure text of its own. */
  failed: string;
  /** Runs before the success is shown, e.g. to close the form. */
  onDone?: () => void;
  /** Runs before the failure is shown; forms stay open unless they close here. */
  onFailed?: () => void;
  /** Default: the dark bar. */
  doneOptions?: SnackbarOptions;
  /** Default: red. */
  failedOptions?: SnackbarOptions;
}

export interface ActionReport {
  /** Runs a change and says in the snack bar how it went; answers the change's own answer. */
  report(run: () => Promise<boolean>, outcome: ActionOutcome): Promise<boolean>;
  /** Asks first; does nothing (and answers false) unless the user confirms. */
  confirmed(question: ConfirmOptions, run: () => Promise<boolean>, outcome: ActionOutcome): Promise<boolean>;
  /** A change started here is running. */
  busy: boolean;
  /** The component is still shown: answers that arrive later act on nothing. */
  mounted: () => boolean;
}

function errorText(source: ActionErrorSource | undefined): string | null | undefined {
  if (source === undefined) return null;
  return typeof source === 'function' ? source() : source.actionError;
}

/** A delete question with the destructive "Delete" button. */
export function deleteQuestion(header: string, message: string, confirmText = 'Delete'): ConfirmOptions {
  return { header, message, confirmText, destructive: true };
}

/**
 * Runs a change of a module holder and reports it: success (green, dark or nothing) and failure
 * (red, the holder's text else the fixed one). Nothing is shown once the component has gone.
 */
export function useActionReport(source?: ActionErrorSource): ActionReport {
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(0);
  const latestSource = useRef(source);
  useEffect(() => {
    latestSource.current = source;
  });

  const report = useCallback(
    async (run: () => Promise<boolean>, { done, failed, onDone, onFailed, doneOptions, failedOptions = { error: true } }: ActionOutcome) => {
      running.current += 1;
      setBusy(true);
      let ok = false;
      try {
        ok = await run();
      } catch {
        ok = false;
      } finally {
        running.current -= 1;
        if (mounted() && running.current === 0) setBusy(false);
      }
      if (!mounted()) return ok;
      if (ok) {
        onDone?.();
        if (done !== null) snackbar.show(done, doneOptions);
      } else {
        onFailed?.();
        snackbar.show(errorText(latestSource.current) || failed, failedOptions);
      }
      return ok;
    },
    [mounted, snackbar],
  );

  const confirmed = useCallback(
    async (question: ConfirmOptions, run: () => Promise<boolean>, outcome: ActionOutcome) => {
      if (!(await confirm(question))) return false;
      if (!mounted()) return false;
      return report(run, outcome);
    },
    [confirm, mounted, report],
  );

  return { report, confirmed, busy, mounted };
}

/** What a form sheet starts from: its form and the reporter of the holder's change. */
export function useFormSheet(source?: ActionErrorSource): ActionReport & { form: FormController } {
  const form = useFormController();
  const report = useActionReport(source);
  return { ...report, form };
}
