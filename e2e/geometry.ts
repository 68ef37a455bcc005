import type { Locator, Page } from '@playwright/test';

/**
 * Large text as Android draws it, and the geometry checks that find text a layout does not hold.
 *
 * Android's WebView scales text with the system font size through its text zoom (WebSettings'
 * textZoom, 100 times the font scale unless the app sets it): Blink multiplies the computed size
 * of every font, px included, and every px line height by the factor. Nothing else moves: widths,
 * paddings, icons and lengths in em or rem (which Blink reads from the size as written) stay as
 * they are. Desktop Chromium has no text zoom; in mobile emulation it applies `text-size-adjust`
 * the same way (fonts and px line heights, not em, rem or px boxes), so that is what `useTextZoom`
 * sets. Scaling the root font size instead would grow rem boxes and leave px text as it is: not
 * what a phone draws. The helper checks that the factor really reaches the page, so a browser
 * that stops honouring it fails the journey instead of passing it blind.
 *
 * `layoutFaults(scope)` walks every text drawn inside `scope` (shadow roots included) and answers
 * what a reader would miss:
 * - clipped: text beyond the box of an ancestor that hides its overflow (an ellipsis, a clamp, a
 *   fixed height), or a box that hides overflow and is wider inside than out;
 * - overflows: text outside its own block, or outside the nearest ancestor that draws a box (a
 *   card, a chip, a button);
 * - word cut: a word broken across lines that would fit a line of its own;
 * - overlaps: text over other text, over an icon or over a form field's value, and two controls
 *   over each other.
 * Text scrolled out of a scrolling region (virtualised rows, the tab strip) and text outside the
 * viewport is skipped, as are visually hidden labels and what sits under a floating button or a
 * bar (the content scrolls from under them); floating parts are checked against each other.
 */

export interface LayoutFault {
  kind: 'clipped' | 'overflows' | 'word cut' | 'overlaps';
  text: string;
  where: string;
  detail: string;
}

export interface LayoutReport {
  /** Elements whose text, icon or value was measured. */
  checked: number;
  faults: LayoutFault[];
}

/** The text zoom every later load of the page starts with, in percent (100 is none). */
export async function useTextZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    const apply = () => {
      let style = document.getElementById('orv-test-text-zoom');
      if (!style) {
        style = document.createElement('style');
        style.id = 'orv-test-text-zoom';
        document.documentElement.append(style);
      }
      style.textContent = `html, body { -webkit-text-size-adjust: ${value}% !important; text-size-adjust: ${value}% !important; }`;
    };
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, percent);
}

/** Changes the text zoom of the page as it stands, and waits until the page has been laid out again. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate(async (value) => {
    let style = document.getElementById('orv-test-text-zoom');
    if (!style) {
      style = document.createElement('style');
      style.id = 'orv-test-text-zoom';
      document.documentElement.append(style);
    }
    style.textContent = `html, body { -webkit-text-size-adjust: ${value}% !important; text-size-adjust: ${value}% !important; }`;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, percent);
  // Lists and strips that measure themselves (virtualised rows, scrollable tabs) settle a frame later.
  await page.waitForTimeout(250);
  const factor = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.fontSize = '10px';
    probe.textContent = 'x';
    document.body.append(probe);
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size / 10;
  });
  if (Math.abs(factor - percent / 100) > 0.01) throw new Error(`text zoom ${percent}% does not reach the page: a 10px text is drawn at ${factor * 10}px (is the page in mobile emulation?)`);
}

/**
 * The geometry faults of what `scope` draws (see the head comment), at its scroll position and,
 * for the longest scrolling region inside it, at each further screenful, up to `screens` of them.
 */
