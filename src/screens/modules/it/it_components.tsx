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
import type { JsonDateTime } from '../../../utils/json_readers';
import type { ITTicketModel } from '../../../models/it_ticket_model';
import { ModuleColors, tint, upperLabel } from '../../../widgets/module/module_colors';
import type { SelectEntry } from '../../../widgets/module/module_select';
import './it.css';

export const IT_COLOR = ModuleColors.blue;

export function ticketStatusColor(status: string): string {
  switch (status) {
    case 'new':
    case 'open':
      return ModuleColors.blue;
    case 'in_progress':
      return ModuleColors.orange;
    case 'pending':
      return ModuleColors.purple;
    case 'resolved':
    case 'closed':
      return ModuleColors.green;
    default:
      return ModuleColors.grey;
  }
}

/** Priority colour of lists and the dashboard. */
export function ticketPriorityColor(priority: string): string {
  switch (priority) {
    case 'critical':
      return ModuleColors.red900;
    case 'high':
      return ModuleColors.orange;
    case 'medium':
      return ModuleColors.blue;
    default:
      return ModuleColors.green;
  }
}

/** Priority colour of the ticket sheet, where "high" reads red. */
export function sheetPriorityColor(priority: string): string {
  return priority === 'high' ? ModuleColors.red : ticketPriorityColor(priority);
}

export function assetStatusColor(status: string): string {
  switch (status) {
    case 'active':
      return ModuleColors.green;
    case 'maintenance':
      return ModuleColors.orange;
    case 'inactive':
      return ModuleColors.grey;
    default:
      return ModuleColors.red;
  }
}

export function assetIcon(assetType: string | null): string {
  switch (assetType) {
    case 'server':
      return serverOutline;
    case 'laptop':
      return laptopOutline;
    case 'workstation':
      return desktopOutline;
    case 'printer':
      return printOutline;
    case 'network_device':
      return wifiOutline;
    case 'phone':
    case 'mobile':
      return phonePortraitOutline;
    case 'storage':
      return fileTrayStackedOutline;
    default:
      return hardwareChipOutline;
  }
}

export function departmentTypeColor(type: string): string {
  switch (type) {
    case 'helpdesk':
      return ModuleColors.blue;
    case 'software':
      return ModuleColors.purple;
    case 'network':
      return ModuleColors.teal;
    case 'security':
      return ModuleColors.red;
    case 'system':
      return ModuleColors.indigo;
    default:
      return ModuleColors.grey;
  }
}

/** Day/month/year without padding, in the time the server sent (UTC when it gave a zone). */
export function dayMonthYear(value: JsonDateTime): string {
  const date = value.ownFields;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The first of the keys whose value is not blank, as sent; "-" when none is. */
export function firstUsable(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) continue;
    const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text.trim() !== '') return text;
  }
  return '-';
}

export const TICKET_STATUS_ENTRIES: SelectEntry[] = [
  { value: 'new', label: 'New' },
  { value: 'open', label: 'Open' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'pending', label: 'Pending' },
  { value: 'resolved', label: 'Resolved' },
  { value: 'closed', label: 'Closed' },
];
export const TICKET_TYPE_ENTRIES: SelectEntry[] = [
  { value: 'incident', label: 'Incident' },
  { value: 'request', label: 'Request' },
  { value: 'change', label: 'Change' },
  { value: 'problem', label: 'Problem' },
];
export const PRIORITY_ENTRIES: SelectEntry[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'critical', label: 'Critical' },
];
export const ASSET_TYPE_ENTRIES: SelectEntry[] = [
  { value: 'server', label: 'Server' },
  { value: 'workstation', label: 'Workstation' },
  { value: 'laptop', label: 'Laptop' },
  { value: 'network_device', label: 'Network Device' },
  { value: 'storage', label: 'Storage' },
  { value: 'printer', label: 'Printer' },
  { value: 'phone', label: 'Phone' },
  { value: 'mobile', label: 'Mobile' },
  { value: 'other', label: 'Other' },
];
export const ASSET_STATUS_ENTRIES: SelectEntry[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'maintenance', label: 'Maintenance' },
];

/** "telecom" reads "Telecom", "network_device" reads "Network device". */
export function humanize(value: string): string {
  const text = value.replaceAll('_', ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A count pill of the dashboard: label and a small badge with the number. */
export function PriorityChip({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <span className="orv-it-priority-chip" style={{ background: tint(color, 0.1), borderColor: tint(color, 0.3), color }}>
      <span className="orv-it-priority-chip__label">{label}</span>
      <span className="orv-it-priority-chip__count" style={{ background: tint(color, 0.2) }}>
        {count}
      </span>
    </span>
  );
}

/** A round badge with an icon in a colour on its light tint. */
export function TintedIcon({ icon, color, size = 20 }: { icon: string; color: string; size?: number }) {
  return (
    <span className="orv-it-badge" style={{ background: tint(color, 0.1), color, width: size * 2, height: size * 2 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
    </span>
  );
}

export function StatusTag({ label, color, size = 11, radius = 8 }: { label: string; color: string; size?: number; radius?: number }) {
  return (
    <span className="orv-it-tag" style={{ color, background: tint(color, 0.1), fontSize: size, borderRadius: radius }}>
      {label}
    </span>
  );
}

/** A ticket row of the dashboard and the ticket list. */
export function TicketRow({ ticket, onTap, showPriority = false }: { ticket: ITTicketModel; onTap?: () => void; showPriority?: boolean }) {
  const body = (
    <>
      <TintedIcon icon={ticketOutline} color={ticketPriorityColor(ticket.priority)} />
      <span className="orv-it-row__text">
        <span className="orv-it-row__title">{ticket.title}</span>
        <span className="orv-it-row__subtitle">{ticket.ticketNumber ?? ticket.ticketType}</span>
      </span>
      <span className="orv-it-row__trailing">
        {showPriority && <StatusTag label={ticket.priority.toUpperCase()} color={ticketPriorityColor(ticket.priority)} size={10} radius={6} />}
        <StatusTag label={upperLabel(ticket.status)} color={ticketStatusColor(ticket.status)} size={showPriority ? 10 : 11} radius={showPriority ? 6 : 8} />
      </span>
    </>
  );
  if (!onTap) return <div className="orv-it-row">{body}</div>;
  return (
    <button type="button" className="orv-card orv-it-row orv-it-row--card" onClick={onTap} data-testid="ticket-card">
      {body}
    </button>
  );
}
