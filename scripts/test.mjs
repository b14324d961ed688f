#!/usr/bin/env node
// `npm test`: system tools, then type check and lint (a failure fails the run), then every test, ending
// with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, NO_COLOR: '1' };

function run(cmd, args) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;
}

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

// Each command is also the name of the Debian package that has it.
const missing = ['ffmpeg', 'chromium', 'dbus-daemon'].filter((cmd) => !onPath(cmd));
if (missing.length > 0) {
  const install = ['apt-get', 'install', '-y', ...missing];
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} with apt-get`);
    if (run('apt-get', ['update']) !== 0 || run(install[0], install.slice(1)) !== 0) process.exit(1);
  } else {
    console.error(`Missing ${missing.join(', ')}; install with: sudo ${install.join(' ')}`);
    process.exit(1);
  }
}

const bin = join(root, 'node_modules', '.bin');
console.log('Type check');
// The portable app code also compiles alone, with neither DOM nor Node types.
if (
  run(join(bin, 'tsc'), ['-p', 'tsconfig.json', '--noEmit']) !== 0 ||
  run(join(bin, 'tsc'), ['-p', 'app/tsconfig.portable.json', '--noEmit']) !== 0
) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
console.log('Lint');
if (run(join(bin, 'eslint'), ['.']) !== 0 || run(join(bin, 'prettier'), ['--check', '.']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const outDir = join(root, '.test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const report = join(outDir, 'vitest.json');
const status = run(join(bin, 'vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  for (const file of result.testResults ?? []) {
    const cases = file.assertionResults ?? [];
    // A file that fails to import has no cases: count it as one failure.
    if (file.status === 'failed' && cases.every((c) => c.status !== 'failed')) failed += 1;
    for (const c of cases) {
      if (c.status === 'passed') passed += 1;
      else if (c.status === 'failed') failed += 1;
    }
  }
} else {
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
