// A process whose parent has gone is handed to another (init or a subreaper), so its parent id
// changes: the one sign of a parent's end that holds however the parent ended, SIGKILL included.
import { execFileSync } from 'node:child_process';

const EVERY_MS = 500;

const parentOf = (pid) => Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Calls `onGone` once, soon after the process that started this one has ended. With `viaShell`,
 * the parent is a shell that runs this process for another one (npm runs scripts that way), and
 * the end of either counts: the shell outlives npm when npm ends without passing its signal on.
 */
export function watchParent(onGone, { viaShell = false } = {}) {
  const parent = process.ppid;
  const starter = viaShell ? parentOf(parent) : null;
  const timer = setInterval(() => {
    if (process.ppid === parent && (starter === null || alive(starter))) return;
    clearInterval(timer);
    onGone();
  }, EVERY_MS);
  // The watch alone never keeps a process alive.
  timer.unref();
}
