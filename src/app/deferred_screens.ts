import { use } from 'react';
import { loadHttpLibrary } from '../services/api_service';

/** A promise as React's `use` reads it: once settled it answers without suspending. */
type Tracked<T> = Promise<T> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/** Screens kept out of the start-up code: fetched once, in the background or when first shown. */
export interface DeferredScreens<T> {
  /** Starts the fetch (once) and settles when the screens are there. */
  load(): Promise<T>;
  /** Whether the screens are there, so showing one does not wait. */
  readonly ready: boolean;
  /** For a component: the screens, suspending while they are fetched. */
  use(): T;
}

export function deferredScreens<T>(fetch: () => Promise<T>): DeferredScreens<T> {
  let current: Tracked<T> | null = null;
  const load = (): Tracked<T> => {
    if (current) return current;
    const promise: Tracked<T> = fetch();
    promise.status = 'pending';
    promise.then(
      (value) => {
        promise.status = 'fulfilled';
        promise.value = value;
      },
      (reason: unknown) => {
        promise.status = 'rejected';
        promise.reason = reason;
        // A failed fetch (a dropped connection in the browser) is tried again on the next call.
        if (current === promise) current = null;
      },
    );
    current = promise;
    return promise;
  };
  return {
    load,
    get ready() {
      return current?.status === 'fulfilled';
    },
    use: () => use(load() as Promise<T>),
  };
}

/** Everything behind the sign-in decision. */
export const signedInScreens = deferredScreens(() => import('./signed_in_routes'));
/** The registration form, reached from the sign-in screen. */
export const registrationScreen = deferredScreens(() => import('../screens/auth/register_screen'));
/** The biometric lock, shown on a return to the app; its host fetches it when the root mounts. */
export const lockScreen = deferredScreens(() => import('../screens/auth/biometric_lock_screen'));

type Cancel = () => void;

/** How long the page has nothing to do before it counts as idle. */
export const QUIET_MS = 500;
// An idle period as long as this means no frame or task was waiting; a longer gap between two
// idle callbacks means one ran in between.
const FULL_IDLE_MS = 40;
const BUSY_GAP_MS = 100;

/**
 * Runs `run` once the page has been idle for `QUIET_MS` after its next painted frame: the first
 * idle moment comes between the start-up's own tasks, which are still running then.
 */
export function idleAfterFirstPaint(run: () => void): Cancel {
  let cancel: Cancel = () => undefined;
  const whenQuiet = () => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(run, 0);
      cancel = () => clearTimeout(timer);
      return;
    }
    let since = Date.now();
    let last = since;
    const check = (deadline: IdleDeadline) => {
      const now = Date.now();
      if (deadline.timeRemaining() < FULL_IDLE_MS || now - last > BUSY_GAP_MS) since = now;
      last = now;
      if (now - since >= QUIET_MS) return run();
      const id = requestIdleCallback(check);
      cancel = () => cancelIdleCallback(id);
    };
    const id = requestIdleCallback(check);
    cancel = () => cancelIdleCallback(id);
  };
  // A frame's callback runs before it is painted; the task queued there runs after.
  const afterPaint = () => {
    const timer = setTimeout(whenQuiet, 0);
    cancel = () => clearTimeout(timer);
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(afterPaint);
    cancel = () => cancelAnimationFrame(frame);
  } else afterPaint();
  return () => cancel();
}

const TYPING = ['keydown', 'input'] as const;

/** Runs `start` once: when the page is idle after its first paint, or at the first key typed, whichever comes first. */
export function whenIdleOrTyping(start: () => void, { target = document as EventTarget, idle = idleAfterFirstPaint } = {}): Cancel {
  let cancelIdle: Cancel = () => undefined;
  let over = false;
  const stop = () => {
    over = true;
    cancelIdle();
    for (const type of TYPING) target.removeEventListener(type, onEither, true);
  };
  function onEither() {
    if (over) return;
    stop();
    start();
  }
  for (const type of TYPING) target.addEventListener(type, onEither, true);
  cancelIdle = idle(onEither);
  return stop;
}

/** The element of the built page that lists the code to fetch ahead (see vite-plugins/prefetch_list.ts). */
const PREFETCH_LIST_ID = 'orv-prefetch';

/** The addresses the built page lists for fetching ahead; null where it lists none (the dev server). */
export function listedPrefetch(doc: Document = document): string[] | null {
  const text = doc.getElementById(PREFETCH_LIST_ID)?.textContent;
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
  } catch {
    return null;
  }
}

/**
 * Fetches code and style sheets without running or applying them: a module preload compiles a
 * script but leaves its evaluation to the first import, which then needs no download.
 */
export function warmFiles(addresses: readonly string[], doc: Document = document): void {
  const present = new Set([...doc.querySelectorAll('link[href], script[src]')].map((element) => element.getAttribute('href') ?? element.getAttribute('src')));
  for (const address of addresses) {
    if (present.has(address)) continue;
    const link = doc.createElement('link');
    // A style sheet only into the cache: a preload left unused for a while is reported.
    if (address.endsWith('.css')) {
      link.rel = 'prefetch';
      link.setAttribute('as', 'style');
    } else link.rel = 'modulepreload';
    // As the bundler's own links ask, or a later link would not reuse this download.
    link.crossOrigin = '';
    link.href = address;
    doc.head.append(link);
  }
}

/**
 * Fetches the deferred screens, the HTTP library and the Microsoft sign-in in the background, so
 * a sign-in, the registration link or the splash's decision does not wait on a download. Not from
 * the first paint on: the sign-in page stays responsive while it first shows, and typing in its
 * form means a sign-in is coming. Where the build lists their files they are only fetched, and
 * run when first used: running them here would block the sign-in page for a moment.
 */
export function prefetchDeferredScreens(): Cancel {
  return whenIdleOrTyping(() => {
    const listed = listedPrefetch();
    if (listed) return warmFiles(listed);
    void signedInScreens.load().catch(() => undefined);
    void registrationScreen.load().catch(() => undefined);
    void loadHttpLibrary().catch(() => undefined);
    void import('../services/social_auth_service').catch(() => undefined);
  });
}
