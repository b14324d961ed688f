#!/usr/bin/env node
// `npm start`: installs the npm dependencies when they are missing, then runs the host in demo mode,
// which builds the app when needed and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// The model runner's install script would fetch GPU binaries from a host these machines cannot reach.
const env = { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' };

if (!existsSync(join(root, 'node_modules'))) {
  console.error('Installing the npm dependencies (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit', env });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const host = spawn(join(root, 'bin', 'velquin'), ['demo', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
