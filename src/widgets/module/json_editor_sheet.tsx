import { useId, useState, type ReactNode } from 'react';
import { isJsonObject, type JsonMap } from '../../utils/json_readers';
import { ActionButton } from './module_components';
import { SheetHandle } from './module_sheet';
import { useSnackbar, type SnackbarOptions } from './snackbar';
import './module.css';

export const INVALID_JSON = 'Invalid JSON';
export const JSON_NOT_OBJECT = 'JSON must be an object';
export const JSON_EDITOR_LINES = 12;

export type JsonObjectResult = { ok: true; value: JsonMap } | { ok: false; message: string };

/**
 * Reads the editor's text as one JSON object. Blanks and line breaks around it are fine; text
 * that is no JSON (the empty text too) is "Invalid JSON"; a list, a number, a text or null is
 * "JSON must be an object".
 */
export function decodeJsonObject(text: string, messages: { invalid?: string; notObject?: string } = {}): JsonObjectResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: messages.invalid ?? INVALID_JSON };
  }
  if (!isJsonObject(value)) return { ok: false, message: messages.notObject ?? JSON_NOT_OBJECT };
  return { ok: true, value };
}

/** The editor's start text for a template object: two-space indented. */
export function jsonEditorText(value: JsonMap | string | null | undefined): string {
  if (value === null || value === undefined) return '{}';
  return typeof value === 'string' ? value : JSON.stringify(value, null, 2);
}

export interface JsonEditorFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  rows?: number;
  hint?: string;
}

/** A monospaced multi-line box for a JSON body, no spelling fixes or capitals. */
export function JsonEditorField({ label, value, onChange, rows = JSON_EDITOR_LINES, hint }: JsonEditorFieldProps) {
  const id = useId();
  return (
    <div className="orv-json-editor">
      <label htmlFor={id} className="orv-json-editor__label">
        {label}
      </label>
      <textarea
        id={id}
        className="orv-json-editor__box"
        rows={rows}
        value={value}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {hint && <div className="orv-json-editor__hint">{hint}</div>}
    </div>
  );
}

export interface JsonEditorSheetProps {
  title: string;
  /** The object (or text) the editor starts with. */
  initial: JsonMap | string | null | undefined;
  submitLabel: string;
  /** Gets the decoded object; only called when the text is one. */
  onSubmit: (value: JsonMap) => void | Promise<unknown>;
  busy?: boolean;
  label?: string;
  hint?: string;
  /** How a text that is no object is reported (default colours unless given). */
  problemOptions?: SnackbarOptions;
  submitColor?: string;
  /** Height of the editor in lines (12 unless given). */
  lines?: number;
  /** Fields above the editor (a type select). */
  children?: ReactNode;
}

/** A sheet whose body is a JSON object typed by hand; the text is checked before anything is sent. */
export function JsonEditorSheet({ title, initial, submitLabel, onSubmit, busy = false, label = 'JSON', hint, problemOptions, submitColor, lines = JSON_EDITOR_LINES, children }: JsonEditorSheetProps) {
  const [text, setText] = useState(() => jsonEditorText(initial));
  const snackbar = useSnackbar();
  const submit = () => {
    if (busy) return;
    const result = decodeJsonObject(text);
    if (!result.ok) {
      snackbar.show(result.message, problemOptions);
      return;
    }
    void onSubmit(result.value);
  };
  return (
    <div className="orv-form-sheet">
      <SheetHandle title={title} />
      {children}
      <JsonEditorField label={label} value={text} onChange={setText} hint={hint} rows={lines} />
      <ActionButton label={submitLabel} onClick={submit} busy={busy} color={submitColor} />
    </div>
  );
}
