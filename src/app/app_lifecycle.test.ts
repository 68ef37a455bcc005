/*
 * Checks when a return from the background asks for the lock, and under which conditions the lock
 * screen shows. A hand-driven port stands in for the platform, so each test sends the pauses and
 * resumes itself. The lock check takes its parts as arguments, except in the last case, which goes
 * through the module-wide lock screen.
 */
import type { AppState, LifecycleEvent } from '../platform/app_state';
import { AppLifecycleWatch, checkBiometricLock, setLockScreen } from './app_lifecycle';

function port() {
  // `emit` looks `listener` up at each call, so it reaches whoever is subscribed then;
  // unsubscribing puts a no-op back.
  let listener: (event: LifecycleEvent) => void = () => undefined;
  const fake: AppState = {
    onLifecycle: (l) => {
      listener = l;
      return () => (listener = () => undefined);
    },
    takeOverBackButton: () => () => undefined,
    minimize: async () => undefined,
  };
  return { fake, emit: (event: LifecycleEvent) => listener(event) };
}

describe('AppLifecycleWatch', () => {
  // In the last row the second pause finds the flag already set: the first resume asks once, the
  // second once more, 2 in all.
  it.each([
    [['resumed'], 0],
    [['paused', 'resumed'], 1],
    [['paused', 'resumed', 'resumed'], 1],
    [['paused', 'paused', 'resumed', 'paused', 'resumed'], 2],
  ] as [LifecycleEvent[], number][])('%j asks for the lock %i time(s)', (events, expected) => {
    const { fake, emit } = port();
    const onReturn = vi.fn(async () => undefined);
    const watch = new AppLifecycleWatch(onReturn, fake);
    watch.start();
    events.forEach(emit);
    expect(onReturn).toHaveBeenCalledTimes(expected);
    expect(watch.wasPaused).toBe(false);
  });

  it('stops listening when disposed', () => {
    const { fake, emit } = port();
    const onReturn = vi.fn(async () => undefined);
    const watch = new AppLifecycleWatch(onReturn, fake);
    watch.start();
    watch.dispose();
    emit('paused');
    emit('resumed');
    expect(onReturn).not.toHaveBeenCalled();
  });
});

describe('checkBiometricLock', () => {
  it.each([
    [true, true, true, 1],
    [false, true, true, 0],
    [true, false, true, 0],
    [true, true, false, 0],
  ])('enabled %s, available %s, navigator %s shows %i lock(s)', async (enabled, available, hasContext, shown) => {
    const showLock = vi.fn(async () => undefined);
    await checkBiometricLock({
      biometric: { isEnabled: async () => enabled, isAvailable: async () => available },
      navigator: { hasContext },
      showLock,
    });
    expect(showLock).toHaveBeenCalledTimes(shown);
  });

  it('shows the lock screen the root handed over, and fails loudly when none was', async () => {
    // Without a `showLock`, the check falls back to the screen set through `setLockScreen`.
    const ready = { biometric: { isEnabled: async () => true, isAvailable: async () => true }, navigator: { hasContext: true } };
    const show = vi.fn(async () => undefined);
    setLockScreen(show);
    await checkBiometricLock(ready);
    expect(show).toHaveBeenCalledTimes(1);
    // Module state outlives a test, so this also leaves no lock screen behind.
    setLockScreen(null);
    await expect(checkBiometricLock(ready)).rejects.toThrow('No lock screen');
  });
});
