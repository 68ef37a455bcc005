/*
 * Checks that followTextScale turns the computed size of its probe into the CSS variable and the
 * class on the html element. zoomTo fakes the computed size, and the manual observer lets a test
 * announce a resize itself. Both marks sit on the shared document, so they are removed after each
 * test.
 */
import { followTextScale } from './text_scale';

/** jsdom draws no text: the probe's size is what the page would compute at that text zoom. */
function zoomTo(factor: number) {
  // Taken before the spy is installed; calling window.getComputedStyle inside the mock would call
  // the mock again without end.
  const real = window.getComputedStyle.bind(window);
  return vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    // The inline size of 100px identifies the probe; other elements keep their real style.
    if ((el as HTMLElement).style?.fontSize !== '100px') return style;
    return { ...style, fontSize: `${100 * factor}px` } as CSSStyleDeclaration;
  });
}

class ManualResizeObserver {
  static last: ManualResizeObserver | null = null;
  observed: Element[] = [];
  constructor(readonly callback: () => void) {
    ManualResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.observed = [];
  }
}

const root = document.documentElement;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  root.classList.remove('orv-large-text');
  root.style.removeProperty('--orv-text-scale');
});

describe('the text scale on <html>', () => {
  // The class starts at a scale of 1.1, so 1.15 gets it while 1 and 0.85 do not.
  it.each([
    [1, '1', false],
    [0.85, '0.85', false],
    [1.15, '1.15', true],
    [2, '2', true],
  ])('at a text zoom of %s: scale %s, large text %s', (factor, scale, large) => {
    zoomTo(factor);
    const stop = followTextScale();
    expect(root.style.getPropertyValue('--orv-text-scale')).toBe(scale);
    expect(root.classList.contains('orv-large-text')).toBe(large);
    stop();
  });

  it('follows a size changed while the page lives, and leaves no probe behind when stopped', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    const zoom = zoomTo(1);
    const stop = followTextScale();
    expect(root.classList.contains('orv-large-text')).toBe(false);
    // The first spy is removed before the second, so the new zoom wraps the real function. Nothing
    // changes on the page until the observer's callback runs.
    zoom.mockRestore();
    zoomTo(2);
    ManualResizeObserver.last!.callback();
    expect(root.style.getPropertyValue('--orv-text-scale')).toBe('2');
    expect(root.classList.contains('orv-large-text')).toBe(true);
    const probe = ManualResizeObserver.last!.observed[0];
    expect(probe.getAttribute('aria-hidden')).toBe('true');
    stop();
    expect(probe.isConnected).toBe(false);
    expect(ManualResizeObserver.last!.observed).toEqual([]);
  });
});
