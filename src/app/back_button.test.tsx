/*
 * Checks who gets a press of the system back action, and what the app does when no screen takes
 * it. Each test fills a real navigator over a fake router, renders the button beside an optional
 * guard, then plays a press. The outcome is read from the navigator's own pages and the port's
 * `minimize` spy.
 */
import { render } from '@testing-library/react';
import type { AppState } from '../platform/app_state';
import { AppBackButton, BackPriority, useBackHandler, type BackHandler } from './back_button';
import { AppNavigator, type RouterDriver } from './navigator';

/** Plays the system back action the way Ionic runs it: highest priority first, next on request. */
async function pressBack() {
  // Listeners register during the synchronous dispatch, so the list is complete before the first
  // handler is picked.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }));
  const next = async () => {
    if (handlers.length === 0) return;
    // With `>=`, a tie goes to the handler registered later.
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // Taken out before it runs, so a call to `next` reaches the one below and not the same handler
    // again.
    handlers.splice(handlers.indexOf(best), 1);
    await best.handler(() => void next());
  };
  await next();
}

function Guard({ handler }: { handler: BackHandler | null }) {
  useBackHandler(handler, BackPriority.screen);
  return null;
}

function setup(pages: string[]) {
  const driver: RouterDriver = { push: vi.fn(), replace: vi.fn(), root: vi.fn(), back: vi.fn() };
  const navigator = new AppNavigator();
  navigator.attach(driver, pages[0]);
  // Not awaited: the tests count on the navigator recording each page at once.
  for (const page of pages.slice(1)) void navigator.push(page);
  const port: AppState = { onLifecycle: () => () => undefined, takeOverBackButton: vi.fn(() => () => undefined), minimize: vi.fn(async () => undefined) };
  return { navigator, port, driver };
}

describe('the system back action', () => {
  it('closes the top page while there is one to go back to', async () => {
    const { navigator, port } = setup(['/home', '/notifications']);
    render(<AppBackButton navigator={navigator} port={port} />);
    await pressBack();
    expect(navigator.paths).toEqual(['/home']);
    expect(port.minimize).not.toHaveBeenCalled();
  });

  it('sends the app to the background on a root page', async () => {
    const { navigator, port } = setup(['/login']);
    render(<AppBackButton navigator={navigator} port={port} />);
    await pressBack();
    expect(port.minimize).toHaveBeenCalledTimes(1);
    expect(port.takeOverBackButton).toHaveBeenCalled();
  });

  // Only the page right below the top counts. Under `/home` lies `/`, so the app is minimized and
  // both pages stay; under `/register` lies `/login`, so the page closes and nothing is minimized.
  it.each([
    [['/', '/home'], ['/', '/home'], 1],
    [['/', '/login'], ['/', '/login'], 1],
    [['/', '/login', '/register'], ['/', '/login'], 0],
  ])('never uncovers the splash beneath %j: it stays %j', async (pages, after, minimized) => {
    const { navigator, port } = setup(pages);
    render(<AppBackButton navigator={navigator} port={port} />);
    await pressBack();
    expect(navigator.paths).toEqual(after);
    expect(port.minimize).toHaveBeenCalledTimes(minimized);
  });

  it("goes to a screen's own rule first, which may pass it on", async () => {
    const { navigator, port } = setup(['/home', '/register']);
    const guard = vi.fn();
    const view = render(
      <>
        <AppBackButton navigator={navigator} port={port} />
        <Guard handler={guard} />
      </>,
    );
    // The guard never calls `next`, so its priority of 10 keeps the press from the app's handler
    // at 1, although that one registered first.
    await pressBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(navigator.canGoBack()).toBe(true);

    // One non-null handler replaces another, so the effect does not run again; the listener
    // already in place must find the new handler through the ref.
    view.rerender(
      <>
        <AppBackButton navigator={navigator} port={port} />
        <Guard handler={(next) => next()} />
      </>,
    );
    await pressBack();
    expect(navigator.canGoBack()).toBe(false);
  });

  it('takes nothing with a null handler or after unmount', async () => {
    const { navigator, port } = setup(['/home', '/notifications']);
    const guard = vi.fn();
    const view = render(
      <>
        <AppBackButton navigator={navigator} port={port} />
        <Guard handler={guard} />
      </>,
    );
    // Going to null runs the effect's cleanup, which removes the guard's listener; the press then
    // falls to the app's handler, which closes the page.
    view.rerender(
      <>
        <AppBackButton navigator={navigator} port={port} />
        <Guard handler={null} />
      </>,
    );
    await pressBack();
    expect(guard).not.toHaveBeenCalled();
    expect(navigator.canGoBack()).toBe(false);
  });
});
