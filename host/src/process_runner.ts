import { spawn, type ChildProcess } from 'node:child_process';

export interface RunOptions {
  /** The run is killed after this long. */
  timeoutMs: number;
  /** More standard output than this kills the run. */
  maxOutputBytes?: number;
}

export interface RunResult {
  /** The exit code, or null when a signal ended it. */
  code: number | null;
  stdout: Buffer;
  /** The end of standard error, for messages. */
  stderr: string;
  timedOut: boolean;
}

const stderrKept = 4096;

/**
 * Runs programs with an argument list (never a shell) and a time limit, and ends whatever is still running
 * when closed.
 */
export class ProcessRunner {
  private readonly running = new Set<ChildProcess>();

  run(executable: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this.running.add(child);
      const chunks: Buffer[] = [];
      let outputBytes = 0;
      let stderr = '';
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, options.timeoutMs);
      const finish = (): void => {
        clearTimeout(timer);
        this.running.delete(child);
      };
      child.stdout?.on('data', (chunk: Buffer) => {
        outputBytes += chunk.length;
        if (options.maxOutputBytes !== undefined && outputBytes > options.maxOutputBytes)
          child.kill('SIGKILL');
        else chunks.push(chunk);
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString('utf8')).slice(-stderrKept);
      });
      child.once('error', (error) => {
        finish();
        reject(error);
      });
      child.once('close', (code) => {
        finish();
        resolve({ code, stdout: Buffer.concat(chunks), stderr, timedOut });
      });
    });
  }

  /** Kills every run still going. */
  close(): void {
    for (const child of this.running) child.kill('SIGKILL');
    this.running.clear();
  }
}
