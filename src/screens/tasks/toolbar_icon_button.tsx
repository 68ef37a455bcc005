import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** An icon button of the task screens' app bars (and other bare icon actions). */
export function ToolbarIconButton({
  icon,
  label,
  onClick,
  disabled,
  title,
  children,
  className,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  title?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <button type="button" className={`orv-icon-btn orv-toolbar-btn${className ? ` ${className}` : ''}`} aria-label={label} title={title} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </button>
  );
}

/** The extended floating button: icon and text. */
export function ExtendedFab({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="orv-extended-fab" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="orv-extended-fab__label">{label}</span>
    </button>
  );
}