export async function layoutFaults(scope: Locator, { screens = 4 } = {}): Promise<LayoutReport> {
  const seen = new Set<string>();
  const total: LayoutReport = { checked: 0, faults: [] };
  await scope.evaluate((root) => {
    (window as unknown as { orvMeasured: WeakSet<Element> }).orvMeasured = new WeakSet();
    const scrollers: Element[] = [];
    const walk = (start: Element | ShadowRoot) => {
      for (const el of start.querySelectorAll('*')) {
        const s = getComputedStyle(el);
        if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 8) scrollers.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    const longest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    document.querySelector('[data-orv-measured-scroller]')?.removeAttribute('data-orv-measured-scroller');
    longest?.setAttribute('data-orv-measured-scroller', '');
    longest?.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
  });
  for (let screen = 0; screen < screens; screen += 1) {
    const report = await faultsInView(scope);
    total.checked += report.checked;
    for (const fault of report.faults) {
      const key = `${fault.kind}|${fault.where}|${fault.text}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.faults.push(fault);
    }
    const moved = await scope.page().evaluate(async () => {
      const scroller = document.querySelector('[data-orv-measured-scroller]') ?? [...document.querySelectorAll('*')].map((el) => el.shadowRoot?.querySelector('[data-orv-measured-scroller]')).find(Boolean);
      if (!scroller) return false;
      const before = scroller.scrollTop;
      scroller.scrollTo({ top: before + scroller.clientHeight * 0.8, behavior: 'instant' as ScrollBehavior });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return scroller.scrollTop > before + 1;
    });
    if (!moved) break;
    // Rows that appear as the list scrolls (virtualised, paged) are measured once they are laid out.
    await scope.page().waitForTimeout(150);
  }
  await scope.page().evaluate(() => {
    const scroller = document.querySelector('[data-orv-measured-scroller]') ?? [...document.querySelectorAll('*')].map((el) => el.shadowRoot?.querySelector('[data-orv-measured-scroller]')).find(Boolean);
    scroller?.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
    scroller?.removeAttribute('data-orv-measured-scroller');
  });
  return total;
}

/** The faults of what `scope` draws where it stands. */
async function faultsInView(scope: Locator): Promise<LayoutReport> {
  return scope.evaluate((root) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: 'clipped' | 'overflows' | 'word cut' | 'overlaps'; text: string; where: string; detail: string }[] = [];
    const reported = new Set<string>();
    const measured = (window as unknown as { orvMeasured?: WeakSet<Element> }).orvMeasured ?? new WeakSet<Element>();
    const checked = new Set<Element>();
    const vw = window.innerWidth;
    const vh = window.innerHeight;

    const styleOf = (el: Element) => getComputedStyle(el);
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (!parent) return null;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const ancestors = (node: Node): Element[] => {
      const all: Element[] = [];
      for (let el = parentOf(node); el; el = parentOf(el)) all.push(el);
      return all;
    };
    const contains = (outer: Element, inner: Element) => {
      for (let el: Element | null = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };
    const name = (el: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = el, depth = 0; node && depth < 3; node = parentOf(node), depth += 1) {
        const classes = [...node.classList].filter((c) => !/^(md|ion-|hydrated|in-|sc-)/.test(c)).slice(0, 2);
        const id = node.getAttribute('data-testid');
        parts.unshift(`${node.tagName.toLowerCase()}${id ? `[${id}]` : ''}${classes.map((c) => `.${c}`).join('')}`);
      }
      return parts.join(' > ');
    };
    const report = (kind: 'clipped' | 'overflows' | 'word cut' | 'overlaps', el: Element, text: string, detail: string) => {
      const key = `${kind}|${name(el)}|${text}`;
      if (reported.has(key)) return;
      reported.add(key);
      faults.push({ kind, text: text.trim().slice(0, 60), where: name(el), detail });
    };
    const union = (rects: Box[]): Box => ({
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    });
    const paddingBox = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
    };
    const round = (n: number) => Math.round(n * 10) / 10;

    /** Hidden by the page: not drawn, transparent, or a visually hidden label. */
    const hidden = (chain: Element[]) =>
      chain.some((el) => {
        const s = styleOf(el);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return true;
        if (s.clip !== 'auto' && s.position === 'absolute') return true;
        const r = el.getBoundingClientRect();
        return r.width <= 1 && r.height <= 1 && s.overflow !== 'visible';
      });
    /** A floating layer (a floating button, a fixed bar): content scrolls from under it. */
    /** The part of a chain inside the scope: what is above it (Ionic's fixed body) floats nothing. */
    const inside = (chain: Element[]) => {
      const at = chain.indexOf(root);
      return at < 0 ? chain : chain.slice(0, at);
    };
    const floating = (chain: Element[]) =>
      inside(chain).some((el) => {
        const s = styleOf(el);
        return s.position === 'fixed' || s.position === 'sticky' || el.getAttribute('slot') === 'fixed' || /^ION-(FAB|HEADER|FOOTER)$/.test(el.tagName);
      });
    const drawsBox = (s: CSSStyleDeclaration) => {
      const bg = /rgba?\(([^)]+)\)/.exec(s.backgroundColor);
      const alpha = bg ? Number(bg[1].split(/[ ,/]+/).filter(Boolean)[3] ?? 1) : 0;
      return alpha > 0 || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0 || s.boxShadow !== 'none';
    };

    interface Ink {
      owner: Element;
      rects: Box[];
      float: boolean;
      kind: 'text' | 'icon' | 'value' | 'control';
      label?: string;
    }
    const inks: Ink[] = [];

    /**
     * Where the chain's scrolling regions and clipping boxes leave the text: 'out' when scrolled
     * out of view (or outside the viewport), else the first clipping fault, else null.
     */
    const clipFault = (chain: Element[], box: Box, side: number, above: number, below: number): string | 'out' | null => {
      if (box.right < 0 || box.left > vw || box.bottom < 0 || box.top > vh) return 'out';
      if (box.left < -1 || box.right > vw + 1 || box.top < -1 || box.bottom > vh + 1) return 'out';
      for (const el of chain) {
        const s = styleOf(el);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const inside = paddingBox(el);
        const axes: ['x' | 'y', string][] = [
          ['x', s.overflowX],
          ['y', s.overflowY],
        ];
        for (const [axis, overflow] of axes) {
          if (overflow === 'visible') continue;
          const [lo, hi, blo, bhi] = axis === 'x' ? [box.left, box.right, inside.left, inside.right] : [box.top, box.bottom, inside.top, inside.bottom];
          const beyond = axis === 'x' ? lo < blo - side || hi > bhi + side : lo < blo - above || hi > bhi + below;
          if (!beyond) continue;
          if (overflow === 'auto' || overflow === 'scroll') return 'out';
          return `${axis === 'x' ? 'wider' : 'taller'} than ${name(el)} (${round(hi - lo)} in ${round(bhi - blo)}, overflow ${overflow})`;
        }
      }
      return null;
    };

    // ---- texts ----
    const SKIP = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT', 'TITLE']);
    const texts: Text[] = [];
    const collect = (start: Node) => {
      const walker = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode as Node | null; node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '' && !SKIP.has(node.parentElement?.tagName ?? '')) texts.push(node);
        } else if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(root);

    const lettersRun = /[\p{L}\p{M}]{2,}/gu;
    for (const text of texts) {
      const owner = text.parentElement;
      const first = parentOf(text);
      if (!owner || !first) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5).map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
      if (rects.length === 0) continue;
      const chain = [first, ...ancestors(first)];
      if (hidden(chain)) continue;
      // A slotted text takes its style from the slot it is drawn in.
      const s = styleOf(first);
      const fontSize = parseFloat(s.fontSize);
      const all = union(rects);
      // A line's glyph box (ascent and descent) is taller than a tight line height: it may stand out
      // of its own line box, but a clipping box must keep the descenders (about 0.2 em below the
      // baseline, of the 0.3 em the font's box gives them) and the ascenders.
      const lineHeight = s.lineHeight === 'normal' ? rects[0].bottom - rects[0].top : parseFloat(s.lineHeight);
      // Text boxes come rounded to whole pixels.
      const spill = Math.max(0, (rects[0].bottom - rects[0].top - lineHeight) / 2) + 1.5;
      const lines = new Set(rects.map((r) => Math.round(r.top)));
      // The blank that ends a wrapped line hangs past the box's edge.
      const side = lines.size > 1 ? 1 + fontSize * 0.35 : 1;
      const clip = clipFault(chain, all, side, 1 + fontSize * 0.2, 1 + fontSize * 0.1);
      if (clip === 'out') continue;
      checked.add(owner);
      const words = text.data;
      if (clip) report('clipped', owner, words, clip);

      // Its own block, and the nearest ancestor that draws a box.
      const block = chain.find((el) => !/^(inline|contents)$/.test(styleOf(el).display)) ?? owner;
      const own = block.getBoundingClientRect();
      if (all.left < own.left - side || all.right > own.right + side || all.top < own.top - spill || all.bottom > own.bottom + spill)
        report('overflows', block, words, `text ${round(all.right - all.left)}x${round(all.bottom - all.top)} out of its block ${round(own.width)}x${round(own.height)}`);
      const boxed = chain.find((el) => el !== root && drawsBox(styleOf(el)) && !/^(ION-CONTENT|ION-APP|BODY|HTML)$/.test(el.tagName));
      if (boxed && boxed !== block) {
        const b = boxed.getBoundingClientRect();
        if (all.left < b.left - side || all.right > b.right + side || all.top < b.top - spill || all.bottom > b.bottom + spill)
          report('overflows', boxed, words, `text out of the box it is drawn in (${round(b.width)}x${round(b.height)})`);
      }

      // A word broken across lines that a line of its own would hold.
      if (lines.size > 1) {
        for (const match of words.matchAll(lettersRun)) {
          const part = document.createRange();
          part.setStart(text, match.index);
          part.setEnd(text, match.index + match[0].length);
          const pieces = [...part.getClientRects()].filter((r) => r.width > 0.5);
          const tops = new Set(pieces.map((r) => Math.round(r.top)));
          const width = pieces.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && width <= vw * 0.6) report('word cut', owner, words, `"${match[0]}" broken over ${tops.size} lines`);
        }
      }
      inks.push({ owner, rects, float: floating(chain), kind: 'text', label: words });
    }

    // ---- icons, form values and controls ----
    const elements: Element[] = [];
    const collectElements = (start: Element | ShadowRoot) => {
      for (const el of start.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) collectElements(el.shadowRoot);
      }
    };
    collectElements(root);
    for (const el of elements) {
      const tag = el.tagName;
      const isIcon = tag === 'ION-ICON' || (tag === 'svg' && !(el.getRootNode() instanceof ShadowRoot && (el.getRootNode() as ShadowRoot).host.tagName === 'ION-ICON')) || tag === 'IMG';
      const isField = tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA';
      const isControl = tag === 'BUTTON' || tag === 'ION-FAB-BUTTON' || (el.getAttribute('role') === 'button' && tag !== 'ION-SEGMENT-BUTTON');
      if (!isIcon && !isField && !isControl) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const chain = [el, ...ancestors(el)];
      if (hidden(chain)) continue;
      const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      if (clipFault(chain.slice(1), box, 1, 1, 1) === 'out') continue;
      const float = floating(chain);
      if (isIcon) {
        if (tag === 'svg' && el.closest('button, [role="button"]') === null && r.width > 64) continue; // a chart, not an icon
        checked.add(el);
        inks.push({ owner: el, rects: [box], float, kind: 'icon' });
      } else if (isField) {
        const field = el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
        const type = (field as HTMLInputElement).type;
        if (['checkbox', 'radio', 'range', 'hidden', 'file', 'color'].includes(type)) continue;
        checked.add(el);
        const s = styleOf(el);
        const fontSize = parseFloat(s.fontSize);
        const inner = paddingBox(el);
        const content = {
          left: inner.left + parseFloat(s.paddingLeft),
          right: inner.right - parseFloat(s.paddingRight),
          top: inner.top + parseFloat(s.paddingTop),
          bottom: inner.bottom - parseFloat(s.paddingBottom),
        };
        const line = fontSize * 1.15;
        if (tag !== 'TEXTAREA' && content.bottom - content.top < line - 1)
          report('clipped', el, field.value || (field as HTMLInputElement).placeholder || tag.toLowerCase(), `a ${round(fontSize)}px line in a field ${round(content.bottom - content.top)} high`);
        const shown = tag === 'SELECT' ? ((field as HTMLSelectElement).selectedOptions[0]?.text ?? '') : field.value;
        if (shown.trim() === '') continue;
        if (tag === 'SELECT') {
          const canvas = document.createElement('canvas').getContext('2d')!;
          canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const width = canvas.measureText(shown).width;
          // The drop-down arrow takes about one line's height at the end.
          const room = content.right - content.left - fontSize * 1.2;
          if (width > room + 1) report('clipped', el, shown, `the chosen "${shown}" (${round(width)}) in ${round(room)} beside the arrow`);
        }
        const middle = (content.top + content.bottom) / 2;
        const band = tag === 'TEXTAREA' ? content : { ...content, top: middle - line / 2, bottom: middle + line / 2 };
        inks.push({ owner: el, rects: [band], float, kind: 'value' });
      } else {
        checked.add(el);
        inks.push({ owner: el, rects: [box], float, kind: 'control' });
      }
    }

    // ---- overlaps ----
    const hit = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1.5;
    /** A badge drawn over an icon on purpose: a small positioned box of its own. */
    const badge = (el: Element) =>
      [el, ...ancestors(el)].slice(0, 3).some((a) => {
        const s = styleOf(a);
        return s.position === 'absolute' && drawsBox(s) && a.getBoundingClientRect().width < 48;
      });
    for (let i = 0; i < inks.length; i += 1) {
      for (let j = i + 1; j < inks.length; j += 1) {
        const a = inks[i];
        const b = inks[j];
        if (a.owner === b.owner || contains(a.owner, b.owner) || contains(b.owner, a.owner)) continue;
        if (a.float !== b.float) continue;
        // Controls only count against each other; what they hold is checked as text and icons.
        if ((a.kind === 'control') !== (b.kind === 'control')) continue;
        if (a.kind === 'value' && b.kind === 'value') continue;
        if (!a.rects.some((ra) => b.rects.some((rb) => hit(ra, rb)))) continue;
        if ((a.kind === 'icon' || b.kind === 'icon') && (badge(a.owner) || badge(b.owner))) continue;
        const [first, second] = a.kind === 'text' ? [a, b] : [b, a];
        report('overlaps', first.owner, first.label ?? first.kind, `over ${second.kind} ${name(second.owner)}${second.label ? ` "${second.label.trim().slice(0, 30)}"` : ''}`);
      }
    }
    // Counted once over the screenfuls of one measurement.
    const fresh = [...checked].filter((el) => !measured.has(el));
    for (const el of fresh) measured.add(el);
    return { checked: fresh.length, faults };
  });
}
