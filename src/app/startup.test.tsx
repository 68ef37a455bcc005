/*
 * Drives the start-up sequence, its error handlers and the log writer against fakes. Each test
 * gets a fresh in-memory store and event target, so the log it reads holds just its own lines and
 * its events reach just the listeners it installed. Most tests run runStartup with one step
 * replaced, then compare the logged messages, the crash report calls and the ready flag. Start-up
 * keeps its state in module variables, so the teardown has to reset it before the next test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryExternalStorage, setExternalStorageForTesting } from '../platform/external_storage';
import type { CrashReports } from '../platform/crash_reports';
import type { FirebaseCore } from '../platform/firebase';
import { ErrorBoundary } from './error_boundary';
import { forgetSecretsForTesting, registerSecret } from './log_redaction';
import {
  ANNOUNCE_LINE,
  frameworkRootOptions,
  handleZoneError,
  isFirebaseReady,
  reportFrameworkError,
  resetStartupForTesting,
  runStartup,
  ZONE_ERROR_PREFIX,
  type StartupSteps,
} from './startup';
import { formatLogTimestamp, readStartupLog, setLogClockForTesting, STARTUP_LOG_FILE, writeStartupLog } from './startup_log';

let files: MemoryExternalStorage;
let zone: EventTarget;

/**
 * The mocks resolve at once. An override replaces a single method, which lets a test make one call
 * reject while the other still succeeds.
 */
function fakeCrash(overrides: Partial<CrashReports> = {}) {
  return {
    setCollectionEnabled: vi.fn(async () => {}),
    recordFatal: vi.fn(async () => {}),
    ...overrides,
  } satisfies CrashReports;
}

const firebaseUp: FirebaseCore = { initializeApp: async () => {} };
/**
 * Rejects on initialisation, which sends setUpFirebase into its catch: the ready flag stays false
 * and the console handler is installed.
 */
const firebaseDown: FirebaseCore = {
  initializeApp: async () => {
    throw new Error('Firebase is not available in the browser');
  },
};

/**
 * A complete set of steps that succeed. The current zone is read on each call, so steps must be
 * built inside a test, after beforeEach has made the new target.
 */
function steps(overrides: Partial<StartupSteps> = {}): StartupSteps & { startApp: ReturnType<typeof vi.fn> } {
  return {
    bindUi: () => {},
    initStorage: async () => {},
    firebase: firebaseUp,
    crashReports: fakeCrash(),
    startApp: vi.fn(),
    zoneTarget: zone,
    ...overrides,
  } as StartupSteps & { startApp: ReturnType<typeof vi.fn> };
}

/** The log's messages, each line's time stamp checked and cut off. */
async function messages(): Promise<string[]> {
  // A log that cannot be read counts as empty. A line with a valid stamp is marked with "@" and
  // the others are dropped, so the stack lines under an error vanish and each log entry yields one
  // message.
  const text = (await readStartupLog()) ?? '';
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?: /, '@'))
    .filter((line) => line.startsWith('@'))
    .map((line) => line.slice(1));
}

