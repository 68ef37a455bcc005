/*
 * Answers sign-in, registration, token and profile requests of the fake server, and seeds the
 * accounts they work on. Users, teams, organizations and tokens are held in the shared FakeState,
 * which the seed fills and the handlers read and change in place. Request bodies pass through
 * bodyOf and text first, so a value of the wrong type is treated like a missing one. Users are
 * sent out through publicUser, which leaves out the password.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { bearerOf, type RouteModule } from '../types';
import { DEMO_EMAIL } from '../config';
import { fail, ok } from '../envelope';
import type { FakeState, FakeUser } from '../state';

export interface FakeOrganization {
  id: number;
  name: string;
}

export interface FakeTeam {
  id: number;
  name: string;
  organization_id: number;
}

/** The seeded accounts, one per role; all share the demo password setting. */
export const DEMO_ACCOUNTS = [
  { id: 1, name: 'Demo User', email: DEMO_EMAIL, role: 'admin' },
  { id: 2, name: 'Maria Manager', email: 'manager@orvalis.example', role: 'manager' },
  { id: 3, name: 'Sam Member', email: 'member@orvalis.example', role: 'user' },
] as const;

/**
 * Shared by registration and the password change; both refuse a shorter length, so exactly 6
 * characters pass.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Registration pushes into the returned array, so this has to be the list held in the state, not a
 * copy. The factory supplies the first entry, whose id 1 the seeded users and team refer to.
 */
export function organizationsOf(state: FakeState): FakeOrganization[] {
  return state.table<FakeOrganization[]>('auth.organizations', () => [{ id: 1, name: 'Orvalis Demo' }]);
}

export function teamsOf(state: FakeState): FakeTeam[] {
  return state.table<FakeTeam[]>('auth.teams', () => [{ id: 1, name: 'Operations', organization_id: 1 }]);
}

/** The user as the server sends it: never the password. */
export function publicUser(state: FakeState, user: FakeUser) {
  // An id without a matching team or organization does not fail; its name is sent as null.
  const team = teamsOf(state).find((t) => t.id === user.team_id) ?? null;
  const organization = organizationsOf(state).find((o) => o.id === user.organization_id) ?? null;
  // The fields are listed one by one instead of spread from the user, so a field added to FakeUser
  // stays out of replies until it is named here. Note that last_login goes out as last_login_at.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: user.avatar,
    phone: user.phone,
    role: user.role,
    team_id: user.team_id,
    team_name: team?.name ?? null,
    organization_id: user.organization_id,
    organization_name: organization?.name ?? null,
    language: 'en',
    is_active: 1,
    created_at: user.created_at,
    last_login_at: user.last_login,
  };
}

function teamReply(state: FakeState, user: FakeUser) {
  const team = teamsOf(state).find((t) => t.id === user.team_id);
  return team ? { id: team.id, name: team.name, organization_id: team.organization_id } : null;
}

/**
 * Does not convert: 1234 gives null, not '1234'. The caller decides what null means, such as an
 * empty field in a check or a cleared phone number.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The length test must come first, because timingSafeEqual throws when the buffers differ in
 * length. Lengths are counted in UTF-8 bytes, not characters.
 */
function samePassword(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

function findByEmail(state: FakeState, email: string): FakeUser | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === wanted);
}

function signedIn(state: FakeState, user: FakeUser, message: string) {
  // Set before publicUser runs, so the reply already shows this sign-in as the last one.
  user.last_login = new Date().toISOString();
  const token = state.issueToken(user.id);
  return ok({ token, user: publicUser(state, user), team: teamReply(state, user) }, message);
}

type Body = Record<string, unknown>;

