/*
 * Turns a priority word into a chip. The lower-cased word looks up icon, colours and translation
 * key in one table; a word outside it gets a grey chip labelled with the word itself, passed
 * through capitalizeWord.
 */
import { arrowDownOutline, arrowUpOutline, removeOutline, warningOutline } from 'ionicons/icons';
import { useL10n } from '../utils/app_localizations';
import { BadgeChip } from './badge_chip';
import { BADGE_COLORS, capitalizeWord, horizontalRuleIcon, type BadgeColors } from './badge_palette';

/**
 * Keys must be lower case because lookups lower-case the word first. A key doubles as the
 * translation key of its label.
 */
const KNOWN: Record<string, { icon: string; iconName: string; colors: BadgeColors }> = {
  urgent: { icon: warningOutline, iconName: 'warning', colors: BADGE_COLORS.red },
  high: { icon: arrowUpOutline, iconName: 'arrow-up', colors: BADGE_COLORS.orange },
  medium: { icon: removeOutline, iconName: 'remove', colors: BADGE_COLORS.blue },
  low: { icon: arrowDownOutline, iconName: 'arrow-down', colors: BADGE_COLORS.green },
};

function _getPriorityLabel(priority: string, translate: (key: string) => string): string {
  const lower = priority.toLowerCase();
  // Own keys alone count, so a word like "constructor" is not mistaken for a known one.
  return Object.hasOwn(KNOWN, lower) ? translate(lower) : capitalizeWord(priority);
}

/** A coloured chip for a priority word. */
export function PriorityBadge({ priority, showLabel = true }: { priority: string; showLabel?: boolean }) {
  const l10n = useL10n();
  // A null or undefined at run time would throw at toLowerCase; as an empty string it takes the
  // grey row.
  const word = priority ?? '';
  const lower = word.toLowerCase();
  const row = Object.hasOwn(KNOWN, lower) ? KNOWN[lower] : { icon: horizontalRuleIcon, iconName: 'horizontal-rule', colors: BADGE_COLORS.grey };
  return (
    <BadgeChip
      kind="priority"
      colors={row.colors}
      icon={row.icon}
      iconName={row.iconName}
      label={_getPriorityLabel(word, (key) => l10n.translate(key))}
      showLabel={showLabel}
    />
  );
}
