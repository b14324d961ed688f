import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo, type DemoOptions, type RunningDemo } from '@velquin/host/modes/demo.js';
import { afterEach, beforeEach } from 'vitest';
import { logger } from '../logger.js';
import { setMethodChannelBridge } from '../platform/method_channel.js';
import { startBridgeApp, type BridgeApp } from './bridge_app.js';

/**
 * Demos in temporary folders and apps on them over the bridge, for a test file: each test's demos and apps
 * are closed after it, newest first.
 */
export function demoAppsPerTest(): {
  demoWith(options: DemoOptions): Promise<RunningDemo>;
  appOn(demo: RunningDemo, appId?: string): Promise<BridgeApp>;
  /** Runs `cleanup` after the test, with the rest. */
  defer(cleanup: () => Promise<void> | void): void;
} {
  const cleanups: (() => Promise<void> | void)[] = [];
  beforeEach(() => logger.setLevel('silent'));
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    setMethodChannelBridge(undefined);
    logger.setLevel('debug');
  });
  return {
    defer: (cleanup) => void cleanups.push(cleanup),
    async demoWith(options) {
      const dir = await mkdtemp(join(tmpdir(), 'velquin-discovery-'));
      cleanups.push(() => rm(dir, { recursive: true, force: true }));
      const demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), ...options });
      cleanups.push(() => demo.close());
      return demo;
    },
    async appOn(demo, appId) {
      const app = await startBridgeApp(demo.server, appId);
      cleanups.push(() => app.dispose());
      return app;
    },
  };
}
