import type { ErrorInfo } from 'react';
import type { CrashReports } from '../platform/crash_reports';
import type { FirebaseCore } from '../platform/firebase';
import { describeError, redactSecrets } from './log_redaction';
import { writeStartupLog } from './startup_log';

export const ANNOUNCE_LINE = 'Starting OrvalisApp';
export const ZONE_ERROR_PREFIX = 'Guarded zone ERROR: ';

export type FrameworkErrorHandler = (error: unknown, componentStack?: string) => void;

export interface StartupSteps {
  /** Binds the UI toolkit to the page; a failure here ends the start. */
  bindUi(): void | Promise<void>;
  initStorage(): Promise<void>;
  firebase: FirebaseCore;
  crashReports: CrashReports;
  /** Starts the root component. */
  startApp(): void | Promise<void>;
  /** Where uncaught errors surface; the window by default. */
  zoneTarget?: EventTarget;
}

let firebaseReady = false;
let crash: CrashReports | null = null;
let zoneTarget: EventTarget | null = null;

/** Before start-up has chosen, framework errors go where React puts them by default. */
const defaultFrameworkHandler: FrameworkErrorHandler = (error) => console.error(error);
let frameworkHandler: FrameworkErrorHandler = defaultFrameworkHandler;

export function consoleOnlyFrameworkHandler(error: unknown, componentStack?: string): void {
  const report = componentStack ? `${describeError(error)}\nThe above error occurred in:${componentStack}` : describeError(error);
  console.error(redactSecrets(report));
}

function crashlyticsFrameworkHandler(reports: CrashReports): FrameworkErrorHandler {
  return (error, componentStack) => {
    void reports.recordFatal(error, componentStack ? describeError(error) + componentStack : undefined).catch(() => {});
  };
}

export function isFirebaseReady(): boolean {
  return firebaseReady;
}

/** Hands a framework (render) error to the handler start-up installed. */
export function reportFrameworkError(error: unknown, info?: Pick<ErrorInfo, 'componentStack'>): void {
  try {
    frameworkHandler(error, info?.componentStack ?? undefined);
  } catch {
    // a broken reporter must not take the UI down with it
  }
}

/** Root options that route React's caught and uncaught errors to the framework handler. */
export const frameworkRootOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
};

/** The guarded zone's handler: logs the error and, once Firebase is up, reports it as fatal. */
export async function handleZoneError(error: unknown, stack?: string): Promise<void> {
  try {
    await writeStartupLog(ZONE_ERROR_PREFIX + describeError(error, stack));
    if (firebaseReady && crash) void crash.recordFatal(error, stack).catch(() => {});
  } catch {
    // the handler of last resort never fails
  }
}

function onWindowError(event: Event): void {
  const e = event as ErrorEvent;
  void handleZoneError(e.error ?? e.message ?? 'Unknown error');
}

function onUnhandledRejection(event: Event): void {
  void handleZoneError((event as PromiseRejectionEvent).reason);
}

function enterZone(target: EventTarget): void {
  zoneTarget = target;
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onUnhandledRejection);
}

async function setUpFirebase(steps: StartupSteps): Promise<void> {
  try {
    await steps.firebase.initializeApp();
    firebaseReady = true;
    await writeStartupLog('Firebase OK');
    frameworkHandler = crashlyticsFrameworkHandler(steps.crashReports);
    await steps.crashReports.setCollectionEnabled(true);
  } catch (error) {
    await writeStartupLog('Firebase ERROR: ' + describeError(error));
    frameworkHandler = consoleOnlyFrameworkHandler;
  }
}

/** The start-up sequence; every step is awaited before the next. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.bindUi();
  await writeStartupLog('main() started');

  try {
    await steps.initStorage();
    await writeStartupLog('StorageService OK');
  } catch (error) {
    await writeStartupLog('StorageService ERROR: ' + describeError(error));
  }

  crash = steps.crashReports;
  await setUpFirebase(steps);

  await writeStartupLog(ANNOUNCE_LINE);
  enterZone(steps.zoneTarget ?? window);
  try {
    await steps.startApp();
  } catch (error) {
    await handleZoneError(error);
  }
}

export function resetStartupForTesting(): void {
  firebaseReady = false;
  crash = null;
  frameworkHandler = defaultFrameworkHandler;
  if (zoneTarget) {
    zoneTarget.removeEventListener('error', onWindowError);
    zoneTarget.removeEventListener('unhandledrejection', onUnhandledRejection);
    zoneTarget = null;
  }
}
