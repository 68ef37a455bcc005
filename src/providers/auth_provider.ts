import { UserModel } from '../models/user_model';
import { ApiRequestError, ApiService, type JsonMap } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The parts of the REST client the sign-in state uses. */
export interface AuthApi {
  getMe(): Promise<JsonMap>;
  login(email: string, password: string): Promise<JsonMap>;
  register(name: string, email: string, password: string, organizationName: string, teamName: string): Promise<JsonMap>;
  logout(): Promise<void>;
  onUnauthorized: (() => void) | null;
}

/** The parts of the device storage the sign-in state uses. */
export interface AuthStorage {
  getToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  getUser(): Promise<{ id: string; name: string | null; email: string | null } | null>;
  saveUser(user: JsonMap): Promise<void>;
  clearUser(): Promise<void>;
  saveTeamId(teamId: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Drops every offline-cache entry ("cache_" keys). */
  clearCaches(): Promise<void>;
}

export interface AuthDeps {
  api?: AuthApi;
  storage?: AuthStorage;
}

/** Told when a user becomes signed in (true) or signed out (false). */
export type SessionListener = (signedIn: boolean) => void;

const CACHE_PREFIX = 'cache_';

function defaultStorage(): AuthStorage {
  const storage = StorageService.instance;
  return {
    getToken: () => storage.getToken(),
    saveToken: (token) => storage.saveToken(token),
    clearToken: () => storage.clearToken(),
    getUser: () => storage.getUser(),
    saveUser: (user) => storage.saveUser(user),
    clearUser: () => storage.clearUser(),
    saveTeamId: (teamId) => storage.saveTeamId(teamId),
    clearAll: () => storage.clearAll(),
    async clearCaches() {
      const prefs = storage.prefs;
      for (const key of prefs.keys()) if (key.startsWith(CACHE_PREFIX)) await prefs.remove(key);
    },
  };
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function presentMember(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function stringForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * The text shown for a failed sign-in or registration: the server's own "message" when its error
 * reply carries one (a refused password is answered with a 401), else the failure's string form.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiRequestError) {
    const body = error.response?.data;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as JsonMap).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  }
  return String(error);
}

interface SignIn {
  token: string;
  user: JsonMap;
  model: UserModel;
  teamId: string | null;
}

/** Who is signed in: the sign-in state with sign-in, registration, Microsoft hand-over and sign-out. */
export class AuthProvider extends ChangeNotifier {
  private _isAuthenticated = false;
  private _isLoading = false;
  private _user: JsonMap | null = null;
  private _userModel: UserModel | null = null;
  private _error: string | null = null;
  private pendingCheck: Promise<void> | null = null;
  // Moves on at every sign-in and sign-out, so work begun for one session cannot land in another.
  private session = 0;
  private signingOut = 0;
  private readonly sessionListeners = new Set<SessionListener>();
  private readonly api: AuthApi;
  private readonly storage: AuthStorage;

