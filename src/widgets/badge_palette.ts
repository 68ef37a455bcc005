import { readableOn } from './module/module_colors';

/** Material palette shades used by the chips: 700 for text, icon and border, 50 for the fill. */
export interface BadgeColors {
  name: 'green' | 'blue' | 'orange' | 'red' | 'grey';
  text: string;
  textRgb: string;
  fill: string;
}

// The chip keeps its light fill in both themes, so its text only has to read on that fill;
// the 700 shades alone fall short of 4.5:1 there (orange on its 50 is about 2.6:1).
function badge(name: BadgeColors['name'], shade700: string, fill: string): BadgeColors {
  const text = readableOn(shade700, [fill]);
  const rgb = [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16)).join(', ');
  return { name, text, textRgb: rgb, fill };
}

export const BADGE_COLORS: Record<BadgeColors['name'], BadgeColors> = {
  green: badge('green', '#388E3C', '#E8F5E9'),
  blue: badge('blue', '#1976D2', '#E3F2FD'),
  orange: badge('orange', '#F57C00', '#FFF3E0'),
  red: badge('red', '#D32F2F', '#FFEBEE'),
  grey: badge('grey', '#616161', '#FAFAFA'),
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