/**
 * A missing body, null, an array or plain text becomes an empty object, so handlers answer with
 * their own validation message instead of throwing on a property read. The fields stay unknown and
 * still need text().
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

export const authRoutes: RouteModule = {
  name: 'auth',
  // Adds the accounts without looking for existing ones, so it expects a state that does not hold
  // them yet; a second run on the same state would duplicate them.
  seed(state) {
    organizationsOf(state);
    teamsOf(state);
    const createdAt = new Date().toISOString();
    for (const account of DEMO_ACCOUNTS) {
      state.users.push({
        id: account.id,
        name: account.name,
        email: account.email,
        password: state.settings.demoPassword,
        role: account.role,
        team_id: 1,
        organization_id: 1,
        phone: null,
        avatar: null,
        created_at: createdAt,
        last_login: null,
      });
    }
  },
  register(app, ctx) {
    // Sends the 401 itself when nobody is signed in. The caller must then stop and return the
    // reply, or it would go on without a user and answer a second time.
    const requireUser = (request: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.userOf(request);
      if (!user) void fail(reply, 401, 'Unauthenticated');
      return user;
    };

    app.post('/auth/login', async (request, reply) => {
      const body = bodyOf(request);
      const email = text(body.email);
      const password = text(body.password);
      // The address is trimmed for the blank test, but the password is not: spaces may be part of
      // it.
      if (!email?.trim() || !password) return fail(reply, 422, 'Email and password are required');
      const user = findByEmail(ctx.state, email);
      if (!user || !samePassword(password, user.password)) return fail(reply, 401, 'Invalid email or password');
      return signedIn(ctx.state, user, 'Login successful');
    });

    app.post('/auth/register', async (request, reply) => {
      const body = bodyOf(request);
      const name = text(body.name)?.trim() ?? '';
      const email = text(body.email)?.trim() ?? '';
      const password = text(body.password) ?? '';
      const organizationName = text(body.organization_name)?.trim() ?? '';
      const teamName = text(body.team_name)?.trim() ?? '';
      const errors: Record<string, string> = {};
      if (!name) errors.name = 'Name is required';
      if (!EMAIL_PATTERN.test(email)) errors.email = 'A valid email is required';
      if (password.length < MIN_PASSWORD_LENGTH) errors.password = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
      if (!organizationName) errors.organization_name = 'Organization name is required';
      if (!teamName) errors.team_name = 'Team name is required';
      // Takes the first error in the order of the checks above as the message, while errors
      // carries them all. With a short password and a blank team name, the message is about the
      // password and both fields are listed.
      const first = Object.values(errors)[0];
      if (first) return fail(reply, 422, first, { errors });
      // Comes before any id is drawn or record stored, so a refused registration leaves nothing
      // behind.
      if (findByEmail(ctx.state, email)) return fail(reply, 409, 'This email is already registered');

      // The order matters: the team needs the organization's id, and the user needs both.
      const organization = { id: ctx.state.nextId('organization', 100), name: organizationName };
      organizationsOf(ctx.state).push(organization);
      const team = { id: ctx.state.nextId('team', 100), name: teamName, organization_id: organization.id };
      teamsOf(ctx.state).push(team);
      const user: FakeUser = {
        id: ctx.state.nextId('user', 100),
        name,
        email,
        password,
        // Whoever opens an organization runs it.
        role: 'admin',
        team_id: team.id,
        organization_id: organization.id,
        phone: null,
        avatar: null,
        created_at: new Date().toISOString(),
        last_login: null,
      };
      ctx.state.users.push(user);
      return reply.code(201).send(signedIn(ctx.state, user, 'Registration successful'));
    });

    app.get('/auth/me', async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      return ok({ user: publicUser(ctx.state, user), team: teamReply(ctx.state, user) });
    });

    app.post('/auth/refresh', async (request, reply) => {
      const token = text(bodyOf(request).token);
      // An absent, empty or non-text token never reaches the state and ends in the same 401 as an
      // unknown one.
      const fresh = token ? ctx.state.refresh(token) : null;
      if (!fresh) return fail(reply, 401, 'Invalid or expired token');
      return ok({ token: fresh }, 'Token refreshed');
    });

    app.post('/auth/logout', async (request) => {
      const token = bearerOf(request);
      // A request without a token is no error, so signing out twice or while signed out also gets
      // a success reply.
      if (token) ctx.state.revoke(token);
      return ok(null, 'Logged out');
    });

    app.post('/auth/forgot-password', async (request, reply) => {
      const email = text(bodyOf(request).email)?.trim() ?? '';
      if (!EMAIL_PATTERN.test(email)) return fail(reply, 422, 'A valid email is required');
      // The same answer whether or not the address has an account.
      return ok(null, 'If an account exists for this email, a password reset link has been sent.');
    });

    app.put('/profile', async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request);
      // One of these keys is enough to make this a password change, and the branch always returns.
      // A name or phone sent along with them is not saved.
      if ('current_password' in body || 'new_password' in body || 'new_password_confirmation' in body) {
        const current = text(body.current_password) ?? '';
        const next = text(body.new_password) ?? '';
        const confirmation = text(body.new_password_confirmation) ?? '';
        // 422, not 401: a wrong password must not look like an expired sign-in.
        if (!samePassword(current, user.password)) return fail(reply, 422, 'The current password is incorrect', { errors: { current_password: 'The current password is incorrect' } });
        if (next.length < MIN_PASSWORD_LENGTH) return fail(reply, 422, `The new password must be at least ${MIN_PASSWORD_LENGTH} characters`);
        if (next !== confirmation) return fail(reply, 422, 'The new password confirmation does not match');
        user.password = next;
        return ok(null, 'Password changed successfully');
      }

      // Only these fields are the user's own to change; role, team and organization are not.
      const changes: Partial<Pick<FakeUser, 'name' | 'email' | 'phone' | 'avatar'>> = {};
      // Tests for the key, not the value: a field left out keeps its stored value, while a name
      // sent blank is refused.
      if ('name' in body) {
        const name = text(body.name)?.trim() ?? '';
        if (!name) return fail(reply, 422, 'Name is required');
        changes.name = name;
      }
      if ('email' in body) {
        const email = text(body.email)?.trim() ?? '';
        if (!EMAIL_PATTERN.test(email)) return fail(reply, 422, 'A valid email is required');
        const owner = findByEmail(ctx.state, email);
        // The user may own the address already, so sending it unchanged or in another case is
        // allowed.
        if (owner && owner.id !== user.id) return fail(reply, 409, 'This email is already in use');
        changes.email = email;
      }
      // Unlike the name, a phone or avatar may be cleared: null or any non-text value stores null.
      if ('phone' in body) changes.phone = text(body.phone);
      if ('avatar' in body) changes.avatar = text(body.avatar);
      // Written only after all checks have passed, so a valid name sent with a taken address
      // changes neither.
      Object.assign(user, changes);
      return ok({ user: publicUser(ctx.state, user) }, 'Profile updated successfully');
    });
  },
};
