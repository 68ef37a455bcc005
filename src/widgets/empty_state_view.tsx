import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import './widgets.css';

// Inline, so the type-scale classes loaded after this file keep only size and family.
const TITLE: CSSProperties = { color: 'rgba(var(--orv-on-surface-rgb), 0.7)', fontWeight: 600 };
// At 30 % the subtitle read at under 2:1; 65 % keeps it secondary at 4.5:1.
const SUBTITLE: CSSProperties = { color: 'rgba(var(--orv-on-surface-rgb), 0.65)' };

export interface EmptyStateViewProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle?: string;
  onAction?: () => void;
  actionLabel?: string;
  /** The panel stands for something the server does not offer, whatever it holds: not an empty list. */
  unavailable?: boolean;
}

/** The panel shown in place of a list that has no rows. */
export function EmptyStateView({ icon, title, subtitle, onAction, actionLabel, unavailable = false }: EmptyStateViewProps) {
  return (
    <div className="orv-panel orv-empty-state" data-testid={unavailable ? 'unavailable-panel' : 'empty-state'}>
      <div className="orv-panel__circle orv-empty-state__circle" style={{ width: 88, height: 88 }}>
        <IonIcon icon={icon} aria-hidden="true" className="orv-empty-state__icon" style={{ fontSize: 44 }} />
      </div>
      <h2 className="orv-empty-state__title orv-text-title-medium" style={TITLE}>
        {title}
      </h2>
      {subtitle !== undefined && (
        <p className="orv-empty-state__subtitle orv-text-body-medium" style={SUBTITLE}>
          {subtitle}
        </p>
      )}
      {onAction && actionLabel !== undefined && (
        <button type="button" className="orv-btn orv-btn--tonal orv-empty-state__action" onClick={() => onAction()}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
