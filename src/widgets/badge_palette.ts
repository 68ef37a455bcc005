import { CARD_BACKGROUND, readableOn, tint } from './module/module_colors';

/** One theme's chip colours: text, icon and border, and the fill. */
export interface BadgeTones {
  text: string;
  textRgb: string;
  fill: string;
}

/**
 * Material palette shades used by the chips: in light, 700 for text, icon and border on a 50
 * fill; in dark, 200 on the 700 shade at 24 % over the card, so no pale chip glares on a dark card.
 */
export interface BadgeColors extends BadgeTones {
  name: 'green' | 'blue' | 'orange' | 'red' | 'grey';
  dark: BadgeTones;
}

const rgbText = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ');

// Each text only has to read on its own fill; the 700 shades alone fall short of 4.5:1 on the
// 50 fills (orange on its 50 is about 2.6:1).
function badge(name: BadgeColors['name'], shade700: string, fill: string, shade200: string): BadgeColors {
  const text = readableOn(shade700, [fill]);
  const darkText = readableOn(shade200, [CARD_BACKGROUND.dark], { dark: true });
  return { name, text, textRgb: rgbText(text), fill, dark: { text: darkText, textRgb: rgbText(darkText), fill: tint(shade700, 0.24) } };
}

export const BADGE_COLORS: Record<BadgeColors['name'], BadgeColors> = {
  green: badge('green', '#388E3C', '#E8F5E9', '#A5D6A7'),
  blue: badge('blue', '#1976D2', '#E3F2FD', '#90CAF9'),
  orange: badge('orange', '#F57C00', '#FFF3E0', '#FFCC80'),
  red: badge('red', '#D32F2F', '#FFEBEE', '#EF9A9A'),
  grey: badge('grey', '#616161', '#FAFAFA', '#E0E0E0'),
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
