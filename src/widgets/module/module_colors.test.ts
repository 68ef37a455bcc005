import { CHIP_BACKGROUNDS, ModuleColors, contrastRatio, readableOnTint } from './module_colors';

const rgb = (hex: string): [number, number, number] => {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
const tintOver = (color: string, background: string, opacity: number) => rgb(background).map((c, i) => c + (rgb(color)[i] - c) * opacity) as [number, number, number];

describe('chip text on its tint', () => {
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
    expect(light.every((c, i) => c <= rgb(ModuleColors.orange)[i])).toBe(true);
    expect(dark.every((c) => c > 0x42)).toBe(true);
    expect(readableOnTint('not a colour', { dark: true })).toBe('not a colour');
  });
});
