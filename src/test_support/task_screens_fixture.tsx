// Test support for the task screens (imported by their tests only).
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { onTestFinished, vi } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { TaskProvider, type TaskApi } from '../providers/task_provider';
import { ApiRequestError, ApiService, type JsonMap } from '../services/api_service';
import { StorageService } from '../services/storage_service';

export type Row = Record<string, unknown>;

export const okReply = (data: unknown): JsonMap => ({ success: true, data, message: 'OK' });

export const taskRow = (id: number | string, extra: Row = {}): Row => ({
  id,
  title: `Task ${id}`,
  status: 'todo',
  priority: 'medium',
  created_at: '2024-01-01T10:00:00.000Z',
  updated_at: '2024-01-01T10:00:00.000Z',
  ...extra,
});

export function requestFailure(message: string, status = 500, body: unknown = { success: false, message }): ApiRequestError {
  return new ApiRequestError('badStatus', { method: 'GET', path: '/tasks', queryParameters: null, headers: {}, body: null }, { message, response: { status, data: body } });
}

type Mocked<T> = { [K in keyof T]: T[K] & ReturnType<typeof vi.fn> };

/** An in-memory task server behind the holder's REST calls. */
export function fakeTaskApi(rows: Row[] = []) {
  const state = { rows: [...rows] };
  const find = (id: string) => state.rows.find((r) => String(r.id) === id);
  const api = {
    getTasks: vi.fn(async (page: number, filters?: { status?: string | null; priority?: string | null }) => {
      const matching = state.rows.filter((r) => (!filters?.status || r.status === filters.status) && (!filters?.priority || r.priority === filters.priority));
      return okReply(matching.slice((page - 1) * 100, page * 100));
    }),
    getTask: vi.fn(async (id: string) => {
      const row = find(id);
      if (!row) throw requestFailure('Task not found', 404);
      return okReply(row);
    }),
    getTaskAttachments: vi.fn(async (id: string) => okReply({ files: find(id)?.files ?? [], photos: find(id)?.photos ?? [] })),
    createTask: vi.fn(async (body: JsonMap) => {
      const row = taskRow(1000 + state.rows.length, { ...body, status: 'pending' });
      state.rows.unshift(row);
      return okReply(row);
    }),
    updateTask: vi.fn(async (id: string, body: JsonMap) => {
      const row = find(id);
      if (!row) throw requestFailure('Task not found', 404);
      Object.assign(row, body);
      return okReply(row);
    }),
    updateTaskStatus: vi.fn(async (id: string) => {
      const row = find(id);
      if (!row) throw requestFailure('Task not found', 404);
      row.status = 'completed';
      return okReply(row);
    }),
    deleteTask: vi.fn(async (id: string) => {
      state.rows = state.rows.filter((r) => String(r.id) !== id);
      return okReply(null);
    }),
    uploadFile: vi.fn(async () => okReply({ files: [] })),
    uploadPhoto: vi.fn(async () => okReply({ photos: [] })),
    deleteTaskFile: vi.fn(async () => okReply(null)),
    deleteTaskPhoto: vi.fn(async () => okReply(null)),
  };
  return { api: api as unknown as Mocked<TaskApi>, state };
}

export interface FakeNavigator {
  push: ReturnType<typeof vi.fn>;
  pushPage: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  replaceStack: ReturnType<typeof vi.fn>;
  /** Settles the page opened last with this result, as its pop would. */
  closeTop(result?: unknown): Promise<void>;
}

export function fakeNavigator(): FakeNavigator {
  const open: ((result: unknown) => void)[] = [];
  const opener = () => vi.fn(() => new Promise((resolve) => open.push(resolve)));
  return {
    push: opener(),
    pushPage: opener(),
    pop: vi.fn(() => true),
    replaceStack: vi.fn(async () => undefined),
    async closeTop(result?: unknown) {
      await act(async () => open.pop()?.(result));
    },
  };
}

class FakeResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Renders a task screen over a real task holder whose REST calls go to `fakeTaskApi`. */
export type BeforeMount = (server: ReturnType<typeof fakeTaskApi>) => void;

