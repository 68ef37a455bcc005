import { randomBytes } from 'node:crypto';
import type { FakeServerSettings } from './config';

// The server's whole memory. Route modules keep their own tables on `FakeState.tables`
// so that a reset rebuilds everything from the seeds.
export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  role: string;
  team_id: number | null;
  organization_id: number | null;
  phone: string | null;
  avatar: string | null;
  created_at: string;
  last_login: string | null;
}

interface TokenEntry {
  userId: number;
  expiresAt: number;
}

export class FakeState {
  users: FakeUser[] = [];
  accessTokens = new Map<string, TokenEntry>();
  refreshTokens = new Map<string, TokenEntry>();
  /** Per-feature tables, filled by each route module's seed function. */
  tables = new Map<string, unknown>();
  private nextIds = new Map<string, number>();
  readonly settings: FakeServerSettings;

  constructor(settings: FakeServerSettings) {
    this.settings = settings;
  }

  nextId(kind: string, start = 1000): number {
    const id = this.nextIds.get(kind) ?? start;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** The next id of that kind is at least `next`. */
  raiseNextId(kind: string, next: number): void {
    this.nextIds.set(kind, Math.max(this.nextIds.get(kind) ?? next, next));
  }

  table<T>(name: string, seed: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, seed());
    return this.tables.get(name) as T;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.accessTokens.set(token, { userId, expiresAt: Date.now() + this.settings.tokenTtlSeconds * 1000 });
    this.refreshTokens.set(token, { userId, expiresAt: Date.now() + this.settings.refreshTtlSeconds * 1000 });
    return token;
  }

  /** The user behind a live access token, or null. */
  userForToken(token: string | undefined | null): FakeUser | null {
    if (!token) return null;
    const entry = this.accessTokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) return null;
    return this.users.find((u) => u.id === entry.userId) ?? null;
  }

  /** A token may be refreshed after it expired, until its refresh lifetime ends. */
  refresh(token: string): string | null {
    const entry = this.refreshTokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) return null;
    this.refreshTokens.delete(token);
    this.accessTokens.delete(token);
    return this.issueToken(entry.userId);
  }

  revoke(token: string) {
    this.accessTokens.delete(token);
    this.refreshTokens.delete(token);
  }

  /** Makes every live token expire now (tests drive the refresh path with it). */
  expireAccessTokens() {
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }
}
