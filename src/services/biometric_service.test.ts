/*
 * Runs BiometricService against a fake biometric port, an in-memory preference store and a stubbed
 * privacy screen, all handed in through the constructor. The availability cases vary the answers
 * to the two questions put to the port, and the lock cases follow a choice from the store to the
 * privacy screen. The prompt cases control when the app goes away, when it returns and when the
 * verdict arrives. That order matters, because the service decides whose resume comes next from
 * where the app was at the moment the prompt ended.
 */
import type { Biometrics } from '../platform/biometrics';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences';
import { BIOMETRIC_LOCK_KEY, BiometricService } from './biometric_service';

/** A biometric facility whose answers and background moves the test controls. */
function fakeBiometrics(overrides: Partial<Biometrics> = {}) {
  // Callbacks registered and not yet withdrawn. An entry left after a prompt means its stop
  // function was not called.
  const watchers = new Set<(away: boolean) => void>();
  // The overrides are spread in last, so a case replaces the default yes answers by naming just
  // the method it cares about.
  const port: Biometrics & { goAway(away: boolean): void; watcherCount(): number } = {
    canCheckBiometrics: vi.fn(async () => true),
    isDeviceSupported: vi.fn(async () => true),
    authenticate: vi.fn(async () => true),
    watchBackground(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
    goAway(away) {
      // Loops over a copy, so a watcher added or removed during the round does not change who is
      // called.
      for (const watcher of [...watchers]) watcher(away);
    },
    // A function rather than a number: a plain property would keep the 0 it had when the fake was
    // built.
    watcherCount: () => watchers.size,
    ...overrides,
  };
  return port;
}

/**
 * The saved map holds raw strings, which is why a lock that is on is seeded as 'true'. The store
 * is returned as well, so a case can read or empty it without going through the service.
 */
async function serviceWith(port: Biometrics, saved: Record<string, string> = {}) {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend(saved));
  const privacy = { setEnabled: vi.fn(async () => undefined) };
  const service = new BiometricService({ biometrics: () => port, preferences: async () => store, privacyScreen: () => privacy });
  return { service, store, privacy };
}

describe('BiometricService availability', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('can check %s, supported %s → %s, asking both questions', async (canCheck, supported, expected) => {
    const port = fakeBiometrics({ canCheckBiometrics: vi.fn(async () => canCheck), isDeviceSupported: vi.fn(async () => supported) });
    const { service } = await serviceWith(port);
    expect(await service.isAvailable()).toBe(expected);
    expect(port.canCheckBiometrics).toHaveBeenCalledTimes(1);
    // The row with false as its first answer needs this check: a short-circuited && would give the
    // same result but leave this count at 0.
    expect(port.isDeviceSupported).toHaveBeenCalledTimes(1);
  });

  it('counts a facility that cannot be asked as unavailable', async () => {
    const port = fakeBiometrics({ canCheckBiometrics: vi.fn(async () => Promise.reject(new Error('no plugin'))) });
    const { service } = await serviceWith(port);
    expect(await service.isAvailable()).toBe(false);
  });
});

describe('BiometricService lock choice', () => {
  it('reads an absent choice as off', async () => {
    const { service } = await serviceWith(fakeBiometrics());
    expect(await service.isEnabled()).toBe(false);
  });

  it('keeps the choice under its preference key and hides the app switcher content exactly while on', async () => {
    const { service, store, privacy } = await serviceWith(fakeBiometrics());
    await service.setEnabled(true);
    expect(store.getBool(BIOMETRIC_LOCK_KEY)).toBe(true);
    expect(await service.isEnabled()).toBe(true);
    await service.setEnabled(false);
    expect(store.getBool(BIOMETRIC_LOCK_KEY)).toBe(false);
    // Comparing the whole call list also catches an extra call, which a look at the last call
    // would miss.
    expect(privacy.setEnabled.mock.calls).toEqual([[true], [false]]);
  });

  it('turns the privacy screen off once sign-out has emptied the store', async () => {
    const { service, store, privacy } = await serviceWith(fakeBiometrics(), { [BIOMETRIC_LOCK_KEY]: 'true' });
    await service.syncPrivacyScreen();
    // Emptying the store does not go through the service, so it takes the second sync to carry the
    // change to the privacy screen.
    await store.clear();
    await service.syncPrivacyScreen();
    expect(privacy.setEnabled.mock.calls).toEqual([[true], [false]]);
  });

  it('still saves the choice when the device has no privacy screen', async () => {
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    const service = new BiometricService({
      biometrics: () => fakeBiometrics(),
      preferences: async () => store,
      privacyScreen: () => ({ setEnabled: () => Promise.reject(new Error('unsupported')) }),
    });
    // The choice is stored before the privacy screen is tried, and that rejection is swallowed, so
    // this await must not throw.
    await service.setEnabled(true);
    expect(await service.isEnabled()).toBe(true);
  });
});

describe('BiometricService prompt', () => {
  it.each([true, false])('answers the verdict %s with the reason text', async (verdict) => {
    const port = fakeBiometrics({ authenticate: vi.fn(async () => verdict) });
    const { service } = await serviceWith(port);
    expect(await service.authenticate('Prove it')).toBe(verdict);
    expect(port.authenticate).toHaveBeenCalledWith('Prove it');
  });

  it('passes on failures that are not a verdict, and stops watching the app', async () => {
    const port = fakeBiometrics({ authenticate: vi.fn(async () => Promise.reject(new Error('bridge gone'))) });
    const { service } = await serviceWith(port);
    await expect(service.authenticate('r')).rejects.toThrow('bridge gone');
    // Both checks rest on the finally block in authenticate, which has run by the time the caller
    // sees the rejection.
    expect(service.isPromptRunning).toBe(false);
    expect(port.watcherCount()).toBe(0);
  });

  it('marks the coming resume as the prompt\'s own only when the prompt ended with the app away', async () => {
    let finish!: (verified: boolean) => void;
    // Hands the resolver to the test so that the verdict arrives at a chosen moment. A promise
    // executor runs at once, so finish is set as soon as authenticate has been called.
    const port = fakeBiometrics({ authenticate: () => new Promise<boolean>((resolve) => (finish = resolve)) });
    const { service } = await serviceWith(port);

    // away and back while the prompt is still up: that resume came while the prompt ran
    let prompt = service.authenticate('r');
    expect(service.isPromptRunning).toBe(true);
    port.goAway(true);
    port.goAway(false);
    finish(true);
    await prompt;
    // The last background report before the verdict was false, so nothing is left pending.
    expect(service.consumePromptResume()).toBe(false);

    // the credential screen sent the app away and the verdict came before the return
    prompt = service.authenticate('r');
    port.goAway(true);
    finish(true);
    // The pending mark is set after the verdict, in the finally block; reading it before this
    // await would still give false.
    await prompt;
    expect(service.isPromptRunning).toBe(false);
    expect(service.consumePromptResume()).toBe(true);
    // Reading the mark also clears it, so one prompt can excuse one resume and no more.
    expect(service.consumePromptResume()).toBe(false);
  });
});
