/*
 * Checks how StorageService divides its data between a secure store, which holds the token, and a
 * preference store, which holds the user summary, flags and choices. A Device keeps both in-memory
 * stores apart from the service, so calling start twice on one device plays an app restart: stored
 * values remain, while whatever the first service kept in memory is gone. Setting the failing or
 * failOpen switch on a store simulates a broken platform. Tests look both at the service's answers
 * and at the raw store contents.
 */
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences';
import { MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { StorageService } from './storage_service';

interface Device {
  backend: MemoryPreferenceBackend;
  secure: MemorySecureStore;
}

/**
 * The preferences are raw backend contents, so texts and flags have to be encoded with raw()
 * first.
 */
function newDevice(prefs: Record<string, string> = {}): Device {
  return { backend: new MemoryPreferenceBackend(prefs), secure: new MemorySecureStore() };
}

/** A fresh process on the given device. */
async function start(device: Device, { init = true } = {}): Promise<StorageService> {
  // With init false the caller runs init itself, which a test needs when it expects the opening to
  // fail.
  const service = new StorageService({
    openPreferences: () => CachedPreferenceStore.open(device.backend),
    secureStore: () => device.secure,
  });
  if (init) await service.init();
  return service;
}

/**
 * The preference backend holds JSON, so the text Ada is stored with quotes around it and true as
 * the bare word.
 */
const raw = (value: string | boolean) => JSON.stringify(value);

describe('StorageService token', () => {
  it('keeps the token in the secure store and finds it after a restart', async () => {
    const device = newDevice();
    await (await start(device)).saveToken('tok-secure-123');
    // The secure store holds the token as it is, without the JSON encoding used for preferences.
    expect(device.secure.data.get('auth_token')).toBe('tok-secure-123');
    expect(await (await start(device)).getToken()).toBe('tok-secure-123');
  });

  it('prefers the secure store over a value left under the old fallback key', async () => {
    const device = newDevice({ auth_token_fallback: raw('old-clear-token') });
    device.secure.data.set('auth_token', 'current-token');
    expect(await (await start(device)).getToken()).toBe('current-token');
  });

  it('never reads a clear-text value under the old fallback key back as a token', async () => {
    const device = newDevice({ auth_token_fallback: raw('old-clear-token') });
    expect(await (await start(device)).getToken()).toBeNull();
    // Asked twice because there are two ways to miss the token: the secure store is empty, then it
    // fails. Neither may lead to the old key.
    device.secure.failing = true;
    expect(await (await start(device)).getToken()).toBeNull();
  });

  describe('with a secure store that fails on every call', () => {
    it('keeps the token in memory for this run only and never writes it to the preference store', async () => {
      const device = newDevice();
      device.secure.failing = true;
      const service = await start(device);
      await service.saveToken('tok-memory-456');
      expect(await service.getToken()).toBe('tok-memory-456');
      // Joining all stored values catches the token under whatever key it was written, even inside
      // a longer text.
      expect([...device.backend.data.values()].join()).not.toContain('tok-memory-456');
      // The second service shares the device but not the memory of the first, so the token is lost
      // with the restart.
      expect(await (await start(device)).getToken()).toBeNull();
    });

    it('clearToken forgets the memory copy and wipes the old fallback key', async () => {
      const device = newDevice({ auth_token_fallback: raw('old-clear-token') });
      device.secure.failing = true;
      const service = await start(device);
      await service.saveToken('tok-memory-456');
      // The secure store is still failing here, yet clearing must resolve and go on to drop the
      // memory copy and the old key.
      await expect(service.clearToken()).resolves.toBeUndefined();
      expect(await service.getToken()).toBeNull();
      expect(device.backend.data.has('auth_token_fallback')).toBe(false);
    });
  });

  it('a later successful secure write replaces the memory copy', async () => {
    const device = newDevice();
    const service = await start(device);
    device.secure.failing = true;
    await service.saveToken('first-token');
    device.secure.failing = false;
    await service.saveToken('second-token');
    expect(await service.getToken()).toBe('second-token');
    // Failing reads reveal what memory holds. If the second save had left the earlier copy in
    // place, the answer would be "first-token" instead of null.
    device.secure.failing = true;
    expect(await service.getToken()).toBeNull();
  });

  it('a save the secure store refused wins over the older token it still holds', async () => {
    const device = newDevice();
    device.secure.data.set('auth_token', 'old-token');
    // Reads and removals work and only writes are refused, so the store goes on answering
    // "old-token" after the save. A getToken that asked the secure store first and trusted its
    // answer would return the outdated token.
    const readOnly: SecureStore = {
      get: (key) => device.secure.get(key),
      set: async () => Promise.reject(new Error('keystore locked')),
      remove: (key) => device.secure.remove(key),
    };
    const service = new StorageService({
      openPreferences: () => CachedPreferenceStore.open(device.backend),
      secureStore: () => readOnly,
    });
    await service.init();
    await service.saveToken('refreshed-token');
    expect(await service.getToken()).toBe('refreshed-token');
    await service.clearToken();
    // Null here needs both copies gone: the refreshed one in memory and the older one in the
    // secure store.
    expect(await service.getToken()).toBeNull();
  });

  it('a secure read that finds nothing falls back to the memory copy', async () => {
    const device = newDevice();
    // The read succeeds with null instead of throwing, so the fallback to memory has to cover an
    // empty answer as well as an error.
    const reads: SecureStore = {
      get: async () => null,
      set: async () => Promise.reject(new Error('keystore locked')),
      remove: async () => {},
    };
    const service = new StorageService({
      openPreferences: () => CachedPreferenceStore.open(device.backend),
      secureStore: () => reads,
    });
    await service.init();
    await service.saveToken('only-in-memory');
    expect(await service.getToken()).toBe('only-in-memory');
  });
});

describe('StorageService user summary', () => {
  it('stores string forms, leaves missing members alone and reads them back', async () => {
    const service = await start(newDevice());
    await service.saveUser({ id: 1, name: 'Old', email: 'old@example.com', role: 'admin' });
    // A null member counts as missing: the e-mail of the first save stays, while the id and name
    // are replaced. The numeric id comes back as "7", and "role" is not stored at all, as the key
    // list shows.
    await service.saveUser({ id: 7, name: 'Ada', email: null });
    expect(await service.getUser()).toEqual({ id: '7', name: 'Ada', email: 'old@example.com' });
    expect(service.prefs.keys().sort()).toEqual(['user_email', 'user_id', 'user_name']);
  });

  // The id decides whether there is a user; a name and e-mail alone do not make one.
  it.each([
    ['no keys at all', {}],
    ['name and e-mail without an id', { user_name: raw('Ada'), user_email: raw('a@b.c') }],
  ])('answers none with %s', async (_label, prefs) => {
    expect(await (await start(newDevice(prefs))).getUser()).toBeNull();
  });

  it('answers null name and e-mail when only the id is stored', async () => {
    const service = await start(newDevice({ user_id: raw('3') }));
    expect(await service.getUser()).toEqual({ id: '3', name: null, email: null });
  });
});

describe('StorageService flags, choices and clearAll', () => {
  it('first launch: true on a fresh install, false once completed, true again after clearAll', async () => {
    const service = await start(newDevice());
    expect(await service.isFirstLaunch()).toBe(true);
    await service.setFirstLaunchComplete();
    expect(await service.isFirstLaunch()).toBe(false);
    await service.clearAll();
    expect(await service.isFirstLaunch()).toBe(true);
  });

  it('clearAll leaves both stores as on a fresh install', async () => {
    // The cache entry is included because OfflineCache keeps its copies in this same preference
    // store, so signing out has to remove them too.
    const device = newDevice({ gdpr_accepted: raw(true), biometric_lock_enabled: raw(true), cache_it_tickets: '[{"id":1}]' });
    const service = await start(device);
    await service.saveToken('tok-secure-123');
    await service.saveUser({ id: 1, name: 'Ada', email: 'a@b.c' });
    await service.saveTeamId('9');
    await service.saveLanguage('de');
    await service.saveThemeMode('dark');
    await service.clearAll();

    expect(await service.getToken()).toBeNull();
    expect(await service.getUser()).toBeNull();
    expect(await service.getLanguage()).toBeNull();
    expect(await service.getThemeMode()).toBeNull();
    expect(service.prefs.getBool('gdpr_accepted')).toBeNull();
    // The service's own view and the backend are checked separately, since a cached view could be
    // empty while the values remain on the device and return at the next start.
    expect(service.prefs.keys()).toEqual([]);
    expect(device.backend.data.size).toBe(0);
    expect(device.secure.data.size).toBe(0);
  });

  it('saved language and theme mode survive a restart', async () => {
    const device = newDevice();
    const first = await start(device);
    await first.saveLanguage('ar');
    await first.saveThemeMode('light');
    // A new service on the same device, so both values can only come from the backend.
    const second = await start(device);
    expect([await second.getLanguage(), await second.getThemeMode()]).toEqual(['ar', 'light']);
  });
});

describe('StorageService with a preference store that failed to open', () => {
  async function failedStart() {
    const device = newDevice();
    device.backend.failOpen = true;
    const service = await start(device, { init: false });
    // init passes on the store's own error. Later calls that need preferences fail with a
    // different one, "StorageService is not initialised".
    await expect(service.init()).rejects.toThrow('preference store unavailable');
    return { device, service };
  }

  // Each entry takes the service as an argument because it is created inside the test, after the
  // table has been built.
  it.each<[string, (s: StorageService) => Promise<unknown>]>([
    ['getUser', (s) => s.getUser()],
    ['saveUser', (s) => s.saveUser({ id: 1 })],
    ['isFirstLaunch', (s) => s.isFirstLaunch()],
    ['saveLanguage', (s) => s.saveLanguage('en')],
    ['clearAll', (s) => s.clearAll()],
  ])('%s fails with a clear error', async (_name, call) => {
    const { service } = await failedStart();
    await expect(call(service)).rejects.toThrow('StorageService is not initialised');
  });

  it('the token still works through the secure store', async () => {
    const { service, device } = await failedStart();
    // Saving and reading the token must not depend on the preference store as long as the secure
    // store works.
    await service.saveToken('tok-secure-123');
    expect(await service.getToken()).toBe('tok-secure-123');
    expect(device.secure.data.get('auth_token')).toBe('tok-secure-123');
  });
});

it('a second init fails and keeps the first store', async () => {
  const service = await start(newDevice());
  const first = service.prefs;
  await expect(service.init()).rejects.toThrow('already initialised');
  // Compares by identity: the refused init must leave the very same store object in place, not an
  // equal new one.
  expect(service.prefs).toBe(first);
});
