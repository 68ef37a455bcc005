import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { FilterInput, LoadRequest } from '../../providers/module_provider_base';
import { CustomTextField, type TextEditingController } from '../custom_text_field';
import type { EmptyStateViewProps } from '../empty_state_view';
import { FilterCard } from '../filter_card';
import { IncrementalList, ListTabBody, type ListView } from './list_tab_body';
import { ModuleSelect, type SelectEntry } from './module_select';
import { ALL, orAll, unlessAll } from './vocabulary';
import './module.css';

/** What a filtered tab reads of its list slot (a holder's `ListState` fits). */
export interface FilterableList<T, F extends object = Record<string, unknown>> extends ListView {
  readonly items: readonly T[];
  readonly filters: Readonly<Partial<F>>;
  readonly hasActiveFilters: boolean;
  load(request?: LoadRequest<F>): Promise<void>;
}

/** A picker's unfiltered records (a `ReferenceList` or an unfiltered `ListState` fits). */
export interface ChoiceSource {
  readonly items: readonly unknown[];
  readonly loading: boolean;
  readonly error: string | null;
  /** They have answered at least once; before that no value can be told to be gone. */
  readonly loadedOnce: boolean;
}

/**
 * The picker's records have answered afresh, so a value that is none of them names a record that
 * is gone, also when none is left at all.
 */
export function choicesReady(choices: ChoiceSource): boolean {
  return choices.loadedOnce && !choices.loading && choices.error === null;
}

/** Takes a filter out of a list's stored ones and loads again, when the list holds it. */
export function dropFilter<F extends object>(list: { readonly filters: Readonly<Partial<F>>; refresh(filters?: FilterInput<F>): Promise<void> }, key: keyof F): void {
  if (list.filters[key] === undefined) return;
  void list.refresh({ [key]: null } as FilterInput<F>);
}

export interface FilterSelectProps {
  label: string;
  value: string;
  entries: readonly SelectEntry[];
  onChange: (value: string) => void;
  /** The records the entries offer: once they have answered, a value not offered is dropped. */
  choices?: ChoiceSource;
  /** Called when a value not offered was dropped, to load the list without it. */
  onDropped?: () => void;
}

/**
 * A select of a filter panel; clearing it goes back to "All". A value naming a record the choices
 * no longer offer goes back to "All" too, so the panel and the query never disagree.
 */
export function FilterSelect({ label, value, entries, onChange, choices, onDropped }: FilterSelectProps) {
  const offered = value === ALL || entries.some((entry) => entry.value === value);
  const drop = choices !== undefined && choicesReady(choices) && !offered;
  useEffect(() => {
    if (!drop) return;
    onChange(ALL);
    onDropped?.();
  }, [drop, onChange, onDropped]);
  return <ModuleSelect label={label} value={value} entries={entries} neutral={ALL} onChange={(v) => onChange(v || ALL)} />;
}

export interface RecordFilterSelectProps<T, F extends object> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The entry for no filter, first in the select. */
  allLabel: string;
  /** The picker's records, one entry each. */
  choices: ChoiceSource & { readonly items: readonly T[] };
  /** A record's entry; null for one that cannot be chosen (it has no id). */
  entry: (record: T) => SelectEntry | null;
  /** The list the filter narrows and its key: a value no longer offered is dropped from it. */
  list: { readonly filters: Readonly<Partial<F>>; refresh(filters?: FilterInput<F>): Promise<void> };
  filterKey: keyof F;
}

/**
 * A filter by one of a picker's records: "All" and the records, dropping one that is gone. Every
 * filter that names a record is this select, so none keeps a deleted record in its query.
 */
export function RecordFilterSelect<T, F extends object>({ label, value, onChange, allLabel, choices, entry, list, filterKey }: RecordFilterSelectProps<T, F>) {
  const records = choices.items.map(entry).filter((e): e is SelectEntry => e !== null);
  return (
    <FilterSelect
      label={label}
      value={value}
      entries={[{ value: ALL, label: allLabel }, ...records]}
      onChange={onChange}
      choices={choices}
      onDropped={() => dropFilter(list, filterKey)}
    />
  );
}

/** A text filter; the keyboard's search key applies the panel. */
export function FilterTextField({
  controller,
  label,
  onSubmit,
  prefixIcon,
  marginTop = 10,
}: {
  controller: TextEditingController;
  label: string;
  onSubmit: () => void;
  prefixIcon?: string;
  marginTop?: number;
}) {
  return (
    <div className="orv-filter-text" style={{ marginTop }}>
      <CustomTextField controller={controller} label={label} prefixIcon={prefixIcon} textInputAction="search" onFieldSubmitted={onSubmit} />
    </div>
  );
}

export interface FilterPanelProps {
  active: boolean;
  onApply: () => void;
  onReset: () => void;
  actionsMarginTop?: number;
  applyLabel?: string;
  resetLabel?: string;
  children: ReactNode;
}

