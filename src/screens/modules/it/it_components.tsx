/*
 * Holds the words, colours and icons shared by the IT screens, along with the small pieces that
 * draw them. Each vocabulary is one table from which both the select entries of the forms and the
 * colour or icon lookups are taken, so a word is described in one place for both uses. The helper
 * functions wrap those lookups, and the chips, badges and ticket rows turn the resulting colours
 * into tinted elements.
 */
import { IonIcon } from '@ionic/react';
import {
  desktopOutline,
  fileTrayStackedOutline,
  hardwareChipOutline,
  laptopOutline,
  phonePortraitOutline,
  printOutline,
  serverOutline,
  ticketOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { ITDepartmentModel } from '../../../models/it_department_model';
import type { ITTicketModel } from '../../../models/it_ticket_model';
import { ModuleColors, readableOnTint, tint, upperLabel } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import type { SelectEntry } from '../../../widgets/module/module_select';
import { chipWord, humanize } from '../../../widgets/module/display_formats';
import { vocabulary } from '../../../widgets/module/vocabulary';
import './it.css';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * The accent for the submit buttons of the IT sheets.
 */
export const IT_COLOR = ModuleColors.blue;

/** Ticket statuses: form labels and chip colours. */
export const TICKET_STATUS = vocabulary([
  { value: 'new', label: 'New', color: ModuleColors.blue },
  { value: 'open', label: 'Open', color: ModuleColors.blue },
  { value: 'in_progress', label: 'In progress', color: ModuleColors.orange },
  { value: 'pending', label: 'Pending', color: ModuleColors.purple },
  { value: 'resolved', label: 'Resolved', color: ModuleColors.green },
  { value: 'closed', label: 'Closed', color: ModuleColors.green },
]);

/**
 * Ticket types carry no colours or icons, because only their select entries are used; a ticket row
 * prints the raw type when the ticket has no number.
 */
export const TICKET_TYPE = vocabulary([
  { value: 'incident', label: 'Incident' },
  { value: 'request', label: 'Request' },
  { value: 'change', label: 'Change' },
  { value: 'problem', label: 'Problem' },
]);

/** Priorities with the colours of lists and the dashboard; a word none of them names reads green. */
export const TICKET_PRIORITY = vocabulary(
  [
    { value: 'low', label: 'Low', color: ModuleColors.green },
    { value: 'medium', label: 'Medium', color: ModuleColors.blue },
    { value: 'high', label: 'High', color: ModuleColors.orange },
    { value: 'critical', label: 'Critical', color: ModuleColors.red900 },
  ],
  { otherColor: ModuleColors.green },
);

/**
 * "other" has no icon of its own, and an unlisted type has no entry at all; otherIcon is there for
 * such cases. "phone" and "mobile" are separate values that share one icon.
 */
export const ASSET_TYPE = vocabulary(
  [
    { value: 'server', label: 'Server', icon: serverOutline },
    { value: 'workstation', label: 'Workstation', icon: desktopOutline },
    { value: 'laptop', label: 'Laptop', icon: laptopOutline },
    { value: 'network_device', label: 'Network Device', icon: wifiOutline },
    { value: 'storage', label: 'Storage', icon: fileTrayStackedOutline },
    { value: 'printer', label: 'Printer', icon: printOutline },
    { value: 'phone', label: 'Phone', icon: phonePortraitOutline },
    { value: 'mobile', label: 'Mobile', icon: phonePortraitOutline },
    { value: 'other', label: 'Other' },
  ],
  { otherIcon: hardwareChipOutline },
);

/** Asset statuses; a word none of them names reads red. */
export const ASSET_STATUS = vocabulary(
  [
    { value: 'active', label: 'Active', color: ModuleColors.green },
    { value: 'inactive', label: 'Inactive', color: ModuleColors.grey },
    { value: 'maintenance', label: 'Maintenance', color: ModuleColors.orange },
  ],
  { otherColor: ModuleColors.red },
);

/**
 * The entries hold colours only, and humanize is passed to supply labels. The type lists of the
 * department form are kept apart from this table, so a type can be offered there without having a
 * colour here.
 */
export const DEPARTMENT_TYPE = vocabulary(
  [
    { value: 'helpdesk', color: ModuleColors.blue },
    { value: 'software', color: ModuleColors.purple },
    { value: 'network', color: ModuleColors.teal },
    { value: 'security', color: ModuleColors.red },
    { value: 'system', color: ModuleColors.indigo },
  ],
  { otherLabel: humanize },
);

export const ticketStatusColor = (status: string): string => TICKET_STATUS.color(status);
/** Priority colour of lists and the dashboard. */
export const ticketPriorityColor = (priority: string): string => TICKET_PRIORITY.color(priority);

/** Priority colour of the ticket sheet, where "high" reads red. */
export function sheetPriorityColor(priority: string): string {
  // Only "high" is overridden. "critical" still gets its darker red from the vocabulary, so the
  // two remain distinct; "low" and "medium" look the same as in lists.
  return priority === 'high' ? ModuleColors.red : ticketPriorityColor(priority);
}

export const assetStatusColor = (status: string): string => ASSET_STATUS.color(status);
/**
 * A missing type may be passed in directly. The ?? keeps the return type a plain string by
 * supplying the chip icon whenever the lookup yields none.
 */
export const assetIcon = (assetType: string | null): string => ASSET_TYPE.icon(assetType) ?? hardwareChipOutline;
export const departmentTypeColor = (type: string): string => DEPARTMENT_TYPE.color(type);

/**
 * The entry lists are built once when the module loads and are shared by every form. They must
 * stay below the vocabularies, because a const cannot be read before its declaration has run.
 */
export const TICKET_STATUS_ENTRIES: SelectEntry[] = TICKET_STATUS.selectEntries();
export const TICKET_TYPE_ENTRIES: SelectEntry[] = TICKET_TYPE.selectEntries();
/**
 * Used for the priority and for the impact level of a new ticket, so a change to the priority
 * words changes both selects.
 */
export const PRIORITY_ENTRIES: SelectEntry[] = TICKET_PRIORITY.selectEntries();
export const ASSET_TYPE_ENTRIES: SelectEntry[] = ASSET_TYPE.selectEntries();
export const ASSET_STATUS_ENTRIES: SelectEntry[] = ASSET_STATUS.selectEntries();

/** A department as a filter choice. */
export const departmentEntry = (department: ITDepartmentModel): SelectEntry => ({ value: department.id, label: department.name });

/** A count pill of the dashboard: label and a small badge with the number. */
export function PriorityChip({ label, count, color }: { label: string; count: number; color: string }) {
  const dark = useDarkPalette();
  // One text colour is set for the whole pill, while the label sits on a 0.1 tint and the count on
  // a further 0.2. It is therefore worked out for a tint of 0.3, stronger than either alone, and
  // dark tells the helper which palette is in use.
  return (
    <span className="orv-it-priority-chip" style={{ background: tint(color, 0.1), borderColor: tint(color, 0.3), color: readableOnTint(color, { dark, tintOpacity: 0.3 }) }}>
      <span className="orv-it-priority-chip__label">{label}</span>
      <span className="orv-it-priority-chip__count" style={{ background: tint(color, 0.2) }}>
        {count}
      </span>
    </span>
  );
}

/** A round badge with an icon in a colour on its light tint. */
export function TintedIcon({ icon, color, size = 20 }: { icon: string; color: string; size?: number }) {
  // The circle is twice the icon size: the default of 20 gives a badge of 40 by 40. The icon is
  // hidden from screen readers, so the meaning has to be carried by the text beside it.
  return (
    <span className="orv-it-badge" style={{ background: tint(color, 0.1), color, width: size * 2, height: size * 2 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
    </span>
  );
}

/**
 * A small coloured label. It expects a finished text and colour; callers look both up first.
 */
export function StatusTag({ label, color, size = 11, radius = 8 }: { label: string; color: string; size?: number; radius?: number }) {
  const dark = useDarkPalette();
  // The tintOpacity passed for the text must equal the opacity of the background, 0.1 in both
  // places. If one changes alone, the text colour is chosen for a ground that is not there.
  return (
    <span className="orv-it-tag" style={{ color: readableOnTint(color, { dark, tintOpacity: 0.1 }), background: tint(color, 0.1), fontSize: size, borderRadius: radius }}>
      {label}
    </span>
  );
}

/** A ticket row of the dashboard and the ticket list. */
export function TicketRow({ ticket, onTap, showPriority = false }: { ticket: ITTicketModel; onTap?: () => void; showPriority?: boolean }) {
  // The content is built once and placed in either wrapper below. With showPriority two tags share
  // the trailing space, so both use size 10 and radius 6; a lone status tag uses 11 and 8.
  const body = (
    <>
      <TintedIcon icon={ticketOutline} color={ticketPriorityColor(ticket.priority)} />
      <span className="orv-it-row__text">
        <span className="orv-it-row__title" dir="auto">{ticket.title}</span>
        <span className="orv-it-row__subtitle">{ticket.ticketNumber !== null ? <LtrText>{ticket.ticketNumber}</LtrText> : ticket.ticketType}</span>
      </span>
      <span className="orv-it-row__trailing">
        {showPriority && <StatusTag label={chipWord(ticket.priority)} color={ticketPriorityColor(ticket.priority)} size={10} radius={6} />}
        <StatusTag label={upperLabel(ticket.status)} color={ticketStatusColor(ticket.status)} size={showPriority ? 10 : 11} radius={showPriority ? 6 : 8} />
      </span>
    </>
  );
  // Without a tap handler the row is a plain div, so it does not take focus or announce itself as
  // a button.
  if (!onTap) return <div className="orv-it-row">{body}</div>;
  return (
    <button type="button" className="orv-card orv-it-row orv-it-row--card" onClick={onTap} data-testid="ticket-card">
      {body}
    </button>
  );
}
