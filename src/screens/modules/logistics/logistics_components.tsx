import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useId } from 'react';
import { CustomTextField, type KeyboardType, type TextEditingController } from '../../../widgets/custom_text_field';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { tint } from '../../../widgets/module/module_colors';
import { dayText, logisticsDate, parseDay } from './logistics_format';
import './logistics.css';

/** A small tinted, bordered label; the caller picks the colour by meaning. */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span className="orv-lx-badge" style={{ color, background: tint(color, 0.12), borderColor: tint(color, 0.4) }}>
      {text}
    </span>
  );
}

/** One grey line of a card: icon and text, cut with an ellipsis. */
export function CardLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="orv-lx-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span title={text}>{text}</span>
    </div>
  );
}

export function InfoChip({ text }: { text: string }) {
  return <span className="orv-lx-chip">{text}</span>;
}

/** A label and its value on one row of a detail sheet. */
export function DetailKV({ label, value }: { label: string; value: string }) {
  return (
    <div className="orv-lx-kv">
      <span className="orv-lx-kv__label">{label}</span>
      <span className="orv-lx-kv__value">{value}</span>
    </div>
  );
}

/** Blank after trimming fails with "Required". */
export function requiredRule(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? 'Required' : null;
}

export function FormField({
  controller,
  label,
  keyboardType,
  maxLines = 1,
  validator,
}: {
  controller: TextEditingController;
  label: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  validator?: (value: string) => string | null | undefined;
}) {
  return (
    <div className="orv-lx-input">
      <CustomTextField controller={controller} label={label} keyboardType={keyboardType} maxLines={maxLines} validator={validator} />
    </div>
  );
}

/** A drop-down whose entries show the values exactly as stored ("cold_storage"). */
export function DropdownField({ label, value, values, onChange }: { label: string; value: string; values: readonly string[]; onChange: (value: string) => void }) {
  return (
    <div className="orv-lx-input">
      <ModuleSelect label={label} value={value} entries={values.map((v) => ({ value: v, label: v }))} onChange={onChange} />
    </div>
  );
}

/**
 * A box that looks like a text input with a calendar icon: "Select date" until a day is
 * chosen. The platform's own date picker opens on tap.
 */
export function DatePickerField({
  label,
  value,
  onChange,
  firstDay,
  lastDay,
}: {
  label: string;
  value: Date | null;
  onChange: (day: Date) => void;
  firstDay?: Date;
  lastDay?: Date;
}) {
  const id = useId();
  return (
    <div className="orv-lx-input">
      <div className="orv-lx-date">
        <label htmlFor={id} className="orv-lx-date__label">
          {label}
        </label>
        <span className={value ? 'orv-lx-date__text' : 'orv-lx-date__text orv-lx-date__text--empty'}>{value ? logisticsDate(value) : 'Select date'}</span>
        <IonIcon icon={calendarOutline} aria-hidden="true" className="orv-lx-date__icon" />
        <input
          id={id}
          type="date"
          className="orv-lx-date__input"
          aria-label={label}
          value={value ? dayText(value) : ''}
          min={firstDay ? dayText(firstDay) : undefined}
          max={lastDay ? dayText(lastDay) : undefined}
          onClick={(event) => {
            try {
              event.currentTarget.showPicker();
            } catch {
              // Some web views open their picker on focus only.
            }
          }}
          onChange={(event) => {
            const day = parseDay(event.target.value);
            if (day) onChange(day);
          }}
        />
      </div>
    </div>
  );
}

/** A labelled rate with a bar filled to it. */
export function ProgressMetric({ label, percent, color }: { label: string; percent: number; color: string }) {
  return (
    <div className="orv-lx-metric">
      <div className="orv-lx-metric__row">
        <span>{label}</span>
        <strong style={{ color }}>{`${percent.toFixed(1)}%`}</strong>
      </div>
      <div className="orv-lx-metric__track" style={{ background: tint(color, 0.15) }} role="progressbar" aria-label={label} aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
        <div className="orv-lx-metric__fill" style={{ width: `${percent}%`, background: color }} />
      </div>
    </div>
  );
}

/** A card of one row: leading icon, title and subtitle, something at the end. */
export function ListCard({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  onClick,
  testId,
}: {
  icon: string;
  iconColor: string;
  title: string;
  subtitle?: string | null;
  trailing?: React.ReactNode;
  onClick?: () => void;
  testId?: string;
}) {
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="orv-lx-tile__icon" style={{ color: iconColor }} />
      <div className="orv-lx-tile__text">
        <div className="orv-lx-tile__title">{title}</div>
        {subtitle ? <div className="orv-lx-tile__subtitle">{subtitle}</div> : null}
      </div>
      {trailing}
    </>
  );
  return (
    <div className="orv-card orv-lx-tile" data-testid={testId} onClick={onClick} role={onClick ? 'button' : undefined}>
      {body}
    </div>
  );
}
