import { registerSecret } from '../app/log_redaction';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secure_store';

export interface UserSummary {
  id: string;
  name: string | null;
  email: string | null;
}

export interface StorageServiceDeps {
  openPreferences?: () => Promise<PreferenceStore>;
  secureStore?: () => SecureStore;
}

const TOKEN_KEY = 'auth_token';
// Older builds kept the token here in the clear; it is only ever wiped, never read.
const LEGACY_TOKEN_KEY = 'auth_token_fallback';
const USER_ID = 'user_id';
const USER_NAME = 'user_name';
const USER_EMAIL = 'user_email';
const TEAM_ID = 'team_id';
const FIRST_LAUNCH = 'first_launch';
const LANGUAGE = 'language';
const THEME_MODE = 'theme_mode';

function stringForm(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The device's store of sign-in data and the user's choices. */
export class StorageService {
  private static _instance: StorageService | null = null;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  /** Replaces the process-wide instance (null: a fresh one on next use). */
  static setInstanceForTesting(service: StorageService | null): void {
    StorageService._instance = service;
  }

  private _prefs: PreferenceStore | null = null;
  private opening = false;
  /** The token for this run only, when the secure store would not take it. */
  private memoryToken: string | null = null;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly secure: () => SecureStore;

  constructor(deps: StorageServiceDeps = {}) {
    this.openPreferences = deps.openPreferences ?? openPreferenceStore;
    this.secure = deps.secureStore ?? secureStore;
  }

  /** The one opened preference store; throws before `init`. */
  get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('StorageService is not initialised');
    return this._prefs;
  }

  async init(): Promise<void> {
    if (this._prefs || this.opening) throw new Error('StorageService is already initialised');
    this.opening = true;
    try {
      this._prefs = await this.openPreferences();
    } finally {
      this.opening = false;
    }
  }

  async getToken(): Promise<string | null> {
    // Set only when the latest save missed the secure store, which may still hold an older token.
    if (this.memoryToken !== null) return this.memoryToken;
    try {
      const token = await this.secure().get(TOKEN_KEY);
      if (token) {
        registerSecret(token);
        return token;
      }
    } catch {
      // nothing readable: no token
    }
    return null;
  }

  async saveToken(token: string): Promise<void> {
    registerSecret(token);
    try {
      await this.secure().set(TOKEN_KEY, token);
      this.memoryToken = null;
    } catch {
      // never in the clear on disk: keep it for this run only
      this.memoryToken = token;
    }
  }

  async clearToken(): Promise<void> {
    this.memoryToken = null;
    try {
      await this.secure().remove(TOKEN_KEY);
    } catch {
      // nothing more can be done about a failing keystore
    }
    await this.prefs.remove(LEGACY_TOKEN_KEY);
  }

  async saveUser(user: Record<string, unknown>): Promise<void> {
    const prefs = this.prefs;
    const fields: [string, string][] = [
      ['id', USER_ID],
      ['name', USER_NAME],
      ['email', USER_EMAIL],
    ];
    for (const [member, key] of fields) {
      const value = user[member];
      if (value !== undefined && value !== null) await prefs.setString(key, stringForm(value));
    }
  }

  async getUser(): Promise<UserSummary | null> {
    const prefs = this.prefs;
    const id = prefs.getString(USER_ID);
    if (id === null) return null;
    return { id, name: prefs.getString(USER_NAME), email: prefs.getString(USER_EMAIL) };
  }

  async clearUser(): Promise<void> {
    const prefs = this.prefs;
    await prefs.remove(USER_ID);
    await prefs.remove(USER_NAME);
    await prefs.remove(USER_EMAIL);
  }

  async saveTeamId(teamId: string): Promise<void> {
    await this.prefs.setString(TEAM_ID, teamId);
  }

  async isFirstLaunch(): Promise<boolean> {
    return this.prefs.getBool(FIRST_LAUNCH) ?? true;
  }

  async setFirstLaunchComplete(): Promise<void> {
    await this.prefs.setBool(FIRST_LAUNCH, false);
  }

  async getLanguage(): Promise<string | null> {
    return this.prefs.getString(LANGUAGE);
  }

  async saveLanguage(code: string): Promise<void> {
    await this.prefs.setString(LANGUAGE, code);
  }

  async getThemeMode(): Promise<string | null> {
    return this.prefs.getString(THEME_MODE);
  }

  async saveThemeMode(mode: string): Promise<void> {
    await this.prefs.setString(THEME_MODE, mode);
  }

  /** Sign-out: the token, the user and every preference (flags and offline caches too). */
  async clearAll(): Promise<void> {
    await this.clearToken();
    await this.clearUser();
    await this.prefs.clear();
  }
}
