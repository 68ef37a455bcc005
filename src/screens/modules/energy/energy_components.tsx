/*
 * Holds the colours, word tables and small building blocks that the energy screens share. The
 * vocabularies tie a status or severity to its colour, and the chips, badges and bars take that
 * colour as a plain prop. EnergyRow is the common row layout; OutageTile fills it for an outage,
 * using outageColor for badge and chip alike, so both change together when the outage ends.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { EnergyOutageModel } from '../../../models/energy_outage_model';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { vocabulary } from '../../../widgets/module/vocabulary';
import './energy.css';
import { chipWord } from '../../../widgets/module/display_formats';
import { LtrText } from '../../../widgets/bidi_text';

export const ENERGY_COLOR = ModuleColors.teal;

const { green, orange, grey, red, blue, red900 } = ModuleColors;

/**
 * The values are matched in lowercase. An unlisted one such as 'extreme' comes out grey, which the
 * card tests rely on.
 */
export const SEVERITY = vocabulary([
  { value: 'critical', color: red900 },
  { value: 'high', color: red },
  { value: 'medium', color: orange },
  { value: 'low', color: '#F9A825' },
]);
export const EQUIPMENT_STATUS = vocabulary([{ value: 'operational', color: green }, { value: 'fault', color: red }, { value: 'maintenance', color: orange }, { value: 'offline', color: grey }]);
export const MAINTENANCE_STATUS = vocabulary([{ value: 'scheduled', color: blue }, { value: 'in_progress', color: orange }, { value: 'completed', color: green }, { value: 'cancelled', color: grey }]);
/**
 * These entries carry no colours; the dashboard takes only their labels.
 */
export const MAINTENANCE_TYPE = vocabulary(['preventive', 'corrective', 'inspection', 'emergency_repair']);
/**
 * otherColor sets orange for a status outside these two, for example 'on_leave'.
 */
export const TEAM_STATUS = vocabulary([{ value: 'available', color: green }, { value: 'deployed', color: blue }], { otherColor: orange });
export const FACILITY_DETAIL_STATUS = vocabulary([{ value: 'active', color: green }, { value: 'operational', color: green }, { value: 'maintenance', color: orange }]);

/** The colour of an outage's tile: its severity while it lasts, green once over. */
export const outageColor = (outage: EnergyOutageModel) => (outage.isActive ? SEVERITY.color(outage.severity ?? '') : green);

/**
 * The icon is hidden from screen readers, so the row's text has to carry the meaning by itself.
 */
export function TintBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="orv-energy-row__badge" style={{ color, background: tint(color, 0.1) }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

export function StatusChip({ label, color, size = 11 }: { label: string; color: string; size?: number }) {
  return <ModuleChip label={label} color={color} size={size} radius={8} />;
}

/** A bold chip tinted and outlined in its colour (detail pages). */
export function OutlinedChip({ label, color }: { label: string; color: string }) {
  // The text colour depends on the palette in use, while background and border are tints of the
  // same base colour at 0.1 and 0.4.
  const dark = useDarkPalette();
  return (
    <span className="orv-energy-outlined-chip" style={{ color: readableOnTint(color, { dark }), background: tint(color, 0.1), borderColor: tint(color, 0.4) }}>
      {label}
    </span>
  );
}

/** One card row: badge, title, lines under it, something at the end. */
export function EnergyRow({
  badge,
  title,
  lines,
  trailing,
  onClick,
  card = true,
  testId,
  handlers,
}: {
  badge: ReactNode;
  title: ReactNode;
  /**
   * Null, undefined and false entries are dropped, so callers can write conditions inline. A Line
   * with missing text passes that filter and renders nothing by itself. Elements in the array need
   * a key.
   */
  lines: readonly ReactNode[];
  trailing?: ReactNode;
  onClick?: () => void;
  card?: boolean;
  testId?: string;
  /**
   * Spread after the row's own tap props, so a handler of the same name given here replaces the
   * built-in one.
   */
  handlers?: object;
}) {
  // Without onClick the row gets no button role and no tab stop, so a plain row is not announced
  // as something to press.
  const tap = onClick
    ? {
        role: 'button',
        tabIndex: 0,
        onClick,
        onKeyDown: (event: React.KeyboardEvent) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops the browser's default for the key, such as scrolling the page on Space.
            event.preventDefault();
            onClick();
          }
        },
      }
    : {};
  return (
    <div className={`orv-energy-row${card ? ' orv-card' : ''}${onClick ? ' orv-energy-row--tap' : ''}`} data-testid={testId} {...tap} {...handlers}>
      {badge}
      <span className="orv-energy-row__text">
        <span className="orv-energy-row__title" dir="auto">{title}</span>
        {lines.filter((line) => line !== null && line !== undefined && line !== false)}
      </span>
      {trailing && <span className="orv-energy-row__trailing">{trailing}</span>}
    </div>
  );
}

/** A line of a card, left out when its text is missing. */
export function Line({ text, small = false }: { text: string | null | undefined; small?: boolean }) {
  // Only null and undefined leave the line out; an empty string still renders an empty line.
  if (text === null || text === undefined) return null;
  return <span className={`orv-energy-row__line${small ? ' orv-energy-row__line--small' : ''}`}>{text}</span>;
}

/** An icon, a label and the value under it on a detail page. */
export function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="orv-energy-detail-row">
      <IonIcon icon={icon} className="orv-energy-detail-row__icon" aria-hidden="true" />
      <div>
        <div className="orv-energy-detail-row__label">{label}</div>
        <div className="orv-energy-detail-row__value" dir="auto">
          {value}
        </div>
      </div>
    </div>
  );
}

/** A bar filled to a share (0 to 1). */
export function OutputBar({ share, color, thick = false, label }: { share: number; color: string; thick?: boolean; label: string }) {
  // Keeps the bar inside its track: 1.25 becomes 1 and -0.2 becomes 0. The announced value is
  // rounded but the width is not, so 0.333 is read as 33 and drawn about 33.3% wide.
  const clamped = Math.min(1, Math.max(0, share));
  return (
    <div className={`orv-energy-bar${thick ? ' orv-energy-bar--thick' : ''}`} role="progressbar" aria-label={label} aria-valuenow={Math.round(clamped * 100)} aria-valuemin={0} aria-valuemax={100}>
      <div className="orv-energy-bar__fill" style={{ width: `${clamped * 100}%`, background: color }} />
    </div>
  );
}

/** An outage as a list row: in a card on its tab, bare on the dashboard. */
export function OutageTile({ outage, inCard, onTap }: { outage: EnergyOutageModel; inCard: boolean; onTap: () => void }) {
  // Computed once for badge and chip. The icon follows isActive as well, so a warning sign never
  // appears in the green of an ended outage.
  const color = outageColor(outage);
  return (
    <EnergyRow
      card={inCard}
      testId="outage-tile"
      badge={<TintBadge icon={outage.isActive ? warningOutline : checkmarkCircleOutline} color={color} />}
      title={
        <span>
          <LtrText>{outage.outageNumber ?? outage.id}</LtrText>
        </span>
      }
      lines={[<Line key="f" text={outage.facilityName} />, <Line key="c" text={outage.cause} small />]}
      trailing={<StatusChip label={chipWord(outage.status)} color={color} />}
      onClick={onTap}
    />
  );
}
