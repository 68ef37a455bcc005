import { differenceInCalendarDays, format } from 'date-fns';
import {
  archiveOutline,
  documentOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  musicalNotesOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { TaskModel } from '../../models/task_model';
import type { Translator } from '../../utils/date_utils';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The detail screen's date text: "Today 09:05", "Yesterday", "3 days ago", else dd/MM/yyyy.
 * Days ahead (a due date still to come) get the plain date as well.
 */
export function formatDetailDate(date: Date, l10n: Translator, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return `${l10n.translate('today')} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  if (days === 1) return l10n.translate('yesterday');
  if (days >= 2 && days <= 6) return `${days} ${l10n.translate('days_ago')}`;
  return format(date, 'dd/MM/yyyy');
}

export interface FileIcon {
  icon: string;
  name: 'pdf' | 'document' | 'table' | 'image' | 'video' | 'audio' | 'archive' | 'file';
}

// Order matters: the first part found decides.
const FILE_ICONS: readonly [readonly string[], FileIcon][] = [
  [['pdf'], { icon: documentTextOutline, name: 'pdf' }],
  [['word', 'doc'], { icon: documentOutline, name: 'document' }],
  [['excel', 'sheet', 'xls'], { icon: gridOutline, name: 'table' }],
  [['image', 'png', 'jpg'], { icon: imageOutline, name: 'image' }],
  [['video'], { icon: videocamOutline, name: 'video' }],
  [['audio'], { icon: musicalNotesOutline, name: 'audio' }],
  [['zip', 'rar', 'archive'], { icon: archiveOutline, name: 'archive' }],
];

export function fileIconFor(type: string): FileIcon {
  const lower = type.toLowerCase();
  for (const [parts, icon] of FILE_ICONS) if (parts.some((part) => lower.includes(part))) return icon;
  return { icon: documentOutline, name: 'file' };
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** Local date-time as ISO 8601 without zone, e.g. 2024-05-01T14:30:00.000. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The edit form's due-date text, e.g. 5/3/2024 09:05. */
export function formatEditDueDate(date: Date): string {
  return format(date, 'd/M/yyyy HH:mm');
}

const YEAR_MS = 31_536_000_000;

/** IonDatetime's local, zone-less form. */
function pickerText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

/**
 * The due-date picker's range: from now to a year ahead. A bound the start value already lies
 * beyond is dropped, so an older due date can still be shown and kept.
 */
export function dueDatePickerRange(start: Date | null | undefined, now: Date = new Date()): { value: string; min?: string; max?: string } {
  const from = start ?? now;
  const last = new Date(now.getTime() + YEAR_MS);
  return {
    value: pickerText(from),
    min: from.getTime() < now.getTime() ? undefined : pickerText(now),
    max: from.getTime() > last.getTime() ? undefined : pickerText(last),
  };
}

/** Reads the picker's value as local time, seconds dropped. */
export function parsePickerValue(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The list's device-side search: title, description or assignee name containing the query, any case. */
export function filterTasks<T extends Pick<TaskModel, 'title' | 'description' | 'assignedToName'>>(tasks: readonly T[], query: string): readonly T[] {
  if (query === '') return tasks;
  const needle = query.toLowerCase();
  return tasks.filter(
    (task) =>
      task.title.toLowerCase().includes(needle) ||
      (task.description?.toLowerCase().includes(needle) ?? false) ||
      (task.assignedToName?.toLowerCase().includes(needle) ?? false),
  );
}
