import { format, isValid } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** What the due-date phrase needs of the screen's texts. */
export interface Translator {
  translate(key: string): string;
}

const DAY_MS = 86_400_000;

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && isValid(date);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A span in whole 24-hour days, truncated toward zero. */
function wholeDays(ms: number): number {
  return Math.trunc(ms / DAY_MS) || 0;
}

/** Due-date phrases and the two fixed date formats, always in US English. */
export class DateUtils {
  private constructor() {}

  /** "MMM dd, yyyy"; an unreadable date gives an empty text. */
  static formatDate(date: Date): string {
    return usable(date) ? format(date, 'MMM dd, yyyy', { locale: enUS }) : '';
  }

  /** "MMM dd, yyyy HH:mm"; an unreadable date gives an empty text. */
  static formatDateTime(date: Date): string {
    return usable(date) ? format(date, 'MMM dd, yyyy HH:mm', { locale: enUS }) : '';
  }

  static isToday(date: Date): boolean {
    return usable(date) && sameDay(date, new Date());
  }

  /** Same calendar day as the instant 24 hours from now. */
  static isTomorrow(date: Date): boolean {
    return usable(date) && sameDay(date, new Date(Date.now() + DAY_MS));
  }

  static isOverdue(date: Date | null | undefined): boolean {
    return usable(date) && date.getTime() < Date.now();
  }

  static getDaysFromNow(date: Date): number {
    return usable(date) ? wholeDays(date.getTime() - Date.now()) : 0;
  }

  static getOverdueDays(date: Date): number {
    return DateUtils.isOverdue(date) ? wholeDays(Date.now() - date.getTime()) : 0;
  }

  static getDueDateStatus(date: Date | null | undefined, localizations: Translator): string {
    const t = (key: string) => localizations.translate(key);
    if (!usable(date)) return t('no_due_date');
    if (DateUtils.isOverdue(date)) {
      const n = DateUtils.getOverdueDays(date);
      if (n === 0) return t('overdue_today');
      if (n === 1) return t('overdue_by_1_day');
      return t('overdue_by_days').replaceAll('%d', String(n));
    }
    if (DateUtils.isToday(date)) return t('due_today');
    if (DateUtils.isTomorrow(date)) return t('due_tomorrow');
    const n = DateUtils.getDaysFromNow(date);
    if (n > 7) return t('due_on').replaceAll('%s', DateUtils.formatDate(date));
    return t('due_in_days').replaceAll('%d', String(n));
  }
}
