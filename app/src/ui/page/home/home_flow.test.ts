/*
 * Runs `HomeFlow` against hand-written fakes and checks the order of what it does. The fakes for
 * routes, dialogs, device and scan append to one shared `events` list, so a single comparison
 * proves both which steps ran and which did not. Tests steer the flow by changing the fakes before
 * or during `start`, and the clock is fake so that the search for a camera takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../device.js';
import { logger } from '../../../logger.js';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { ConnectionStatus } from '../../../connection_status.js';
import { HomeFlow, type HomeContext, type HomeDevice, type HomeDialogs, type HomeScan } from './home_flow.js';
import { HomeViewModel } from './home_view_model.js';

let events: string[];
/**
 * What each pushed route closes with, by path; a path without an entry closes with undefined.
 */
let routeResults: Record<string, unknown>;
let context: HomeContext & { mounted: boolean };
/**
 * The mapped type strips `readonly`, so that tests can set the device's state directly.
 */
let device: { -readonly [K in keyof HomeDevice]: HomeDevice[K] } & { otaResult: boolean };
let scan: HomeScan & { connectResult: ConnectionStatus; list: Device[] };
let checksPass: boolean;
/**
 * The update callback of the last offer, kept so that a test can accept it later.
 */
let offer: (() => void) | undefined;
let home: HomeViewModel;
let flow: HomeFlow;

const camera = new Device('b', 121, '01:02:03:04:05:06', 'cam-b', '010203040506', -50, 0);

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setSink(() => {});
  installFakePlatform();
  events = [];
  routeResults = {};
  checksPass = true;
  offer = undefined;
  context = {
    mounted: true,
    push: <T>(path: string) => {
      events.push(`push ${path}`);
      return Promise.resolve(routeResults[path] as T | undefined);
    },
  };
  // By default no update is due: the camera's firmware equals the carried one and the last
  // transfer succeeded. The charge of 76 is well above the low battery limit.
  device = {
    isConnected: false,
    isBatteryCharging: false,
    batteryPercentage: 76,
    deviceVersion: 120,
    otaDeviceVersion: 6,
    deviceBinVersion: 6,
    otaSuccess: true,
    otaResult: true,
    // Reads `otaResult` through `this` when called, so a test may change it after the setup.
    startOtaUpdate() {
      events.push('update');
      return Promise.resolve(this.otaResult);
    },
  };
  scan = {
    connectResult: ConnectionStatus.success,
    list: [],
    scan: () => Promise.resolve(),
    // A getter, so a list assigned by a test after the flow was built is still seen.
    get topDevices() {
      return this.list;
    },
    connect(_context, target) {
      events.push(`connect ${target.id}`);
      return Promise.resolve(this.connectResult);
    },
  };
  const dialogs: HomeDialogs = {
    requestConnectPermission: () => {
      events.push('permissions');
      return Promise.resolve(checksPass);
    },
    requestLocation: () => {
      events.push('location');
      return Promise.resolve(true);
    },
    showFirmwareUpdate: (_context, onUpdate) => {
      events.push('offer');
      offer = onUpdate;
    },
    showLowBatteryReminder: () => events.push('low battery'),
    showDisconnectionReminder: () => events.push('disconnected'),
  };
  home = new HomeViewModel();
  flow = new HomeFlow({
    context,
    viewModel: home,
    scan,
    device,
    dialogs,
    toast: (success) => events.push(`toast ${success}`),
  });
});

afterEach(() => {
  home.dispose();
  logger.setSink(undefined);
  vi.useRealTimers();
});

/**
 * The search waits on the fake clock, so awaiting `flow.start()` directly would hang. The flow is
 * started first, the clock is moved 8000 ms, past the end of the search, and only then is the
 * promise awaited.
 */
async function start(): Promise<void> {
  const done = flow.start();
  await vi.advanceTimersByTimeAsync(8000);
  await done;
}

