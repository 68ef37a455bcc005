import { IonIcon, IonToggle } from '@ionic/react';
import { calendarOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useId, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider, useProviderReader } from '../../../providers/provider_scope';
import type { FailureKind } from '../../../utils/reply_unwrap';
import { CustomTextField, useFormController, type KeyboardType, type TextEditingController } from '../../../widgets/custom_text_field';
import type { EmptyStateViewProps } from '../../../widgets/empty_state_view';
import { ErrorView } from '../../../widgets/error_view';
import { FilterCard } from '../../../widgets/filter_card';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { errorTypeOf, IncrementalList, ListTabBody, type ListView } from '../../../widgets/module/list_tab_body';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { useMounted } from '../../../widgets/module/module_context';
import { useConfirm, type ConfirmOptions } from '../../../widgets/module/module_dialogs';
import type { CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { ModuleSelect, type SelectEntry } from '../../../widgets/module/module_select';
import { useSnackbar, type SnackbarOptions } from '../../../widgets/module/snackbar';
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

export function ActiveSwitch({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="orv-lx-switch">
      <span>Active</span>
      <IonToggle checked={checked} aria-label="Active" onIonChange={(event) => onChange(event.detail.checked)} />
    </label>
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

/** The value of a filter select that filters nothing. */
export const ALL = 'all';
export const orAll = (value: string | null | undefined) => value ?? ALL;
export const unlessAll = (value: string) => (value === ALL ? '' : value);

/** A filter select's entries from label and value pairs, "All" first. */
export function filterEntries(pairs: readonly (readonly [label: string, value: string])[]): SelectEntry[] {
  return [{ label: 'All', value: ALL }, ...pairs.map(([label, value]) => ({ label, value }))];
}

/** A select of a filter panel; clearing it goes back to "All". */
export function FilterSelect({ label, value, entries, onChange }: { label: string; value: string; entries: readonly SelectEntry[]; onChange: (value: string) => void }) {
  return <ModuleSelect label={label} value={value} entries={entries} neutral={ALL} onChange={(v) => onChange(v || ALL)} />;
}

/** A text filter; the keyboard's search key applies the panel. */
export function FilterTextField({
  controller,
  label,
  onSubmit,
  prefixIcon,
  marginTop = 10,
}: {
  controller: TextEditingController;
  label: string;
  onSubmit: () => void;
  prefixIcon?: string;
  marginTop?: number;
}) {
  return (
    <div className="orv-lx-input" style={{ marginTop }}>
      <CustomTextField controller={controller} label={label} prefixIcon={prefixIcon} textInputAction="search" onFieldSubmitted={onSubmit} />
    </div>
  );
}

/** A folding filter panel that ends in its "Apply Filters" and "Reset" buttons. */
export function LogisticsFilterCard({
  active,
  onApply,
  onReset,
  actionsMarginTop,
  children,
}: {
  active: boolean;
  onApply: () => void;
  onReset: () => void;
  actionsMarginTop?: number;
  children: ReactNode;
}) {
  return (
    <FilterCard hasActiveFilters={active}>
      {children}
      <div className="orv-lx-row" style={actionsMarginTop === undefined ? undefined : { marginTop: actionsMarginTop }}>
        <button type="button" className="orv-btn orv-btn--filled" onClick={onApply}>
          Apply Filters
        </button>
        <button type="button" className="orv-btn orv-btn--outlined" onClick={onReset}>
          Reset
        </button>
      </div>
    </FilterCard>
  );
}

/**
 * A list tab under its filter panel, the rows drawn a page at a time. `apply` loads with what
 * the panel holds: its button, pull-to-refresh and (unless `onRetry` says otherwise) retry.
 */
export function FilteredListTab<T extends { id: string }>({
  list,
  filters,
  filtersActive,
  apply,
  onReset,
  onRetry,
  actionsMarginTop,
  empty,
  items,
  renderItem,
}: {
  list: ListView;
  filters: ReactNode;
  filtersActive: boolean;
  apply: () => Promise<unknown>;
  onReset: () => void;
  onRetry?: () => void;
  actionsMarginTop?: number;
  empty: EmptyStateViewProps;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
}) {
  const header = (
    <LogisticsFilterCard active={filtersActive} onApply={() => void apply()} onReset={onReset} actionsMarginTop={actionsMarginTop}>
      {filters}
    </LogisticsFilterCard>
  );
  return (
    <ListTabBody list={list} header={header} onRetry={onRetry ?? (() => void apply())} onRefresh={() => apply()} empty={empty}>
      <IncrementalList items={items} keyOf={(item, i) => `${item.id}:${i}`} renderItem={renderItem} />
    </ListTabBody>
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

export function LoadFailed({ error, kind, onRetry }: { error: string; kind: FailureKind | null; onRetry: () => void }) {
  return <ErrorView type={errorTypeOf(kind)} message={error} onRetry={onRetry} />;
}

export interface ActionOutcome {
  done: string;
  /** Shown when the holder has no failure text of its own. */
  failed: string;
  /** Runs before the success is shown, e.g. to close the form. */
  onDone?: () => void;
  doneOptions?: SnackbarOptions;
  failedOptions?: SnackbarOptions;
}

/**
 * Runs a change of the logistics holder and says in the snack bar how it went; nothing is shown
 * once the component has gone. `confirmed` asks first and does nothing unless confirmed.
 */
export function useActionReport() {
  const holder = useProviderReader(LogisticsProvider);
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const report = async (run: () => Promise<boolean>, { done, failed, onDone, doneOptions, failedOptions = { error: true } }: ActionOutcome) => {
    const ok = await run();
    if (!mounted()) return;
    if (ok) {
      onDone?.();
      snackbar.show(done, doneOptions);
    } else snackbar.show(holder.actionError || failed, failedOptions);
  };
  const confirmed = async (question: ConfirmOptions, run: () => Promise<boolean>, outcome: ActionOutcome) => {
    if (!(await confirm(question))) return;
    await report(run, outcome);
  };
  return { report, confirmed };
}

/** What a logistics form sheet starts from: the holder (its busy state followed), the form and the reporter. */
export function useFormSheet() {
  const holder = useProvider(LogisticsProvider);
  const form = useFormController();
  const { report } = useActionReport();
  return { holder, form, report };
}

/** A delete question with the destructive "Delete" button. */
export function deleteQuestion(header: string, message: string): ConfirmOptions {
  return { header, message, confirmText: 'Delete', destructive: true };
}

/** A create-menu entry that opens a full-height form sheet. */
export function sheetMenuEntry(entry: Omit<CreateMenuEntry, 'onSelect'>, sheetLabel: string, Sheet: ComponentType<{ onClose: () => void }>): CreateMenuEntry {
  return { ...entry, onSelect: (sheets) => void sheets.open((close) => <Sheet onClose={close} />, { label: sheetLabel, initialBreakpoint: 1 }) };
}
