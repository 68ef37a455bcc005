import type { RouteModule } from '../app';
import { DEMO_EMAIL } from '../config';
import { fail, ok } from '../envelope';

// Minimal for now; the sign-in, registration and profile routes follow.
export const authRoutes: RouteModule = {
  name: 'auth',
  seed(state) {
    state.users.push({
      id: 1,
      name: 'Demo User',
      email: DEMO_EMAIL,
      password: state.settings.demoPassword,
      role: 'admin',
      team_id: 1,
      organization_id: 1,
      phone: null,
      avatar: null,
      created_at: new Date().toISOString(),
      last_login: null,
    });
  },
  register(app, ctx) {
    app.get('/auth/me', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      return ok({ user });
    });
  },
};
