/*
 * Checks that the colours computed for text reach a contrast of 4.5:1, both on tinted chips and on
 * solid fills. The helpers rebuild the background or text as it appears after blending, and the
 * contrast is measured on that result rather than on the colour handed in. Palette and manifest
 * colours are fed in as tables, so a colour added there is tested too unless the name filter drops
 * it.
 */
import { MODULE_MANIFESTS } from '../../screens/modules/module_manifests';
import { CHIP_BACKGROUNDS, ModuleColors, contrastOf, contrastRatio, onColor, onColorMuted, readableOnTint } from './module_colors';

const rgb = (hex: string): [number, number, number] => {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
/**
 * Blends each channel without rounding, while readableOnTint rounds its fills: 0 over 255 at 0.1
 * gives 229.5 here. The small margin readableOn adds to a moved colour covers that difference.
 */
const tintOver = (color: string, background: string, opacity: number) => rgb(background).map((c, i) => c + (rgb(color)[i] - c) * opacity) as [number, number, number];

describe('chip text on its tint', () => {
  // Drops the pale shades, whose names end in 50, 200 or 300; red900 stays in.
  const colours = Object.entries(ModuleColors).filter(([name]) => !/50$|200$|300$/.test(name));
  const cases = colours.flatMap(([name, color]) => [
    [name, color, false, 0.1],
    [name, color, true, 0.1],
    [name, color, false, 0.12],
    [name, color, true, 0.12],
    [name, color, true, 0.3],
  ] as const);

  it.each([...cases, ['grey 800 (a cancelled shipment)', '#424242', true, 0.12] as const])('%s %s, dark %s, tint %s reads at 4.5:1 or more', (_name, color, dark, opacity) => {
    const text = readableOnTint(color, { dark, tintOpacity: opacity });
    for (const background of dark ? CHIP_BACKGROUNDS.dark : CHIP_BACKGROUNDS.light) {
      expect(contrastRatio(rgb(text), tintOver(color, background, opacity))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['dark red on light cards', ModuleColors.red900, false],
    ['amber on dark cards', ModuleColors.amber, true],
  ])('keeps a colour that already reads: %s', (_case, color, dark) => {
    expect(readableOnTint(color, { dark })).toBe(color);
  });

  it('moves a colour only as far as it must, towards black in light and white in dark', () => {
    const light = rgb(readableOnTint(ModuleColors.orange, { dark: false }));
    const dark = rgb(readableOnTint('#424242', { dark: true }));
    // Equality is allowed because a channel already at 0, such as orange's blue, cannot get
    // darker.
    expect(light.every((c, i) => c <= rgb(ModuleColors.orange)[i])).toBe(true);
    expect(dark.every((c) => c > 0x42)).toBe(true);
    expect(readableOnTint('not a colour', { dark: true })).toBe('not a colour');
  });
});

describe('text on a module-coloured fill', () => {
  // The mask drops the bits above the low 24, and the padding restores leading zeros: 0xFF009688
  // becomes "#009688", not "#9688".
  const argb = (value: number) => `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  // The catalogue colours of the manifests and the palette the module bars and buttons are filled with.
  const fills = [
    ...MODULE_MANIFESTS.map((manifest) => [`${manifest.key} manifest`, argb(manifest.color)] as const),
    ...Object.entries(ModuleColors).filter(([name]) => !/50$|200$|300$/.test(name)),
  ];
  /** An rgba() text drawn over the fill, as the browser mixes it. */
  const drawn = (text: string, fill: string) => {
    // Mixes the text into the fill by its alpha: white at 0.75 over a red channel of 103 gives 103
    // + 152 * 0.75 = 217, or "d9".
    const [r, g, b, a] = (/rgba\(([^)]+)\)/.exec(text)?.[1] ?? '').split(',').map(Number);
    return `#${rgb(fill).map((c, i) => Math.round(c + ([r, g, b][i] - c) * a).toString(16).padStart(2, '0')).join('')}`;
  };

  it.each(fills)('%s (%s): the title and the selected and unselected tab labels read at 4.5:1', (_name, fill) => {
    expect(contrastOf(onColor(fill), fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(drawn(onColorMuted(fill), fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['construction amber', '#F9A825', 'dark'],
    ['logistics orange', ModuleColors.orange, 'dark'],
    ['the resolve green', ModuleColors.green, 'dark'],
    ['field service red', ModuleColors.red, 'dark'],
    ['manufacturing deep purple', ModuleColors.deepPurple, 'white'],
    ['CRM and fleet indigo', ModuleColors.indigo, 'white'],
  ])('%s (%s) carries %s text', (_name, fill, expected) => {
    expect(onColor(fill) === '#FFFFFF' ? 'white' : 'dark').toBe(expected);
  });

  it('dims unselected labels to 70 % only where that still reads', () => {
    expect(onColorMuted('#283593')).toBe('rgba(255, 255, 255, 0.7)');
    // White at 70 % falls short of 4.5:1 on this fill, so the next step of 5 % is taken.
    expect(onColorMuted(ModuleColors.deepPurple)).toBe('rgba(255, 255, 255, 0.75)');
    expect(onColorMuted(ModuleColors.amber)).toBe('rgba(0, 0, 0, 0.7)');
  });
});
