import { AppConfig } from '../config/app_config';
import { inAppWebView, type InAppWebView, type NavigationDecision } from '../platform/in_app_web_view';
import { ApiService, type JsonMap } from './api_service';
import { StorageService } from './storage_service';

export const MICROSOFT_PAGE_TITLE = 'Sign in with Microsoft';
export const REDIRECT_PREFIX = 'orvalis://auth';
export const NO_TOKEN_MESSAGE = 'Microsoft login failed: no token received';

export interface SocialAuthDeps {
  webView?: () => InAppWebView;
  api?: Pick<ApiService, 'getMe'>;
  storage?: Pick<StorageService, 'saveToken'>;
  signInUrl?: string;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/** The user and team of a "/auth/me" reply, in the shape the sign-in state takes over. */
export function userAndTeamOf(reply: JsonMap): { user: JsonMap; team: unknown } {
  const d = member(reply, 'data') ?? reply;
  if (!isJsonObject(d)) throw new TypeError('The reply of /auth/me holds no user');
  const nested = member(d, 'user');
  let user: JsonMap;
  if (nested !== undefined) {
    if (!isJsonObject(nested)) throw new TypeError('The "user" of /auth/me is not an object');
    user = nested;
  } else {
    const id = member(d, 'id');
    user = {
      id: id === undefined ? '' : String(id),
      name: member(d, 'name') ?? '',
      email: member(d, 'email') ?? '',
      avatar: member(d, 'avatar') ?? null,
    };
  }
  return { user, team: member(d, 'team') ?? null };
}

/** The Microsoft sign-in: the server's sign-in page in an in-app web view, ended by its redirect. */
export class SocialAuthService {
  private static _instance: SocialAuthService | null = null;
  static get instance(): SocialAuthService {
    return (SocialAuthService._instance ??= new SocialAuthService());
  }

  private readonly webView: () => InAppWebView;
  private readonly api: Pick<ApiService, 'getMe'>;
  private readonly storage: Pick<StorageService, 'saveToken'>;
  private readonly signInUrl: string;

  constructor(deps: SocialAuthDeps = {}) {
    this.webView = deps.webView ?? inAppWebView;
    this.api = deps.api ?? ApiService.instance;
    this.storage = deps.storage ?? StorageService.instance;
    this.signInUrl = deps.signInUrl ?? AppConfig.microsoftSignInUrl;
  }

  /**
   * Answers {"success": true, "data": {token, user, team}} once the redirect brought a token,
   * {"success": false} when the user left the page first, and {"success": false, "message":
   * "Context lost"} when the calling screen is already gone. A redirect without a token fails.
   */
  signInWithMicrosoft(isStillShown: () => boolean = () => true): Promise<JsonMap> {
    if (!isStillShown()) return Promise.resolve({ success: false, message: 'Context lost' });
    return new Promise<JsonMap>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      let page: { close(): Promise<void> } | null = null;
      let closeWhenOpen = false;
      const closePage = () => {
        if (page) void page.close();
        else closeWhenOpen = true;
      };

      let redirected = false;
      const onNavigation = (url: string): NavigationDecision => {
        if (!url.startsWith(REDIRECT_PREFIX)) return 'allow';
        // The same redirect may be reported twice (by the page hook and by the browser).
        if (redirected) return 'prevent';
        redirected = true;
        closePage();
        const token = redirectToken(url);
        if (token) {
          this.finish(token).then(
            (answer) => settle(() => resolve(answer)),
            (error: unknown) => settle(() => reject(error)),
          );
        } else {
          settle(() => reject(new Error(NO_TOKEN_MESSAGE)));
        }
        return 'prevent';
      };

      this.webView()
        .open({
          url: this.signInUrl,
          title: MICROSOFT_PAGE_TITLE,
          onNavigation,
          onUserClose: () => settle(() => resolve({ success: false })),
        })
        .then((opened) => {
          page = opened;
          if (closeWhenOpen || settled) void opened.close();
        })
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  /** Stores the token, then fetches the user; a failed fetch still answers the token. */
  private async finish(token: string): Promise<JsonMap> {
    await this.storage.saveToken(token);
    try {
      const { user, team } = userAndTeamOf(await this.api.getMe());
      return { success: true, data: { token, user, team } };
    } catch {
      return { success: true, data: { token, user: null, team: null } };
    }
  }
}

/**
 * The "token" of the app's own redirect "orvalis://auth?token=…", percent-decoded; null when it
 * is missing, empty, or the address only looks like the redirect (another host).
 */
export function redirectToken(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'orvalis:' || parsed.hostname !== 'auth') return null;
  return parsed.searchParams.get('token') || null;
}
