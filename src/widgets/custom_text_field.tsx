/*
 * Keeps a field's text outside the component, so that screens, forms and fields can share it.
 * Typing sets `controller.text`, which notifies listeners and re-renders the field. A field inside
 * an `AppForm` finds the form's controller through context and registers with it;
 * `FormController.validate` then runs the checks, and each field shows its own error. Submitting
 * does not validate by itself: `onSubmit` has to call `validate`. Outside an `AppForm` a field
 * still edits text, but its validator does not run.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useListenableValue } from '../providers/provider_scope';
import { ChangeNotifier } from '../utils/change_notifier';
import './widgets.css';

/** A field's text, owned by the screen: read `text`, set it, or listen for changes. */
export class TextEditingController extends ChangeNotifier {
  /**
   * Changes after construction go through the `text` setter, so listeners hear of them.
   */
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    // Setting the same text is silent, so a listener that writes back the value it just received
    // does not cause a loop.
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller made once for the component's lifetime. */
export function useTextEditingController(initialText = ''): TextEditingController {
  // The initial text counts on the first render only; a later value is ignored.
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The controller's text, re-rendering the caller when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useListenableValue(controller, (changed) => changed.text);
}

/**
 * What a field offers its form. `reset` hides the error but leaves the text alone.
 */
interface FormField {
  validate(): boolean;
  reset(): void;
}

/** Runs the checks of every field in its form, only when asked (the form's submit action). */
export class FormController {
  private readonly fields = new Set<FormField>();

  /**
   * The returned function removes the field again; it serves as the effect's cleanup, so an
   * unmounted field no longer counts.
   */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Shows every field's error and answers whether all are valid. */
  validate(): boolean {
    let valid = true;
    // There is no early exit, because stopping at the first failure would leave later errors
    // unshown. A form without fields is valid.
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every error shown. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** A form whose fields take part in `controller.validate()`; the browser's own checks stay off. */
export function AppForm({
  controller,
  onSubmit,
  className,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate.
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate className={className} onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'newline' | 'search' | 'send' | 'go';

export interface CustomTextFieldProps {
  controller: TextEditingController;
  label?: string;
  hint?: string;
  /** An ionicons icon shown before the text. */
  prefixIcon?: string;
  /**
   * Adds the show/hide button and sets whether the text starts hidden; the button changes it from
   * there.
   */
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  /**
   * Returns the error to show, or null or undefined when the text passes. An empty string still
   * counts as an error.
   */
  validator?: (value: string) => string | null | undefined;
  textInputAction?: TextInputAction;
  /**
   * Called on Enter, after any move of focus, but not where Enter inserts a line break.
   */
  onFieldSubmitted?: (value: string) => void;
  name?: string;
  autoComplete?: string;
  /** Keeps the text left to right on any page; phone, e-mail and address fields always do. */
  leftToRight?: boolean;
}

const LEFT_TO_RIGHT_KEYBOARDS: ReadonlySet<KeyboardType | undefined> = new Set(['phone', 'emailAddress', 'url']);

/**
 * A number field only asks for a numeric keypad: its input keeps type 'text', so other characters
 * can still arrive and are for the validator to refuse.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  emailAddress: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

const ENTER_HINTS: Record<TextInputAction, 'next' | 'done' | 'enter' | 'search' | 'send' | 'go'> = {
  next: 'next',
  done: 'done',
  newline: 'enter',
  search: 'search',
  send: 'send',
  go: 'go',
};

/**
 * Moves to the next enabled field of the form, or of the page when no form surrounds it. From the
 * last of three fields the lookup is `fields[3]`, which is undefined, so the focus is dropped
 * instead.
 */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input, textarea, select')].filter(
    (el) => !(el as HTMLInputElement).disabled && el.getAttribute('type') !== 'hidden',
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A labelled form field: checked by its form on submit, with a show/hide button for passwords. */
export function CustomTextField({
  controller,
  label,
  hint,
  prefixIcon,
  obscureText = false,
  keyboardType,
  maxLines = 1,
  validator,
  textInputAction,
  onFieldSubmitted,
  name,
  autoComplete,
  leftToRight = LEFT_TO_RIGHT_KEYBOARDS.has(keyboardType),
}: CustomTextFieldProps) {
  const form = useContext(FormContext);
  const text = useControllerText(controller);
  const [_obscureText, setObscureText] = useState(obscureText);
  const [errorText, setErrorText] = useState<string | null>(null);
  const id = useId();

  // The form calls the latest check on the latest text.
  const latest = useRef({ validator, controller });
  // Runs after each render, so a validator written inline does not make the field register again.
  // It must stay above the effects that read `latest.current`, since effects run in order.
  useEffect(() => {
    latest.current = { validator, controller };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        // Reads the controller rather than the rendered `text`, so text set just before `validate`
        // is checked too.
        const error = latest.current.validator?.(latest.current.controller.text) ?? null;
        setErrorText(error);
        return error === null;
      },
      reset: () => setErrorText(null),
    });
  }, [form]);

  // A shown error follows the text as it is corrected: it goes once the text passes, and no
  // error appears before the form is first checked.
  const shownError = errorText !== null;
  // With `validatePassword` and a required error showing, typing 'abc' changes it to the length
  // message and 'abcdef' removes it. After that, bad text shows nothing until the form is checked
  // again.
  useEffect(() => {
    if (!shownError) return;
    setErrorText(latest.current.validator?.(text) ?? null);
  }, [text, shownError]);

  // A password input has a single line, so hiding wins over `maxLines`: 4 gives 1 while hidden and
  // 4 once shown.
  const lines = _obscureText ? 1 : Math.max(1, maxLines);
  // The 'multiline' keyboard gives a text area even when `maxLines` is 1.
  const multiline = lines > 1 || (keyboardType === 'multiline' && !_obscureText);
  const action = textInputAction ?? (multiline ? 'newline' : 'done');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && action === 'newline') return;
    // Also stops Enter from submitting the surrounding form, so a field that should submit on
    // Enter must do so through `onFieldSubmitted`.
    event.preventDefault();
    if (action === 'next') focusNextField(event.currentTarget);
    onFieldSubmitted?.(controller.text);
  };

