import { vi } from 'vitest';
import type { JsonMap } from '../utils/json_readers';
import type { CacheStore, RawApi } from './module_service_base';

export type FakeApi = { [K in keyof RawApi]: ReturnType<typeof vi.fn> };
export type MemoryCache = CacheStore & { store: Record<string, unknown> };

/** Every raw verb a mock; a delete answers nothing unless told otherwise. */
export function fakeApi(): FakeApi {
  return {
    rawGet: vi.fn(),
    rawPost: vi.fn(),
    rawPut: vi.fn(),
    rawPatch: vi.fn(),
    rawDelete: vi.fn().mockResolvedValue(undefined),
    rawPostFormData: vi.fn(),
  };
}

/** An offline cache in memory; `store` shows what was saved under each name. */
export function memoryCache(initial: Record<string, unknown> = {}): MemoryCache {
  const store: Record<string, unknown> = { ...initial };
  // Copies given at the start are old ones that do not know when they were saved.
  const saved = new Map<string, Date>();
  return {
    store,
    loadList: async (name) => (Array.isArray(store[name]) ? (store[name] as unknown[]) : []),
    saveList: async (name, items) => {
      store[name] = items;
      saved.set(name, new Date());
    },
    loadMap: async (name) => (store[name] && !Array.isArray(store[name]) ? (store[name] as JsonMap) : {}),
    saveMap: async (name, map) => {
      store[name] = map;
      saved.set(name, new Date());
    },
    savedAt: async (name) => saved.get(name) ?? null,
  };
}

/** A service over a fresh fake API and a memory cache holding `cached`. */
export function serviceWithFakes<S>(make: (api: RawApi, cache: CacheStore) => S, cached: Record<string, unknown> = {}) {
  const api = fakeApi();
  const cache = memoryCache(cached);
  const service = make(api as unknown as RawApi, cache);
  return { api, cache, service };
}
