import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, optionsOutline } from 'ionicons/icons';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import './widgets.css';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface FilterCardProps {
  children: ReactNode;
  /** Some filter is set: the header turns orange and shows a dot. */
  hasActiveFilters: boolean;
  /** The card's outer margin; 10 below and nothing elsewhere when absent. */
  margin?: EdgeInsets;
}

export const FILTER_ACTIVE_COLOR = '#FF9800';

/** The panel's own display rule would beat the hidden attribute, so folding says it outright. */
export const FOLDED_PANEL_STYLE: CSSProperties = { display: 'none' };

export function edgeInsetsToMargin({ top = 0, right = 0, bottom = 0, left = 0 }: EdgeInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A card whose header folds a panel of filter fields open and shut; it starts folded. */
export function FilterCard({ children, hasActiveFilters, margin }: FilterCardProps) {
  const [_isExpanded, setExpanded] = useState(false);
  const panelId = useId();
  const color = hasActiveFilters ? FILTER_ACTIVE_COLOR : 'var(--orv-outline)';
  const style: CSSProperties = { margin: edgeInsetsToMargin(margin ?? { bottom: 10 }) };
  return (
    <div className={`orv-card orv-filter-card${_isExpanded ? ' orv-filter-card--open' : ''}`} style={style}>
      <button
        type="button"
        className="orv-filter-card__header"
        aria-expanded={_isExpanded}
        aria-controls={panelId}
        onClick={() => setExpanded((v) => !v)}
        style={{ color }}
      >
        <IonIcon icon={optionsOutline} aria-hidden="true" style={{ fontSize: 18 }} />
        <span className="orv-filter-card__title">Filters</span>
        {hasActiveFilters && <span className="orv-filter-card__dot" data-testid="active-filters-dot" />}
        <span className="orv-flex-spacer" />
        <IonIcon icon={_isExpanded ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      <div id={panelId} className="orv-filter-card__panel orv-fade-in" hidden={!_isExpanded} style={_isExpanded ? undefined : FOLDED_PANEL_STYLE}>
        <div className="orv-divider" />
        <div className="orv-filter-card__fields">{children}</div>
      </div>
    </div>
  );
}
