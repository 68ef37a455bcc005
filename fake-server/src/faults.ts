import type { FastifyReply, FastifyRequest } from 'fastify';

// Faults that a test asks for, so the client's failure paths run against a real socket.
export type FaultKind =
  | 'status' // answer `status` with `body` (JSON) or the envelope with `message`
  | 'delay' // wait `delayMs`, then answer normally
  | 'non_json' // answer 200 with a text/html body
  | 'truncated' // answer 200, content type JSON, with a cut-off body
  | 'array' // answer 200 with a JSON array instead of an object
  | 'drop' // destroy the connection without answering
  | 'echo'; // answer 200 with the request as received: method, url, content type and raw body text

export interface FaultRule {
  kind: FaultKind;
  /** Path under the server root, e.g. "/api/v2/auth/me"; a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  /** How many requests it applies to; omitted means until cleared. */
  times?: number;
  status?: number;
  message?: string;
  body?: unknown;
  delayMs?: number;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule) {
    this.rules.push({ ...rule });
  }

  clear() {
    this.rules = [];
  }

  /** Takes the first rule that matches, counting it down. */
  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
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
    const rule = this.take(request.method, path);
    if (!rule) return false;
    switch (rule.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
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
      case 'drop':
        request.raw.socket.destroy();
        reply.hijack();
        return true;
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
}

function matches(rule: FaultRule, method: string, path: string) {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}
