// A process whose parent has gone is handed to another (init or a subreaper), so its parent id
// changes: the one sign of a parent's end that holds however the parent ended, SIGKILL included.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const EVERY_MS = 500;

const ps = (field, pid) => execFileSync('ps', ['-o', `${field}=`, '-p', String(pid)], { encoding: 'utf8' }).trim();
const parentOf = (pid) => Number(ps('ppid', pid));
const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ksh', 'mksh', 'ash']);
const isShell = (pid) => SHELLS.has(path.basename(ps('comm', pid)));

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
 * a parent that is a shell runs this process for another one (a script runner that does not
 * `exec` its command), and the end of either counts: the shell outlives the runner when the
 * runner ends without passing its signal on.
 */
export function watchParent(onGone, { viaShell = false } = {}) {
  const parent = process.ppid;
  const starter = viaShell && isShell(parent) ? parentOf(parent) : null;
  const timer = setInterval(() => {
    if (process.ppid === parent && (starter === null || alive(starter))) return;
    clearInterval(timer);
    onGone();
  }, EVERY_MS);
  // The watch alone never keeps a process alive.
  timer.unref();
}
