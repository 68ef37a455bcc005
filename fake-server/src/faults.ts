import type { FastifyReply, FastifyRequest } from 'fastify';

// Faults that a test asks for, so the client's failure paths run against a real socket.
export type FaultKind =
  | 'status' // answer `status` with `body` (JSON) or the envelope with `message`
  | 'delay' // wait `delayMs`, then answer normally
  | 'non_json' // answer 200 with a text/html body
  | 'truncated' // answer 200, content type JSON, with a cut-off body
  | 'array' // answer 200 with a JSON array instead of an object
  | 'drop' // destroy the connection without answering
  | 'echo' // answer 200 with the request as received: method, url, content type and raw body text
  | 'shape' // answer normally, with the reply's list or record moved to `shape` (see ReplyShape)
  | 'unsuccessful' // answer normally (2xx) but with "success": false and `message`
  | 'stall' // answer 200 JSON headers and the first bytes of the body, then nothing more
  | 'trickle' // answer 200 JSON with `body` (or an envelope) in `pieces` parts, `delayMs` apart
  | 'slow_read' // read the request body at `bytesPerSecond`, then answer 200 with the byte count
  | 'pages' // answer a list of `pages` pages (see PAGES below) under "data".<member>, whatever the route
  | 'recordless'; // answer normally (the change is made), the reply cut to "success" and `message` (default "Updated")

/**
 * Where a reshaped reply keeps its rows or its record:
 * - "data": the list is "data" itself (no paging block); a record stays in "data";
 * - "member": under "data".<member> (the list's own key when `member` is left out, "item" for a record);
 * - "top": beside "success" at the top, without "data" (a record's members are spread there, or put
 *   under <member> when given);
 * - "bare": the list or the record alone, without the envelope.
 */
export type ReplyShape = 'data' | 'member' | 'top' | 'bare';

export interface FaultRule {
  kind: FaultKind;
  /** Path under the server root, e.g. "/api/v2/auth/me"; a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  /** Only requests whose query holds these values, e.g. { page: "2" } for one page of a list. */
  query?: Record<string, string>;
  /** How many requests it applies to; omitted means until cleared. */
  times?: number;
  status?: number;
  message?: string;
  body?: unknown;
  /** For "delay" and "trickle" as they say; any other kind waits this long before it answers. */
  delayMs?: number;
  /** For "shape". */
  shape?: ReplyShape;
  /** For "shape": the member name to use. */
  member?: string;
  /** For "shape": a reply that holds a record sends it as a list of that one record under "data" instead. */
  recordsAsList?: boolean;
  /** For "trickle": how many parts the body goes out in (default 5). */
  pieces?: number;
  /** For "slow_read". */
  bytesPerSecond?: number;
  /** For "pages": how many pages the list has (default 3). */
  pages?: number;
}

/**
 * A "pages" list: the page asked for ("page", "per_page", default 1 and 20); every page is full
 * but the last, which holds one new row; each page after the first starts with the last row of
 * the page before, as a server whose rows shift between requests. Rows are `body` (an object) with an "id"
 * counting from 1; the paging block carries "page", "per_page", "total", "pages" and "has_next".
 */
