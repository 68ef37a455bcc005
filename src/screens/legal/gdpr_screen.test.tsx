/*
 * Covers the consent screen from both sides: accepting stores the flag and then reports it,
 * refusing asks first and then closes the app. App exit and the system browser are replaced by
 * mocks before a test and restored afterwards, so calls can be counted without leaving the test.
 * Consent is checked in the preference store of the test world, and the back action is replayed by
 * `pressBack`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../../config/app_config';
import { setAppExitForTesting } from '../../platform/app_exit';
import { setSystemBrowserForTesting } from '../../platform/system_browser';
import { setUpWaysIn, tearDownWaysIn } from '../../test_support/ways_in_test_support';
import { GdprScreen } from './gdpr_screen';

/** Plays the system back action the way Ionic hands it to the page. */
function pressBack() {
  // Dispatching is synchronous, so the list is complete once `dispatchEvent` returns. Handlers are
  // collected first and run afterwards, since priority, not order of registration, decides who
  // goes first.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
  });
  act(() => {
    document.dispatchEvent(event);
  });
  const ordered = handlers.sort((a, b) => b.priority - a.priority);
  // A handler passes the press on only by calling the function it is given. One that doesn't call
  // it ends the chain, and lower priorities never hear of the press.
  const run = (index: number) => {
    if (index < ordered.length) void ordered[index].handler(() => run(index + 1));
  };
  act(() => run(0));
}

describe('GdprScreen', () => {
  const exitApp = vi.fn(async () => undefined);
  const openPage = vi.fn(async (_url: string) => undefined);

  beforeEach(() => {
    // The mocks are shared by the whole suite, so calls left from an earlier test would spoil the
    // counts.
    exitApp.mockClear();
    openPage.mockClear();
    setAppExitForTesting({ exitApp });
    setSystemBrowserForTesting({ open: openPage });
  });
  afterEach(() => {
    setAppExitForTesting(null);
    setSystemBrowserForTesting(null);
    tearDownWaysIn();
  });

  it('answers false until consent is stored, and stores it before the callback runs', async () => {
    const world = await setUpWaysIn();
    expect(await GdprScreen.hasAccepted()).toBe(false);
    let storedWhenCalled: boolean | null = null;
    const onAccepted = vi.fn(() => {
      // Reads the store at the very moment the callback runs; checking after the clicks would pass
      // even if the flag were written too late.
      storedWhenCalled = world.prefs.getBool('gdpr_accepted');
    });
    world.render(<GdprScreen onAccepted={onAccepted} />);
    const accept = screen.getByRole('button', { name: 'I Accept & Continue' });
    await userEvent.click(accept);
    // The second click arrives after a successful save, when the guard in the screen is still set,
    // so the callback count stays at one.
    await userEvent.click(accept);
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(storedWhenCalled).toBe(true);
    expect(await GdprScreen.hasAccepted()).toBe(true);
  });

  it('shows the four sections and opens the two pages in the system browser', async () => {
    const world = await setUpWaysIn();
    world.render(<GdprScreen onAccepted={() => undefined} />);
    for (const title of ['What We Collect', 'How We Protect It', 'Your Rights', 'Push Notifications']) expect(screen.getByText(title)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'View Privacy Policy' }));
    await userEvent.click(screen.getByRole('button', { name: 'View Terms of Service' }));
    expect(openPage.mock.calls).toEqual([[AppConfig.privacyPolicyUrl], [AppConfig.termsUrl]]);
    expect(AppConfig.privacyPolicyUrl.endsWith('/privacy-policy')).toBe(true);
    expect(AppConfig.termsUrl.endsWith('/terms')).toBe(true);
  });

  it('asks before refusing: cancel keeps the screen, confirming closes the app with consent unset', async () => {
    const world = await setUpWaysIn();
    const onAccepted = vi.fn();
    world.render(<GdprScreen onAccepted={onAccepted} />);

    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    let dialog = screen.getByRole('alertdialog', { name: 'Cannot Continue' });
    expect(dialog).toHaveTextContent('Accepting the privacy policy is required to use Orvalis.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    dialog = screen.getByRole('alertdialog', { name: 'Cannot Continue' });
    // The screen and the dialog both have a button named Decline, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onAccepted).not.toHaveBeenCalled();
    // Null means the key was never written, which is stricter than `hasAccepted`, where a stored
    // false would look the same.
    expect(world.prefs.getBool('gdpr_accepted')).toBeNull();
  });

  it('takes the system back action as a refusal to confirm, and a second back closes the question', async () => {
    const world = await setUpWaysIn();
    const below = vi.fn();
    // What sits under the screen (the app's page stack) must not see the press.
    const onBack = (event: Event) => (event as CustomEvent).detail.register(1, below);
    document.addEventListener('ionBackButton', onBack);
    try {
      world.render(<GdprScreen onAccepted={() => undefined} />);
      pressBack();
      expect(screen.getByRole('alertdialog', { name: 'Cannot Continue' })).toBeInTheDocument();
      // The screen's own back handler can only open the question, so this press has to reach the
      // dialog and its `onDismiss` to close it.
      pressBack();
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
      expect(below).not.toHaveBeenCalled();
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the document, which outlives the rendered screen; left behind, it
      // would register `below` in later tests too.
      document.removeEventListener('ionBackButton', onBack);
    }
  });

  it('says nothing when a page cannot be opened', async () => {
    openPage.mockRejectedValueOnce(new Error('no browser'));
    const world = await setUpWaysIn();
    world.render(<GdprScreen onAccepted={() => undefined} />);
    await userEvent.click(screen.getByRole('button', { name: 'View Terms of Service' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
