import { isNative } from './index';
import { NativeCrashReports } from './native/native_crash_reports';
import { WebCrashReports } from './web/web_crash_reports';

/** Crash reporting (Firebase Crashlytics on Android). */
export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error as fatal; `stack` overrides the error's own stack. */
  recordFatal(error: unknown, stack?: string): Promise<void>;
}

let real: CrashReports | null = null;
let fake: CrashReports | null = null;

export function crashReports(): CrashReports {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeCrashReports() : new WebCrashReports());
}

export function setCrashReportsForTesting(reports: CrashReports | null): void {
  fake = reports;
}
