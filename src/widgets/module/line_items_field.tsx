import { IonIcon } from '@ionic/react';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ModuleColors } from './module_colors';
import { FormErrorText } from './module_sheet';
import './module.css';

export interface LineItemText {
  title: string;
  subtitle?: string | null;
}

export interface LineItemsFieldProps<T> {
  /** The heading of the items ("Items (2)" reads from it and the count). */
  label: string;
  items: readonly T[];
  describe: (item: T, index: number) => LineItemText;
  onRemove: (index: number) => void;
  /** The fields that compose the next item. */
  children?: ReactNode;
  /** Adds the composed item; answers a failure text to show, or null when it was added. */
  onAdd?: () => string | null;
  addLabel?: string;
  /** Shown when there are no items yet. */
  emptyText?: string;
  color?: string;
}

/**
 * The items a form composes one by one before it is saved as a whole (bill-of-materials lines,
 * quote lines): the list so far, each removable, and the composer of the next one.
 */
export function LineItemsField<T>({ label, items, describe, onRemove, children, onAdd, addLabel = 'Add Item', emptyText = 'No items yet', color = ModuleColors.blue }: LineItemsFieldProps<T>) {
  return (
    <fieldset className="orv-line-items">
      <legend className="orv-line-items__legend">{`${label} (${items.length})`}</legend>
      {items.length === 0 ? (
        <div className="orv-line-items__empty">{emptyText}</div>
      ) : (
        <ol className="orv-line-items__list">
          {items.map((item, index) => {
            const text = describe(item, index);
            return (
              <li key={index} className="orv-line-items__row" data-testid="line-item">
                <span className="orv-line-items__text">
                  <span className="orv-line-items__title">{text.title}</span>
                  {text.subtitle && <span className="orv-line-items__subtitle">{text.subtitle}</span>}
                </span>
                <button type="button" className="orv-icon-btn" aria-label={`Remove ${text.title}`} title="Remove" onClick={() => onRemove(index)}>
                  <IonIcon icon={closeCircleOutline} aria-hidden="true" style={{ color: ModuleColors.red }} />
                </button>
              </li>
            );
          })}
        </ol>
      )}
      {children && <div className="orv-line-items__composer">{children}</div>}
      {onAdd && <LineItemAdd label={addLabel} color={color} onAdd={onAdd} />}
    </fieldset>
  );
}

function LineItemAdd({ label, color, onAdd }: { label: string; color: string; onAdd: () => string | null }) {
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <>
      <FormErrorText text={problem} />
      <button type="button" className="orv-btn orv-btn--outlined orv-line-items__add" style={{ color, borderColor: color }} onClick={() => setProblem(onAdd())}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        <span>{label}</span>
      </button>
    </>
  );
}
