/*
 * Drives the listener set through a small subclass, because `notifyListeners` is protected and
 * cannot be called from a test directly.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener and moves the version on each change', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.count));
    const remove = counter.addListener(() => seen.push(-counter.count));
    counter.bump();
    remove();
    counter.bump();
    // The second listener pushes the negated count, so the first bump gives 1 and then -1, in the
    // order of adding; after `remove` the second bump gives 2 alone.
    expect(seen).toEqual([1, -1, 2]);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself while being told', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const remove = counter.addListener(() => {
      calls.push('a');
      remove();
    });
    counter.addListener(() => calls.push('b'));
    counter.bump();
    counter.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('goes silent once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.bump();
    // `dispose` empties the set, and the later bump returns before touching the version.
    expect(listener).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});
