import { IonIcon } from '@ionic/react';
import { cogOutline } from 'ionicons/icons';
import type { ProductionOrderModel } from '../../../models/production_order_model';
import { useL10n } from '../../../utils/app_localizations';
import { jsonValueText, keyTitle } from '../../../widgets/module/display_formats';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { ModuleChip } from '../../../widgets/module/module_components';
import { vocabulary } from '../../../widgets/module/vocabulary';
import { TapRow } from '../../../widgets/module/tap_row';
import './manufacturing.css';
import { LtrText } from '../../../widgets/bidi_text';

/** Material deep purple 500, the module's colour. */
export const MFG_COLOR = ModuleColors.deepPurple;

export const ORDER_STATUS = vocabulary([
  { value: 'planned', color: ModuleColors.orange },
  { value: 'in_progress', label: 'In Progress', color: ModuleColors.blue },
  { value: 'completed', color: ModuleColors.green },
  { value: 'on_hold', label: 'On Hold', color: ModuleColors.deepOrange },
  { value: 'cancelled', color: ModuleColors.grey },
]);
export const ORDER_PRIORITY = vocabulary(['low', 'medium', 'high', 'urgent', 'critical']);
/** The priorities a new order can take. */
export const NEW_ORDER_PRIORITY = vocabulary(['low', 'medium', 'high', 'urgent']);

export const INSPECTION_STATUS = vocabulary(
  [
    { value: 'passed', color: ModuleColors.green },
    { value: 'conditional_pass', color: ModuleColors.green },
    { value: 'failed', color: ModuleColors.red },
    { value: 'pending', color: ModuleColors.orange },
  ],
  { otherColor: ModuleColors.orange },
);

export const WORKSTATION_TYPE = vocabulary(['assembly', 'machining', 'welding', 'painting', 'testing', 'packaging', 'other']);
export const WORKSTATION_STATUS = vocabulary([
  { value: 'active', color: ModuleColors.green },
  { value: 'maintenance', color: ModuleColors.orange },
  'inactive',
]);

export const MAINTENANCE_STATUS = vocabulary([
  { value: 'completed', color: ModuleColors.green },
  { value: 'in_progress', color: ModuleColors.blue },
  { value: 'scheduled', color: ModuleColors.orange },
  'cancelled',
]);
export const MAINTENANCE_PRIORITY = vocabulary([
  { value: 'critical', color: ModuleColors.red },
  { value: 'high', color: ModuleColors.orange },
  { value: 'normal', color: ModuleColors.blue },
  'low',
]);
export const MAINTENANCE_TYPE = vocabulary(['preventive', 'corrective', 'predictive', 'emergency']);

/** A status chip: the word upper-cased, underscores as blanks, in its colour. */
export function StatusChip({ value, color }: { value: string; color: string }) {
  return <ModuleChip label={value.replaceAll('_', ' ').toUpperCase()} color={color} size={11} />;
}

/** A bar filled to `percent` of 100, capped at full. */
export function ProgressBar({ percent, color, label, thick = false }: { percent: number; color: string; label: string; thick?: boolean }) {
  const fill = Math.max(0, Math.min(100, percent));
  return (
    <div className={`orv-mfg-progress${thick ? ' orv-mfg-progress--thick' : ''}`} role="progressbar" aria-label={label} aria-valuenow={Math.round(percent)} aria-valuemin={0} aria-valuemax={100}>
      <div className="orv-mfg-progress__fill" style={{ width: `${fill}%`, background: color }} />
    </div>
  );
}

/** "25% (50/200 pcs)"; an absent planned quantity shows as "-". */
export function progressLine(order: ProductionOrderModel): string {
  const planned = order.quantityPlanned === null ? '-' : String(order.quantityPlanned);
  return `${order.progress.toFixed(0)}% (${order.quantityProduced ?? 0}/${planned} ${order.unitOfMeasure ?? ''})`;
}

/** One production order: status avatar, title, progress while running or done, status chip. */
export function OrderTile({ order, showCard, onTap }: { order: ProductionOrderModel; showCard: boolean; onTap?: () => void }) {
  const color = ORDER_STATUS.color(order.status);
  const l10n = useL10n();
  const showProgress = order.status === 'in_progress' || order.status === 'completed';
  const tile = (
    <TapRow className={`orv-mfg-tile${order.isActive ? ' orv-mfg-tile--three' : ''}`} testId="order-tile" onTap={onTap}>
      <span className="orv-mfg-avatar" style={{ background: tint(color, 0.15), color }}>
        <IonIcon icon={cogOutline} aria-hidden="true" />
      </span>
      <div className="orv-mfg-tile__text">
        <div className="orv-mfg-tile__title" dir="auto">
          {order.orderNumber !== null ? <LtrText>{order.orderNumber}</LtrText> : order.title}
        </div>
        {order.productName !== null && order.orderNumber !== null && <div className="orv-mfg-small">{order.productName}</div>}
        {showProgress && (
          <>
            <ProgressBar percent={order.progress} color={color} label={`${l10n.translate('production_progress')}: ${order.title}`} />
            {/* Isolated, so a right-to-left page keeps "25% (50/200 pcs)" in its order. */}
            <div className="orv-mfg-small">
              <bdi data-testid="order-progress">{progressLine(order)}</bdi>
            </div>
          </>
        )}
      </div>
      <StatusChip value={order.status} color={color} />
    </TapRow>
  );
  return showCard ? <div className="orv-card orv-mfg-card">{tile}</div> : tile;
}

/** A row of a figures card: the key as a title, the value as sent, "-" for null. */
export function FigureRows({ data, testId }: { data: Record<string, unknown>; testId?: string }) {
  return (
    <div className="orv-mfg-figures" data-testid={testId}>
      {Object.keys(data).map((key) => (
        <div key={key} className="orv-mfg-figures__row">
          <span className="orv-mfg-figures__key">{keyTitle(key)}</span>
          <span className="orv-mfg-figures__value">{jsonValueText(data[key])}</span>
        </div>
      ))}
    </div>
  );
}

/** A whole number typed into a form: digits with an optional sign, nothing else. */
/** A product or workstation as a filter choice. */
export const recordEntry = (record: { id: string; label: string }) => ({ value: record.id, label: record.label });

export function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A real number typed into a form (dot decimals and exponents; "12,5" is refused). */
export function realNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Checks a positive whole number field: the required text, else "Enter a valid number". */
export function positiveWholeRule(required: string, invalid = 'Enter a valid number') {
  return (text: string): string | null => {
    if (text.trim() === '') return required;
    const value = wholeNumberOf(text);
    return value === null || value < 1 ? invalid : null;
  };
}

/** What a number field says to text that is no number. */
export const INVALID_NUMBER = 'Invalid number';

/** "12.50", else "-". */
export function money(value: number | null): string {
  return value === null ? '-' : value.toFixed(2);
}
