import { IonIcon } from '@ionic/react';
import { callOutline, cashOutline, chatbubbleOutline, chevronForward, createOutline, documentTextOutline, mailOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CrmCustomerModel } from '../../../models/crm_customer_model';
import type { InteractionIconKey } from '../../../models/crm_interaction_model';
import { compactMoney, currencySumsText, openValueByCurrency, type CurrencySum, type DealModel } from '../../../models/deal_model';
import { intOf, isJsonObject, realOf, textOf, type JsonMap } from '../../../utils/json_readers';
import { firstUsable } from '../../../widgets/module/display_formats';
import { ModuleColors, readableOnTint, tint, upperLabel } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { InfoRow, ModuleChip } from '../../../widgets/module/module_components';
import { IconAction } from '../../../widgets/module/module_parts';
import { LtrText } from '../../../widgets/bidi_text';
import { vocabulary } from '../../../widgets/module/vocabulary';
import './crm.css';

export const CRM_COLOR = ModuleColors.indigo;

/** The deal stages in the forms' order; any other word (also "won" or "Won") is grey. */
export const DEAL_STAGE = vocabulary(
  [
    { value: 'qualification', color: ModuleColors.blue },
    { value: 'needs_analysis', color: ModuleColors.orange },
    { value: 'proposal', color: ModuleColors.purple },
    { value: 'negotiation', color: ModuleColors.deepOrange },
    { value: 'closed_won', color: ModuleColors.green },
    { value: 'closed_lost', color: ModuleColors.red },
  ],
  { otherLabel: upperLabel },
);

export const stageLabel = (stage: string | null | undefined) => upperLabel(stage);
export const stageColor = (stage: string | null | undefined) => DEAL_STAGE.color(stage);

/** The lifecycle stage as a tile shows it: "at_risk" reads "AT RISK". */
export const lifecycleLabel = (stage: string | null | undefined) => upperLabel(stage);

// ---- lenient readers of the plain JSON maps ----

/** A whole number, 0 when absent or not whole (so 12.0 sent as text reads 0, 12.5 too). */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && !Number.isInteger(value)) return 0;
  return intOf(typeof value === 'number' ? value : textOf(value), { digitsOnly: true }) ?? 0;
}

