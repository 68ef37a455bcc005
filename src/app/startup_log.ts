import { externalStorage } from '../platform/external_storage';
import { redactSecrets } from './log_redaction';

export const STARTUP_LOG_FILE = 'orvalis_crash.log';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local time as YYYY-MM-DDTHH:MM:SS.mmm, with three more digits of microseconds when they are not
 * zero; `epochMs` may carry a fraction of a millisecond.
 */
export function formatLogTimestamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const d = new Date(wholeMs);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${micros > 0 ? pad(micros, 3) : ''}`;
}

let clock: () => number = () => performance.timeOrigin + performance.now();

export function setLogClockForTesting(now: (() => number) | null): void {
  clock = now ?? (() => performance.timeOrigin + performance.now());
}

/** Appends one line to the start-up log; never fails, and a failure leaves no trace. */
export async function writeStartupLog(message: string): Promise<void> {
  try {
    const line = `${formatLogTimestamp(clock())}: ${redactSecrets(message)}\n`;
    await externalStorage().appendText(STARTUP_LOG_FILE, line);
  } catch {
    // the log is best effort; nothing else may break because of it
  }
}

/** The whole start-up log, or null when none has been written (or it cannot be read). */
export async function readStartupLog(): Promise<string | null> {
  try {
    return await externalStorage().readText(STARTUP_LOG_FILE);
  } catch {
    return null;
  }
}
