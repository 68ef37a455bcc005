import { checkmarkCircle, chatbubble, clipboard, notifications, personAdd, time } from 'ionicons/icons';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface Translate {
  translate(key: string): string;
}

/**
 * How long ago a notification came, in whole units cut toward zero; beyond seven whole days the
 * date itself as day/month/year without leading zeros. A time in the future reads "Just now".
 */
export function _formatTime(dateTime: Date, l10n: Translate, now: Date = new Date()): string {
  const elapsed = now.getTime() - dateTime.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 7) return `${dateTime.getDate()}/${dateTime.getMonth() + 1}/${dateTime.getFullYear()}`;
  if (days >= 1) return l10n.translate('n_days_ago').replace('%d', String(days));
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return l10n.translate('n_hours_ago').replace('%d', String(hours));
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return l10n.translate('n_minutes_ago').replace('%d', String(minutes));
  return l10n.translate('just_now');
}

export interface NotificationIcon {
  icon: string;
  /** The icon's name, kept on the element for tests and styling. */
  name: string;
}

const ICONS: Record<string, NotificationIcon> = {
  task_assigned: { icon: clipboard, name: 'assignment_ind' },
  task_completed: { icon: checkmarkCircle, name: 'check_circle' },
  task_comment: { icon: chatbubble, name: 'comment' },
  task_updated: { icon: time, name: 'update' },
  team_invite: { icon: personAdd, name: 'group_add' },
};

const DEFAULT_ICON: NotificationIcon = { icon: notifications, name: 'notifications' };

/** The icon of a type word, compared exactly; unknown words get the bell. */
export function _getNotificationIcon(type: string): NotificationIcon {
  return Object.hasOwn(ICONS, type) ? ICONS[type] : DEFAULT_ICON;
}
