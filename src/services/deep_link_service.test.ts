/*
 * Checks which page DeepLinkService opens for a link, and when it does so. A fake navigator
 * records each push as one line of text, so results compare as plain lists. A second fake adds
 * page paths and listeners, for links that arrive before /home is in the stack. Fake link sources
 * stand in for the platform and deliver the launching link and later ones by hand.
 */
import type { AppLinks } from '../platform/app_links';
import { DeepLinkService, parseLink } from './deep_link_service';

function fakeNavigator(hasContext = true) {
  const opened: string[] = [];
  return {
    opened,
    hasContext,
    push: vi.fn(async (name: string, argument?: unknown) => {
      // Without this check the number 42 would be recorded as the same text as '42', and a wrong
      // argument type would go unnoticed.
      if (name === '/task-detail' && typeof argument !== 'string') throw new TypeError('text only');
      opened.push(argument === undefined ? name : `${name} ${String(argument)}`);
      return undefined;
    }),
  };
}

// Segments are split before they are decoded, so a%2F..%2Fb stays one id, 'a/../b'. An empty first
// segment, or one that decodes to '..', opens nothing. Further segments and the query are ignored.
describe('DeepLinkService.handleUri', () => {
  it.each([
    ['orvalis://task/42', ['/task-detail 42']],
    ['orvalis://task/42/comments?tab=1', ['/task-detail 42']],
    ['orvalis://task/a%2F..%2Fb', ['/task-detail a/../b']],
    ['orvalis://task', []],
    ['orvalis://task//5', []],
    ['orvalis://task/%2E%2E', []],
    ['orvalis://notification', ['/notifications']],
    ['orvalis://notification/anything?x=1', ['/notifications']],
    ['orvalis://auth?token=abc', []],
    ['orvalis://profile/1', []],
    ['not a link', []],
  ])('%s opens %j', (url, expected) => {
    const navigator = fakeNavigator();
    new DeepLinkService({ getLaunchUrl: async () => null, onLink: () => () => undefined }).handleUri(url, navigator);
    expect(navigator.opened).toEqual(expected);
  });

  it('drops a link while no navigator exists', () => {
    const navigator = fakeNavigator(false);
    new DeepLinkService().handleUri('orvalis://task/1', navigator);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('DeepLinkService before the home shell stands', () => {
  // A navigator that reports its pages, as the app's own does.
  function routedNavigator(paths: string[]) {
    const listeners = new Set<() => void>();
    const navigator = {
      ...fakeNavigator(),
      paths,
      addListener: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      go(next: string[]) {
        // The paths change before the listeners run, so a listener that reads them sees the new
        // stack.
        navigator.paths = next;
        // Walks a copy, because a listener may unsubscribe while it is being called.
        for (const listener of [...listeners]) listener();
      },
      listenerCount: () => listeners.size,
    };
    return navigator;
  }

  it('holds the latest link while the splash or sign-in shows, and opens it once home stands', async () => {
    vi.useFakeTimers();
    try {
      const navigator = routedNavigator(['/']);
      const service = new DeepLinkService({ getLaunchUrl: async () => null, onLink: () => () => undefined });
      service.handleUri('orvalis://task/7', navigator);
      // Replaces the waiting link to task 7; only 42 is opened later.
      service.handleUri('orvalis://task/42', navigator);
      navigator.go(['/login']);
      await vi.runAllTimersAsync();
      expect(navigator.opened).toEqual([]);
      navigator.go(['/home']);
      await vi.runAllTimersAsync();
      expect(navigator.opened).toEqual(['/task-detail 42']);
      // The service must unsubscribe once the link is opened, or later page changes would keep
      // calling it.
      expect(navigator.listenerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, so the following tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('opens at once when home is already in the stack', () => {
    const navigator = routedNavigator(['/home', '/notifications']);
    new DeepLinkService({ getLaunchUrl: async () => null, onLink: () => () => undefined }).handleUri('orvalis://task/5', navigator);
    // Nothing is awaited before this, so the push has to happen within handleUri itself. Home
    // counts although another page lies on top.
    expect(navigator.opened).toEqual(['/task-detail 5']);
  });
});

describe('DeepLinkService.initialize', () => {
  it('handles the launching link and every later one, the same link twice too', async () => {
    let deliver: (url: string) => void = () => undefined;
    const links: AppLinks = {
      getLaunchUrl: async () => 'orvalis://task/7',
      onLink: (listener) => {
        deliver = listener;
        return () => undefined;
      },
    };
    const navigator = fakeNavigator();
    new DeepLinkService(links).initialize(navigator);
    deliver('orvalis://notification');
    deliver('orvalis://notification');
    // Lets the promise of getLaunchUrl settle. That is why the launching link comes last in the
    // expected list, after the two delivered synchronously.
    await Promise.resolve();
    expect(navigator.opened).toEqual(['/notifications', '/notifications', '/task-detail 7']);
  });
});

describe('parseLink', () => {
  it('reads host and decoded segments', () => {
    // %20 is the space and the 2 after it is plain text, so '4%202' reads as '4 2'.
    expect(parseLink('orvalis://task/4%202/x')).toEqual({ host: 'task', segments: ['4 2', 'x'] });
  });
});
