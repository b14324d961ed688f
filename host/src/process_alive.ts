import { readFileSync } from 'node:fs';

/**
 * Whether process `pid` still runs. A zombie (dead, not yet reaped by its parent) answers signal 0 like a
 * live process, so its state in /proc decides; EPERM means it runs as another user.
 */
export function isRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return true; // no /proc to ask: signal 0 is all there is
  }
  // "pid (name) S ...": the name may hold spaces and parentheses, so the state follows the last ")".
  const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  return state !== 'Z' && state !== 'X';
}
