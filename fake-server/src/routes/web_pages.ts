import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../types';
import { DEMO_EMAIL } from '../config';
import type { FakeState } from '../state';

/** normal: the page sends its view on from script; redirect: an HTTP 302 does; empty_token: script, no token. */
export type MicrosoftSignInMode = 'normal' | 'redirect' | 'empty_token';
const MODES: readonly MicrosoftSignInMode[] = ['normal', 'redirect', 'empty_token'];

const DEFAULT_REDIRECT = 'orvalis://auth';

interface MicrosoftSettings {
  mode: MicrosoftSignInMode;
}

function settingsOf(state: FakeState): MicrosoftSettings {
  return state.table<MicrosoftSettings>('web.microsoft', () => ({ mode: 'normal' }));
}

/** How the next Microsoft sign-ins end: from page script or with a 302, with a real token or an empty one. */
export function setMicrosoftSignInMode(state: FakeState, mode: MicrosoftSignInMode): void {
  settingsOf(state).mode = mode;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Only the app's own scheme: the page must not become an open redirect.
function safeRedirect(value: unknown): string {
  return typeof value === 'string' && /^orvalis:\/\/auth(?:$|[/?#])/.test(value) ? value : DEFAULT_REDIRECT;
}

function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.5;color:#1f2937}` +
        `button{font:inherit;padding:12px 20px;border-radius:8px;border:none;background:#2563eb;color:#fff}</style></head>` +
        `<body>${body}</body></html>`,
    );
}

type Query = Record<string, unknown>;

export const webPageRoutes: RouteModule = {
  name: 'web_pages',
  register() {},
  registerRoot(app, ctx) {
    // The Microsoft sign-in as the server runs it, reduced to one button for the demo account.
    app.get('/auth/microsoft-mobile', async (request, reply) => {
      const query = request.query as Query;
      const redirect = safeRedirect(query.redirect);
      const emptyFlag = query.empty_token === '1' ? '<input type="hidden" name="empty_token" value="1">' : '';
      return page(
        reply,
        'Sign in with Microsoft',
        `<h1>Microsoft account</h1><p>Sign in to Orvalis as ${escapeHtml(DEMO_EMAIL)}.</p>` +
          `<form method="post" action="/auth/microsoft-mobile/complete">` +
          `<input type="hidden" name="redirect" value="${escapeHtml(redirect)}">${emptyFlag}` +
          `<button type="submit" id="ms-continue">Continue with Microsoft</button></form>`,
      );
    });

    // The end of the sign-in: the page sends its view to the app's redirect with the new token.
    app.post('/auth/microsoft-mobile/complete', async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Query;
      const redirect = safeRedirect(body.redirect);
      const user = ctx.state.users.find((u) => u.email === DEMO_EMAIL);
      const empty = body.empty_token === '1' || settingsOf(ctx.state).mode === 'empty_token' || !user;
      let token = '';
      if (!empty && user) {
        user.last_login = new Date().toISOString();
        token = ctx.state.issueToken(user.id);
      }
      const target = `${redirect}${redirect.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
      // The usual ending of a real server: an HTTP redirect to the app's address.
      if (settingsOf(ctx.state).mode === 'redirect') return reply.code(302).header('Cache-Control', 'no-store').header('Location', target).send();
      // Sent from script once the page has loaded, the way the real page finishes.
      return page(
        reply,
        'Signing in…',
        `<p>Returning to the app…</p><p><a id="ms-return" href="${escapeHtml(target)}">Return to the app</a></p>` +
          `<script>window.addEventListener('load',function(){setTimeout(function(){location.href=${JSON.stringify(target).replace(/</g, '\\u003c')};},150);});</script>`,
      );
    });

    app.post<{ Body: { mode?: unknown } }>('/__fake/microsoft-mode', async (request, reply) => {
      const mode = request.body?.mode;
      if (!MODES.includes(mode as MicrosoftSignInMode)) return reply.code(400).send({ ok: false });
      setMicrosoftSignInMode(ctx.state, mode as MicrosoftSignInMode);
      return { ok: true };
    });

    app.get('/privacy-policy', async (_request, reply) =>
      page(
        reply,
        'Privacy Policy',
        '<h1>Privacy Policy</h1><p>Orvalis collects your name, e-mail address and usage data to provide the service. ' +
          'Data travels over HTTPS and is never sold. You can ask for access, correction or deletion at any time.</p>',
      ),
    );

    app.get('/terms', async (_request, reply) =>
      page(
        reply,
        'Terms of Service',
        '<h1>Terms of Service</h1><p>By using Orvalis you agree to use it for your organisation\'s work only ' +
          'and to keep your sign-in details to yourself.</p>',
      ),
    );
  },
};
