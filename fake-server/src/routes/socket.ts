import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FakeServerContext, RouteModule } from '../types';
import type { FakeState } from '../state';
import { addNotification } from './notifications';
import { tasksOf } from '../seed/tasks';

// The real-time socket at "/ws". The client offers one subprotocol, "Bearer_" and its access token
// (base64url, so it is a valid protocol token); frames are JSON objects with a "type".

interface SocketClient {
  userId: number;
  socket: WebSocket;
}

export const AUTH_PROTOCOL_PREFIX = 'Bearer_';
/** Close codes: no token offered (policy violation) and a token that is not live. */
export const CLOSE_NO_TOKEN = 1008;
export const CLOSE_BAD_TOKEN = 4401;

function clientsOf(state: FakeState): Set<SocketClient> {
  return state.table('socket.clients', () => new Set<SocketClient>());
}

/**
 * Sends a message to every open socket of one user, or of every user when `userId` is null;
 * answers how many sockets got it. Route modules call it when their data changes, e.g.
 * `broadcast(ctx.state, task.assigned_to, { type: 'task_updated', task })`.
 */
export function broadcast(state: FakeState, userId: number | null, message: Record<string, unknown>): number {
  const text = JSON.stringify(message);
  let sent = 0;
  for (const client of clientsOf(state)) {
    if (userId !== null && client.userId !== userId) continue;
    if (client.socket.readyState !== client.socket.OPEN) continue;
    client.socket.send(text);
    sent += 1;
  }
  return sent;
}

function offeredProtocols(header: string | string[] | undefined): string[] {
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

const TASK_EVENTS: Record<string, Record<string, string>> = {
  '/tasks': { POST: 'task_created' },
  '/tasks/:id': { PUT: 'task_updated', PATCH: 'task_status_changed', DELETE: 'task_deleted' },
};

// The assignee before a change, so only a new assignment makes a notification.
const previousAssignee = new WeakMap<FastifyRequest, number | null>();

function taskEventOf(request: FastifyRequest): string | null {
  const route = (request.routeOptions.url ?? '').replace(/^\/api\/v2/, '');
  return TASK_EVENTS[route]?.[request.method] ?? null;
}

function taskIdOf(request: FastifyRequest): string {
  return String((request.params as { id?: unknown } | undefined)?.id ?? '');
}

function payloadData(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') return null;
  try {
    const body = JSON.parse(payload) as { success?: unknown; data?: unknown };
    return body.success === true && typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Every accepted task change goes to every open socket (all users see the same tasks), and a
 * task newly assigned to someone else gives that person a notification, pushed on their sockets.
 */
function announceTaskChanges(api: FastifyInstance, ctx: FakeServerContext) {
  api.addHook('preHandler', async (request) => {
    if (taskEventOf(request) === null || request.method === 'POST') return;
    const task = tasksOf(ctx.state).find((t) => String(t.id) === taskIdOf(request));
    if (task) previousAssignee.set(request, task.assigned_user_id);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    const type = taskEventOf(request);
    if (type === null || reply.statusCode >= 300) return payload;
    const actor = ctx.userOf(request);
    if (type === 'task_deleted') {
      broadcast(ctx.state, null, { type, task_id: Number(taskIdOf(request)) || taskIdOf(request) });
      return payload;
    }
    const task = payloadData(payload);
    if (!task) return payload;
    broadcast(ctx.state, null, { type, task });
    const assignee = typeof task.assigned_user_id === 'number' ? task.assigned_user_id : null;
    const before = previousAssignee.has(request) ? previousAssignee.get(request) : null;
    if (assignee !== null && assignee !== actor?.id && assignee !== before) {
      addNotification(ctx.state, {
        user_id: assignee,
        type: 'task_assigned',
        title: 'New task assigned',
        message: `You were assigned "${String(task.title ?? '')}".`,
        data: { task_id: task.id },
      });
    }
    return payload;
  });
}

export const socketRoutes: RouteModule = {
  name: 'socket',
  register(api, ctx) {
    announceTaskChanges(api, ctx);
  },
  registerRoot(app, ctx) {
    app.get('/ws', { websocket: true }, (socket, request) => {
      const offered = offeredProtocols(request.headers['sec-websocket-protocol']).find((p) => p.startsWith(AUTH_PROTOCOL_PREFIX));
      if (!offered) {
        socket.close(CLOSE_NO_TOKEN, 'Missing token');
        return;
      }
      const state = ctx.state;
      const user = state.userForToken(offered.slice(AUTH_PROTOCOL_PREFIX.length));
      if (!user) {
        socket.close(CLOSE_BAD_TOKEN, 'Unauthorized');
        return;
      }
      const client: SocketClient = { userId: user.id, socket };
      const clients = clientsOf(state);
      clients.add(client);
      socket.on('close', () => clients.delete(client));
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return;
        let message: unknown;
        try {
          message = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'ping') {
          socket.send(JSON.stringify({ type: 'pong' }));
        }
      });
    });

    // Test control: drop every socket (the client then reconnects), and list who is connected.
    app.post('/__fake/ws/drop', async () => {
      const clients = [...clientsOf(ctx.state)];
      for (const client of clients) client.socket.close(1012, 'Server restart');
      return { ok: true, closed: clients.length };
    });
    app.get('/__fake/ws/clients', async () =>
      [...clientsOf(ctx.state)].map((client) => ({ user_id: client.userId })),
    );
  },
};
