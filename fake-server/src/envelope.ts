import type { FastifyReply } from 'fastify';

// Every answer under /api/v2 uses the server's reply envelope.
export function ok<T>(data: T, message = 'OK') {
  return { success: true, data, message };
}

export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ success: false, data: null, message, ...extra });
}

/** Reads a page request the way the real server does: 1-based page, bounded page size. */
export function pageParams(query: Record<string, unknown>, defaultPerPage = 20) {
  const page = Math.max(1, Number.parseInt(String(query.page ?? '1'), 10) || 1);
  const perPage = Math.min(500, Math.max(1, Number.parseInt(String(query.per_page ?? defaultPerPage), 10) || defaultPerPage));
  return { page, perPage };
}

export function paginate<T>(rows: T[], page: number, perPage: number) {
  const start = (page - 1) * perPage;
  return {
    items: rows.slice(start, start + perPage),
    pagination: { page, per_page: perPage, total: rows.length, pages: Math.max(1, Math.ceil(rows.length / perPage)) },
  };
}
