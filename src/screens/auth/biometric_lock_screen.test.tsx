/*
 * Drives the biometric lock through its rendered host, with a fake facility whose prompts the
 * tests settle by hand. Before each test a new facility, an in-memory preference store and a
 * BiometricService built on them are put in place, and then the host is rendered. A test calls the
 * static show, answers the newest prompt and reads the result from the document. The lock and the
 * service instance are held statically, so both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Biometrics } from '../../platform/biometrics';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preferences';
import { BiometricService } from '../../services/biometric_service';
import { AppLocalizations } from '../../utils/app_localizations';
import { BiometricLockHost, BiometricLockScreen } from './biometric_lock_screen';

const en = AppLocalizations.english;

/** A facility whose prompts stay open until the test answers them. */
function controlledPrompts() {
  // One settle function per authenticate call, oldest first. Entries stay after they are answered,
  // so the length counts the prompts asked so far, not the open ones.
  const answers: ((verdict: boolean | Error) => void)[] = [];
  const watchers = new Set<(away: boolean) => void>();
  const port: Biometrics = {
    canCheckBiometrics: async () => true,
    isDeviceSupported: async () => true,
    authenticate: vi.fn(
      () =>
        new Promise<boolean>((resolve, reject) =>
          answers.push((verdict) => (verdict instanceof Error ? reject(verdict) : resolve(verdict))),
        ),
    ),
    watchBackground(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  return {
    port,
    prompts: () => answers.length,
    // Settles the newest prompt: a boolean resolves it, an Error rejects it. The async act lets
    // the promise continuations and their renders finish before the next assertion. With no prompt
    // asked yet the call throws and the test fails.
    async answer(verdict: boolean | Error) {
      await act(async () => answers.at(-1)!(verdict));
    },
    goAway: (away: boolean) => watchers.forEach((watcher) => watcher(away)),
  };
}

let facility: ReturnType<typeof controlledPrompts>;

beforeEach(async () => {
  facility = controlledPrompts();
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  BiometricService.setInstanceForTesting(
    new BiometricService({ biometrics: () => facility.port, preferences: async () => store, privacyScreen: () => ({ setEnabled: async () => undefined }) }),
  );
  render(<BiometricLockHost />);
});

afterEach(() => {
  // A test may end while still locked, as the facility failure one does, so the static state is
  // reset here.
  act(() => BiometricLockScreen.resetForTesting());
  BiometricService.setInstanceForTesting(null);
});

/**
 * The queryAll form gives an empty array when nothing matches, so the same helper can assert no
 * lock, one lock or a stacked second.
 */
function locks() {
  return screen.queryAllByTestId('biometric-lock');
}

describe('BiometricLockScreen', () => {
  it('prompts at once and, after a failed check, offers the retry that unlocks', async () => {
    const onAuthenticated = vi.fn();
    let closed = false;
    // Not awaited, because the promise settles only when the lock closes, and that needs the
    // answer given further down.
    act(() => void BiometricLockScreen.show(onAuthenticated).then(() => (closed = true)));

    expect(locks()).toHaveLength(1);
    expect(screen.getByText(en.translate('biometric_title'))).toBeInTheDocument();
    expect(facility.port.authenticate).toHaveBeenCalledWith(en.translate('biometric_reason'));
    expect(screen.queryByRole('button', { name: en.translate('biometric_retry') })).toBeNull();

    await facility.answer(false);
    expect(screen.getByRole('alert')).toHaveTextContent(en.translate('biometric_failed'));
    fireEvent.click(screen.getByRole('button', { name: en.translate('biometric_retry') }));
    expect(screen.queryByRole('alert')).toBeNull();
    // One prompt came from show and the second from the retry button.
    expect(facility.prompts()).toBe(2);

    await facility.answer(true);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(locks()).toHaveLength(0);
    expect(closed).toBe(true);
  });

  it('treats a failure of the facility itself like a failed check and stays locked', async () => {
    act(() => void BiometricLockScreen.show(() => undefined));
    await facility.answer(new Error('bridge gone'));
    expect(locks()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(en.translate('biometric_failed'));
  });

  it('never stacks a second lock: a show while one is up joins it and closes with it', async () => {
    const first = vi.fn();
    const second = vi.fn();
    let secondClosed = false;
    act(() => void BiometricLockScreen.show(first));
    act(() => void BiometricLockScreen.show(second).then(() => (secondClosed = true)));
    expect(locks()).toHaveLength(1);
    expect(facility.prompts()).toBe(1);

    await facility.answer(true);
    // A single answer runs both callbacks once and settles the promise of the joined show.
    expect([first.mock.calls.length, second.mock.calls.length, secondClosed]).toEqual([1, 1, true]);
    expect(locks()).toHaveLength(0);
  });

  it('shows nothing for the resume that the prompt itself caused, but locks again on the next real return', async () => {
    act(() => void BiometricLockScreen.show(() => undefined));
    facility.goAway(true); // Android's credential screen pauses the app
    await facility.answer(true);
    expect(locks()).toHaveLength(0);

    // This show can be awaited: it settles without a lock or an answer. It also uses up the
    // exemption, so the show after it locks again.
    await act(() => BiometricLockScreen.show(() => undefined));
    expect(locks()).toHaveLength(0);

    act(() => void BiometricLockScreen.show(() => undefined));
    expect(locks()).toHaveLength(1);
  });

  it('shuts off the app and any dialog portalled beside it while locked, and only then', async () => {
    const app = document.body.appendChild(document.createElement('ion-app'));
    const dialog = document.body.appendChild(document.createElement('div'));
    // Inert before the lock appears, so it must still be inert after unlocking: the lock may only
    // undo what it set itself.
    const alreadyInert = document.body.appendChild(document.createElement('div'));
    alreadyInert.setAttribute('inert', '');
    try {
      act(() => void BiometricLockScreen.show(() => undefined));
      expect([app.hasAttribute('inert'), dialog.hasAttribute('inert')]).toEqual([true, true]);
      // An inert ancestor would make the lock itself unusable.
      expect(screen.getByTestId('biometric-lock').closest('[inert]')).toBeNull();

      await facility.answer(true);
      expect([app.hasAttribute('inert'), dialog.hasAttribute('inert'), alreadyInert.hasAttribute('inert')]).toEqual([false, false, true]);
    } finally {
      // These nodes were appended to the body by hand, so they are removed even when an assertion
      // fails, or they would leak into later tests.
      app.remove();
      dialog.remove();
      alreadyInert.remove();
    }
  });

  it('ignores the back action while locked', async () => {
    act(() => void BiometricLockScreen.show(() => undefined));
    await facility.answer(false);
    const handlers: { priority: number; handler: () => void }[] = [];
    // Plays the part of Ionic's back button event: listeners register during the synchronous
    // dispatch, so the list is complete when it returns.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }),
    );
    // Only the handler with the highest priority is run. If none had registered, top would be
    // undefined and the next line would fail the test.
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    expect(top.priority).toBeGreaterThan(100);
    act(() => top.handler());
    expect(locks()).toHaveLength(1);
  });
});
