// Addresses of the app's server, fixed at build time (VITE_SERVER_URL). In the browser the app is
// served by its server, so the page's own origin is the default.

const FALLBACK_SERVER_URL = 'http://localhost';

/** Scheme and host (and port) of the server, without a trailing "/". */
export function resolveServerUrl(configured: string | undefined | null, pageOrigin: string | undefined | null): string {
  const candidate = configured?.trim() || (pageOrigin && pageOrigin !== 'null' ? pageOrigin : '') || FALLBACK_SERVER_URL;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new Error(`VITE_SERVER_URL is not an address: ${candidate}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`VITE_SERVER_URL must use http or https: ${candidate}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The socket address on the same server: ws for http, wss for https. */
export function socketUrlFor(serverUrl: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}/ws`;
}

const serverUrl = resolveServerUrl(import.meta.env.VITE_SERVER_URL as string | undefined, globalThis.location?.origin);

export const AppConfig = {
  serverUrl,
  apiBaseUrl: `${serverUrl}/api/v2`,
  microsoftSignInUrl: `${serverUrl}/auth/microsoft-mobile?redirect=orvalis://auth`,
  privacyPolicyUrl: `${serverUrl}/privacy-policy`,
  termsUrl: `${serverUrl}/terms`,
  webSocketUrl: socketUrlFor(serverUrl),
} as const;
