/*
 * Checks OfflineCache against a StorageService that runs on in-memory stores. useStorage builds
 * the stores, installs the service as the singleton OfflineCache looks up on each call, and leaves
 * the backend in a shared variable for inspection. A test must therefore await useStorage before
 * it touches the cache, and the hook after each test removes the singleton again. The groups cover
 * round trips, unusable stored text read as empty, and failures that must stay inside the cache.
 */
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { StorageService } from './storage_service';
import { OfflineCache } from './offline_cache';

let backend: MemoryPreferenceBackend;

/**
 * The values in initial go to the backend as they are, so they must already be JSON-encoded. With
 * init false the service is installed unopened, and reaching for its preferences fails.
 */
async function useStorage(initial: Record<string, string> = {}, { init = true } = {}) {
  backend = new MemoryPreferenceBackend(initial);
  const secure = new MemorySecureStore();
  const service = new StorageService({
    openPreferences: () => CachedPreferenceStore.open(backend),
    secureStore: () => secure,
  });
  if (init) await service.init();
  StorageService.setInstanceForTesting(service);
  return service;
}

afterEach(() => StorageService.setInstanceForTesting(null));

describe('OfflineCache round trips', () => {
  beforeEach(() => useStorage());

  it('answers the saved list and a copy of the saved object, under "cache_" + name', async () => {
    await OfflineCache.saveList('it_tickets', [{ id: 1, tags: ['a'] }, { id: 2, closed: null }]);
    await OfflineCache.saveMap('fleet_dashboard', { b: 1, a: { nested: true } });
    expect(await OfflineCache.loadList('it_tickets')).toEqual([{ id: 1, tags: ['a'] }, { id: 2, closed: null }]);
    const map = await OfflineCache.loadMap('fleet_dashboard');
    expect(Object.keys(map)).toEqual(['b', 'a']);
    // Changing the loaded object must not reach the stored copy: each load parses the stored text
    // again.
    map.b = 99;
    expect((await OfflineCache.loadMap('fleet_dashboard')).b).toBe(1);
    // Each save writes two entries, the copy and its time, so two names give four keys.
    expect([...backend.data.keys()].sort()).toEqual(['cache_fleet_dashboard', 'cache_fleet_dashboard_saved_at', 'cache_it_tickets', 'cache_it_tickets_saved_at']);
  });

  it('knows when a copy was saved; a copy kept from before the time was stored answers null', async () => {
    const before = Date.now();
    await OfflineCache.saveList('it_tickets', [{ id: 1 }]);
    const saved = await OfflineCache.savedAt('it_tickets');
    expect(saved?.getTime()).toBeGreaterThanOrEqual(before);
    await StorageService.instance.prefs.setString('cache_old_copy', '[{"id":1}]');
    expect(await OfflineCache.savedAt('old_copy')).toBeNull();
    // This is the key under which the time of the name "bad" is looked up: "cache_" + "bad" +
    // "_saved_at". The text gives an invalid Date, whose NaN time is turned into null.
    await StorageService.instance.prefs.setString('cache_bad_saved_at', 'not a date');
    expect(await OfflineCache.savedAt('bad')).toBeNull();
  });

  it('a second save replaces the first whole; an empty list is stored as "[]"', async () => {
    await OfflineCache.saveList('crm_deals', [{ id: 1 }, { id: 2 }]);
    await OfflineCache.saveList('crm_deals', []);
    expect(StorageService.instance.prefs.getString('cache_crm_deals')).toBe('[]');
    expect(await OfflineCache.loadList('crm_deals')).toEqual([]);
  });

  it('answers a stored list of non-objects unchanged', async () => {
    await StorageService.instance.prefs.setString('cache_numbers', '[1,2,3]');
    // saveList would refuse these items, but loadList checks only that the parsed value is an
    // array.
    expect(await OfflineCache.loadList('numbers')).toEqual([1, 2, 3]);
  });
});

describe('OfflineCache reads anything unusable as empty', () => {
  it.each([
    ['a name never saved', undefined],
    ['text that is not JSON', 'not json {'],
    ['an empty text', ''],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('%s', async (_label, stored) => {
    // Encoded once more because the backend holds JSON: the text 42 is kept with quotes around it,
    // getString answers it as text, and the cache parses that to a number, which is neither list
    // nor object.
    await useStorage(stored === undefined ? {} : { cache_x: JSON.stringify(stored) });
    expect(await OfflineCache.loadList('x')).toEqual([]);
    expect(await OfflineCache.loadMap('x')).toEqual({});
  });

  it('a list read as an object, and an object read as a list, are empty', async () => {
    await useStorage();
    await OfflineCache.saveList('list', [{ id: 1 }]);
    await OfflineCache.saveMap('map', { id: 1 });
    expect(await OfflineCache.loadMap('list')).toEqual({});
    expect(await OfflineCache.loadList('map')).toEqual([]);
  });

  it('every entry is empty after sign-out', async () => {
    const service = await useStorage();
    await OfflineCache.saveList('it_tickets', [{ id: 1 }]);
    await OfflineCache.saveMap('fleet_dashboard', { total: 3 });
    await service.clearAll();
    expect(await OfflineCache.loadList('it_tickets')).toEqual([]);
    expect(await OfflineCache.loadMap('fleet_dashboard')).toEqual({});
  });
});

describe('OfflineCache failures never reach the caller', () => {
  // Each of these saves ends before the first setString: at the item check, in strictReplacer, at
  // the circular reference error of JSON.stringify, or at the object check. That order is what
  // keeps the old text intact.
  it.each<[string, () => Promise<void>]>([
    ['an item that is not an object', () => OfflineCache.saveList('x', [{ id: 2 }, 5 as never])],
    ['a number JSON cannot represent', () => OfflineCache.saveList('x', [{ id: Number.NaN }])],
    ['a circular object', () => {
      const map: Record<string, unknown> = {};
      map.self = map;
      return OfflineCache.saveMap('x', map);
    }],
    ['a list passed as an object', () => OfflineCache.saveMap('x', [] as never)],
  ])('a save with %s keeps the previous entry', async (_label, save) => {
    await useStorage();
    await OfflineCache.saveList('x', [{ id: 1 }]);
    const before = StorageService.instance.prefs.getString('cache_x');
    await expect(save()).resolves.toBeUndefined();
    expect(StorageService.instance.prefs.getString('cache_x')).toBe(before);
  });

  it('with a preference store that never opened, saves are swallowed and loads are empty', async () => {
    await useStorage({}, { init: false });
    await expect(OfflineCache.saveList('x', [{ id: 1 }])).resolves.toBeUndefined();
    await expect(OfflineCache.saveMap('x', { id: 1 })).resolves.toBeUndefined();
    expect(await OfflineCache.loadList('x')).toEqual([]);
    expect(await OfflineCache.loadMap('x')).toEqual({});
  });

  it('a failing write is swallowed', async () => {
    await useStorage();
    // Spied on after init, so opening the store is unaffected. The next useStorage builds a new
    // backend, so the mock does not carry over.
    vi.spyOn(backend, 'set').mockRejectedValue(new Error('disk full'));
    await expect(OfflineCache.saveList('x', [{ id: 1 }])).resolves.toBeUndefined();
  });
});
