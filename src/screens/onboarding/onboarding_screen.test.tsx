/*
 * Drives the rendered screen through its buttons and checks what follows: the highlighted bar, the
 * heading, the stored first-launch flag and the route given to the mocked navigator. Each
 * rendering test first awaits setUpWaysIn for a world of its own, and tearDownWaysIn runs after
 * each test. The curve tests call easeInOut directly and render nothing.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpWaysIn, tearDownWaysIn } from '../../test_support/ways_in_test_support';
import { easeInOut, OnboardingScreen } from './onboarding_screen';

// A screen's first render hydrates Ionic's components, which alone takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Returns -1 when no bar is highlighted, so a lost highlight fails the comparison with a page
 * number.
 */
function currentBar(): number {
  const bars = [...screen.getByTestId('onboarding-indicator').children];
  return bars.findIndex((bar) => bar.classList.contains('orv-onboarding__bar--current'));
}

describe('OnboardingScreen', () => {
  afterEach(() => tearDownWaysIn());

  it('pages through four pages with Next, then Get Started clears the first-launch flag and opens sign-in', async () => {
    const world = await setUpWaysIn();
    world.render(<OnboardingScreen />);
    const titles = ['Manage Tasks Effortlessly', 'Collaborate with Your Team', 'Access Premium Modules', 'Stay Informed, Always'];
    for (let page = 0; page < 3; page++) {
      expect(currentBar()).toBe(page);
      // Finds a single heading only because the other pages are aria-hidden, which role queries
      // leave out.
      expect(screen.getByRole('heading').textContent).toBe(titles[page]);
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(currentBar()).toBe(3);
    expect(screen.getByRole('heading').textContent).toBe(titles[3]);
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    expect(world.navigator.replaceTop).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(world.prefs.getBool('first_launch')).toBe(false);
    expect(world.navigator.replaceTop).toHaveBeenCalledTimes(1);
    expect(world.navigator.replaceTop).toHaveBeenCalledWith('/login');
  });

  it('Skip on the first page finishes at once, exactly as the last page does', async () => {
    const world = await setUpWaysIn();
    world.render(<OnboardingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(world.prefs.getBool('first_launch')).toBe(false);
    expect(world.navigator.replaceTop).toHaveBeenCalledWith('/login');
  });

  it('stays, usable, when the flag cannot be stored', async () => {
    const world = await setUpWaysIn();
    const failure = new Error('disk full');
    // Only the first call rejects; the second Skip below reaches the real method.
    vi.spyOn(world.storage, 'setFirstLaunchComplete').mockRejectedValueOnce(failure);
    const unhandled = vi.fn();
    // The button handler discards the promise of the finishing step, so its rethrown error can be
    // observed only here.
    process.on('unhandledRejection', unhandled);
    try {
      world.render(<OnboardingScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
      await vi.waitFor(() => expect(unhandled).toHaveBeenCalledWith(failure, expect.anything()));
      expect(world.navigator.replaceTop).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
      expect(world.navigator.replaceTop).toHaveBeenCalledWith('/login');
    } finally {
      // The listener is process-wide and has to go even when an expectation above throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('the page animation curve at %f is %f', (t, expected) => {
    expect(easeInOut(t)).toBeCloseTo(expected, 4);
  });

  it('the page animation starts and ends slowly', () => {
    // At 0.1 of the time the curve has covered only about 0.02 of the way.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