/** A real number, 0 when absent or no number. */
export function toDouble(value: unknown): number {
  return realOf(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** The objects of a list, anything else as no rows. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A map with text keys; anything else gives an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/** The first key whose text is not blank, shown as sent; `fallback` when none is. */
export const firstValue = (map: JsonMap, keys: readonly string[], fallback = '-') => firstUsable(map, keys, fallback);

/** The text form of a member, or null when absent. */
export const textAt = (map: JsonMap, key: string) => (Object.hasOwn(map, key) ? textOf(map[key]) : null);

// ---- amounts ----

/** Per-currency sums of a JSON object {"USD": 1200, "EUR": 300}; non-numbers are left out. */
export function currencySumsOf(value: unknown): CurrencySum[] {
  if (!isJsonObject(value)) return [];
  return Object.entries(value).flatMap(([currency, amount]) => {
    const number = realOf(typeof amount === 'number' ? amount : textOf(amount));
    return number === null ? [] : [{ currency, amount: number }];
  });
}

/**
 * The value of the open pipeline, never adding currencies together: the server's per-currency sums
 * when it sends them, else its one figure in its currency, else the loaded deals summed per
 * currency. A single figure when everything shares one currency.
 */
/** The pipeline is summed from the deals held: the server sent no sum other than 0. */
export function pipelineIsLocal(dashboard: JsonMap): boolean {
  return currencySumsOf(dashboard.pipeline_by_currency).every((sum) => sum.amount === 0) && toDouble(dashboard.pipeline_value) === 0;
}

export function pipelineValueText(dashboard: JsonMap, deals: readonly DealModel[]): string {
  const serverSums = currencySumsOf(dashboard.pipeline_by_currency).filter((sum) => sum.amount !== 0);
  if (serverSums.length > 0) return currencySumsText(serverSums, '0');
  const single = toDouble(dashboard.pipeline_value);
  const local = openValueByCurrency(deals);
  if (single !== 0) {
    const currency = textAt(dashboard, 'pipeline_currency') ?? textAt(dashboard, 'currency') ?? (local.length === 1 ? local[0].currency : null);
    return currency === null ? compactMoney(single, '') : compactMoney(single, `${currency} `);
  }
  return currencySumsText(local, '0');
}

// ---- icons ----

export const INTERACTION_ICONS: Record<InteractionIconKey, string> = {
  call: callOutline,
  email: mailOutline,
  meeting: peopleOutline,
  whatsapp: chatbubbleOutline,
  note: documentTextOutline,
};

export function interactionColor(type: string | null | undefined): string {
  switch ((type ?? '').toLowerCase()) {
    case 'call':
      return ModuleColors.blue;
    case 'email':
      return ModuleColors.indigo;
    case 'meeting':
      return ModuleColors.purple;
    case 'whatsapp':
      return ModuleColors.green;
    default:
      return ModuleColors.grey;
  }
}

// ---- rows ----

function Row({
  leading,
  title,
  lines,
  trailing,
  onClick,
  card,
  testId,
}: {
  leading: ReactNode;
  title: string;
  lines: ReactNode[];
  trailing?: ReactNode;
  onClick?: () => void;
  card: boolean;
  testId?: string;
}) {
  return (
    <div
      className={`orv-crm-row${card ? ' orv-card' : ''}`}
      data-testid={testId}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? (event) => (event.key === 'Enter' || event.key === ' ') && onClick() : undefined}
    >
      {leading}
      <div className="orv-crm-row__text">
        <div className="orv-crm-row__title" dir="auto">{title}</div>
        {lines}
      </div>
      {trailing}
    </div>
  );
}

/** The title bar of a customer or deal detail, with its Edit and Delete actions. */
export function DetailBar({ title, noun, onEdit, onDelete }: { title: string; noun: string; onEdit: () => void; onDelete: () => void }) {
  return (
    <div className="orv-crm-detail__bar">
      <h2 dir="auto">{title}</h2>
      <IconAction icon={createOutline} label={`Edit ${noun}`} title="Edit" onClick={onEdit} />
      <IconAction icon={trashOutline} label={`Delete ${noun}`} title="Delete" onClick={onDelete} />
    </div>
  );
}

export interface DetailRow {
  icon: string;
  label: string;
  value: string | null;
  /** Phone numbers and e-mail addresses read left to right on every page. */
  leftToRight?: boolean;
}

/** The rows of a detail that have a value. */
export function DetailRows({ rows }: { rows: readonly DetailRow[] }) {
  return (
    <>
      {rows
        .filter((row): row is DetailRow & { value: string } => row.value !== null)
        .map((row) => (
          <InfoRow key={row.label} icon={row.icon} label={row.label} value={row.value} leftToRight={row.leftToRight} />
        ))}
    </>
  );
}

/** Coloured text straight on a card, kept at 4.5:1 in both themes. */
export function useReadable(color: string): string {
  return readableOnTint(color, { dark: useDarkPalette(), tintOpacity: 0 });
}

export function Avatar({ color, children, size = 40 }: { color: string; children: ReactNode; size?: number }) {
  const text = readableOnTint(color, { dark: useDarkPalette() });
  return (
    <span className="orv-crm-avatar" style={{ color: text, background: tint(color, 0.1), width: size, height: size }} aria-hidden="true">
      {children}
    </span>
  );
}

export function CustomerTile({ customer, card = false, onTap }: { customer: CrmCustomerModel; card?: boolean; onTap?: () => void }) {
  const stageText = useReadable(CRM_COLOR);
  const lines: ReactNode[] = [];
  if (customer.email !== null)
    lines.push(
      <div key="email" className="orv-crm-row__line">
        <LtrText>{customer.email}</LtrText>
      </div>,
    );
  if (customer.lifecycleStage !== null)
    lines.push(
      <div key="stage" className="orv-crm-row__line" style={{ color: stageText }}>
        {lifecycleLabel(customer.lifecycleStage)}
      </div>,
    );
  return (
    <Row
      testId="customer-tile"
      card={card}
      onClick={onTap}
      leading={
        <Avatar color={CRM_COLOR}>
          <strong>{customer.initials}</strong>
        </Avatar>
      }
      title={customer.displayName}
      lines={lines}
      trailing={onTap ? <IonIcon icon={chevronForward} aria-hidden="true" className="orv-crm-row__chevron" /> : undefined}
    />
  );
}

export function DealTile({ deal, card = false, onTap }: { deal: DealModel; card?: boolean; onTap?: () => void }) {
  const color = stageColor(deal.stage);
  const amountText = useReadable(color);
  const lines: ReactNode[] = [];
  if (deal.customerName !== null)
    lines.push(
      <div key="customer" className="orv-crm-row__line">
        {deal.customerName}
      </div>,
    );
  if (deal.formattedAmount !== '')
    lines.push(
      <div key="amount" className="orv-crm-row__line" style={{ color: amountText }}>
        <LtrText>{deal.formattedAmount}</LtrText>
      </div>,
    );
  return (
    <Row
      testId="deal-tile"
      card={card}
      onClick={onTap}
      leading={
        <Avatar color={color}>
          <IonIcon icon={cashOutline} />
        </Avatar>
      }
      title={deal.title}
      lines={lines}
      trailing={<ModuleChip label={stageLabel(deal.stage)} color={color} size={11} />}
    />
  );
}

/** A card of one list row: tinted icon, title, optional subtitle, something at the end. */
export function IconCard({
  icon,
  color,
  title,
  subtitle,
  trailing,
  onClick,
  testId,
  extra,
}: {
  icon: string;
  color: string;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  testId?: string;
  extra?: Record<string, unknown>;
}) {
  return (
    <div className="orv-card orv-crm-row" data-testid={testId} role={onClick ? 'button' : undefined} tabIndex={onClick ? 0 : undefined} onClick={onClick} {...extra}>
      <Avatar color={color}>
        <IonIcon icon={icon} />
      </Avatar>
      <div className="orv-crm-row__text">
        <div className="orv-crm-row__title" dir="auto">{title}</div>
        {subtitle !== undefined && subtitle !== '' && <div className="orv-crm-row__line">{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
}
