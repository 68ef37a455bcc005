/*
 * Builds a signed-in or signed-out device in memory, so a test can render sign-in screens with no
 * server and no real storage. Setting up installs the preference store, the storage service and
 * the navigator as shared instances, then puts an auth state over fake REST calls into a registry
 * that the returned render wraps around the tree. Because those three instances are shared beyond
 * the test, each set-up needs the matching tear-down.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { CachedPreferenceStore, MemoryPreferenceBackend, setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { AuthProvider, type AuthApi } from '../providers/auth_provider';
import { ProviderRegistry, type HolderClass } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import type { JsonMap } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { L10nProvider } from '../providers/l10n_provider';
import type { ChangeNotifier } from '../utils/change_notifier';

/** A registry that hands out the given holders and builds the rest as usual. */
class TestRegistry extends ProviderRegistry {
  constructor(private readonly given: Map<HolderClass, ChangeNotifier>) {
    super();
  }

  /**
   * A given holder wins. For a class missing from the map the lookup gives undefined, and the base
   * registry answers instead.
   */
  override read<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    return (this.given.get(holderClass) as T | undefined) ?? super.read(holderClass);
  }
}

export function fakeNavigator() {
  // Going back succeeds and the async calls resolve to undefined at once, so code awaiting a
  // pushed page continues immediately unless a test changes the spy.
  return {
    hasContext: true,
    canGoBack: vi.fn(() => true),
    push: vi.fn(async (..._args: unknown[]) => undefined),
    pushPage: vi.fn(async (..._args: unknown[]) => undefined as unknown),
    pop: vi.fn(() => true),
    replaceTop: vi.fn(async (..._args: unknown[]) => undefined),
    replaceTopWithPage: vi.fn(async (..._args: unknown[]) => undefined),
    replaceStack: vi.fn(async (..._args: unknown[]) => undefined),
  };
}
export type FakeNavigator = ReturnType<typeof fakeNavigator>;

/** The REST calls of the sign-in state, answering a signed-out server by default. */
export function fakeAuthApi(): AuthApi & { [K in 'getMe' | 'login' | 'register' | 'logout']: ReturnType<typeof vi.fn> } {
  // Each call is a fresh spy, so a test can replace one answer, for example login with
  // signInReply(), and leave the others refusing.
  return {
    getMe: vi.fn(async (): Promise<JsonMap> => ({ success: false })),
    login: vi.fn(async (): Promise<JsonMap> => ({ success: false })),
    register: vi.fn(async (): Promise<JsonMap> => ({ success: false })),
    logout: vi.fn(async () => undefined),
    onUnauthorized: null,
  };
}

export function signInReply(email = 'demo@orvalis.example'): JsonMap {
  return { success: true, data: { token: 'tok-1', user: { id: 1, name: 'Demo User', email, team_id: 1 } } };
}

export interface WaysInWorld {
  prefs: PreferenceStore;
  storage: StorageService;
  navigator: FakeNavigator;
  api: ReturnType<typeof fakeAuthApi>;
  auth: AuthProvider;
  render(ui: ReactNode): ReturnType<typeof render>;
}

/**
 * One device for a test: a memory preference store shared by the storage service and direct
 * readers, a memory secure store, a fake navigator, and a sign-in state over fake REST calls.
 */
export async function setUpWaysIn(preferences: Record<string, string | boolean> = {}, { token }: { token?: string } = {}): Promise<WaysInWorld> {
  // The backend holds JSON text, so the string de is stored with its quotes and true is stored as
  // the word true.
  const backend = new MemoryPreferenceBackend(Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)])));
  const prefs = await CachedPreferenceStore.open(backend);
  setPreferenceStoreForTesting(prefs);
  const secure = new MemorySecureStore();
  // The token goes in before init() runs, so it is already there for whatever start-up reads. The
  // test is against undefined, so an empty token is still stored.
  if (token !== undefined) secure.data.set('auth_token', token);
  const storage = new StorageService({ openPreferences: async () => prefs, secureStore: () => secure });
  await storage.init();
  StorageService.setInstanceForTesting(storage);
  const navigator = fakeNavigator();
  // The cast is needed because the fake has just the members listed above; a further navigator
  // method has to be added there first.
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  const api = fakeAuthApi();
  const auth = new AuthProvider({ api });
  // The tree reads the same auth object that the test gets back, so a change made through either
  // is seen by both.
  const registry = new TestRegistry(new Map<HolderClass, ChangeNotifier>([[AuthProvider, auth]]));
  return {
    prefs,
    storage,
    navigator,
    api,
    auth,
    render: (ui) =>
      render(
        <ProviderScope registry={registry}>
          <L10nProvider>{ui}</L10nProvider>
        </ProviderScope>,
      ),
  };
}

export function tearDownWaysIn(): void {
  setPreferenceStoreForTesting(null);
  StorageService.setInstanceForTesting(null);
  AppNavigator.setInstanceForTesting(null);
}