/**
 * The window listeners start handleZoneError without returning its promise, so a test has nothing
 * to await. A zero timer fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  files = new MemoryExternalStorage();
  setExternalStorageForTesting(files);
  zone = new EventTarget();
});

afterEach(() => {
  // Takes the error listeners off this test's zone and clears the ready flag, the crash reporter
  // and the framework handler; otherwise the next test would begin with Firebase already marked as
  // up.
  resetStartupForTesting();
  setExternalStorageForTesting(null);
  setLogClockForTesting(null);
  forgetSecretsForTesting();
});

describe('start-up sequence', () => {
  it('a normal start logs its steps in order and then starts the app', async () => {
    const s = steps();
    await runStartup(s);
    expect(await messages()).toEqual(['main() started', 'StorageService OK', 'Firebase OK', ANNOUNCE_LINE]);
    expect(s.startApp).toHaveBeenCalledOnce();
    expect(isFirebaseReady()).toBe(true);
    expect(s.crashReports.setCollectionEnabled).toHaveBeenCalledWith(true);
  });

  // The last column is the ready flag after the start. In the third case it stays true: the flag
  // is set and "Firebase OK" logged before collection is switched on, so the later rejection adds
  // an error line without taking the flag back.
  it.each<[string, Partial<StartupSteps>, string[], boolean]>([
    [
      'the preference store cannot be opened',
      { initStorage: () => Promise.reject(new Error('prefs broken')) },
      ['main() started', 'StorageService ERROR: Error: prefs broken', 'Firebase OK', ANNOUNCE_LINE],
      true,
    ],
    [
      'Firebase cannot be initialised',
      { firebase: firebaseDown },
      ['main() started', 'StorageService OK', 'Firebase ERROR: Error: Firebase is not available in the browser', ANNOUNCE_LINE],
      false,
    ],
    [
      'switching collection on fails after Firebase came up',
      { crashReports: fakeCrash({ setCollectionEnabled: () => Promise.reject(new Error('no crashlytics')) }) },
      ['main() started', 'StorageService OK', 'Firebase OK', 'Firebase ERROR: Error: no crashlytics', ANNOUNCE_LINE],
      true,
    ],
  ])('when %s the start goes on', async (_label, overrides, expected, ready) => {
    const s = steps(overrides);
    await runStartup(s);
    const lines = await messages();
    expect(lines.map((m) => m.split('\n')[0])).toEqual(expected);
    expect(s.startApp).toHaveBeenCalledOnce();
    expect(isFirebaseReady()).toBe(ready);
  });

  it('error lines carry the stack on the following lines, without a time stamp', async () => {
    const error = new Error('prefs broken');
    // A fixed stack makes the logged text predictable. The writer stamps the message once as a
    // whole, so only its first line carries a time.
    error.stack = 'Error: prefs broken\n    at open (prefs.ts:1:1)';
    await runStartup(steps({ initStorage: () => Promise.reject(error) }));
    expect(files.files.get(STARTUP_LOG_FILE)).toMatch(/: StorageService ERROR: Error: prefs broken\n {4}at open \(prefs\.ts:1:1\)\n/);
  });

  // writeStartupLog swallows the storage failure itself, so the awaited log calls between the
  // steps still resolve and the sequence reaches startApp.
  it('without an external storage directory the start runs the same and writes nothing', async () => {
    files.failing = true;
    const s = steps();
    await expect(runStartup(s)).resolves.toBeUndefined();
    expect(s.startApp).toHaveBeenCalledOnce();
    expect(files.files.size).toBe(0);
  });

  // bindUi is awaited outside any try block and ahead of the first log call, so its error rejects
  // runStartup and leaves the log empty.
  it('a failure to bind the UI ends the start before anything is logged', async () => {
    const s = steps({ bindUi: () => { throw new Error('no root'); } });
    await expect(runStartup(s)).rejects.toThrow('no root');
    expect(s.startApp).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  it('two starts append one after the other', async () => {
    await runStartup(steps());
    // Resets the start-up state but not the store, so the second run appends to the same log: four
    // lines per run, eight in all.
    resetStartupForTesting();
    await runStartup(steps());
    const lines = await messages();
    expect(lines.filter((m) => m === 'main() started')).toHaveLength(2);
    expect(lines).toHaveLength(8);
  });
});

describe('guarded zone', () => {
  function dispatchRejection(reason: unknown) {
    // A plain Event with a reason attached is enough, because the listener reads nothing but that
    // property.
    const event = Object.assign(new Event('unhandledrejection'), { reason });
    zone.dispatchEvent(event);
  }

  // The number is the count of reports per error. Two errors are dispatched below, so recordFatal
  // is expected twice with Firebase up and not at all with it down, while the log gets both lines
  // either way.
  it.each([
    ['Firebase ready', firebaseUp, 1],
    ['Firebase down', firebaseDown, 0],
  ])('logs unhandled errors and reports them only with %s', async (_label, firebase, reported) => {
    const crash = fakeCrash();
    await runStartup(steps({ firebase, crashReports: crash }));
    dispatchRejection(new Error('late failure'));
    zone.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('bad tap') }));
    await flush();
    // Skips the four start-up lines. Both cases write exactly four, since a failed Firebase logs
    // its error in place of the OK line.
    const lines = (await messages()).slice(4).map((m) => m.split('\n')[0]);
    expect(lines).toEqual([`${ZONE_ERROR_PREFIX}Error: late failure`, `${ZONE_ERROR_PREFIX}TypeError: bad tap`]);
    expect(crash.recordFatal).toHaveBeenCalledTimes(reported * 2);
  });

  it('a failing crash report or log write never escapes the handler', async () => {
    await runStartup(steps({ crashReports: fakeCrash({ recordFatal: () => Promise.reject(new Error('offline')) }) }));
    files.failing = true;
    await expect(handleZoneError(new Error('x'))).resolves.toBeUndefined();
    // Gives the rejected crash report time to settle inside this test; if its rejection were not
    // caught, Vitest would report it as an unhandled error.
    await flush();
  });

  // runStartup awaits the zone handler in its catch, so the line is already written when the start
  // resolves and no flush is needed.
  it('an error thrown while starting the app goes to the zone handler', async () => {
    await runStartup(steps({ startApp: () => { throw new Error('render exploded'); } }));
    expect((await messages()).at(-1)).toMatch(new RegExp(`^${ZONE_ERROR_PREFIX}Error: render exploded`));
  });
});

describe('framework errors', () => {
  function Bomb(): never {
    throw new Error('render failed');
  }

  // The two numbers are the expected crash reports and console prints; exactly one of the two
  // channels is used in each case.
  it.each([
    ['Firebase ready', firebaseUp, 1, 0],
    ['Firebase down', firebaseDown, 0, 1],
  ])('with %s go to Crashlytics or to the console only', async (_label, firebase, reported, printed) => {
    const crash = fakeCrash();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStartup(steps({ firebase, crashReports: crash }));
    // Passing onCaughtError replaces React's own console report, so the console count covers the
    // installed handler alone.
    render(
      <ErrorBoundary>
        <Bomb />
      </ErrorBoundary>,
      { onCaughtError: frameworkRootOptions.onCaughtError },
    );
    expect(screen.getByTestId('error-boundary-fallback')).toBeInTheDocument();
    expect(crash.recordFatal).toHaveBeenCalledTimes(reported);
    expect(consoleError).toHaveBeenCalledTimes(printed);
  });

  it('console reports keep the token out', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStartup(steps({ firebase: firebaseDown }));
    // The token was not registered as a secret in this test, so it has to be recognised by its
    // form in the text.
    reportFrameworkError(new Error('request failed with Authorization: Bearer tok.abc.123'));
    expect(consoleError.mock.calls[0][0]).not.toContain('tok.abc.123');
  });

  it('the boundary renders its children again when its reset key changes', async () => {
    let fail = true;
    function Maybe() {
      if (fail) throw new Error('once');
      return <p>recovered</p>;
    }
    function Host() {
      const [key, setKey] = useState(0);
      return (
        <>
          <button onClick={() => setKey(key + 1)}>retry</button>
          <ErrorBoundary resetKey={key}>
            <Maybe />
          </ErrorBoundary>
        </>
      );
    }
    render(<Host />, { onCaughtError: () => {} });
    // Changing the variable renders nothing by itself. The click then moves the key from 0 to 1,
    // which makes the boundary try its children again.
    fail = false;
    fireEvent.click(screen.getByText('retry'));
    expect(await screen.findByText('recovered')).toBeInTheDocument();
  });
});

describe('start-up log writer', () => {
  // The dates are built from local parts, so the expected text holds in any time zone. Half a
  // millisecond gives 500 microseconds. Adding 0.001 to a number this large stores about 0.00098,
  // which still rounds to 1 microsecond.
  it.each([
    ['whole milliseconds', new Date(2024, 0, 5, 7, 8, 9, 12).getTime(), '2024-01-05T07:08:09.012'],
    ['microseconds', new Date(2024, 11, 31, 23, 59, 59, 999).getTime() + 0.5, '2024-12-31T23:59:59.999500'],
    ['one microsecond', new Date(2024, 1, 29, 0, 0, 0, 0).getTime() + 0.001, '2024-02-29T00:00:00.000001'],
  ])('formats local time with %s', (_label, epochMs, expected) => {
    expect(formatLogTimestamp(epochMs)).toBe(expected);
  });

  // Two routes of redaction meet in one line: the password is found by its JSON key, the token
  // because it was registered beforehand.
  it('writes "<time>: <message>\\n" and never the token or a password', async () => {
    setLogClockForTesting(() => new Date(2024, 0, 5, 7, 8, 9, 12).getTime());
    registerSecret('tok-secret-value');
    await writeStartupLog('zone: {"password":"hunter22"} tok-secret-value');
    expect(files.files.get(STARTUP_LOG_FILE)).toBe('2024-01-05T07:08:09.012: zone: {"password":"[redacted]"} [redacted]\n');
  });
});
