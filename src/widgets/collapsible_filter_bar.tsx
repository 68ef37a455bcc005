/*
 * Lays out a search field with a foldable panel of filters below it. The search text lives in the
 * caller's controller: typing writes to it, and `useControllerText` re-renders the bar with the
 * new value. Whether the panel is open is the bar's own state, while searching, applying and
 * clearing are left to the caller's callbacks.
 */
import { IonIcon } from '@ionic/react';
import { chevronUpOutline, filterOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { Fragment, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useControllerText, type TextEditingController } from './custom_text_field';
import { FILTER_ACTIVE_COLOR, FOLDED_PANEL_STYLE } from './filter_card';
import './widgets.css';

export interface CollapsibleFilterBarProps {
  controller: TextEditingController;
  hint: string;
  /**
   * Colours the toggle button, so active filters can be noticed while the panel is folded.
   */
  hasActiveFilters: boolean;
  /**
   * Gets no text: the caller reads it from `controller`.
   */
  onSearch: () => void;
  onApply: () => void;
  onClear: () => void;
  /** Busy: "Apply" and "Clear" are disabled; searching still works. */
  isLoading: boolean;
  /**
   * An empty list removes both the toggle button and the panel. Entries are keyed by position, so
   * a field keeps its state by its place in the list.
   */
  filters: ReactNode[];
}

/** A search field over a foldable panel of filter fields with "Apply" and "Clear"; it starts folded. */
export function CollapsibleFilterBar({
  controller,
  hint,
  hasActiveFilters,
  onSearch,
  onApply,
  onClear,
  isLoading,
  filters,
}: CollapsibleFilterBarProps) {
  const [_isExpanded, setExpanded] = useState(false);
  const panelId = useId();
  const text = useControllerText(controller);
  const hasFilters = filters.length > 0;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not start a
    // search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps Enter from also submitting a form around the bar.
    event.preventDefault();
    onSearch();
  };

  return (
    <div className="orv-card orv-filter-bar">
      <div className="orv-filter-bar__search-row" style={{ paddingRight: hasFilters ? 4 : 12 }}>
        <label className="orv-filter-bar__search">
          <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          <input
            type="search"
            value={text}
            placeholder={hint}
            aria-label={hint}
            enterKeyHint="search"
            onChange={(e) => (controller.text = e.target.value)}
            onKeyDown={onKeyDown}
          />
        </label>
        {hasFilters && (
          <button
            type="button"
            className="orv-icon-btn"
            title={_isExpanded ? 'Hide filters' : 'More filters'}
            aria-label={_isExpanded ? 'Hide filters' : 'More filters'}
            aria-expanded={_isExpanded}
            aria-controls={panelId}
            style={hasActiveFilters ? { color: FILTER_ACTIVE_COLOR } : undefined}
            onClick={() => setExpanded((v) => !v)}
          >
            <IonIcon icon={_isExpanded ? chevronUpOutline : optionsOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      {hasFilters && (
        <div id={panelId} className="orv-filter-bar__panel orv-fade-in" hidden={!_isExpanded} style={_isExpanded ? undefined : FOLDED_PANEL_STYLE}>
          {filters.map((filter, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="orv-gap-8" />}
              {filter}
            </Fragment>
          ))}
          <div className="orv-filter-bar__actions">
            <button
              type="button"
              className="orv-btn orv-btn--filled"
              disabled={isLoading}
              onClick={() => {
                // The panel folds without waiting for work `onApply` may have started, and stays
                // open if `onApply` throws. "Clear" leaves it open.
                onApply();
                setExpanded(false);
              }}
            >
              <IonIcon icon={filterOutline} aria-hidden="true" style={{ fontSize: 18 }} />
              <span>Apply</span>
            </button>
            <button type="button" className="orv-btn orv-btn--outlined" disabled={isLoading} onClick={() => onClear()}>
              Clear
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
