import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostLog } from './host_log.js';
import type { StaticSite } from './static_files.js';

const repository = fileURLToPath(new URL('../../', import.meta.url));
const appDir = join(repository, 'app');
const distDir = join(appDir, 'dist');
const viteConfig = join(appDir, 'vite.config.ts');

/** What the host serves: the built app and the packaged assets. */
export const appSite: StaticSite = { appDir: distDir, assetsDir: join(appDir, 'assets') };

/** The application's version, from the repository's package.json. */
export function appVersion(): string {
  const manifest = JSON.parse(readFileSync(join(repository, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

/** The newest change time among the files the build reads (tests are not part of it). */
async function newestSource(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let newest = info.mtimeMs; // a deleted file shows only here
  for (const entry of await readdir(path)) newest = Math.max(newest, await newestSource(join(path, entry)));
  return newest;
}

/** True when app/dist is missing or older than a source of the app. */
export async function appBuildIsStale(): Promise<boolean> {
  const built = await stat(join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  const sources = ['src', 'index.html', 'assets', 'vite.config.ts', 'build', 'package.json'].map((name) =>
    join(appDir, name),
  );
  const newest = Math.max(...(await Promise.all(sources.map(newestSource))));
  return newest > built.mtimeMs;
}

function runVite(outDir: string): Promise<void> {
  const manifest = createRequire(join(appDir, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(manifest), 'bin', 'vite.js');
  const args = [
    vite,
    'build',
    '--config',
    viteConfig,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    // Each build writes a folder of its own and the swap below settles which one serves.
    '--bypass-lock',
  ];
  return runBuildStep(process.execPath, args, appDir, { timeoutMs: buildTimeoutMs });
}

/** A build that takes longer than this is stuck: it is killed and the start fails with its output. */
export const buildTimeoutMs = 5 * 60_000;
/** How much of the build's output a failure reports: its end, where the error is. */
export const buildOutputKept = 16 * 1024;

/**
 * Runs one build program and resolves when it exits with 0. It is killed after `timeoutMs`; its output
 * is kept only up to its last `keptChars`, for the failure's message.
 */
export function runBuildStep(
  executable: string,
  args: readonly string[],
  cwd: string,
  options: { timeoutMs: number; keptChars?: number },
): Promise<void> {
  const kept = options.keptChars ?? buildOutputKept;
  return new Promise((resolve, reject) => {
    const child = spawn(executable, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, options.timeoutMs);
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-kept);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else if (timedOut)
        reject(new Error(`the app build took more than ${options.timeoutMs} ms:\n${output}`));
      else reject(new Error(`the app build failed (vite exited with ${String(code)}):\n${output}`));
    });
  });
}

/**
 * Builds the app into app/dist when the build is missing or stale. It builds beside it and swaps the
 * folders, so a host serving the old build never sees half of the new one, and two builds at once
 * leave one whole build.
 */
export async function ensureAppBuilt(log: HostLog): Promise<void> {
  if (!(await appBuildIsStale())) return;
  log.info('building the app (app/dist is missing or older than its sources)');
  // Inside the repository, on the same file system as app/dist, so the rename below works.
  const work = join(repository, 'node_modules', '.cache', `velquin-build-${process.pid}-${Date.now()}`);
  await mkdir(work, { recursive: true });
  const fresh = join(work, 'dist');
  const old = join(work, 'old');
  try {
    await runVite(fresh);
    await rename(distDir, old).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(fresh, distDir).catch((error: NodeJS.ErrnoException) => {
      // Another build put its own in place meanwhile: that one serves.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
