/*
 * Sets up profile screen tests around a fake sign-in, a fake navigator and an in-memory preference
 * store. The navigator and storage go into app-wide singletons, so install them before rendering
 * and call resetTestSupport afterwards, or they carry over into the next test. renderInScope then
 * puts the fake sign-in into a registry under AuthProvider's class, and the drawn screens read
 * their holders from that registry. A test drives the screen by changing the fake's user, which
 * notifies listeners.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences';
import { AuthProvider } from '../providers/auth_provider';
import { LanguageProvider } from '../providers/language_provider';
import { ProviderRegistry, type HolderClass } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import type { JsonMap } from '../services/api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { L10nProvider } from '../providers/l10n_provider';

/** The parts of the sign-in state the profile screens use, with a settable user. */
export class FakeAuth extends ChangeNotifier {
  private _user: JsonMap | null;
  /** What the next refresh from the server puts in place (undefined: nothing changes). */
  refreshedUser: JsonMap | undefined = undefined;
  readonly logout = vi.fn(async () => {
    this.user = null;
  });
  readonly _refreshUserFromServer = vi.fn(async () => {
    // The value stays after use, so a second refresh applies it again. The type has no null, so a
    // signed-out state comes from logout or the user setter.
    if (this.refreshedUser !== undefined) this.user = this.refreshedUser;
  });

  constructor(user: JsonMap | null = null) {
    super();
    // Writes the field directly, so construction sends no notification, unlike the setter.
    this._user = user;
  }

  get user(): JsonMap | null {
    return this._user;
  }

  set user(value: JsonMap | null) {
    this._user = value;
    this.notifyListeners();
  }
}

/** A registry that hands out the given holders and builds the rest as usual. */
export class TestRegistry extends ProviderRegistry {
  constructor(private readonly given: Map<HolderClass, ChangeNotifier>) {
    super();
  }

  override read<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    // The lookup goes by class identity, so a fake must be keyed by the same class the screen asks
    // for.
    return (this.given.get(holderClass) as T | undefined) ?? super.read(holderClass);
  }
}

export interface FakeNavigator {
  push: Mock;
  pushPage: Mock;
  pop: Mock;
  replaceStack: Mock;
  hasContext: boolean;
}

/**
 * Pushes resolve at once with undefined, so code awaiting a pushed page's result carries on as if
 * it had closed without one.
 */
export function installFakeNavigator(): FakeNavigator {
  const navigator: FakeNavigator = {
    push: vi.fn(async () => undefined),
    pushPage: vi.fn(async () => undefined),
    pop: vi.fn(() => true),
    replaceStack: vi.fn(async () => undefined),
    hasContext: true,
  };
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  return navigator;
}

/** A fresh device: an empty in-memory preference store behind StorageService. */
export async function installMemoryStorage(): Promise<CachedPreferenceStore> {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const storage = new StorageService({ openPreferences: async () => store });
  await storage.init();
  StorageService.setInstanceForTesting(storage);
  // The same store that StorageService reads, so a test can seed or inspect it directly.
  return store;
}

export interface Scope {
  registry: ProviderRegistry;
  language: LanguageProvider;
  auth: FakeAuth;
}

/** Renders with the app's holders and texts; AuthProvider is the given fake. */
export async function renderInScope(ui: ReactNode, auth: FakeAuth): Promise<Scope & ReturnType<typeof render>> {
  const registry = new TestRegistry(new Map<HolderClass, ChangeNotifier>([[AuthProvider as unknown as HolderClass, auth]]));
  const language = registry.read(LanguageProvider);
  // Waiting here keeps the first draw from running before the language has loaded.
  await language.loaded;
  const view = render(
    <ProviderScope registry={registry}>
      <L10nProvider>{ui}</L10nProvider>
    </ProviderScope>,
  );
  return { ...view, registry, language, auth };
}

export function resetTestSupport(): void {
  AppNavigator.setInstanceForTesting(null);
  StorageService.setInstanceForTesting(null);
  // No helper above replaces this service; the reset covers tests that set their own.
  BiometricService.setInstanceForTesting(null);
}
