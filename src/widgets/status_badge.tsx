/*
 * Turns a task status word into a chip. Three lookups, for label, icon and colours, each
 * lower-case the word on their own and fall back separately, so a status can have a translated
 * label and still show the general icon and grey. A new status may need an entry in all three.
 */
import { checkmarkCircleOutline, closeCircleOutline, ellipsisHorizontalCircleOutline, helpCircleOutline, timeOutline } from 'ionicons/icons';
import { useL10n } from '../utils/app_localizations';
import { BadgeChip } from './badge_chip';
import { BADGE_COLORS, capitalizeWord, type BadgeColors } from './badge_palette';

const LABEL_KEYS: Record<string, string> = {
  completed: 'completed',
  in_progress: 'in_progress',
  pending: 'pending',
  cancelled: 'cancelled',
  status_cancelled: 'cancelled',
  todo: 'status_todo',
  status_todo: 'status_todo',
  review: 'review',
  testing: 'testing',
};

function _getStatusLabel(status: string, translate: (key: string) => string): string {
  const lower = status.toLowerCase();
  return Object.hasOwn(LABEL_KEYS, lower) ? translate(LABEL_KEYS[lower]) : capitalizeWord(status);
}

function _getStatusIcon(status: string): [string, string] {
  switch (status.toLowerCase()) {
    case 'completed':
      return [checkmarkCircleOutline, 'check-circle'];
    case 'in_progress':
      return [timeOutline, 'timelapse'];
    case 'pending':
      return [ellipsisHorizontalCircleOutline, 'pending'];
    case 'cancelled':
      return [closeCircleOutline, 'cancel'];
    default:
      return [helpCircleOutline, 'help'];
  }
}

function _getStatusColor(status: string): BadgeColors {
  switch (status.toLowerCase()) {
    case 'completed':
      return BADGE_COLORS.green;
    case 'in_progress':
      return BADGE_COLORS.blue;
    case 'pending':
      return BADGE_COLORS.orange;
    case 'cancelled':
      return BADGE_COLORS.red;
    default:
      return BADGE_COLORS.grey;
  }
}

/** A coloured chip for a task status word as the server sends it. */
export function StatusBadge({ status, showLabel = true }: { status: string; showLabel?: boolean }) {
  const l10n = useL10n();
  // Guards the three helpers, which would throw on null; an empty word gets the help icon and
  // grey.
  const word = status ?? '';
  const [icon, iconName] = _getStatusIcon(word);
  return (
    <BadgeChip
      kind="status"
      colors={_getStatusColor(word)}
      icon={icon}
      iconName={iconName}
      label={_getStatusLabel(word, (key) => l10n.translate(key))}
      showLabel={showLabel}
    />
  );
}
