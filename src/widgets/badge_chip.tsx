/*
 * Draws the coloured pill shared by the status and priority badges. The caller picks the colours,
 * icon and label; what is decided here is which tone set in `colors` suits the current theme.
 */
import { IonIcon } from '@ionic/react';
import type { BadgeColors } from './badge_palette';
import { useDarkPalette } from './module/use_dark_palette';
import './widgets.css';

/** The chip both badges draw: icon and, when shown, the label. */
export function BadgeChip({
  colors,
  icon,
  iconName,
  label,
  showLabel,
  kind,
}: {
  colors: BadgeColors;
  icon: string;
  iconName: string;
  label: string;
  showLabel: boolean;
  kind: string;
}) {
  // `BadgeColors` is itself the light tone set, so either branch has `text`, `textRgb` and `fill`.
  const tones = useDarkPalette() ? colors.dark : colors;
  return (
    <span
      className={`orv-badge orv-badge--${kind}`}
      data-color={colors.name}
      style={{ color: tones.text, background: tones.fill, borderColor: `rgba(${tones.textRgb}, 0.3)` }}
    >
      <IonIcon icon={icon} aria-hidden="true" data-icon={iconName} style={{ fontSize: 14 }} />
      {showLabel && <span className="orv-badge__label">{label}</span>}
    </span>
  );
}
