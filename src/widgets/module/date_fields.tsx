import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { LanguageProvider } from '../../providers/language_provider';
import { useProvider } from '../../providers/provider_scope';
import { dayAfter, dayText, isoDay, localDateTimeText, parseDay } from './display_formats';
import './module.css';

export interface DateBounds {
  /** The first day that can be picked (its time is ignored). */
  first?: Date | null;
  /** The last day that can be picked (its time is ignored). */
  last?: Date | null;
}

/** The bounds of the construction and manufacturing forms: 1 January 2000 to 1 January 2100. */
export function centuryBounds(): Required<DateBounds> {
  return { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) };
}

/** From today to `days` days ahead (365 unless given), as the planning forms offer. */
export function fromTodayBounds(days = 365, now = new Date()): Required<DateBounds> {
  return { first: dayAfter(now, 0), last: new Date(now.getTime() + days * 86_400_000) };
}

/** 1 January `back` years before this year to 31 December `ahead` years after it. */
export function yearsAroundBounds(back: number, ahead: number, now = new Date()): Required<DateBounds> {
  const year = now.getFullYear();
  const first = new Date(2000, 0, 1);
  first.setFullYear(year - back, 0, 1);
  const last = new Date(2000, 11, 31);
  last.setFullYear(year + ahead, 11, 31);
  return { first, last };
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Whether the day of `date` lies within the bounds (ends included). */
export function withinBounds(date: Date, bounds: DateBounds): boolean {
  const day = startOfDay(date).getTime();
  if (bounds.first && day < startOfDay(bounds.first).getTime()) return false;
  if (bounds.last && day > startOfDay(bounds.last).getTime()) return false;
  return true;
}

/** The date moved into the bounds (its time of day kept when it already lies within them). */
export function clampToBounds(date: Date, bounds: DateBounds): Date {
  if (withinBounds(date, bounds)) return date;
  if (bounds.first && startOfDay(date).getTime() < startOfDay(bounds.first).getTime()) return startOfDay(bounds.first);
  return startOfDay(bounds.last!);
}

/**
 * What the picker is given: the day it opens on (the form's own choice, else the value, else
 * now, moved into the bounds) and the bounds as the picker's texts. Bounds the wrong way round
 * are dropped rather than leaving a picker where nothing can be picked.
 */
export function pickerSetup(options: { value: Date | null; openOn?: Date | null; bounds: DateBounds; withTime?: boolean; now?: Date }): { value: string; min?: string; max?: string } {
  const { value, openOn, bounds, withTime = false, now = new Date() } = options;
  const sane = bounds.first && bounds.last && startOfDay(bounds.first) > startOfDay(bounds.last) ? {} : bounds;
  const start = clampToBounds(openOn ?? value ?? now, sane);
  const text = (date: Date) => (withTime ? localDateTimeText(date).slice(0, 16) : dayText(date));
  return {
    value: text(start),
    min: sane.first ? (withTime ? `${dayText(sane.first)}T00:00` : dayText(sane.first)) : undefined,
    max: sane.last ? (withTime ? `${dayText(sane.last)}T23:59` : dayText(sane.last)) : undefined,
  };
}

/** The picker's answer as local time (midnight for a day), seconds dropped; null when unreadable. */
export function readPickerValue(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0'] = match;
  const date = new Date(2000, 0, 1, Number(h), Number(mi));
  date.setFullYear(Number(y), Number(mo) - 1, Number(d));
  return date.getDate() === Number(d) ? date : null;
}

export interface DatePickerProps {
  isOpen: boolean;
  value: Date | null;
  /** The day the picker opens on, whatever is chosen (else the value, else today). */
  openOn?: Date | null | (() => Date);
  bounds?: DateBounds;
  withTime?: boolean;
  /** Accessible name of the picker. */
  label: string;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/** The calendar picker in a small dialog; "Done" picks, "Cancel" or a tap outside changes nothing. */
export function DatePicker({ isOpen, value, openOn, bounds = {}, withTime = false, label, onPick, onDismiss }: DatePickerProps) {
  const language = useProvider(LanguageProvider);
  const setupNow = () => pickerSetup({ value, openOn: typeof openOn === 'function' ? openOn() : openOn, bounds, withTime });
  // Fixed as the picker opens, so "today" and the opening day do not move under the user.
  const [setup, setSetup] = useState(setupNow);
  return (
    <IonModal isOpen={isOpen} onWillPresent={() => setSetup(setupNow())} onDidDismiss={onDismiss} className="orv-datetime-modal orv-date-picker" aria-label={label}>
      {isOpen && (
        <IonDatetime
          presentation={withTime ? 'date-time' : 'date'}
          locale={language.languageTag}
          value={setup.value}
          min={setup.min}
          max={setup.max}
          showDefaultButtons
          preferWheel={false}
          onIonChange={(event) => {
            const picked = readPickerValue(event.detail.value);
            if (picked) onPick(picked);
            onDismiss();
          }}
          onIonCancel={onDismiss}
        />
      )}
    </IonModal>
  );
}

export interface DateFieldProps {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  /** The first and last day that can be picked. */
  firstDay?: Date | null;
  lastDay?: Date | null;
  /** The day the picker opens on, whatever is chosen (else the value, else today). */
  openOn?: Date | null | (() => Date);
  /** Shown until something is picked. */
  placeholder?: string;
  /** How the chosen value reads in the box. */
  format?: (date: Date) => string;
  disabled?: boolean;
  /** A failure text under the box (a required date). */
  error?: string | null;
}

function PickerBox({
  label,
  text,
  placeholder,
  icon,
  disabled,
  error,
  onOpen,
}: {
  label: string;
  text: string | null;
  placeholder: string;
  icon: string;
  disabled?: boolean;
  error?: string | null;
  onOpen: () => void;
}) {
  const id = useId();
  return (
    <div className="orv-date-field">
      <button
        type="button"
        id={id}
        className={`orv-date-field__box${error ? ' orv-date-field__box--error' : ''}`}
        disabled={disabled}
        aria-haspopup="dialog"
        onClick={onOpen}
      >
        <span className="orv-date-field__label">{label}</span>
        <span className={text ? 'orv-date-field__text' : 'orv-date-field__text orv-date-field__text--empty'}>{text ?? placeholder}</span>
        <IonIcon icon={icon} aria-hidden="true" className="orv-date-field__icon" />
      </button>
      {error && (
        <div className="orv-date-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** A box that reads like a text field with a calendar icon; a tap opens the calendar within the bounds. */
export function DateField({ label, value, onChange, firstDay, lastDay, openOn, placeholder = 'Select date', format = isoDay, disabled, error }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerBox label={label} text={value ? format(value) : null} placeholder={placeholder} icon={calendarOutline} disabled={disabled} error={error} onOpen={() => setOpen(true)} />
      <DatePicker isOpen={open} value={value} openOn={openOn} bounds={{ first: firstDay, last: lastDay }} label={label} onPick={onChange} onDismiss={() => setOpen(false)} />
    </>
  );
}

/** The same box for a day and a time of day, picked together; seconds are zero. */
export function DateTimeField({
  label,
  value,
  onChange,
  firstDay,
  lastDay,
  openOn,
  placeholder = 'Select date and time',
  format = (date) => localDateTimeText(date).slice(0, 16).replace('T', ' '),
  disabled,
  error,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerBox label={label} text={value ? format(value) : null} placeholder={placeholder} icon={timeOutline} disabled={disabled} error={error} onOpen={() => setOpen(true)} />
      <DatePicker isOpen={open} value={value} openOn={openOn} withTime bounds={{ first: firstDay, last: lastDay }} label={label} onPick={onChange} onDismiss={() => setOpen(false)} />
    </>
  );
}

/**
 * The range a range picker opens with from the two stored "YYYY-MM-DD" ends: none unless both are
 * stored; an unreadable start is 30 days before now, an unreadable end now.
 */
export function storedRange(from: string | null | undefined, to: string | null | undefined, now = new Date()): { start: Date | null; end: Date | null } {
  if (!from || !to) return { start: null, end: null };
  return { start: parseDay(from) ?? new Date(now.getTime() - 30 * 86_400_000), end: parseDay(to) ?? now };
}

/** The picked range in order: a lone day is a range of one day. */
export function rangeOfPicks(picks: readonly string[]): [Date, Date] | null {
  const days = picks.map((pick) => readPickerValue(pick)).filter((day): day is Date => day !== null);
  if (days.length === 0) return null;
  const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
  return [sorted[0], sorted[sorted.length - 1]];
}

/**
 * The picks after a tap: a first and a second day make the range; a third tap starts a new range
 * on the day tapped.
 */
export function nextPicks(before: readonly string[], after: readonly string[]): string[] {
  const added = after.filter((pick) => !before.includes(pick));
  if (after.length <= 2) return [...after];
  return added.length > 0 ? [added[added.length - 1]] : after.slice(-2);
}

export interface DateRangePickerProps {
  isOpen: boolean;
  /** The heading of the picker ("SLA Date Range"). */
  title: string;
  /** The range shown as the picker opens; none opens without a range. */
  start: Date | null;
  end: Date | null;
  bounds?: DateBounds;
  onPick: (range: [Date, Date]) => void;
  onDismiss: () => void;
}

/** A calendar where the first and last day of a range are tapped; the days between are marked. */
export function DateRangePicker({ isOpen, title, start, end, bounds = {}, onPick, onDismiss }: DateRangePickerProps) {
  const language = useProvider(LanguageProvider);
  const initial = () => (start && end ? [dayText(start), dayText(end)] : []);
  const [picks, setPicks] = useState<string[]>(initial);
  const setup = pickerSetup({ value: start, bounds });
  const range = rangeOfPicks(picks);
  const from = range ? dayText(range[0]) : null;
  const to = range ? dayText(range[1]) : null;
  return (
    <IonModal isOpen={isOpen} onWillPresent={() => setPicks(initial())} onDidDismiss={onDismiss} className="orv-datetime-modal orv-date-range-picker" aria-label={title}>
      {isOpen && (
        <div className="orv-date-range">
          <div className="orv-date-range__head">
            <div className="orv-date-range__title">{title}</div>
            <div className="orv-date-range__value" data-testid="range-picks">
              {from ?? 'Start date'} – {to ?? 'End date'}
            </div>
          </div>
          <IonDatetime
            presentation="date"
            multiple
            locale={language.languageTag}
            value={picks}
            min={setup.min}
            max={setup.max}
            highlightedDates={(iso: string) => {
              const day = iso.slice(0, 10);
              if (!from || !to || day <= from || day >= to) return undefined;
              return { textColor: 'var(--orv-on-surface)', backgroundColor: 'rgba(var(--orv-primary-rgb, 33, 150, 243), 0.16)' };
            }}
            onIonChange={(event) => {
              const value = event.detail.value;
              const after = Array.isArray(value) ? value : value ? [value] : [];
              setPicks((before) => nextPicks(before, after));
            }}
          />
          <div className="orv-date-range__actions">
            <button type="button" className="orv-btn orv-btn--text" onClick={onDismiss}>
              Cancel
            </button>
            <button
              type="button"
              className="orv-btn orv-btn--filled"
              disabled={range === null}
              onClick={() => {
                if (range) onPick(range);
                onDismiss();
              }}
            >
              Save
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}
