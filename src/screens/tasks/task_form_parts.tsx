import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, chevronDownOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useProvider } from '../../providers/provider_scope';
import { LanguageProvider } from '../../providers/language_provider';
import { dueDatePickerRange, parsePickerValue } from './task_formatting';

export interface SelectOption {
  value: string | null;
  label: string;
}

// Native selects carry text values; "none" travels as the empty text.
const NONE = '';

/** An outlined drop-down field. A value none of the options carries shows an empty field. */
export function TaskSelectField({
  label,
  value,
  options,
  onChange,
  icon,
  hint,
  name,
}: {
  label: string;
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string | null) => void;
  icon?: string;
  hint?: string;
  name?: string;
}) {
  const id = useId();
  return (
    <div className={`orv-select-field${icon ? ' orv-select-field--prefixed' : ''}`}>
      {icon && <IonIcon icon={icon} aria-hidden="true" className="orv-select-field__prefix" />}
      <div className="orv-select-field__body">
        <label htmlFor={id} className="orv-select-field__label">
          {label}
        </label>
        <select
          id={id}
          name={name}
          className="orv-select-field__input"
          value={value ?? NONE}
          title={hint}
          onChange={(event) => onChange(event.target.value === NONE ? null : event.target.value)}
        >
          {/* A value none of the entries carries stays selected but shows nothing. */}
          {value !== null && !options.some((option) => option.value === value) && <option value={value} hidden label=" " />}
          {options.map((option) => (
            <option key={option.value ?? NONE} value={option.value ?? NONE}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <IonIcon icon={chevronDownOutline} aria-hidden="true" className="orv-select-field__arrow" />
    </div>
  );
}

/** The tappable due-date field of the create and edit forms. */
export function DueDateField({ label, text, placeholder, onTap }: { label: string; text: string | null; placeholder: string; onTap: () => void }) {
  return (
    <button type="button" className="orv-select-field orv-select-field--prefixed orv-due-field" onClick={onTap}>
      <IonIcon icon={calendarOutline} aria-hidden="true" className="orv-select-field__prefix" />
      <span className="orv-select-field__body">
        <span className="orv-select-field__label">{label}</span>
        <span className={text ? 'orv-due-field__value' : 'orv-due-field__placeholder'}>{text ?? placeholder}</span>
      </span>
    </button>
  );
}

/**
 * The due-date picker: day, hour and minute from now to a year ahead (a bound that the start
 * already lies beyond is dropped). Confirming hands back the local time picked, seconds zero.
 */
export function DueDatePicker({
  isOpen,
  start,
  onConfirm,
  onDismiss,
}: {
  isOpen: boolean;
  start: Date | null;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const language = useProvider(LanguageProvider);
  // The bounds are fixed when the picker opens.
  const [range, setRange] = useState(() => dueDatePickerRange(start));
  return (
    <IonModal isOpen={isOpen} onWillPresent={() => setRange(dueDatePickerRange(start))} onDidDismiss={onDismiss} className="orv-datetime-modal">
      {isOpen && (
        <IonDatetime
          presentation="date-time"
          locale={language.languageTag}
          value={range.value}
          min={range.min}
          max={range.max}
          showDefaultButtons
          preferWheel={false}
          onIonChange={(event) => {
            const picked = parsePickerValue(event.detail.value);
            if (picked) onConfirm(picked);
            onDismiss();
          }}
          onIonCancel={onDismiss}
        />
      )}
    </IonModal>
  );
}
