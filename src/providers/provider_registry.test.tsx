/*
 * Checks the registry that makes and shares the state holders, and the React hooks that read from
 * it. The registry cases cover the order of places, classes that arrive later by name, creation on
 * first read, and resets. The rendering cases mount small components in a `ProviderScope` and
 * change a holder from outside to see which of them render again. Each case that needs a registry
 * makes its own, but `Clicks.made` is static and carries over between cases.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../utils/change_notifier';
import { DashboardProvider } from './dashboard_provider';
import { NotificationProvider } from './notification_provider';
import { HOLDER_ENTRIES, HOLDER_NAMES, ProviderRegistry, holderNameOf, type HolderClass } from './provider_registry';
import { TaskProvider } from './task_provider';
import { TeamProvider } from './team_provider';
import { ProviderScope, useProvider, useProviderReader, useProviderValue } from './provider_scope';

/**
 * A minimal holder: `click` changes the count and notifies, while `touch` notifies with the count
 * unchanged.
 */
class Clicks extends ChangeNotifier {
  /**
   * Counts constructions over the whole run, so a test has to set it to 0 before relying on it.
   */
  static made = 0;
  count = 0;
  constructor() {
    super();
    Clicks.made += 1;
  }
  click() {
    this.count += 1;
    this.notifyListeners();
  }
  touch() {
    this.notifyListeners();
  }
}

function Subscribed() {
  return <p>subscribed {useProvider(Clicks).count}</p>;
}
/**
 * Reads the count while rendering but does not subscribe, so its text stays at the value of its
 * last render.
 */
function Reader() {
  return <p>reader {useProviderReader(Clicks).count}</p>;
}

describe('ProviderRegistry', () => {
  it('registers the fourteen holders in their order', () => {
    expect(new ProviderRegistry().names).toEqual(HOLDER_NAMES);
    expect(HOLDER_NAMES).toEqual([
      'LanguageProvider', 'AuthProvider', 'TaskProvider', 'TeamProvider', 'NotificationProvider', 'DashboardProvider',
      'FleetProvider', 'ITProvider', 'LogisticsProvider', 'ManufacturingProvider', 'FieldServiceProvider',
      'ConstructionProvider', 'EnergyProvider', 'CrmProvider',
    ]);
  });

  it('keeps the signed-in and business modules\' holder classes out of the start-up code', () => {
    // Compares the value, not the presence of the key: every entry has a `holder` key, but it is
    // undefined for classes not yet loaded.
    const withClass = HOLDER_ENTRIES.filter((entry) => entry.holder !== undefined).map((entry) => entry.name);
    expect(withClass).toEqual(['LanguageProvider', 'AuthProvider']);
  });

  // A minified build renames classes: only the declared name finds the place.
  it.each<[string, HolderClass]>([
    ['TaskProvider', TaskProvider],
    ['TeamProvider', TeamProvider],
    ['NotificationProvider', NotificationProvider],
    ['DashboardProvider', DashboardProvider],
  ])('%s arrives later and takes its place by its declared name', (name, holderClass) => {
    expect(holderNameOf(holderClass)).toBe(name);
    const minified = class extends holderClass {};
    // Only a class's own `holderName` counts, not an inherited one. Without this line the subclass
    // would go by its inferred name, 'minified', and the read would be refused as not registered.
    Object.defineProperty(minified, 'holderName', { value: name });
    const registry = new ProviderRegistry();
    const holder = registry.read(minified);
    expect(registry.peek(name)).toBe(holder);
    registry.dispose();
  });

  it('takes a lazily loaded class by name, refuses a second class under it, and resets in registry order', async () => {
    const resets: string[] = [];
    // Each call returns a new class, so `resettable('Second')` called twice gives two different
    // classes with the same registry name.
    const resettable = (label: string) =>
      class extends ChangeNotifier {
        static readonly holderName = label;
        reset() {
          resets.push(label);
        }
      };
    const First = resettable('First');
    const Second = resettable('Second');
    const registry = new ProviderRegistry([{ name: 'First' }, { name: 'Second' }]);
    // Second is made before First on purpose: the resets must follow the order of places, not the
    // order of creation.
    const second = await registry.load({ name: 'Second', load: async () => Second });
    expect(registry.read(Second)).toBe(second);
    registry.read(First);
    expect(() => registry.read(resettable('Second'))).toThrow(/another class/);
    await expect(registry.load({ name: 'Third', load: async () => First })).rejects.toThrow(/not registered/);
    registry.resetAll();
    expect(resets).toEqual(['First', 'Second']);
  });

  it('makes a holder on its first read only, shares it, and refuses an unregistered class', () => {
    Clicks.made = 0;
    const registry = new ProviderRegistry([Clicks]);
    // Registering a class must not construct it.
    expect(Clicks.made).toBe(0);
    expect(registry.read(Clicks)).toBe(registry.read(Clicks));
    expect(Clicks.made).toBe(1);
    class Stranger extends ChangeNotifier {}
    expect(() => registry.read(Stranger)).toThrow(/not registered/);
  });

  it('re-renders subscribers on change but not plain readers, and disposes what it made', () => {
    const registry = new ProviderRegistry([Clicks]);
    render(
      <ProviderScope registry={registry}>
        <Subscribed />
        <Reader />
      </ProviderScope>,
    );
    // `act` lets React finish the re-render before the texts are checked.
    act(() => registry.read(Clicks).click());
    expect(screen.getByText('subscribed 1')).toBeInTheDocument();
    expect(screen.getByText('reader 0')).toBeInTheDocument();
    // Taken before the disposal, which empties the registry's instances; a read afterwards would
    // make a new holder that is not disposed.
    const holder = registry.read(Clicks);
    registry.dispose();
    expect(holder.isDisposed).toBe(true);
  });

  it('re-renders a reader of one value only when that value changes', () => {
    const registry = new ProviderRegistry([Clicks]);
    let renders = 0;
    // Reduces the count to a word: 0 is even, the first click makes it odd, `touch` leaves it odd,
    // and the second click makes it even again.
    function Parity() {
      renders += 1;
      return <p>{useProviderValue(Clicks, (clicks) => (clicks.count % 2 === 0 ? 'even' : 'odd'))}</p>;
    }
    render(
      <ProviderScope registry={registry}>
        <Parity />
      </ProviderScope>,
    );
    const clicks = registry.read(Clicks);
    act(() => clicks.click());
    expect(screen.getByText('odd')).toBeInTheDocument();
    // The later checks compare with this figure, so they do not depend on how many renders
    // mounting took.
    const afterFirst = renders;
    // A change of the holder that leaves the value as it was.
    act(() => clicks.touch());
    expect(screen.getByText('odd')).toBeInTheDocument();
    expect(renders).toBe(afterFirst);
    act(() => clicks.click());
    expect(screen.getByText('even')).toBeInTheDocument();
    expect(renders).toBe(afterFirst + 1);
    registry.dispose();
  });
});
