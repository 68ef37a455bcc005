/*
 * Fails each crash-reporting call with a rejected promise, never a synchronous throw, because both
 * methods are async.
 */
import type { CrashReports } from '../crash_reports';

export class WebCrashReports implements CrashReports {
  async setCollectionEnabled(): Promise<void> {
    throw new Error('Crashlytics is not available in the browser');
  }

  async recordFatal(): Promise<void> {
    throw new Error('Crashlytics is not available in the browser');
  }
}
