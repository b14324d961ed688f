// Connections that fail, through the app's own code over the bridge, against the demo's options for each
// failure: one status for each way a connection can end short of the camera.
import type { DemoOptions } from '@velquin/host/modes/demo.js';
import { personas } from '@velquin/simulator/personas.js';
import { describe, expect, it } from 'vitest';
import { connectTo } from '../testing/bridge_app.js';
import { demoAppsPerTest } from '../testing/demo_apps.js';
import { ConnectionStatus } from '../connection_status.js';

const { demoWith, appOn } = demoAppsPerTest();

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
