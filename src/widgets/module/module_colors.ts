/** The Material palette colours the module screens use by meaning (status, priority, type). */
export const ModuleColors = {
  blue: '#2196F3',
  lightBlue: '#03A9F4',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  amber: '#FFC107',
  amber50: '#FFF8E1',
  amber200: '#FFE082',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  teal: '#009688',
  green: '#4CAF50',
  red: '#F44336',
  red900: '#B71C1C',
  brown: '#795548',
  grey: '#9E9E9E',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
} as const;

/** The colour at the given opacity, for tinted fills and borders. */
export function tint(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return color;
  const value = Number.parseInt(hex, 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** A code word as a label: "in_progress" reads "IN PROGRESS". */
export function upperLabel(word: string | null | undefined): string {
  return (word ?? '').replaceAll('_', ' ').toUpperCase();
}