  const shared = {
    id,
    name,
    value: text,
    placeholder: hint,
    autoComplete,
    enterKeyHint: ENTER_HINTS[action],
    inputMode: INPUT_MODES[keyboardType ?? (multiline ? 'multiline' : 'text')],
    dir: leftToRight ? 'ltr' : undefined,
    'aria-invalid': errorText !== null,
    'aria-describedby': errorText !== null ? `${id}-error` : undefined,
    className: 'orv-field__input orv-text-body-large',
    onKeyDown,
  };

  const classes = ['orv-field'];
  if (errorText !== null) classes.push('orv-field--error');
  if (text.length > 0) classes.push('orv-field--filled');
  if (prefixIcon) classes.push('orv-field--prefixed');

  return (
    <div className={classes.join(' ')}>
      <div className="orv-field__box">
        {prefixIcon && <IonIcon icon={prefixIcon} aria-hidden="true" className="orv-field__prefix" />}
        <div className="orv-field__body">
          {label !== undefined && (
            <label htmlFor={id} className="orv-field__label">
              {label}
            </label>
          )}
          {multiline ? (
            <textarea {...shared} rows={lines} onChange={(e) => (controller.text = e.target.value)} />
          ) : (
            <input
              {...shared}
              type={_obscureText ? 'password' : keyboardType === 'emailAddress' ? 'email' : 'text'}
              autoCapitalize={keyboardType === 'emailAddress' || obscureText ? 'off' : undefined}
              spellCheck={obscureText ? false : undefined}
              onChange={(e) => (controller.text = e.target.value)}
            />
          )}
        </div>
        {_buildSuffixIcon(obscureText, _obscureText, () => setObscureText((v) => !v))}
      </div>
      {errorText !== null && (
        <div id={`${id}-error`} className="orv-field__error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}

function _buildSuffixIcon(obscureText: boolean, hidden: boolean, toggle: () => void) {
  // Tests the prop, not the current state, so the button stays after the text has been revealed.
  if (!obscureText) return null;
  return (
    <button
      type="button"
      className="orv-field__suffix"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      aria-pressed={!hidden}
      onClick={toggle}
    >
      <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" data-icon={hidden ? 'visibility' : 'visibility-off'} />
    </button>
  );
}
