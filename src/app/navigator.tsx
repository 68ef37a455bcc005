import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/provider_scope';

/** Routes that build their screen without an argument. */
export const NAMED_ROUTES = ['/', '/login', '/register', '/home', '/notifications'] as const;
/** Routes that take a task id (text) as their argument. */
export const TASK_DETAIL_ROUTE = '/task-detail';
export const EDIT_TASK_ROUTE = '/edit-task';
const GENERATED_ROUTES = [TASK_DETAIL_ROUTE, EDIT_TASK_ROUTE] as const;
/** Where pages opened directly (not by route name) live while they are on the stack. */
export const PAGE_ROUTE = '/page';

/** Builds a page that is opened directly rather than by route name. */
export type PageBuilder = () => ReactNode;

/** The moves the navigator asks of the router. */
export interface RouterDriver {
  push(path: string): void;
  replace(path: string): void;
  /** Replaces everything, in place of the current history entry: nothing remains to go back to. */
  root(path: string): void;
  back(): void;
}

interface Entry {
  id: number;
  path: string;
  resolve: (result: unknown) => void;
  page?: PageBuilder;
}

/**
 * The URL path of a route and its argument. "/task-detail" and "/edit-task" need the task id as
 * text: anything else is a TypeError and nothing opens. The id travels percent-encoded as one
 * segment, so an id from a link or a push message can never reach another route.
 */
export function routePath(name: string, argument?: unknown): string {
  if ((GENERATED_ROUTES as readonly string[]).includes(name)) {
    if (typeof argument !== 'string') {
      throw new TypeError(`${name} needs the task id as text, got ${argument === null ? 'null' : typeof argument}`);
    }
    // "", "." and ".." cannot stand as a path segment: browsers fold them away.
    if (argument === '' || argument === '.' || argument === '..') throw new TypeError(`${name}: not a task id: ${JSON.stringify(argument)}`);
    return `${name}/${encodeURIComponent(argument)}`;
  }
  if ((NAMED_ROUTES as readonly string[]).includes(name)) return name;
  throw new Error(`No route named ${JSON.stringify(name)}`);
}

function pathOf(location: { pathname: string; search: string }): string {
  return location.pathname + location.search;
}

/**
 * The app's one navigation handle, reached by services as well as screens. It keeps the page
 * stack itself so that a page opened with `push` can hand a result back through `pop`, and so
 * that `canGoBack` answers for this app's pages only, not for the browser's history.
 */
export class AppNavigator {
  private static _instance: AppNavigator | null = null;
  static get instance(): AppNavigator {
    return (AppNavigator._instance ??= new AppNavigator());
  }

  static setInstanceForTesting(navigator: AppNavigator | null): void {
    AppNavigator._instance = navigator;
  }

  private driver: RouterDriver | null = null;
  private stack: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Whether a router is mounted; without one, nothing can be opened. */
  get hasContext(): boolean {
    return this.driver !== null;
  }

  /** The paths of the open pages, bottom first. */
  get paths(): string[] {
    return this.stack.map((entry) => entry.path);
  }

  attach(driver: RouterDriver, currentPath: string): () => void {
    this.driver = driver;
    if (this.stack.length === 0) this.stack = [this.entry(currentPath)];
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a route on top; resolves with what the page hands to `pop` (undefined otherwise). */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.open('push', routePath(name, argument));
  }

