import type { AppLinks } from '../platform/app_links';
import { DeepLinkService, parseLink } from './deep_link_service';

function fakeNavigator(hasContext = true) {
  const opened: string[] = [];
  return {
    opened,
    hasContext,
    push: vi.fn(async (name: string, argument?: unknown) => {
      if (name === '/task-detail' && typeof argument !== 'string') throw new TypeError('text only');
      opened.push(argument === undefined ? name : `${name} ${String(argument)}`);
      return undefined;
    }),
  };
}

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
    await Promise.resolve();
    expect(navigator.opened).toEqual(['/notifications', '/notifications', '/task-detail 7']);
  });
});

describe('parseLink', () => {
  it('reads host and decoded segments', () => {
    expect(parseLink('orvalis://task/4%202/x')).toEqual({ host: 'task', segments: ['4 2', 'x'] });
  });
});
