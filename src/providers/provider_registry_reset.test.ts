/*
 * Builds a registry with holders that can reset, fail to reset or have no reset at all, then
 * checks that one resetAll call handles them together without stopping at the failure.
 */
import { ChangeNotifier } from '../utils/change_notifier';
import { ProviderRegistry } from './provider_registry';

class Tasks extends ChangeNotifier {
  rows = ['a'];
  reset() {
    this.rows = [];
  }
}
class Broken extends ChangeNotifier {
  reset() {
    throw new Error('cannot');
  }
}
class Plain extends ChangeNotifier {
  value = 1;
}
class Later extends ChangeNotifier {
  rows = ['b'];
  reset() {
    this.rows = [];
  }
}

describe('ProviderRegistry.resetAll', () => {
  it('resets every created holder that can, past a failing one, and creates none', () => {
    // Later is registered but not read, so 3 created holders after the reset means it was not
    // built.
    const registry = new ProviderRegistry([Broken, Tasks, Plain, Later]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registry.read(Broken);
    const tasks = registry.read(Tasks);
    const plain = registry.read(Plain);
    registry.resetAll();
    expect(tasks.rows).toEqual([]);
    expect(plain.value).toBe(1);
    expect(registry.created).toHaveLength(3);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
