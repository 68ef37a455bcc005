import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { describeError, redactSecrets } from '../../app/log_redaction';
import type { CrashReports } from '../crash_reports';

export class NativeCrashReports implements CrashReports {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async recordFatal(error: unknown, stack?: string): Promise<void> {
    // The plugin records exceptions only; the key marks the ones that took the app down.
    await FirebaseCrashlytics.recordException({
      message: redactSecrets(describeError(error, stack)),
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    });
  }
}
