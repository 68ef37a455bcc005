import type { SelectEntry } from './module_select';
import { ModuleColors } from './module_colors';
import { chipWord, titleWords } from './display_formats';

/** The value of a filter select that filters nothing. */
export const ALL = 'all';

export interface WordEntry {
  /** The word as the server stores it ("in_progress"). */
  value: string;
  /** What a form or filter shows for it; else the word in title case. */
  label?: string;
  color?: string;
  icon?: string;
}

export interface VocabularyOptions {
  /** Colour of a word none of the entries names (grey unless given). */
  otherColor?: string;
  /** Icon of a word without one of its own. */
  otherIcon?: string;
  /** Label of a word none of the entries names (the word in title case unless given). */
  otherLabel?: (value: string) => string;
}

/**
 * The words one field of a module's records takes (statuses, types, priorities), each with its
 * label, colour and icon, read from one table so the chips, forms and filters agree.
 */
export interface Vocabulary {
  readonly entries: readonly Required<Pick<WordEntry, 'value' | 'label' | 'color'>>[];
  readonly values: readonly string[];
  has(value: string | null | undefined): boolean;
  label(value: string | null | undefined): string;
  color(value: string | null | undefined): string;
  icon(value: string | null | undefined): string | undefined;
  /** The chip text of a word: upper-cased, underscores as blanks ("IN PROGRESS"). */
  chip(value: string | null | undefined): string;
  /** Drop-down entries of a form, in the table's order. */
  selectEntries(): SelectEntry[];
  /** Drop-down entries of a filter: "All" (value `ALL`) first. */
  filterEntries(allLabel?: string): SelectEntry[];
}

export function vocabulary(words: readonly (WordEntry | string)[], options: VocabularyOptions = {}): Vocabulary {
  const otherColor = options.otherColor ?? ModuleColors.grey;
  const otherLabel = options.otherLabel ?? titleWords;
  const table = words.map((word) => (typeof word === 'string' ? { value: word } : word));
  const byValue = new Map(table.map((word) => [word.value, word]));
  const entries = table.map((word) => ({ value: word.value, label: word.label ?? titleWords(word.value), color: word.color ?? otherColor, icon: word.icon }));
  const find = (value: string | null | undefined) => (value === null || value === undefined ? undefined : byValue.get(value));
  return {
    entries,
    values: table.map((word) => word.value),
    has: (value) => find(value) !== undefined,
    label: (value) => {
      const word = find(value);
      if (word) return word.label ?? titleWords(word.value);
      return otherLabel(value ?? '');
    },
    color: (value) => find(value)?.color ?? otherColor,
    icon: (value) => find(value)?.icon ?? options.otherIcon,
    chip: chipWord,
    selectEntries: () => entries.map(({ value, label }) => ({ value, label })),
    filterEntries: (allLabel = 'All') => [{ value: ALL, label: allLabel }, ...entries.map(({ value, label }) => ({ value, label }))],
  };
}

/** A filter select's entries from label and value pairs, "All" first. */
export function filterEntries(pairs: readonly (readonly [label: string, value: string])[], allLabel = 'All'): SelectEntry[] {
  return [{ label: allLabel, value: ALL }, ...pairs.map(([label, value]) => ({ label, value }))];
}

/** The select value of a stored filter: "All" when none is stored. */
export const orAll = (value: string | null | undefined): string => (value === null || value === undefined || value === '' ? ALL : value);

/** The filter to store from a select value: the empty text (no filter) for "All". */
export const unlessAll = (value: string): string => (value === ALL ? '' : value);
