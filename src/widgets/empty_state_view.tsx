import { IonIcon } from '@ionic/react';
import './widgets.css';

export interface EmptyStateViewProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle?: string;
  onAction?: () => void;
  actionLabel?: string;
}

/** The panel shown in place of a list that has no rows. */
export function EmptyStateView({ icon, title, subtitle, onAction, actionLabel }: EmptyStateViewProps) {
  return (
    <div className="orv-panel orv-empty-state">
      <div className="orv-panel__circle orv-empty-state__circle" style={{ width: 88, height: 88 }}>
        <IonIcon icon={icon} aria-hidden="true" className="orv-empty-state__icon" style={{ fontSize: 44 }} />
      </div>
      <h2 className="orv-empty-state__title orv-text-title-medium">{title}</h2>
      {subtitle !== undefined && <p className="orv-empty-state__subtitle orv-text-body-medium">{subtitle}</p>}
      {onAction && actionLabel !== undefined && (
        <button type="button" className="orv-btn orv-btn--tonal orv-empty-state__action" onClick={() => onAction()}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
