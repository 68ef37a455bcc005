import { useId } from 'react';
import './module.css';

export interface SelectEntry {
  value: string;
  label: string;
}

/**
 * The value a drop-down really holds: the stored one when it is among the entries, else the
 * neutral entry (or the first entry when there is none), so what is shown is what gets sent.
 */
export function selectValueIn(value: string | null | undefined, entries: readonly SelectEntry[], neutral?: string): string {
  if (value !== null && value !== undefined && entries.some((entry) => entry.value === value)) return value;
  if (neutral !== undefined) return neutral;
  return entries[0]?.value ?? '';
}

/** The entries plus the stored value when it is none of them, so an edit keeps what the record holds. */
export function entriesKeeping(entries: readonly SelectEntry[], value: string | null | undefined, label?: (value: string) => string): SelectEntry[] {
  if (value === null || value === undefined || value === '' || entries.some((entry) => entry.value === value)) return [...entries];
  return [...entries, { value, label: label ? label(value) : value }];
}

export interface ModuleSelectProps {
  label: string;
  value: string | null | undefined;
  entries: readonly SelectEntry[];
  onChange: (value: string) => void;
  /** The entry shown when the stored value is not among the entries ("All", "None"). */
  neutral?: string;
  disabled?: boolean;
}

/** An outlined, labelled drop-down. */
export function ModuleSelect({ label, value, entries, onChange, neutral, disabled }: ModuleSelectProps) {
  const id = useId();
  return (
    <div className="orv-module-select">
      <label htmlFor={id} className="orv-module-select__label">
        {label}
      </label>
      <select id={id} value={selectValueIn(value, entries, neutral)} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}