export function mountTaskScreen(ui: ReactElement, { rows = [] as Row[], before }: { rows?: Row[]; before?: BeforeMount } = {}) {
  globalThis.ResizeObserver ??= FakeResizeObserver as never;
  const server = fakeTaskApi(rows);
  before?.(server);
  // The language holder reads the saved choices when it is made; nothing is saved here.
  vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
  vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(server.api as never);
  const registry = new ProviderRegistry();
  const taskProvider = registry.read(TaskProvider);
  const navigator = fakeNavigator();
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 150 }}>
      <ProviderScope registry={registry}>{children}</ProviderScope>
    </VirtuosoMockContext.Provider>
  );
  const view = render(ui, { wrapper });
  return { view, registry, taskProvider, navigator, ...server };
}

export function resetTaskScreenFakes(): void {
  AppNavigator.setInstanceForTesting(null);
}

/** Lets pending holder calls and Ionic's own timers run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Catches the periodic timer of `delay` ms that the screen starts, so a test can run its ticks
 * (fake timers would also stop Ionic's own scheduling).
 */
export function captureInterval(delay: number) {
  const callbacks: (() => void)[] = [];
  const real = globalThis.setInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms === delay) callbacks.push(handler);
    return real(handler, ms, ...rest);
  }) as typeof setInterval);
  return {
    get count() {
      return callbacks.length;
    },
    fire() {
      for (const callback of callbacks) callback();
    },
  };
}

/**
 * Holds back the timeouts of `delay` ms set while it is on, so a test runs them when it chooses
 * instead of waiting them out; every other timeout runs as usual. `restore` ends it.
 */
export function captureTimeout(delay: number) {
  const held: (() => void)[] = [];
  const real = globalThis.setTimeout;
  const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== delay) return real(handler, ms, ...rest);
    held.push(handler);
    // An id no real timer has: clearing it is a no-op, as for a timer that already ran.
    return -held.length as unknown as ReturnType<typeof setTimeout>;
  }) as typeof setTimeout);
  return {
    get count() {
      return held.length;
    },
    async fire() {
      await act(async () => {
        for (const handler of held.splice(0)) handler();
      });
    },
    restore() {
      spy.mockRestore();
    },
  };
}

/**
 * Settles in small steps until `done` holds (Ionic's components hydrate on their own schedule),
 * for at most `limit` ms by the wall clock: on a loaded machine a step takes far longer than
 * `step`. A wait whose test has ended (its timeout struck) stops there: left running, its act()
 * calls would overlap those of the tests after it and stall every one of them.
 */
export async function settleUntil(done: () => boolean, { step = 20, limit = 10_000 } = {}): Promise<void> {
  let ended = false;
  onTestFinished(() => {
    ended = true;
  });
  const deadline = Date.now() + limit;
  let steps = 0;
  while (!done()) {
    steps += 1;
    if (ended) throw new Error('settleUntil: the test ended while waiting');
    if (Date.now() > deadline) throw new Error(`settleUntil: gave up waiting for ${String(done)} after ${steps} steps`);
    await settle(step);
  }
}

// The alerts whose opening has finished. A test answers one only then, as a user does: Ionic holds
// an answer back behind the opening animation, which a loaded machine draws out.
const presentedAlerts = new WeakSet<EventTarget>();
document.addEventListener('ionAlertDidPresent', (event) => {
  if (event.target) presentedAlerts.add(event.target);
});

/** Whether an Ionic alert is on screen and done opening, so it takes an answer as a user gives it. */
export function alertOpen(): boolean {
  return [...document.querySelectorAll('ion-alert')].some((alert) => presentedAlerts.has(alert));
}

/** Waits for the Ionic alert to be fully open: it is presented some frames after it is asked for. */
export async function alertShown(): Promise<void> {
  await settleUntil(alertOpen);
}

/**
 * Answers the alert on screen and waits until it is gone: the confirmation resolves only once the
 * alert has closed, and a loaded machine takes more than a few ticks for that.
 */
export async function answerAlert(text: string): Promise<void> {
  fireEvent.click(alertButton(text));
  await settleUntil(() => document.querySelector('ion-alert') === null);
  await settle();
}

/** The buttons of the Ionic alert on screen, by their text. */
export function alertButton(text: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')];
  const button = buttons.find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`No alert button "${text}" among: ${buttons.map((b) => b.textContent).join(', ')}`);
  return button;
}
