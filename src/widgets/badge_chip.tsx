import { IonIcon } from '@ionic/react';
import type { BadgeColors } from './badge_palette';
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
  return (
    <span
      className={`orv-badge orv-badge--${kind}`}
      data-color={colors.name}
      style={{ color: colors.text, background: colors.fill, borderColor: `rgba(${colors.textRgb}, 0.3)` }}
    >
      <IonIcon icon={icon} aria-hidden="true" data-icon={iconName} style={{ fontSize: 14 }} />
      {showLabel && <span className="orv-badge__label">{label}</span>}
    </span>
  );
}
