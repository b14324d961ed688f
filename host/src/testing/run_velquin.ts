/*
 * Runs the command-line program as a child process and collects its output, exit code and running
 * time.
 */
import { spawn } from 'node:child_process';

const velquin = new URL('../../../bin/velquin', import.meta.url).pathname;

export interface VelquinRun {
  code: number | null;
  stdout: string;
  stderr: string;
  elapsedMs: number;
}

/** Runs `bin/velquin ...args` to its end, as a user would; it must exit by itself. */
export function runVelquin(args: string[], timeoutMs = 15_000): Promise<VelquinRun> {
  const started = Date.now();
  const child = spawn(velquin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A run ended by this timer still resolves, with code null because a signal stopped it.
  const killer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // Unlike exit, close fires after both output pipes have ended, so the collected text is
    // complete.
    child.on('close', (code) => {
      clearTimeout(killer);
      resolve({ code, stdout, stderr, elapsedMs: Date.now() - started });
    });
  });
}
