/*
 * Applies text scaling, then hands runStartup the services and callbacks that bring the app up.
 * The callbacks share the root variable: bindUi creates the React root and startApp renders into
 * it.
 */
import { createRoot, type Root } from 'react-dom/client';
import { ErrorBoundary } from './app/error_boundary';
import { OrvalisApp } from './app/orvalis_app';
import { frameworkRootOptions, runStartup } from './app/startup';
import { followTextScale } from './app/text_scale';
import { crashReports } from './platform/crash_reports';
import { firebaseCore } from './platform/firebase';
import { StorageService } from './services/storage_service';

async function main(): Promise<void> {
  followTextScale();
  let root: Root | null = null;
  await runStartup({
    bindUi: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('No #root element to render into');
      root = createRoot(container, frameworkRootOptions);
    },
    initStorage: () => StorageService.instance.init(),
    firebase: firebaseCore(),
    crashReports: crashReports(),
    startApp: () => {
      // The assertion holds only after bindUi has run; before that root is still null and this
      // call would throw.
      root!.render(
        <ErrorBoundary>
          <OrvalisApp />
        </ErrorBoundary>,
      );
    },
  });
}

void main();
