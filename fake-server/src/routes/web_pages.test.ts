// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFakeServer, type FakeServer } from '../app';
import { setMicrosoftSignInMode } from './web_pages';

let server: FakeServer;

// One server is shared by the whole file, and the reset before each test keeps a sign-in mode set
// by one test out of the next. A leftover 'redirect' mode would answer with a 302, and complete()
// would find no script to read.
beforeAll(async () => {
  server = await buildFakeServer({ staticDir: null });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function complete(fields: Record<string, string>) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/auth/microsoft-mobile/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The page writes the target as a JSON string, so the address sits between double quotes. The
  // result is null when the response has no such script, as with a 302.
  const target = /location\.href="([^"]*)"/.exec(response.body)?.[1] ?? null;
  return { status: response.statusCode, target };
}

describe('the Microsoft sign-in page', () => {
  it('offers the sign-in with the redirect it was given', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/auth/microsoft-mobile?redirect=orvalis://auth' });
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('name="redirect" value="orvalis://auth"');
  });

  it('ends at the redirect with a token that signs the demo user in', async () => {
    const { target } = await complete({ redirect: 'orvalis://auth' });
    // The token is tested by using it: it has to open the profile of the demo account.
    const token = new URL(target!).searchParams.get('token')!;
    const me = await server.app.inject({ method: 'GET', url: '/api/v2/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().data.user.email).toBe('demo@orvalis.example');
  });

  // The switch sits in a callback because this table is evaluated before beforeAll has assigned
  // the server.
  it.each([
    ['the switch', () => setMicrosoftSignInMode(server.ctx.state, 'empty_token'), {}],
    ['the query flag', () => undefined, { empty_token: '1' }],
  ])('ends with an empty token when told by %s', async (_label, arrange, extra) => {
    arrange();
    expect((await complete({ redirect: 'orvalis://auth', ...extra })).target).toBe('orvalis://auth?token=');
  });

  it('in redirect mode ends with a 302 to the app\'s address carrying a working token', async () => {
    setMicrosoftSignInMode(server.ctx.state, 'redirect');
    // Posted without complete(), since the result is in the Location header. The payload names a
    // foreign host, so this also checks that the 302 falls back to the app's own address.
    const response = await server.app.inject({
      method: 'POST',
      url: '/auth/microsoft-mobile/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'redirect=https%3A%2F%2Fevil.example%2F',
    });
    expect(response.statusCode).toBe(302);
    const location = String(response.headers.location);
    expect(location).toMatch(/^orvalis:\/\/auth\?token=./);
    const token = new URL(location).searchParams.get('token')!;
    const me = await server.app.inject({ method: 'GET', url: '/api/v2/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.statusCode).toBe(200);
  });

  // A foreign host, a script scheme, and the app's own scheme with something other than auth after
  // it: all three have to end at the default redirect.
  it.each(['https://evil.example/steal', 'javascript:alert(1)', 'orvalis://task/1'])('never redirects to %s', async (redirect) => {
    expect((await complete({ redirect })).target).toMatch(/^orvalis:\/\/auth\?token=/);
  });
});

describe('the legal pages', () => {
  it.each([
    ['/privacy-policy', 'Privacy Policy'],
    ['/terms', 'Terms of Service'],
  ])('%s is a page', async (url, title) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<h1>${title}</h1>`);
  });
});