describe('Start', () => {
  it('opens the camera screen at once when a camera already answers', async () => {
    device.isConnected = true;
    await start();
    // A live link skips the permission checks and the search entirely.
    expect(events).toEqual(['push /camera']);
  });

  it('starts nothing more on a tap while an earlier Start is under way', async () => {
    const first = flow.start();
    const second = flow.start();
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    // The second call returns at the running flag; without it each step would be listed twice. No
    // time needs to pass, because with no camera remembered the flow goes straight to the device
    // list.
    expect(events).toEqual(['permissions', 'location', 'push /device_list']);
  });

  it('stops when a check fails', async () => {
    checksPass = false;
    await start();
    expect(events).toEqual(['permissions']);
  });

  it('opens the device list when no camera is remembered, then the camera screen after it connected', async () => {
    routeResults['/device_list'] = true;
    await start();
    expect(events).toEqual(['permissions', 'location', 'push /device_list', 'push /camera']);
  });

  it('does nothing more when the device list closes without a connection', async () => {
    await start();
    expect(events).toEqual(['permissions', 'location', 'push /device_list']);
  });

  // Both kinds of failure lead to the device list and no dialog. The list then closes with
  // undefined, so the camera screen does not follow.
  it.each([
    [ConnectionStatus.success, ['connect b', 'push /camera']],
    [ConnectionStatus.wlanConnectionFailed, ['connect b', 'push /device_list']],
    [ConnectionStatus.communicationFailed, ['connect b', 'push /device_list']],
  ])('connects to the remembered camera it found: %s', async (status, after) => {
    // Saving makes this the remembered camera, and putting it in the scan list lets the search
    // find it.
    await camera.save();
    scan.list = [camera];
    scan.connectResult = status;
    await start();
    expect(events).toEqual(['permissions', 'location', ...after]);
  });

  it('stops after the search when the screen has closed meanwhile', async () => {
    await camera.save();
    const done = flow.start();
    // Zero milliseconds let both checks finish while the screen is still mounted, so the closing
    // on the next line falls into the search.
    await vi.advanceTimersByTimeAsync(0);
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(events).toEqual(['permissions', 'location']);
  });
});

describe('the camera screen and its battery', () => {
  // The limit is inclusive: 10 is refused and 11 passes. Charging lifts it altogether, even at 0.
  it.each([
    [10, false, 'low battery'],
    [11, false, 'push /camera'],
    [10, true, 'push /camera'],
    [0, true, 'push /camera'],
  ])('at %s %% (charging %s) gives %s', async (percentage, charging, expected) => {
    device.isConnected = true;
    device.batteryPercentage = percentage;
    device.isBatteryCharging = charging;
    await start();
    expect(events).toEqual([expected]);
  });

  // The camera screen reports why it closed through its route result. Of these values only -1 and
  // -2 lead to a reminder; 0 and undefined count as an ordinary close.
  it.each([
    [-1, ['push /camera', 'disconnected']],
    [-2, ['push /camera', 'low battery']],
    [0, ['push /camera']],
    [undefined, ['push /camera']],
  ])('turns the camera screen closing with %s into its reminder', async (result, expected) => {
    device.isConnected = true;
    routeResults['/camera'] = result;
    await start();
    expect(events).toEqual(expected);
  });
});

describe('the firmware offer', () => {
  // A device version of 100 gets no offer although 5 is behind 6. At 120 an offer follows either
  // from older firmware or, with equal versions, from a last transfer that failed.
  it.each([
    [100, 5, 6, false, false],
    [120, 5, 6, true, true],
    [120, 6, 6, true, false],
    [120, 6, 6, false, true],
  ])(
    'device %s, camera firmware %s, carried %s, last transfer succeeded %s: offered %s',
    async (deviceVersion, otaDeviceVersion, deviceBinVersion, otaSuccess, offered) => {
      Object.assign(device, { deviceVersion, otaDeviceVersion, deviceBinVersion, otaSuccess });
      routeResults['/device_list'] = true;
      await start();
      // The first three events are the two checks and the device list, so the slice leaves only
      // what came after the connection.
      expect(events.slice(3)).toEqual([offered ? 'offer' : 'push /camera']);
    },
  );

  it('runs the update from the offer and toasts its outcome, without opening the camera screen', async () => {
    // Makes an update due although the versions are equal.
    device.otaSuccess = false;
    device.otaResult = false;
    await camera.save();
    scan.list = [camera];
    await start();
    expect(events.slice(-1)).toEqual(['offer']);
    // Stands for the user accepting. The flow does not wait for the update, so the clock call
    // afterwards gives its promise chain time to reach the toast.
    offer?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(-2)).toEqual(['update', 'toast false']);
  });
});
