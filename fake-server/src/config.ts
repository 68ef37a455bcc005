// Settings of the stand-in server. Every secret here is a setting with a default, never a constant
// buried in a route.
export interface FakeServerSettings {
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Lifetime of an access token, in seconds; short lifetimes exercise the client's refresh path. */
  tokenTtlSeconds: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTtlSeconds: number;
  /** Folder of a built app to serve on the same origin (browser journeys), or null. */
  staticDir: string | null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): FakeServerSettings {
  return {
    demoPassword: env.FAKE_DEMO_PASSWORD ?? 'Demo1234!',
    tokenTtlSeconds: Number(env.FAKE_TOKEN_TTL_SECONDS ?? 3600),
    refreshTtlSeconds: Number(env.FAKE_REFRESH_TTL_SECONDS ?? 7 * 24 * 3600),
    staticDir: env.FAKE_STATIC_DIR ?? null,
  };
}

export const DEMO_EMAIL = 'demo@orvalis.example';