export function pagedRows(rule: FaultRule, query: Record<string, unknown>) {
  const pages = Math.max(1, rule.pages ?? 3);
  const page = Math.max(1, Number.parseInt(String(query.page ?? '1'), 10) || 1);
  const perPage = Math.max(1, Number.parseInt(String(query.per_page ?? '20'), 10) || 20);
  const template = isObject(rule.body) ? rule.body : {};
  const first = (p: number) => (p - 1) * (perPage - 1) + 1;
  const count = page > pages ? 0 : page === pages ? Math.min(perPage, page > 1 ? 2 : 1) : perPage;
  const rows = Array.from({ length: count }, (_, i) => ({ ...template, id: first(page) + i }));
  const total = pages > 1 ? first(pages) + 1 : 1;
  const pagination = { page, per_page: perPage, total, pages, has_next: page < pages };
  return rule.member === undefined ? { success: true, data: rows, pagination, message: 'OK' } : { success: true, data: { [rule.member]: rows, pagination }, message: 'OK' };
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private rewrites = new WeakMap<FastifyRequest, FaultRule>();

  add(rule: FaultRule) {
    this.rules.push({ ...rule });
  }

  clear() {
    this.rules = [];
  }

  /** Takes the first rule that matches, counting it down. */
  take(method: string, path: string, query: Record<string, unknown> = {}): FaultRule | null {
    const index = this.rules.findIndex((rule) => matches(rule, method, path, query));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  /** Runs in the request hook; answers true when the fault has answered the request itself. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0];
    const rule = this.take(request.method, path, (request.query ?? {}) as Record<string, unknown>);
    if (!rule) return false;
    if (rule.delayMs !== undefined && rule.kind !== 'delay' && rule.kind !== 'trickle') await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    switch (rule.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
        return false;
      case 'shape':
      case 'unsuccessful':
      case 'recordless':
        this.rewrites.set(request, rule);
        return false;
      case 'status':
        await reply
          .code(rule.status ?? 500)
          .send(rule.body !== undefined ? rule.body : { success: false, data: null, ...(rule.message !== undefined ? { message: rule.message } : {}) });
        return true;
      case 'non_json':
        await reply.code(rule.status ?? 200).type('text/html').send('<html><body>Bad gateway</body></html>');
        return true;
      case 'truncated':
        await reply.code(rule.status ?? 200).type('application/json').send('{"success": true, "data": {"id": 1, "na');
        return true;
      case 'array':
        await reply.code(rule.status ?? 200).send([{ success: true }]);
        return true;
      case 'pages':
        await reply.code(rule.status ?? 200).send(pagedRows(rule, request.query as Record<string, unknown>));
        return true;
      case 'drop':
        request.raw.socket.destroy();
        reply.hijack();
        return true;
      case 'stall': {
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(rule.status ?? 200, { 'content-type': 'application/json' });
        raw.write('{"success": true, "data": ');
        // Never ends: the client's limit has to cut it off.
        return true;
      }
      case 'trickle': {
        reply.hijack();
        const text = JSON.stringify(rule.body !== undefined ? rule.body : { success: true, data: { trickled: true }, message: 'trickle' });
        const pieces = Math.max(1, rule.pieces ?? 5);
        const size = Math.ceil(text.length / pieces);
        const raw = reply.raw;
        raw.writeHead(rule.status ?? 200, { 'content-type': 'application/json' });
        for (let i = 0; i < pieces; i++) {
          raw.write(text.slice(i * size, (i + 1) * size));
          if (i < pieces - 1) await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
          if (raw.destroyed) return true;
        }
        raw.end();
        return true;
      }
      case 'slow_read': {
        const rate = Math.max(1, rule.bytesPerSecond ?? 64 * 1024);
        const tick = 100;
        let received = 0;
        let credit = 0;
        const started = Date.now();
        request.raw.pause();
        // Reads no faster than the rate allows, so the sender's progress really is that slow.
        for await (const chunk of request.raw) {
          received += (chunk as Buffer).length;
          credit = (rate * (Date.now() - started)) / 1000;
          while (received > credit) {
            await new Promise((resolve) => setTimeout(resolve, tick));
            credit = (rate * (Date.now() - started)) / 1000;
          }
        }
        await reply.code(rule.status ?? 200).send({ success: true, data: { received_bytes: received, seconds: (Date.now() - started) / 1000 }, message: 'slow read' });
        return true;
      }
      case 'echo': {
        const chunks: Buffer[] = [];
        for await (const chunk of request.raw) chunks.push(Buffer.from(chunk as Uint8Array));
        await reply.code(rule.status ?? 200).send({
          success: true,
          data: { method: request.method, url: request.url, content_type: request.headers['content-type'] ?? null, body: Buffer.concat(chunks).toString('utf8') },
          message: 'echo',
        });
        return true;
      }
    }
  }

  /** Runs when the reply is sent: rewrites the 2xx JSON reply of a request that a shape fault took. */
  rewrite(request: FastifyRequest, status: number, payload: unknown): unknown {
    const rule = this.rewrites.get(request);
    if (!rule || typeof payload !== 'string' || status < 200 || status >= 300) return payload;
    let reply: unknown;
    try {
      reply = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return payload;
    const envelope = reply as Record<string, unknown>;
    if (rule.kind === 'unsuccessful') {
      return JSON.stringify({ ...envelope, success: false, message: rule.message ?? 'The request could not be completed.' });
    }
    if (rule.kind === 'recordless') return JSON.stringify({ success: true, message: rule.message ?? 'Updated' });
    return JSON.stringify(reshape(envelope, rule.shape ?? 'data', rule.member, rule.recordsAsList));
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Moves the reply's list (the first list member of "data", or "data" itself) or record to `shape`. */
export function reshape(envelope: Record<string, unknown>, shape: ReplyShape, member?: string, recordsAsList = false): unknown {
  const { data, ...rest } = envelope;
  const head = { success: rest.success ?? true, message: rest.message ?? 'OK' };
  let key: string | undefined;
  let rows: unknown[] | undefined;
  let pagination: unknown;
  // A list holder keeps only lists besides its paging block; a record with list members is a record.
  const listIn = (holder: Record<string, unknown>, ignored: readonly string[]) => {
    const keys = Object.keys(holder).filter((k) => !ignored.includes(k));
    if (keys.length === 0 || !keys.every((k) => Array.isArray(holder[k]))) return undefined;
    return member !== undefined && keys.includes(member) ? member : keys[0];
  };
  if (Array.isArray(data)) {
    rows = data;
  } else if (isObject(data)) {
    key = listIn(data, ['pagination']);
    if (key !== undefined) {
      rows = data[key] as unknown[];
      pagination = data.pagination;
    }
  } else if (data === undefined) {
    key = listIn(rest, ['success', 'message', 'pagination']);
    if (key !== undefined) {
      rows = rest[key] as unknown[];
      pagination = rest.pagination;
    }
  }
  if (rows !== undefined) {
    const name = member ?? key ?? 'items';
    const paging = pagination === undefined ? {} : { pagination };
    switch (shape) {
      case 'data':
        return { ...head, data: rows };
      case 'member':
        return { ...head, data: { [name]: rows, ...paging } };
      case 'top':
        return { ...head, [name]: rows, ...paging };
      case 'bare':
        return rows;
    }
  }
  if (recordsAsList) return { ...envelope, data: [data] };
  switch (shape) {
    case 'data':
      return envelope;
    case 'member':
      return { ...head, data: { [member ?? 'item']: data } };
    case 'top':
      return member !== undefined ? { ...head, [member]: data } : { ...head, ...(isObject(data) ? data : { data }) };
    case 'bare':
      return data;
  }
}

function matches(rule: FaultRule, method: string, path: string, query: Record<string, unknown>) {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.query && !Object.entries(rule.query).every(([key, value]) => String(query[key] ?? '') === value)) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}