  /** Opens a page directly on top, without a route name. */
  pushPage<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    return this.open('push', null, page);
  }

  /** Puts a route in place of the top page; the pages below stay. */
  replaceTop<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.open('replace', routePath(name, argument));
  }

  replaceTopWithPage<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    return this.open('replace', null, page);
  }

  /** Makes a route the only page: nothing remains to go back to. */
  replaceStack<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.open('root', routePath(name, argument));
  }

  replaceStackWithPage<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    return this.open('root', null, page);
  }

  /** Closes the top page, handing `result` to whoever opened it. Answers false on the last page. */
  pop(result?: unknown): boolean {
    const driver = this.requireDriver();
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    top.resolve(result);
    this.changed();
    driver.back();
    return true;
  }

  /** The builder of a directly opened page, by its path id. */
  pageFor(id: string): PageBuilder | null {
    return this.stack.find((entry) => entry.path === `${PAGE_ROUTE}/${id}`)?.page ?? null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Brings the stack in line with a move the router made without us: the browser's own back and
   * forward, a back button in a toolbar, a link.
   */
  syncWithLocation(path: string, action: 'POP' | 'PUSH' | 'REPLACE'): void {
    const top = this.stack.at(-1);
    if (top?.path === path) return;
    if (action === 'PUSH') {
      this.stack.push(this.entry(path));
    } else if (action === 'REPLACE' && top) {
      this.stack.pop()!.resolve(undefined);
      this.stack.push(this.entry(path));
    } else {
      let index = -1;
      for (let i = this.stack.length - 2; i >= 0; i--) {
        if (this.stack[i].path === path) {
          index = i;
          break;
        }
      }
      if (index >= 0) {
        for (const entry of this.stack.splice(index + 1).reverse()) entry.resolve(undefined);
      } else {
        for (const entry of this.stack.splice(0).reverse()) entry.resolve(undefined);
        this.stack.push(this.entry(path));
      }
    }
    this.changed();
  }

  private open<T>(move: 'push' | 'replace' | 'root', path: string | null, page?: PageBuilder): Promise<T | undefined> {
    const driver = this.requireDriver();
    let resolve!: (result: unknown) => void;
    const result = new Promise<T | undefined>((done) => {
      resolve = done as (result: unknown) => void;
    });
    const id = this.nextId++;
    const entry: Entry = { id, path: path ?? `${PAGE_ROUTE}/${id}`, resolve, page };
    if (move === 'replace') this.stack.pop()?.resolve(undefined);
    if (move === 'root') for (const old of this.stack.splice(0).reverse()) old.resolve(undefined);
    this.stack.push(entry);
    this.changed();
    if (move === 'push') driver.push(entry.path);
    else if (move === 'replace') driver.replace(entry.path);
    else driver.root(entry.path);
    return result;
  }

  private entry(path: string): Entry {
    return { id: this.nextId++, path, resolve: () => undefined };
  }

  private requireDriver(): RouterDriver {
    if (!this.driver) throw new Error('The navigator is not ready yet');
    return this.driver;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Every start begins at "/" (the splash decides where to go), also when the browser reloads a
 * deeper address: otherwise a reload on "/home" would skip the sign-in check.
 */
export function startAtInitialRoute(win: Window = window): void {
  if (win.location.pathname !== '/') win.history.replaceState(null, '', `/${win.location.search}${win.location.hash}`);
}

/** The navigation handle, for screens. */
export function useAppNavigator(): AppNavigator {
  return AppNavigator.instance;
}

/** Connects the navigator to the Ionic router; mounted once inside the router. */
export function NavigatorBinding({ navigator = AppNavigator.instance }: { navigator?: AppNavigator }) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const latest = useRef({ ionRouter, navigate });
  latest.current = { ionRouter, navigate };
  const initialPath = useRef(pathOf(location));

  useEffect(() => {
    const driver: RouterDriver = {
      push: (path) => latest.current.ionRouter.push(path, 'forward', 'push'),
      replace: (path) => latest.current.ionRouter.push(path, 'forward', 'replace'),
      root: (path) => latest.current.ionRouter.navigateRoot(path),
      back: () => latest.current.navigate(-1),
    };
    return navigator.attach(driver, initialPath.current);
  }, [navigator]);

  const path = pathOf(location);
  useEffect(() => {
    if (navigator.hasContext) navigator.syncWithLocation(path, action);
  }, [navigator, path, action, location.key]);

  return null;
}

// Pages only a signed-in user may see, and the ways in that only a signed-out user needs.
const SIGNED_IN_PATHS = /^\/(home|notifications|task-detail\/|edit-task\/|module\/)/;
const SIGN_IN_PATHS = /^\/(login|register)\/?$/;

/** Where a page that the history has brought back must lead instead, if anywhere. */
export function guardedPath(pathname: string, signedIn: boolean): string | null {
  if (!signedIn && SIGNED_IN_PATHS.test(pathname)) return '/login';
  if (signedIn && SIGN_IN_PATHS.test(pathname)) return '/home';
  return null;
}

/**
 * The browser's own back and forward can bring back any page of the history: after a sign-out
 * the home shell, after a registration the sign-in screen. Such a page is replaced at once by
 * the one that fits the sign-in state, which then stands alone.
 */
export function SessionGuard({ navigator = AppNavigator.instance }: { navigator?: AppNavigator }) {
  const auth = useProvider(AuthProvider);
  const location = useLocation();
  const action = useNavigationType();
  // Before the page brought back is drawn or starts its loads.
  useLayoutEffect(() => {
    if (action !== 'POP' || !navigator.hasContext) return;
    const target = guardedPath(location.pathname, auth.isAuthenticated);
    // A new root in place of the entry the history brought back (Ionic replaces it).
    if (target) void navigator.replaceStack(target);
    // Only a move through the history is checked; the app's own moves fit the state already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key, action]);
  return null;
}

/**
 * True while the history has just brought a signed-out user back to a signed-in page: the page
 * then draws nothing and starts no loads until `SessionGuard` has put the sign-in screen there.
 */
export function useSignedOutHistoryMove(): boolean {
  const auth = useProvider(AuthProvider);
  // A page that came while signed in keeps drawing through a sign-out started on it; one that
  // comes while nobody is signed in (only the history brings one) never draws.
  const [cameSignedIn] = useState(auth.isAuthenticated);
  return !cameSignedIn && !auth.isAuthenticated;
}

/** The page behind "/page/:pageId": whatever was opened directly; gone after a reload. */
export function DirectPage({ navigator = AppNavigator.instance }: { navigator?: AppNavigator }) {
  const { pageId = '' } = useParams();
  // Kept for the life of this view, so a page that is leaving still draws while it animates out.
  const [page] = useState(() => navigator.pageFor(pageId));
  useEffect(() => {
    if (!page && navigator.hasContext) void navigator.replaceStack('/');
  }, [page, navigator]);
  return page ? <>{page()}</> : <IonPage />;
}

/**
 * The task id of "/task-detail/:taskId" and "/edit-task/:taskId", decoded once. The Ionic outlet
 * hands over the segment as it stands in the address (percent-encoded by `routePath`); a segment
 * that is not valid percent-encoding is taken as it is.
 */
export function useTaskIdParam(): string {
  return decodeSegment(useParams().taskId ?? '');
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
