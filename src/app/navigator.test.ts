/*
 * Runs `AppNavigator` against a driver that only records the moves asked of it, so the page stack
 * can be checked without a mounted router. The remaining tests cover the path helpers around it:
 * building a route path, resetting the start address, choosing a guarded page's replacement and
 * decoding an id.
 */
import { AppNavigator, decodeSegment, guardedPath, routePath, startAtInitialRoute, type RouterDriver } from './navigator';

function setup(start = '/') {
  const moves: string[] = [];
  const driver: RouterDriver = {
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    root: (path) => moves.push(`root ${path}`),
    back: () => moves.push('back'),
  };
  const navigator = new AppNavigator();
  // Attaching to an empty stack makes `start` its bottom entry, so each test begins with one open
  // page and `canGoBack()` false.
  navigator.attach(driver, start);
  return { navigator, moves };
}

describe('routePath', () => {
  it.each([
    ['/task-detail', '7', '/task-detail/7'],
    ['/edit-task', 'a/b?c#d', '/edit-task/a%2Fb%3Fc%23d'],
    ['/home', undefined, '/home'],
  ])('%s with %j is %s', (name, argument, path) => {
    expect(routePath(name, argument)).toBe(path);
  });

  // The number shows that ids are not converted to text; ".." is text but is refused because
  // browsers fold it out of a path.
  it.each([
    ['/task-detail', 7],
    ['/task-detail', undefined],
    ['/edit-task', null],
    ['/task-detail', '..'],
  ])('refuses %s with %j as a TypeError', (name, argument) => {
    expect(() => routePath(name, argument)).toThrow(TypeError);
  });

  it('has no page for an unknown name', () => {
    expect(() => routePath('/settings')).toThrow('No route named "/settings"');
  });
});

describe('AppNavigator', () => {
  it('refuses a non-text task id before moving', () => {
    const { navigator, moves } = setup();
    // `routePath` throws before `open` is entered, so neither the stack nor the driver is touched.
    expect(() => navigator.push('/task-detail', 42)).toThrow(TypeError);
    expect(moves).toEqual([]);
    expect(navigator.paths).toEqual(['/']);
  });

  it('hands a page result back to whoever opened it', async () => {
    const { navigator, moves } = setup('/home');
    const result = navigator.push<boolean>('/edit-task', '5');
    expect(navigator.canGoBack()).toBe(true);
    // `pop` settles the opener's promise itself and then asks the driver to go back.
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(moves).toEqual(['push /edit-task/5', 'back']);
    expect(navigator.canGoBack()).toBe(false);
  });

  it('keeps the pages below on replaceTop and none on replaceStack', async () => {
    const { navigator } = setup('/');
    const gdpr = navigator.pushPage(() => null);
    void navigator.replaceTop('/home');
    // A replaced page settles with undefined; otherwise its opener would wait forever.
    await expect(gdpr).resolves.toBeUndefined();
    expect(navigator.paths).toEqual(['/', '/home']);
    void navigator.replaceStack('/login');
    expect(navigator.paths).toEqual(['/login']);
    expect(navigator.canGoBack()).toBe(false);
    // The last page stays, and the driver is not asked to go back.
    expect(navigator.pop()).toBe(false);
  });

  it('follows moves made outside it: browser back resolves the left page', async () => {
    const { navigator } = setup('/home');
    const detail = navigator.push('/task-detail', '1');
    // The router reports the navigator's own push too. The top entry already has this path, so
    // nothing is added; a second entry would make the stack one page too deep.
    navigator.syncWithLocation('/task-detail/1', 'PUSH');
    navigator.syncWithLocation('/home', 'POP');
    await expect(detail).resolves.toBeUndefined();
    expect(navigator.paths).toEqual(['/home']);
    navigator.syncWithLocation('/notifications', 'PUSH');
    // No entry below the top has this path, so all the old entries are settled and dropped, and
    // the new path stands alone.
    navigator.syncWithLocation('/elsewhere', 'POP');
    expect(navigator.paths).toEqual(['/elsewhere']);
  });

  it('keeps directly opened pages until they leave the stack', () => {
    const { navigator } = setup('/');
    const page = () => 'consent';
    void navigator.pushPage(page);
    // The start entry takes id 1 and the page id 2, so its path is "/page/2" and the last segment
    // is what `pageFor` looks up.
    const id = navigator.paths[1].split('/').pop()!;
    expect(navigator.pageFor(id)).toBe(page);
    navigator.pop();
    expect(navigator.pageFor(id)).toBeNull();
  });

  it('cannot move before a router is attached', () => {
    const navigator = new AppNavigator();
    expect(navigator.hasContext).toBe(false);
    // "/home" is a valid route, so the error comes from the absent driver, before any entry is
    // added.
    expect(() => navigator.push('/home')).toThrow('not ready');
  });
});

describe('startAtInitialRoute', () => {
  it('starts every run at "/", keeping the query', () => {
    window.history.replaceState(null, '', '/home?link=x');
    startAtInitialRoute();
    expect(`${window.location.pathname}${window.location.search}`).toBe('/?link=x');
  });
});

// Null means the page may stay. "/" and "/page/4" match neither pattern, so they are left alone.
describe('guardedPath', () => {
  it.each<[string, boolean, string | null]>([
    ['/home', false, '/login'],
    ['/task-detail/3', false, '/login'],
    ['/edit-task/3', false, '/login'],
    ['/notifications', false, '/login'],
    ['/module/it', false, '/login'],
    ['/login', false, null],
    ['/register', false, null],
    ['/', false, null],
    ['/login', true, '/home'],
    ['/register', true, '/home'],
    ['/home', true, null],
    ['/task-detail/3', true, null],
    ['/', true, null],
    ['/page/4', true, null],
  ])('%s when signed in is %s leads to %s', (path, signedIn, target) => {
    expect(guardedPath(path, signedIn)).toBe(target);
  });
});

// "50%" is not valid percent-encoding: `decodeURIComponent` throws on it and the segment comes
// back unchanged.
describe('decodeSegment', () => {
  it.each([
    ['1%3Fx%3Dy', '1?x=y'],
    ['a%2Fb', 'a/b'],
    ['%E4%BD%A0', '你'],
    ['50%', '50%'],
    ['plain', 'plain'],
  ])('%s reads as %s', (segment, id) => {
    expect(decodeSegment(segment)).toBe(id);
  });
});