  constructor(deps: AuthDeps = {}) {
    super();
    this.api = deps.api ?? ApiService.instance;
    this.storage = deps.storage ?? defaultStorage();
    this.pendingCheck = this._checkAuth();
    // Left unhandled here: a failing check reaches the start-up's error handler; callers of
    // checkAuthStatus see the same failure.
    this.api.onUnauthorized = () => this.forcedSignOut();
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The user's JSON object as the server sent it, or the summary stored on the device. */
  get user(): JsonMap | null {
    return this._user;
  }

  get userModel(): UserModel | null {
    return this._userModel;
  }

  get error(): string | null {
    return this._error;
  }

  /** Answers the function that stops listening. */
  addSessionListener(listener: SessionListener): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async checkAuthStatus(): Promise<void> {
    this.pendingCheck ??= this._checkAuth();
    await this.pendingCheck;
  }

  async login(email: string, password: string): Promise<boolean> {
    return this.signInWith(() => this.api.login(email, password), 'Login failed');
  }

  async register(name: string, email: string, password: string, organizationName: string, teamName: string): Promise<boolean> {
    return this.signInWith(() => this.api.register(name, email, password, organizationName, teamName), 'Registration failed');
  }

  /** Takes over what the Microsoft web sign-in answered under "data"; its failures reach the caller. */
  async handleSocialLoginResponse(data: JsonMap): Promise<void> {
    const token = presentMember(data, 'token');
    const user = presentMember(data, 'user');
    if (token === undefined || user === undefined) return;
    if (!isJsonObject(user)) throw new TypeError('The signed-in user must be a JSON object');
    const model = UserModel.fromJson(user);
    const team = presentMember(data, 'team');
    const teamIdValue = isJsonObject(team) ? presentMember(team, 'id') : undefined;
    await this.store({ token: stringForm(token), user, model, teamId: teamIdValue === undefined ? null : stringForm(teamIdValue) });
    this.signedIn(user, model);
  }

  async logout(): Promise<void> {
    // A refresh still on its way belongs to the session that is ending: it must not write the
    // user back while (or after) the device is wiped.
    this.session += 1;
    this.signingOut += 1;
    try {
      try {
        await this.api.logout();
      } catch {
        // the device is cleared whether or not the server heard of it
      }
      await this.storage.clearAll();
    } finally {
      this.signingOut -= 1;
    }
    this.markSignedOut();
  }

  /** Fetches the user again; never fails, and drops an answer that arrives after a sign-out. */
  async _refreshUserFromServer(): Promise<void> {
    const session = this.session;
    try {
      const reply = await this.api.getMe();
      if (reply.success !== true) return;
      const data = presentMember(reply, 'data');
      if (data === undefined || !isJsonObject(data)) return;
      const user = presentMember(data, 'user') ?? data;
      if (!isJsonObject(user)) return;
      const model = UserModel.fromJson(user);
      if (!this.isCurrent(session)) return;
      this._user = user;
      this._userModel = model;
      await this.storage.saveUser(user);
      if (!this.isCurrent(session)) {
        // Signed out (or in again) while saving: the device must keep what the new state says.
        if (this._user && this._isAuthenticated && this.signingOut === 0) await this.storage.saveUser(this._user);
        else await this.storage.clearUser();
        return;
      }
      this.notifyListeners();
    } catch {
      // a refresh that fails keeps what is shown
    }
  }

  private isCurrent(session: number): boolean {
    return this.session === session && this._isAuthenticated && this.signingOut === 0 && !this.isDisposed;
  }

  private async _checkAuth(): Promise<void> {
    const token = await this.storage.getToken();
    const summary = await this.storage.getUser();
    if (!token || !summary) return;
    const user: JsonMap = { id: summary.id, name: summary.name, email: summary.email };
    const model = UserModel.fromJson(user);
    this.signedIn(user, model);
  }

  private async signInWith(send: () => Promise<JsonMap>, fallback: string): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const reply = await send();
      if (reply.success === true) {
        const signIn = readSignIn(reply);
        await this.store(signIn);
        this._isLoading = false;
        this.signedIn(signIn.user, signIn.model);
        return true;
      }
      const message = presentMember(reply, 'message');
      if (message !== undefined && typeof message !== 'string') throw new TypeError('The reply\'s "message" must be a text');
      this._error = message ?? fallback;
    } catch (error) {
      this._error = failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  /** Stores a sign-in as a whole: when any part cannot be stored, nothing of it stays. */
  private async store(signIn: SignIn): Promise<void> {
    try {
      await this.storage.saveToken(signIn.token);
      await this.storage.saveUser(signIn.user);
      if (signIn.teamId !== null) await this.storage.saveTeamId(signIn.teamId);
    } catch (error) {
      await this.storage.clearToken().catch(() => undefined);
      await this.storage.clearUser().catch(() => undefined);
      throw error;
    }
  }

  private signedIn(user: JsonMap, model: UserModel): void {
    this.session += 1;
    this._isAuthenticated = true;
    this._user = user;
    this._userModel = model;
    this.notifyListeners();
    this.tellSession(true);
    void this._refreshUserFromServer();
  }

  private markSignedOut(): void {
    const wasSignedIn = this._isAuthenticated;
    this.session += 1;
    this._isAuthenticated = false;
    this._user = null;
    this._userModel = null;
    this.notifyListeners();
    if (wasSignedIn) this.tellSession(false);
  }

  /** The REST client gave up on the token: signed out, and the previous user's cached rows go. */
  private forcedSignOut(): void {
    this.markSignedOut();
    void this.storage.clearCaches().catch(() => undefined);
  }

  private tellSession(signedIn: boolean): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener(signedIn);
      } catch (error) {
        console.error('Session listener failed: ', error);
      }
    }
  }
}

/** The token and the user of a successful sign-in reply; fails when either cannot be read. */
function readSignIn(reply: JsonMap): SignIn {
  const data = presentMember(reply, 'data');
  if (!isJsonObject(data)) throw new TypeError('The sign-in reply has no "data" object');
  const token = presentMember(data, 'token');
  if (typeof token !== 'string' || token === '') throw new TypeError('The sign-in reply has no token');
  const user = presentMember(data, 'user');
  if (!isJsonObject(user)) throw new TypeError('The sign-in reply has no user object');
  const model = UserModel.fromJson(user);
  const teamId = presentMember(user, 'team_id');
  return { token, user, model, teamId: teamId === undefined ? null : stringForm(teamId) };
}
