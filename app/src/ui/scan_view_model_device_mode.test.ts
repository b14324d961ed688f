// Whole connections through the app's own scan and connection code in device mode, against stand-ins
// only: BlueZ on a private bus, a recording nmcli, the simulator on loopback, temporary folders.
import { startDeviceFakes, type DeviceFakes } from '@velquin/host/testing/device_fakes.js';
import { personas } from '@velquin/simulator/personas.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../logger.js';
import { setMethodChannelBridge } from '../platform/method_channel.js';
import { connectTo, startBridgeApp, type BridgeApp } from '../testing/bridge_app.js';
import { ConnectionStatus } from '../connection_status.js';

/**
 * Kept outside the tests so that the cleanup can reach them even when a test fails halfway;
 * whichever was not started yet is undefined and skipped.
 */
let fakes: DeviceFakes | undefined;
let app: BridgeApp | undefined;
beforeEach(() => logger.setLevel('silent'));
afterEach(async () => {
  // The app goes first, while the host it talks to is still up. Both variables are then cleared,
  // so a later test that fails early does not close the same objects again.
  app?.dispose();
  await fakes?.close();
  app = undefined;
  fakes = undefined;
  setMethodChannelBridge(undefined);
  logger.setLevel('debug');
});

const [strongest, second] = personas;
if (!strongest || !second) throw new Error('the simulator has no personas');

describe('connections in device mode', () => {
  it('finds the cameras through BlueZ, wakes the old one, joins its hotspot with nmcli and reaches it', async () => {
    fakes = await startDeviceFakes();
    app = await startBridgeApp(fakes.host.server);
    expect(await connectTo(app, strongest.name)).toBe(ConnectionStatus.success);
    expect(app.device.deviceVersion).toBe(112);
    // Firmware 112 raises its hotspot only after the wake-up read.
    expect(fakes.bluez.calls.some((call) => call.startsWith('org.bluez.GattCharacteristic1.ReadValue'))).toBe(
      true,
    );
    // Each recorded call is a list of arguments. Only those that contain `connect` count, and the
    // last one is compared argument by argument, order included.
    const joins = (await fakes.nmcli.calls()).filter((args) => args.includes('connect'));
    expect(joins.at(-1)).toEqual([
      '--wait',
      '20',
      'device',
      'wifi',
      'connect',
      strongest.name,
      'password',
      strongest.password,
    ]);
  }, 40_000);

  it('joins nothing when nmcli cannot be run, and says so once at start', async () => {
    fakes = await startDeviceFakes({ nmcliPath: '/nonexistent/nmcli' });
    // An array with one matcher passes only for exactly one matching line, which is how "once" is
    // checked. It is read before the app starts, so the warning cannot depend on a join attempt.
    expect(fakes.log.lines.filter((line) => line.includes('Wi-Fi:'))).toEqual([
      expect.stringMatching(
        /^warn Wi-Fi: nmcli cannot be run \(.*\)\. The camera's hotspot cannot be joined/,
      ),
    ]);
    app = await startBridgeApp(fakes.host.server);
    // The connection sequence starts from `bluetoothConnectionFailed` and keeps it when an earlier
    // step throws, so this status shows that the Wi-Fi step was reached.
    expect(await connectTo(app, second.name)).toBe(ConnectionStatus.wlanConnectionFailed);
  }, 60_000);
});
