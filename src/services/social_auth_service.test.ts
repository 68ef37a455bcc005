/*
 * Drives SocialAuthService through a fake web view that never loads a page. setup captures the
 * options the service passes to open, and the tests then play the browser by calling onNavigation
 * or onUserClose on them. The sign-in promise stays pending until one of those calls settles it,
 * so a test starts the sign-in, awaits opened(), fires the event and only then awaits the answer.
 * Saved tokens and close calls are recorded to check the side effects.
 */
import type { InAppWebView, InAppWebViewOptions } from '../platform/in_app_web_view';
import type { JsonMap } from './api_service';
import { NO_TOKEN_MESSAGE, redirectToken, SocialAuthService } from './social_auth_service';

function setup(getMe: () => Promise<JsonMap> = async () => ({ success: true, data: { user: { id: 1, name: 'Demo' }, team: { id: 3 } } })) {
  // Assigned only once the service calls open; read it through opened(), which waits for that
  // call.
  let options!: InAppWebViewOptions;
  const close = vi.fn(async () => undefined);
  const webView: InAppWebView = {
    open: vi.fn(async (o: InAppWebViewOptions) => {
      options = o;
      return { close };
    }),
  };
  const saved: string[] = [];
  // All four dependencies are given, so the constructor does not fall back to the app's singletons
  // or configuration.
  const service = new SocialAuthService({
    webView: () => webView,
    api: { getMe: vi.fn(getMe) },
    storage: { saveToken: async (token: string) => void saved.push(token) },
    signInUrl: 'https://server.test/auth/microsoft-mobile?redirect=orvalis://auth',
  });
  const opened = async () => {
    await vi.waitFor(() => expect(webView.open).toHaveBeenCalled());
    return options;
  };
  return { service, opened, close, saved, webView };
}

describe('SocialAuthService.signInWithMicrosoft', () => {
  it('stops the redirect, stores its token, fetches the user and closes the page', async () => {
    const { service, opened, close, saved } = setup();
    const answer = service.signInWithMicrosoft();
    const page = await opened();
    expect(page.title).toBe('Sign in with Microsoft');
    expect(page.onNavigation('https://login.microsoftonline.com/authorize')).toBe('allow');
    // The token is percent-decoded on the way: "abc%2B1" becomes "abc+1". An unescaped plus sign
    // would come out as a space.
    expect(page.onNavigation('orvalis://auth?token=abc%2B1')).toBe('prevent');
    await expect(answer).resolves.toEqual({ success: true, data: { token: 'abc+1', user: { id: 1, name: 'Demo' }, team: { id: 3 } } });
    expect(saved).toEqual(['abc+1']);
    expect(close).toHaveBeenCalled();
  });

  it.each(['orvalis://auth', 'orvalis://auth?token=', 'orvalis://authority?token=x'])('fails on %s without storing anything', async (url) => {
    const { service, opened, close, saved } = setup();
    const answer = service.signInWithMicrosoft();
    expect((await opened()).onNavigation(url)).toBe('prevent');
    await expect(answer).rejects.toThrow(NO_TOKEN_MESSAGE);
    expect(saved).toEqual([]);
    expect(close).toHaveBeenCalled();
  });

  // Without a nested "user" the service builds one from four members: the id turns into a string
  // (5 gives "5"), "role" is dropped, a missing name or e-mail becomes an empty text and a missing
  // avatar null. Without "data" the reply itself is read.
  it.each([
    ['a user given directly', { success: true, data: { id: 5, name: 'N', email: 'e', role: 'x' } }, { id: '5', name: 'N', email: 'e', avatar: null }, null],
    ['no data member', { id: 6 }, { id: '6', name: '', email: '', avatar: null }, null],
  ])('builds the user from %s', async (_label, reply, user, team) => {
    const { service, opened } = setup(async () => reply as JsonMap);
    const answer = service.signInWithMicrosoft();
    (await opened()).onNavigation('orvalis://auth?token=t');
    await expect(answer).resolves.toEqual({ success: true, data: { token: 't', user, team } });
  });

  it('takes a redirect reported twice (page hook and browser) once', async () => {
    const { service, opened, saved, close } = setup();
    const answer = service.signInWithMicrosoft();
    const page = await opened();
    expect(page.onNavigation('orvalis://auth?token=t1')).toBe('prevent');
    // The second report is still prevented, but it must not start another token save or close the
    // page again.
    expect(page.onNavigation('orvalis://auth?token=t1')).toBe('prevent');
    await answer;
    expect(saved).toEqual(['t1']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('answers the token with no user when the user fetch fails', async () => {
    // The token is stored before getMe is called, so this rejection costs only the user and team,
    // not the sign-in.
    const { service, opened, saved } = setup(async () => Promise.reject(new Error('offline')));
    const answer = service.signInWithMicrosoft();
    (await opened()).onNavigation('orvalis://auth?token=t');
    await expect(answer).resolves.toEqual({ success: true, data: { token: 't', user: null, team: null } });
    expect(saved).toEqual(['t']);
  });

  it('answers {success: false} when the user leaves the page first', async () => {
    const { service, opened } = setup();
    const answer = service.signInWithMicrosoft();
    // Leaving the page is an ordinary answer, not a rejection, and it carries no message, unlike
    // the "Context lost" case.
    (await opened()).onUserClose();
    await expect(answer).resolves.toEqual({ success: false });
  });

  it('answers "Context lost" without opening a page when the screen is gone', async () => {
    const { service, webView } = setup();
    await expect(service.signInWithMicrosoft(() => false)).resolves.toEqual({ success: false, message: 'Context lost' });
    expect(webView.open).not.toHaveBeenCalled();
  });
});

describe('redirectToken', () => {
  // "a%20b" decodes to "a b"; the second address has no "token" parameter, and the third has the
  // right host but the wrong scheme.
  it.each([
    ['orvalis://auth?token=a%20b', 'a b'],
    ['orvalis://auth?x=1', null],
    ['https://auth?token=x', null],
  ])('%s gives %j', (url, token) => {
    expect(redirectToken(url)).toBe(token);
  });
});