/** A folding filter panel that ends in its "Apply Filters" and "Reset" buttons. */
export function FilterPanel({ active, onApply, onReset, actionsMarginTop, applyLabel = 'Apply Filters', resetLabel = 'Reset', children }: FilterPanelProps) {
  return (
    <FilterCard hasActiveFilters={active}>
      {children}
      <div className="orv-filter-actions" style={actionsMarginTop === undefined ? undefined : { marginTop: actionsMarginTop }}>
        <button type="button" className="orv-btn orv-btn--filled" onClick={onApply}>
          {applyLabel}
        </button>
        <button type="button" className="orv-btn orv-btn--outlined" onClick={onReset}>
          {resetLabel}
        </button>
      </div>
    </FilterCard>
  );
}

export interface FilterDraft<F extends object> {
  /** What the panel holds, not yet applied. */
  draft: Partial<F>;
  set<K extends keyof F>(key: K, value: F[K] | null | undefined): void;
  /** Loads the list with what the panel holds (they replace the stored filters). */
  apply(extra?: FilterInput<F>): Promise<void>;
  /** Empties the panel and loads the unfiltered list. */
  reset(): Promise<void>;
  /** The panel narrows the list. */
  active: boolean;
  /** A select's `value` and `onChange` for a text filter: "All" while the panel holds none. */
  select(key: TextKey<F>): { value: string; onChange: (value: string) => void };
}

/** The filters whose values are texts. */
type TextKey<F> = { [K in keyof F]-?: F[K] extends string | undefined ? K : never }[keyof F];

function pruned<F extends object>(filters: FilterInput<F>): Partial<F> {
  const out: Partial<F> = {};
  for (const key of Object.keys(filters) as (keyof F)[]) {
    const value = filters[key];
    if (value === null || value === undefined || value === '' || value === ALL) continue;
    out[key] = value as F[keyof F];
  }
  return out;
}

/**
 * The filter panel's values for a list slot: starts from the stored filters (so they survive
 * leaving the module), applies them all at once. Blank and "All" values filter nothing.
 */
export function useFilterDraft<F extends object>(list: Pick<FilterableList<unknown, F>, 'filters' | 'load'>): FilterDraft<F> {
  const [draft, setDraft] = useState<Partial<F>>(() => ({ ...list.filters }));
  const set = useCallback(<K extends keyof F>(key: K, value: F[K] | null | undefined) => {
    setDraft((current) => ({ ...current, [key]: value ?? undefined }));
  }, []);
  const apply = (extra: FilterInput<F> = {}) => {
    const next = pruned<F>({ ...draft, ...extra } as FilterInput<F>);
    return list.load({ filters: next, replaceFilters: true, refresh: true });
  };
  const reset = () => {
    setDraft({});
    return list.load({ filters: {}, replaceFilters: true, refresh: true });
  };
  const active = Object.keys(pruned<F>(draft as FilterInput<F>)).some((key) => (draft as Record<string, unknown>)[key] !== false);
  const select = (key: TextKey<F>) => ({
    value: orAll(draft[key] as string | undefined),
    onChange: (value: string) => set(key, unlessAll(value) as F[TextKey<F>]),
  });
  return { draft, set, apply, reset, active, select };
}

export interface FilteredListTabProps<T> {
  list: ListView & { readonly items?: readonly T[] };
  /** The fields of the filter panel. */
  filters: ReactNode;
  filtersActive: boolean;
  /** Loads with what the panel holds: its button, pull-to-refresh and (unless `onRetry`) retry. */
  apply: () => Promise<unknown>;
  onReset: () => void;
  onRetry?: () => void;
  actionsMarginTop?: number;
  empty: EmptyStateViewProps;
  /** The rows; the list's own rows unless given. */
  items?: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string;
  /** Shown between the panel and the rows (a board, totals). */
  above?: ReactNode;
}

// The record's id, so a row keeps its key when others come before it; one without an id keys by place.
function defaultKey(item: unknown, index: number): string {
  const id = (item as { id?: unknown } | null)?.id;
  return id === undefined || id === null ? `#${index}` : String(id);
}

/** A list tab under its filter panel, drawing only the rows near the screen. */
export function FilteredListTab<T>({ list, filters, filtersActive, apply, onReset, onRetry, actionsMarginTop, empty, items, renderItem, keyOf = defaultKey, above }: FilteredListTabProps<T>) {
  const header = (
    <>
      <FilterPanel active={filtersActive} onApply={() => void apply()} onReset={onReset} actionsMarginTop={actionsMarginTop}>
        {filters}
      </FilterPanel>
      {above}
    </>
  );
  return (
    <ListTabBody list={list} header={header} onRetry={onRetry ?? (() => void apply())} onRefresh={() => apply()} empty={empty}>
      <IncrementalList items={items ?? list.items ?? []} keyOf={keyOf} renderItem={renderItem} />
    </ListTabBody>
  );
}
