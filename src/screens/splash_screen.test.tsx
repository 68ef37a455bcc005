/*
 * Runs the splash through its 1500 ms wait on fake timers and checks which navigator call follows
 * from each stored state. Each test builds a world from preferences and an optional token, renders
 * the splash in it and reads the navigator's mocks: replaceTopWithPage for onboarding, replaceTop
 * for a route, pushPage for consent. The two consent tests keep the pushed page's promise pending
 * and settle it themselves, because the splash's next step waits on it.
 */
import { act, render as rtlRender, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactElement } from 'react';
import { setUpWaysIn, tearDownWaysIn, type WaysInWorld } from '../test_support/ways_in_test_support';
import { GdprScreen } from './legal/gdpr_screen';
import { OnboardingScreen } from './onboarding/onboarding_screen';
import { SPLASH_DELAY_MS, SplashScreen } from './splash_screen';

const USER = { user_id: '1', user_name: 'Demo User', user_email: 'demo@orvalis.example' };

/**
 * The async advance also lets promises settle, which matters because the splash still awaits
 * storage after its timer fires.
 */
async function startSplash(world: WaysInWorld) {
  const view = world.render(<SplashScreen />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  });
  return view;
}

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    tearDownWaysIn();
  });

  it('decides nothing before 1500 ms, and nothing at all once it has gone', async () => {
    const world = await setUpWaysIn({ first_launch: false, gdpr_accepted: true });
    const view = world.render(<SplashScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    });
    expect(world.navigator.replaceTop).not.toHaveBeenCalled();
    view.unmount();
    // The clock stands at 1499 ms here; 1500 more takes it to 2999, past the point where the timer
    // would have fired had unmounting not cleared it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    });
    expect(world.navigator.replaceTop).not.toHaveBeenCalled();
    expect(world.navigator.pushPage).not.toHaveBeenCalled();
  });

  // Neither row stores first_launch, so a missing value must count as a first start, and the first
  // row shows that this outranks consent and a sign-in.
  it.each([
    ['a first start, even with consent and a sign-in stored', { ...USER, gdpr_accepted: true }, 'tok'],
    ['a first start on a fresh device', {}, undefined],
  ])('%s opens the onboarding in place of the splash', async (_name, prefs, token) => {
    const world = await setUpWaysIn(prefs, { token });
    await startSplash(world);
    expect(world.navigator.replaceTopWithPage).toHaveBeenCalledTimes(1);
    // The navigator is given a function that builds the page; calling it yields an element whose
    // type can be compared without rendering.
    const page = world.navigator.replaceTopWithPage.mock.calls[0][0] as () => ReactElement;
    expect(page().type).toBe(OnboardingScreen);
    expect(world.navigator.pushPage).not.toHaveBeenCalled();
  });

  it.each([
    ['a token and a user summary', USER, 'tok', '/home'],
    ['a user summary without a token', USER, undefined, '/login'],
    ['a token without a user summary', {}, 'tok', '/login'],
  ])('with consent given and %s it goes to %s', async (_name, prefs, token, route) => {
    const world = await setUpWaysIn({ ...prefs, first_launch: false, gdpr_accepted: true }, { token });
    await startSplash(world);
    expect(world.navigator.replaceTop).toHaveBeenCalledWith(route);
    expect(world.navigator.pushPage).not.toHaveBeenCalled();
  });

  it('opens the consent screen over itself while consent is missing; accepting leads on by the same rule', async () => {
    const world = await setUpWaysIn({ ...USER, first_launch: false }, { token: 'tok' });
    let closeConsent: (value: unknown) => void = () => undefined;
    // Captures the resolver, so the test decides when the pushed page counts as closed.
    world.navigator.pushPage.mockImplementation(() => new Promise((resolve) => (closeConsent = resolve)));
    await startSplash(world);
    expect(world.navigator.replaceTop).not.toHaveBeenCalled();
    expect(world.navigator.pushPage).toHaveBeenCalledTimes(1);

    const consent = (world.navigator.pushPage.mock.calls[0][0] as () => ReactElement)();
    expect(isValidElement(consent) && consent.type).toBe(GdprScreen);
    // user-event waits on timers between its steps and would hang on a frozen clock.
    vi.useRealTimers();
    const consentView = rtlRender(consent);
    await userEvent.click(screen.getByRole('button', { name: 'I Accept & Continue' }));
    await vi.waitFor(() => expect(world.navigator.replaceTop).toHaveBeenCalledWith('/home'));
    expect(world.prefs.getBool('gdpr_accepted')).toBe(true);

    // The consent page leaves as it is replaced; with consent stored the splash asks nothing more.
    await act(async () => closeConsent(undefined));
    expect(world.navigator.pushPage).toHaveBeenCalledTimes(1);
    consentView.unmount();
  });

  it('asks again when the consent page is closed without consent', async () => {
    const world = await setUpWaysIn({ first_launch: false });
    let closeConsent: (value: unknown) => void = () => undefined;
    world.navigator.pushPage.mockImplementation(() => new Promise((resolve) => (closeConsent = resolve)));
    await startSplash(world);
    expect(world.navigator.pushPage).toHaveBeenCalledTimes(1);
    // Consent is still not stored, so the splash pushes a second page. That push stores a new
    // resolver and stays pending, which stops the count at two.
    await act(async () => closeConsent(undefined));
    expect(world.navigator.pushPage).toHaveBeenCalledTimes(2);
    expect(world.navigator.replaceTop).not.toHaveBeenCalled();
  });
});
