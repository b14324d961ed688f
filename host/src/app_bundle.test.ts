/*
 * Runs real Node child processes through the build runner to check its time limit and its bounded
 * failure output.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { runBuildStep } from './app_bundle.js';

const node = process.execPath;

describe('runBuildStep', () => {
  it('kills a build that outlives its time limit and says so', async () => {
    const started = performance.now();
    // The interval keeps the child alive for good, so only the kill can settle this promise.
    const build = runBuildStep(node, ['-e', 'setInterval(() => {}, 1000)'], tmpdir(), { timeoutMs: 300 });
    await expect(build).rejects.toThrow('the app build took more than 300 ms');
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('keeps only the end of a long output for the failure', async () => {
    // Exits from the write callback, so the last text is flushed before the process ends.
    const script =
      "process.stdout.write('x'.repeat(5_000_000)); process.stdout.write('the error', () => process.exit(2))";
    const failure = await runBuildStep(node, ['-e', script], tmpdir(), {
      timeoutMs: 20_000,
      keptChars: 100,
    }).then(
      () => undefined,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(failure).toMatch(/^the app build failed \(vite exited with 2\):\n/);
    expect(failure?.endsWith('the error')).toBe(true);
    // The heading takes 43 characters and the kept tail 100, so 143 in all.
    expect(failure?.length).toBeLessThan(200);
  });
});
