/** Material palette shades used by the chips: 700 for text, icon and border, 50 for the fill. */
export interface BadgeColors {
  name: 'green' | 'blue' | 'orange' | 'red' | 'grey';
  text: string;
  textRgb: string;
  fill: string;
}

export const BADGE_COLORS: Record<BadgeColors['name'], BadgeColors> = {
  green: { name: 'green', text: '#388E3C', textRgb: '56, 142, 60', fill: '#E8F5E9' },
  blue: { name: 'blue', text: '#1976D2', textRgb: '25, 118, 210', fill: '#E3F2FD' },
  orange: { name: 'orange', text: '#F57C00', textRgb: '245, 124, 0', fill: '#FFF3E0' },
  red: { name: 'red', text: '#D32F2F', textRgb: '211, 47, 47', fill: '#FFEBEE' },
  grey: { name: 'grey', text: '#616161', textRgb: '97, 97, 97', fill: '#FAFAFA' },
};

/** First character upper case, the rest lower case; underscores stay. */
export function capitalizeWord(word: string): string {
  if (!word) return '';
  const [first, ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

// A horizontal rule; ionicons' "remove" is the short dash.
export const horizontalRuleIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M64 256h384' stroke='currentColor' stroke-width='40' stroke-linecap='round' fill='none'/></svg>";
