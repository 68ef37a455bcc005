/**
 * The phone's text size, for the style sheets. Android's WebView draws every font (px ones too)
 * at the system font size, up to twice the normal one, and nothing else grows: a fixed-size probe
 * text shows the factor. <html> carries it as `--orv-text-scale` (1 at the normal size) and, from
 * a larger size on, the class "orv-large-text", under which texts cut to one line or a few lines
 * wrap instead: the theme's `--orv-nowrap` and `--orv-line-clamp` (config/theme.css).
 */

/** Android's "Large" font size (1.15) and above. */
const LARGE_FROM = 1.1;

export function followTextScale(doc: Document = document): () => void {
  const root = doc.documentElement;
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:-200px;visibility:hidden;pointer-events:none;font-size:100px;white-space:nowrap';
  probe.textContent = 'M';
  doc.body.append(probe);
  const apply = () => {
    const scale = Math.round(Number.parseFloat(getComputedStyle(probe).fontSize)) / 100 || 1;
    root.style.setProperty('--orv-text-scale', String(scale));
    root.classList.toggle('orv-large-text', scale >= LARGE_FROM);
  };
  apply();
  // The probe's width follows its font: a size changed while the page lives is seen too.
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}
