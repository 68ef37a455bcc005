import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../utils/change_notifier';
import { HOLDER_CLASSES, ProviderRegistry } from './provider_registry';
import { ProviderScope, useProvider, useProviderReader } from './provider_scope';

class Clicks extends ChangeNotifier {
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
}

function Subscribed() {
  return <p>subscribed {useProvider(Clicks).count}</p>;
}
function Reader() {
  return <p>reader {useProviderReader(Clicks).count}</p>;
}

describe('ProviderRegistry', () => {
  it('registers the fourteen holders in their order', () => {
    expect(HOLDER_CLASSES.map((c) => c.name)).toEqual([
      'LanguageProvider', 'AuthProvider', 'TaskProvider', 'TeamProvider', 'NotificationProvider', 'DashboardProvider',
      'FleetProvider', 'ITProvider', 'LogisticsProvider', 'ManufacturingProvider', 'FieldServiceProvider',
      'ConstructionProvider', 'EnergyProvider', 'CrmProvider',
    ]);
  });

  it('makes a holder on its first read only, shares it, and refuses an unregistered class', () => {
    Clicks.made = 0;
    const registry = new ProviderRegistry([Clicks]);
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
    act(() => registry.read(Clicks).click());
    expect(screen.getByText('subscribed 1')).toBeInTheDocument();
    expect(screen.getByText('reader 0')).toBeInTheDocument();
    const holder = registry.read(Clicks);
    registry.dispose();
    expect(holder.isDisposed).toBe(true);
  });
});
