/*
 * Checks the path from the static facade through the method-channel implementation to a bridge.
 * Most cases put a recording bridge underneath, which shows the exact channel, method and
 * arguments sent and lets the test choose the answer; the last one runs the host's real channel in
 * process. The bridge, the plugin instance and the logger's sink are shared module state, so each
 * test that changes them relies on the reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatformPluginChannel } from '@velquin/host/channels/platform_plugin.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { inProcessBridge } from '@velquin/host/testing/in_process_bridge.js';
import { testConfig } from '@velquin/host/testing/test_host.js';
import { logger } from '../logger.js';
import { BridgeError } from '../platform/bridge_protocol.js';
import { setMethodChannelBridge, type BridgeLike } from '../platform/method_channel.js';
import { PlatformPlugin } from './platform_plugin.js';
import { MethodChannelPlatformPlugin } from './platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from './platform_plugin_platform_interface.js';

interface Sent {
  channel: string;
  method: string;
  args: unknown[];
}

/** A bridge that records each call and answers with `answer`. */
function recordingBridge(answer: () => Promise<unknown>): BridgeLike & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    // The call is recorded before the answer is made, so a call that rejects or never settles
    // still shows up in `sent`.
    call(channel, method, args) {
      sent.push({ channel, method, args });
      return answer();
    },
  };
}

const wifi = { ssid: 'cam', bssid: 'aa:bb:cc:dd:ee:ff', password: 'pw', first: true, timeout: 30 };

/**
 * Each row holds the method name, the facade call, the expected argument list and the result for a
 * null answer. The list is empty or holds one object: `scanFile('/m/1.jpg')` must send `[{ path:
 * '/m/1.jpg' }]`.
 */
const calls: [string, () => Promise<unknown>, unknown[], unknown][] = [
  ['getSdkVersion', () => PlatformPlugin.getSdkVersion(), [], -1],
  ['connectWifi', () => PlatformPlugin.connectWifi(wifi), [wifi], false],
  [
    'disconnectWifi',
    () => PlatformPlugin.disconnectWifi(['cam', '']),
    [{ ssidList: ['cam', ''] }],
    undefined,
  ],
  ['isWifiEnabled', () => PlatformPlugin.isWifiEnabled(), [], false],
  ['isLocationEnabled', () => PlatformPlugin.isLocationEnabled(), [], false],
  ['openLocationSetting', () => PlatformPlugin.openLocationSetting(), [], undefined],
  [
    'sendEmail',
    () => PlatformPlugin.sendEmail('help@example.com'),
    [{ path: 'help@example.com' }],
    undefined,
  ],
  ['scanFile', () => PlatformPlugin.scanFile('/m/1.jpg'), [{ path: '/m/1.jpg' }], undefined],
  ['moveTaskToBack', () => PlatformPlugin.moveTaskToBack(), [], undefined],
];

afterEach(() => {
  setMethodChannelBridge(undefined);
  // This instance is built while no bridge is set, so a test that sets one later relies on the
  // channel looking it up at call time.
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
});

describe('PlatformPlugin', () => {
  it.each(calls)(
    'sends %s over "platform_plugin" and turns a null answer into its default',
    async (method, run, args, byDefault) => {
      const bridge = recordingBridge(() => Promise.resolve(null));
      setMethodChannelBridge(bridge);
      expect(await run()).toBe(byDefault);
      expect(bridge.sent).toEqual([{ channel: 'platform_plugin', method, args }]);
    },
  );

  // Answers of nearly the right type: 33.5 is a number but fails the integer check, so it turns
  // into null, is logged, and reaches the caller as -1.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['getSdkVersion', () => PlatformPlugin.getSdkVersion(), '33', -1],
    ['getSdkVersion', () => PlatformPlugin.getSdkVersion(), 33.5, -1],
    ['connectWifi', () => PlatformPlugin.connectWifi(wifi), 1, false],
    ['isWifiEnabled', () => PlatformPlugin.isWifiEnabled(), 'true', false],
  ])(
    'logs %s answering %j as an error before it becomes the default',
    async (method, run, answer, byDefault) => {
      setMethodChannelBridge(recordingBridge(() => Promise.resolve(answer)));
      const logged: string[] = [];
      logger.setSink((level, message) => logged.push(`${level} ${message}`));
      try {
        expect(await run()).toBe(byDefault);
      } finally {
        // Runs even when the expectation fails, so later tests do not log into this array.
        logger.setSink(undefined);
      }
      expect(logged).toEqual([
        expect.stringMatching(new RegExp(`^error platform_plugin: ${method} answered`)),
      ]);
    },
  );

  it('passes answers through and errors unchanged', async () => {
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(
      recordingBridge(() => Promise.resolve(31)),
    );
    expect(await PlatformPlugin.getSdkVersion()).toBe(31);
    const refusal = new BridgeError('invalid-argument', 'path is not an e-mail address');
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(
      recordingBridge(() => Promise.reject(refusal)),
    );
    // `toBe` compares identity: the very same error object must arrive, not a wrapped copy.
    await expect(PlatformPlugin.sendEmail('nope')).rejects.toBe(refusal);
  });

  it('does not wait for moveTaskToBack, and its failure does not reach the caller', async () => {
    // This promise never settles, so the await below would hang until the test timed out if the
    // method waited for its answer.
    const never = recordingBridge(() => new Promise(() => {}));
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(never);
    await PlatformPlugin.moveTaskToBack();
    const failing = recordingBridge(() => Promise.reject(new Error('gone')));
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(failing);
    const logged: string[] = [];
    logger.setSink((level, message) => logged.push(`${level} ${message}`));
    try {
      await expect(PlatformPlugin.moveTaskToBack()).resolves.toBeUndefined();
      // The warning is written by a detached `catch` handler, which may run after the caller's
      // promise has resolved, hence the polling.
      await vi.waitFor(() => expect(logged).toEqual(['warn moveTaskToBack failed']));
    } finally {
      logger.setSink(undefined);
    }
    expect([never.sent.length, failing.sent.length]).toEqual([1, 1]);
  });

  it('is understood by the host’s channel, method by method', async () => {
    const config = testConfig('/nowhere', { address: '127.0.0.1', controlPort: 9, streamPort: 9 });
    const launched: string[] = [];
    const channel = createPlatformPluginChannel(config, {
      launcher: (target) => {
        launched.push(target);
        return Promise.resolve();
      },
      log: memoryLog(),
    });
    setMethodChannelBridge(inProcessBridge([channel]));
    // 33 and the two `true` answers below differ from the facade's defaults (-1 and false), so
    // they can only have come from the host's channel.
    expect(await PlatformPlugin.getSdkVersion()).toBe(33);
    expect(await PlatformPlugin.connectWifi(wifi)).toBe(false);
    await PlatformPlugin.disconnectWifi(['cam', '']);
    expect(await PlatformPlugin.isWifiEnabled()).toBe(true);
    expect(await PlatformPlugin.isLocationEnabled()).toBe(true);
    await PlatformPlugin.openLocationSetting();
    await PlatformPlugin.sendEmail('help@example.com');
    await PlatformPlugin.moveTaskToBack();
    await expect(PlatformPlugin.scanFile('/nowhere/x.jpg')).rejects.toMatchObject({ code: 'refused' });
    // Of all the calls above, only `sendEmail` reached the launcher, with its address turned into
    // a `mailto:` target.
    expect(launched).toEqual(['mailto:help@example.com']);
  });
});
