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

// ---- readable text on tinted chips ----

type Rgb = [number, number, number];

function rgbOf(color: string): Rgb | null {
  const hex = color.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  const value = Number.parseInt(hex, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const hexOf = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** Relative luminance (WCAG 2). */
export function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (a: Rgb, b: Rgb, share: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * share) as Rgb;

/** The backgrounds a module chip sits on: cards and the page, light and dark. */
export const CHIP_BACKGROUNDS = { light: ['#FFFFFF', '#F9FAFB'], dark: ['#1F2937', '#111827'] } as const;

/**
 * The colour as chip text on its own tint (`tintOpacity`; or on a tint of `tintColor`) over the
 * theme's cards and page, darkened (light theme) or lightened (dark theme) just enough for a
 * 4.5:1 contrast; the colour itself when it already reads.
 */
export function readableOnTint(color: string, { dark, tintOpacity = 0.1, tintColor, minContrast = 4.5 }: { dark: boolean; tintOpacity?: number; tintColor?: string; minContrast?: number }): string {
  const text = rgbOf(color);
  const under = tintColor === undefined ? text : rgbOf(tintColor);
  if (!text || !under) return color;
  const fills = (dark ? CHIP_BACKGROUNDS.dark : CHIP_BACKGROUNDS.light).map((bg) => hexOf(mix(rgbOf(bg)!, under, tintOpacity)));
  return readableOn(color, fills, { dark, minContrast });
}

/**
 * The colour as text on the given fills, darkened (or, with `dark`, lightened) just enough for
 * the contrast; the colour itself when it already reads. The fills stay as they are.
 */
export function readableOn(color: string, fills: readonly string[], { dark = false, minContrast = 4.5 }: { dark?: boolean; minContrast?: number } = {}): string {
  const text = rgbOf(color);
  const fillRgbs = fills.map(rgbOf);
  if (!text || fillRgbs.some((fill) => fill === null)) return color;
  const towards: Rgb = dark ? [255, 255, 255] : [0, 0, 0];
  for (let step = 0; step <= 20; step += 1) {
    // Checked as it will be drawn, rounded to whole channels, with a little room for the rounding
    // of a translucent fill: either can lose the last hundredth.
    const candidate = mix(text, towards, step / 20).map(Math.round) as Rgb;
    const needed = step === 0 ? minContrast : minContrast + 0.02;
    if (fillRgbs.every((fill) => contrastRatio(candidate, fill!) >= needed)) return step === 0 ? color : hexOf(candidate);
  }
  return hexOf(towards);
}

/** The background of a card (and of a stage column) in each theme. */
export const CARD_BACKGROUND = { light: CHIP_BACKGROUNDS.light[0], dark: CHIP_BACKGROUNDS.dark[0] } as const;

/**
 * The colour as text straight on a card, kept at the contrast in the theme given; the colour
 * itself when it already reads. Icons beside text need only 3:1.
 */
export function readableOnCard(color: string, { dark, minContrast = 4.5 }: { dark: boolean; minContrast?: number }): string {
  return readableOn(color, [dark ? CARD_BACKGROUND.dark : CARD_BACKGROUND.light], { dark, minContrast });
}

/** The contrast of two #RRGGBB colours; 1 when either cannot be read. */
export function contrastOf(a: string, b: string): number {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return x && y ? contrastRatio(x, y) : 1;
}

// ---- text on a module-coloured fill ----

/**
 * The text colour for a fill of the given colour (bar, tab strip, filled button): white where it
 * reaches 4.5:1, otherwise black, as Material's "on" colour of a light fill (amber, orange). Every
 * colour reaches 4.5:1 with one of the two.
 */
export function onColor(fill: string): string {
  return !rgbOf(fill) || contrastOf('#FFFFFF', fill) >= 4.5 ? '#FFFFFF' : '#000000';
}

/**
 * The on-colour dimmed for the secondary labels on the fill (unselected tabs): 70 % where that
 * still reads at 4.5:1, else the least opacity that does.
 */
export function onColorMuted(fill: string): string {
  const on = onColor(fill);
  const [fillRgb, onRgb] = [rgbOf(fill), rgbOf(on)];
  if (!fillRgb || !onRgb) return tint(on, 0.7);
  for (let percent = 70; percent < 100; percent += 5) {
    // Checked as drawn, rounded to whole channels.
    const drawn = mix(fillRgb, onRgb, percent / 100).map(Math.round) as Rgb;
    if (contrastRatio(drawn, fillRgb) >= 4.5) return tint(on, percent / 100);
  }
  return on;
}

/** A fill in the colour with its readable text, for a button's inline style. */
export function filledWith(color: string): { background: string; color: string } {
  return { background: color, color: onColor(color) };
}

/** The custom properties of a module-coloured frame: the colour and the texts drawn on it. */
export function moduleColorProperties(color: string): Record<'--orv-module-color' | '--orv-on-module-color' | '--orv-on-module-color-muted', string> {
  return { '--orv-module-color': color, '--orv-on-module-color': onColor(color), '--orv-on-module-color-muted': onColorMuted(color) };
}
