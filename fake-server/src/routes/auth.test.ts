// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFakeServer, type FakeServer } from '../app';
import { DEMO_EMAIL } from '../config';
import { DEMO_ACCOUNTS } from './auth';

/**
 * Shared by all tests here and started once. The tests register users, rename one and change a
 * password in it, so each of them relies on the reset below to bring the seeded accounts back.
 */
let server: FakeServer;
/**
 * Handed to the server as its demo password, which the auth seed gives to each demo account, so
 * one constant signs in all three. It is also the text that the leak checks search for in replies.
 */
const PASSWORD = 'Demo1234!';

beforeAll(async () => {
  server = await buildFakeServer({ demoPassword: PASSWORD, staticDir: null });
});
afterAll(() => server.close());
// Must run before each test, not once: after the password change test, for example, login() with
// PASSWORD would be refused.
beforeEach(() => server.reset());

type Loose = Record<string, unknown>;
/**
 * Applied by a cast in call(), so nothing verifies it at run time; a reply without one of these
 * fields shows up only when a test reads it.
 */
interface ReplyBody {
  success: boolean;
  message?: unknown;
  data: { token: string; user: Loose; team: Loose };
}

/**
 * Sends the request through Fastify's inject, so no port is needed. Leaving out the token sends no
 * Authorization header at all, which is how the signed-out cases are made. The reply is parsed as
 * JSON even where a test looks only at the status, so a reply that is not JSON fails the test.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string) {
  const response = await server.app.inject({
    method,
    url: `/api/v2${url}`,
    payload: body as Record<string, unknown> | undefined,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json() as ReplyBody };
}

/**
 * Signs in through the real route and does not look at the status. Wrong credentials therefore
 * surface when the token is read or used, not as a clear failure here.
 */
async function login(email = DEMO_EMAIL, password = PASSWORD) {
  const { body } = await call('POST', '/auth/login', { email, password });
  return body.data.token;
}

