import { use } from 'react';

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

/**
 * Fetches the deferred screens in the background, once the first screen has painted, so the
 * first tap or the splash's decision does not wait on a download.
 */
export function prefetchDeferredScreens(): void {
  const start = () => {
    void signedInScreens.load().catch(() => undefined);
    void registrationScreen.load().catch(() => undefined);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}
