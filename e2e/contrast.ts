import type { Locator } from '@playwright/test';

/**
 * The contrast ratio of each element's text against what is drawn behind it: its own (possibly
 * translucent) background laid over the first opaque background of its ancestors.
 */
export async function contrastOf(elements: Locator): Promise<{ text: string; ratio: number }[]> {
  return elements.evaluateAll((all) => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1) as Rgba;
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    return all.map((el) => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let behind: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) behind = over(layer, behind);
      const text = over(parse(getComputedStyle(el).color), behind);
      const [hi, lo] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
      return { text: el.textContent ?? '', ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    });
  });
}

/**
 * The contrast ratio of each element's text (or, for an icon, its drawn colour) against the
 * opaque background of `fill`: for texts over a part drawn elsewhere, such as a toolbar's
 * background inside its shadow root.
 */
export async function contrastOnFill(elements: Locator, fill: Locator): Promise<{ text: string; ratio: number }[]> {
  const background = await fill.evaluate((el) => getComputedStyle(el).backgroundColor);
  return elements.evaluateAll((all, behindColor) => {
    const parse = (color: string) => {
      const parts = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0 0 0 0').split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const ch = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const behind = parse(behindColor);
    return all.map((el) => {
      const top = parse(getComputedStyle(el).color);
      const text = [0, 1, 2].map((i) => top[i] * top[3] + behind[i] * (1 - top[3]));
      const [hi, lo] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
      return { text: (el.textContent ?? '').trim() || el.tagName.toLowerCase(), ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    });
  }, background);
}
