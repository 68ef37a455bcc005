import { IonIcon, IonToggle } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import type { FailureKind } from '../../utils/reply_unwrap';
import { CustomTextField, type KeyboardType, type TextEditingController } from '../custom_text_field';
import { ErrorView } from '../error_view';
import { LoadingIndicator } from '../loading_indicator';
import { errorTypeOf } from './list_tab_body';
import { ModuleColors, readableOnTint, tint } from './module_colors';
import { useDarkPalette, useReadableText } from './use_dark_palette';
import type { CreateMenuEntry } from './module_scaffold';
import { ModuleSelect, type SelectEntry } from './module_select';
import './module.css';

/** Blank after trimming fails with "Required". */
export function requiredRule(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? 'Required' : null;
}

/** A labelled text field of a form sheet, checked by the form on submit. */
export function FormField({
  controller,
  label,
  keyboardType,
  maxLines = 1,
  validator,
  prefixIcon,
  leftToRight,
}: {
  controller: TextEditingController;
  label: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  validator?: (value: string) => string | null | undefined;
  prefixIcon?: string;
  /** For codes, plates and ids typed as plain text. */
  leftToRight?: boolean;
}) {
  return (
    <div className="orv-form-field">
      <CustomTextField controller={controller} label={label} keyboardType={keyboardType} maxLines={maxLines} validator={validator} prefixIcon={prefixIcon} leftToRight={leftToRight} />
    </div>
  );
}

/** A drop-down of a form: the entries given, or values shown exactly as stored ("cold_storage"). */
export function DropdownField({
  label,
  value,
  values,
  entries,
  onChange,
  neutral,
}: {
  label: string;
  value: string | null | undefined;
  values?: readonly string[];
  entries?: readonly SelectEntry[];
  onChange: (value: string) => void;
  neutral?: string;
}) {
  return (
    <div className="orv-form-field">
      <ModuleSelect label={label} value={value} entries={entries ?? (values ?? []).map((v) => ({ value: v, label: v }))} neutral={neutral} onChange={onChange} />
    </div>
  );
}

/** A labelled on/off switch of a form ("Active"). */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="orv-switch-row">
      <span>{label}</span>
      <IonToggle checked={checked} aria-label={label} onIonChange={(event) => onChange(event.detail.checked)} />
    </label>
  );
}

/** A small tinted, bordered label; the caller picks the colour by meaning. */
export function TintedBadge({ text, color }: { text: string; color: string }) {
  const dark = useDarkPalette();
  return (
    <span className="orv-tinted-badge" style={{ color: readableOnTint(color, { dark, tintOpacity: 0.12 }), background: tint(color, 0.12), borderColor: tint(color, 0.4) }}>
      {text}
    </span>
  );
}

/** One grey line of a card: icon and text, cut with an ellipsis. */
export function CardLine({ icon, text, color }: { icon: string; text: string; color?: string }) {
  return (
    <div className="orv-card-line" style={color ? { color } : undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span title={text}>{text}</span>
    </div>
  );
}

/** A bare icon button; `label` names it for screen readers, `title` (else the label) on hover. */
export function IconAction({
  icon,
  label,
  title,
  color,
  disabled,
  onClick,
}: {
  icon: string;
  label: string;
  title?: string;
  color?: string;
  disabled?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button type="button" className="orv-icon-btn" aria-label={label} title={title ?? label} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" style={color === undefined ? undefined : { color }} />
    </button>
  );
}

export function EditAction({ name, color, disabled, onClick }: { name: string; color?: string; disabled?: boolean; onClick: () => void }) {
  return <IconAction icon={createOutline} label={`Edit ${name}`} title="Edit" color={color} disabled={disabled} onClick={onClick} />;
}

export function DeleteAction({ name, onClick }: { name: string; onClick: (event: MouseEvent<HTMLButtonElement>) => void }) {
  return <IconAction icon={trashOutline} label={`Delete ${name}`} title="Delete" color={ModuleColors.red} onClick={onClick} />;
}

/** A tab's panel of one state (spinner, error, empty), centred in the tab. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="orv-list-tab__panel">{children}</div>;
}

export function TabLoading() {
  return (
    <Centered>
      <LoadingIndicator />
    </Centered>
  );
}

/** The error panel of a failed load with its own text and a retry. */
export function LoadFailed({ error, kind, onRetry }: { error: string; kind: FailureKind | null; onRetry: () => void }) {
  return <ErrorView type={errorTypeOf(kind)} message={error} onRetry={onRetry} />;
}

/** A create-menu entry that opens a full-height form sheet. */
export function sheetMenuEntry(entry: Omit<CreateMenuEntry, 'onSelect'>, sheetLabel: string, Sheet: ComponentType<{ onClose: () => void }>): CreateMenuEntry {
  return { ...entry, onSelect: (sheets) => void sheets.open((close) => <Sheet onClose={close} />, { label: sheetLabel, initialBreakpoint: 1 }) };
}

/** A grey tag of a card ("12.0 km"). */
export function InfoChip({ text }: { text: string }) {
  return <span className="orv-info-chip">{text}</span>;
}

/** A label and its value on one row of a detail sheet. */
export function DetailKV({ label, value }: { label: string; value: string }) {
  return (
    <div className="orv-detail-kv">
      <span className="orv-detail-kv__label">{label}</span>
      <span className="orv-detail-kv__value">{value}</span>
    </div>
  );
}

/** A labelled rate with a bar filled to it (0 to 100). */
export function ProgressMetric({ label, percent, color }: { label: string; percent: number; color: string }) {
  const readable = useReadableText();
  return (
    <div className="orv-progress-metric">
      <div className="orv-progress-metric__row">
        <span>{label}</span>
        <strong style={{ color: readable.onCard(color) }}>{`${percent.toFixed(1)}%`}</strong>
      </div>
      <div className="orv-progress-metric__track" style={{ background: tint(color, 0.15) }} role="progressbar" aria-label={label} aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
        <div className="orv-progress-metric__fill" style={{ width: `${percent}%`, background: color }} />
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
  trailing?: ReactNode;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <div className="orv-card orv-list-card" data-testid={testId} onClick={onClick} role={onClick ? 'button' : undefined}>
      <IonIcon icon={icon} aria-hidden="true" className="orv-list-card__icon" style={{ color: iconColor }} />
      <div className="orv-list-card__text">
        <div className="orv-list-card__title">{title}</div>
        {subtitle ? <div className="orv-list-card__subtitle">{subtitle}</div> : null}
      </div>
      {trailing}
    </div>
  );
}
