// Connections that fail, through the app's own code over the bridge, against the demo's options for each
// failure: one status for each way a connection can end short of the camera.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo, type DemoOptions, type RunningDemo } from '@velquin/host/modes/demo.js';
import { personas } from '@velquin/simulator/personas.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../logger.js';
import { setMethodChannelBridge } from '../platform/method_channel.js';
import { connectTo, startBridgeApp, type BridgeApp } from '../testing/bridge_app.js';
import { ConnectionStatus } from './connection_status.js';

const cleanups: (() => Promise<void> | void)[] = [];
beforeEach(() => logger.setLevel('silent'));
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  setMethodChannelBridge(undefined);
  logger.setLevel('debug');
});

async function demoWith(options: DemoOptions): Promise<RunningDemo> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-discovery-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), ...options });
  cleanups.push(() => demo.close());
  return demo;
}

type App = BridgeApp;

async function appOn(demo: RunningDemo, appId?: string): Promise<App> {
  const app = await startBridgeApp(demo.server, appId);
  cleanups.push(() => app.dispose());
  return app;
}

const [strongest, second] = personas;
if (!strongest || !second) throw new Error('the simulator has no personas');

describe('failed connections in the demo', () => {
  it.each<[string, DemoOptions, string, ConnectionStatus]>([
    [
      'no wake-up characteristic',
      { radio: { noWakeCharacteristic: true } },
      strongest.name,
      ConnectionStatus.bluetoothConnectionFailed,
    ],
    [
      'a join answered with false',
      { radio: { join: 'refuse' } },
      second.name,
      ConnectionStatus.wlanConnectionFailed,
    ],
    ['a silent control channel', { controlSilent: true }, second.name, ConnectionStatus.communicationFailed],
  ])(
    'ends with the status for %s',
    async (_name, options, camera, status) => {
      const demo = await demoWith(options);
      const app = await appOn(demo);
      expect(await connectTo(app, camera)).toBe(status);
      expect(app.device.isConnected).toBe(false);
    },
    30_000,
  );
});