describe('sign-in', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.role, a.email] as const))('signs in the seeded %s account', async (role, email) => {
    // The upper-case address shows that the lookup ignores case, while the reply must still carry
    // the address as it was seeded.
    const { status, body } = await call('POST', '/auth/login', { email: email.toUpperCase(), password: PASSWORD });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(typeof body.data.token).toBe('string');
    expect(body.data.user).toMatchObject({ email, role, team_id: 1, organization_id: 1, team_name: 'Operations' });
    expect(body.data.user).not.toHaveProperty('password');
    // Searches the whole serialized reply, so the password is also caught under another key or
    // deeper in the data, which the property check above would miss.
    expect(JSON.stringify(body)).not.toContain(PASSWORD);
  });

  // The first two rows expect the same status and message, so a reply does not tell which half was
  // wrong. The number 1234 counts as a missing password and is not turned into text, hence 422 and
  // not 401.
  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'nope' }, 401, 'Invalid email or password'],
    ['an unknown address', { email: 'ghost@orvalis.example', password: PASSWORD }, 401, 'Invalid email or password'],
    ['a missing password', { email: DEMO_EMAIL }, 422, 'Email and password are required'],
    ['a password that is not text', { email: DEMO_EMAIL, password: 1234 }, 422, 'Email and password are required'],
  ])('refuses %s', async (_case, body, status, message) => {
    const reply = await call('POST', '/auth/login', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('answers /auth/me only with a live token, without the password', async () => {
    const token = await login();
    const me = await call('GET', '/auth/me', undefined, token);
    expect(me.status).toBe(200);
    expect(me.body.data.user).toMatchObject({ id: 1, email: DEMO_EMAIL, role: 'admin' });
    expect(me.body.data.team).toMatchObject({ id: 1, name: 'Operations' });
    expect(me.body.data.user).not.toHaveProperty('password');
    expect((await call('GET', '/auth/me')).status).toBe(401);
    expect((await call('GET', '/auth/me', undefined, 'forged')).status).toBe(401);
  });
});

describe('token refresh and sign-out', () => {
  it('refreshes a token whose access lifetime ran out, once', async () => {
    const token = await login();
    // Ends the access lifetime without waiting. The token then fails on /auth/me but can still be
    // exchanged, so the two checks that follow tell expiry from revocation.
    server.ctx.state.expireAccessTokens();
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);

    const refreshed = await call('POST', '/auth/refresh', { token });
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.body.data.token;
    expect(fresh).not.toBe(token);
    expect((await call('GET', '/auth/me', undefined, fresh)).status).toBe(200);
    // The old token is spent.
    expect((await call('POST', '/auth/refresh', { token })).status).toBe(401);
  });

  // A missing token and the number 42 are dropped by the route before the state is asked; only
  // 'unknown' is really looked up. All three must end in the same 401.
  it.each([[{}], [{ token: 'unknown' }], [{ token: 42 }]])('refuses to refresh %j', async (body) => {
    const reply = await call('POST', '/auth/refresh', body);
    expect(reply.status).toBe(401);
    expect(reply.body.success).toBe(false);
  });

  it('logout revokes the token and never fails', async () => {
    const token = await login();
    expect((await call('POST', '/auth/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);
    // Revoking has to block the refresh as well; otherwise a signed-out token could be exchanged
    // for a live one.
    expect((await call('POST', '/auth/refresh', { token })).status).toBe(401);
    expect((await call('POST', '/auth/logout')).status).toBe(200);
  });
});

describe('registration and forgotten password', () => {
  // A valid form that the refusal rows below change one field at a time. The spaces around the
  // name test trimming, and the password has seven characters, one above the minimum.
  const account = { name: ' New Person ', email: 'new@orvalis.example', password: 'secret1', organization_name: 'Acme', team_name: 'Field' };

  it('creates organization, team and user and answers like sign-in', async () => {
    const { status, body } = await call('POST', '/auth/register', account);
    expect(status).toBe(201);
    expect(body.data.user).toMatchObject({ name: 'New Person', email: 'new@orvalis.example', organization_name: 'Acme', team_name: 'Field', role: 'admin' });
    // Compares the two organization ids with each other instead of with a fixed number, so the
    // test does not depend on which id the server hands out.
    expect(body.data.team).toMatchObject({ name: 'Field', organization_id: body.data.user.organization_id });
    expect(body.data.user).not.toHaveProperty('password');
    expect((await call('GET', '/auth/me', undefined, body.data.token)).status).toBe(200);
    expect((await call('POST', '/auth/login', { email: account.email, password: 'secret1' })).status).toBe(200);
  });

  // Each row spoils one field, so the refusal has a single cause. '12345' is one character short
  // of the minimum, and the upper-case address must count as taken although it is stored in lower
  // case.
  it.each([
    ['a taken address', { email: DEMO_EMAIL.toUpperCase() }, 409],
    ['a short password', { password: '12345' }, 422],
    ['a blank team name', { team_name: '   ' }, 422],
    ['a malformed address', { email: 'not-an-address' }, 422],
  ])('refuses %s with a message', async (_case, change, status) => {
    const reply = await call('POST', '/auth/register', { ...account, ...change });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    expect(reply.body.success).toBe(false);
  });

  // Compares the two messages with each other, so the wording may change as long as it stays
  // equal. The 422 for an empty body depends on the form alone, not on any account.
  it('answers the same message for known and unknown addresses', async () => {
    const known = await call('POST', '/auth/forgot-password', { email: DEMO_EMAIL });
    const unknown = await call('POST', '/auth/forgot-password', { email: 'ghost@orvalis.example' });
    expect(known.status).toBe(200);
    expect(known.body.message).toBe(unknown.body.message);
    expect((await call('POST', '/auth/forgot-password', {})).status).toBe(422);
  });
});

describe('PUT /profile', () => {
  it('saves name and e-mail and ignores fields that are not the user\'s to change', async () => {
    const token = await login();
    // The role and team_id sent here are dropped silently: the request still succeeds with 200,
    // and the reply shows the old values.
    const reply = await call('PUT', '/profile', { name: ' Renamed ', email: 'renamed@orvalis.example', role: 'owner', team_id: 99 }, token);
    expect(reply.status).toBe(200);
    expect(reply.body.data.user).toMatchObject({ name: 'Renamed', email: 'renamed@orvalis.example', role: 'admin', team_id: 1 });
    // Reads the user again with the same token, which proves that the new name was stored and that
    // a changed address does not end the sign-in.
    const me = await call('GET', '/auth/me', undefined, token);
    expect(me.body.data.user.name).toBe('Renamed');
  });

  it('refuses an address that another user has', async () => {
    const token = await login();
    const reply = await call('PUT', '/profile', { name: 'X', email: 'manager@orvalis.example' }, token);
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe('This email is already in use');
  });

  // The route checks the current password, then the length, then the confirmation, so each row
  // passes the checks before its own. The last row differs only in the case of one letter.
  it.each([
    ['a wrong current password', { current_password: 'wrong', new_password: 'newpass1', new_password_confirmation: 'newpass1' }, 'The current password is incorrect'],
    ['a short new password', { current_password: PASSWORD, new_password: '12345', new_password_confirmation: '12345' }, 'The new password must be at least 6 characters'],
    ['a differing confirmation', { current_password: PASSWORD, new_password: 'newpass1', new_password_confirmation: 'Newpass1' }, 'The new password confirmation does not match'],
  ])('refuses %s with 422, not 401', async (_case, body, message) => {
    const token = await login();
    const reply = await call('PUT', '/profile', body, token);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
    expect(JSON.stringify(reply.body)).not.toContain(PASSWORD);
  });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const token = await login();
    const reply = await call('PUT', '/profile', { current_password: PASSWORD, new_password: 'newpass1', new_password_confirmation: 'newpass1' }, token);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('Password changed successfully');
    expect(JSON.stringify(reply.body)).not.toContain('newpass1');
    // Both sign-ins are needed: the first shows that the old password stopped working, the second
    // that the new one was really stored.
    expect((await call('POST', '/auth/login', { email: DEMO_EMAIL, password: PASSWORD })).status).toBe(401);
    expect((await call('POST', '/auth/login', { email: DEMO_EMAIL, password: 'newpass1' })).status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await call('PUT', '/profile', { name: 'X' })).status).toBe(401);
  });
});
