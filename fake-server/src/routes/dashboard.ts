/*
 * Answers /dashboard/stats with task counts for the signed-in user, computed at each request from
 * the tasks visible to that user; a request without a user gets a 401.
 */
import type { RouteModule } from '../types';
import { fail, ok } from '../envelope';
import { tasksVisibleTo } from './tasks';

const DONE = new Set(['done', 'completed']);
/**
 * Includes cancelled tasks, unlike DONE: a cancelled task counts in the total but never as
 * completed, overdue or stalled.
 */
const CLOSED = new Set(['done', 'completed', 'cancelled']);
const STALLED_AFTER_MS = 3 * 24 * 3600 * 1000;

export const dashboardRoutes: RouteModule = {
  name: 'dashboard',
  register(app, ctx) {
    app.get('/dashboard/stats', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      const now = Date.now();
      const tasks = tasksVisibleTo(ctx.state, user);
      const open = tasks.filter((t) => !CLOSED.has(t.status));
      return ok(
        {
          total_tasks: tasks.length,
          completed_tasks: tasks.filter((t) => DONE.has(t.status)).length,
          in_progress_tasks: tasks.filter((t) => t.status === 'in_progress').length,
          overdue_tasks: open.filter((t) => t.due_date !== null && Date.parse(t.due_date) < now).length,
          stalled: open.filter((t) => now - Date.parse(t.updated_at) >= STALLED_AFTER_MS).length,
        },
        'Dashboard statistics retrieved',
      );
    });
  },
};
