import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '../../utils/app_localizations';
import { readableOnTint, tint } from './module_colors';
import { useDarkPalette } from './use_dark_palette';
import './module.css';

export interface StageColumn<T> {
  key: string;
  title: string;
  /** The column's colour: its header text and top border. */
  color?: string;
  /** A second header line (a count, a total). */
  subtitle?: string;
  /** A badge at the header's end (the number of cards). */
  badge?: string;
  items: readonly T[];
}

export interface StageBoardProps<T> {
  columns: readonly StageColumn<T>[];
  renderCard: (item: T, column: StageColumn<T>, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string;
  /** Shown in a column without cards. */
  emptyText?: string;
  /** A heading above the board. */
  title?: string;
  columnWidth?: number;
  height?: number;
  gap?: number;
  /** Accessible name of the board (its title unless given). */
  label?: string;
}

function defaultKey(item: unknown, index: number): string {
  const id = (item as { id?: unknown } | null)?.id;
  return id === undefined || id === null ? String(index) : `${String(id)}:${index}`;
}

/**
 * Columns of cards side by side, one per stage, scrolled sideways (a column snaps to the edge);
 * each column scrolls its own cards.
 */
function StageBadge({ text, color }: { text: string; color?: string }) {
  const dark = useDarkPalette();
  return (
    <span className="orv-stage-board__badge" style={color ? { color: readableOnTint(color, { dark, tintOpacity: 0.12 }), background: tint(color, 0.12) } : undefined}>
      {text}
    </span>
  );
}

/** A column's own tint behind its header, kept in step with the title's contrast. */
const COLUMN_TINT = 0.04;

export function StageBoard<T>({ columns, renderCard, keyOf = defaultKey, emptyText = 'Nothing here', title, columnWidth = 250, height = 280, gap = 8, label }: StageBoardProps<T>) {
  const dark = useDarkPalette();
  const l10n = useL10n();
  const name = label ?? title ?? l10n.translate('stages');
  const style = { '--orv-board-column': `${columnWidth}px`, '--orv-board-height': `${height}px`, '--orv-board-gap': `${gap}px` } as CSSProperties;
  return (
    <section className="orv-stage-board" style={style}>
      {title && <h3 className="orv-module-heading">{title}</h3>}
      {/* The board and each column scroll: focusable and named, so a keyboard can scroll them. */}
      <div className="orv-stage-board__scroller" data-testid="stage-board" tabIndex={0} role="region" aria-label={name}>
        {columns.map((column) => (
          <div key={column.key} className="orv-stage-board__column" data-stage={column.key} style={column.color ? { borderTopColor: column.color, background: tint(column.color, COLUMN_TINT) } : undefined}>
            <div className="orv-stage-board__head">
              <div className="orv-stage-board__titles">
                <span className="orv-stage-board__title" style={column.color ? { color: readableOnTint(column.color, { dark, tintOpacity: COLUMN_TINT }) } : undefined}>
                  {column.title}
                </span>
                {column.subtitle && <span className="orv-stage-board__subtitle">{column.subtitle}</span>}
              </div>
              {column.badge !== undefined && <StageBadge text={column.badge} color={column.color} />}
            </div>
            <div className="orv-stage-board__cards" tabIndex={0} role="group" aria-label={column.title}>
              {column.items.length === 0 ? (
                <div className="orv-stage-board__empty">{emptyText}</div>
              ) : (
                column.items.map((item, index) => (
                  <div key={keyOf(item, index)} className="orv-stage-board__card">
                    {renderCard(item, column, index)}
                  </div>
                ))
              )}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
