/*
 * Checks which media permission is looked up at each API level, using the permission service of a
 * test host, and how seconds are formatted as a clock. The plugin instance is shared, so it is
 * replaced after each test and the host is closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { DialogManager, Formatter } from './extension.js';
import { MethodChannelPlatformPlugin } from './platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from './platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from './testing/fake_platform.js';

let host: MediaHost | undefined;

afterEach(async () => {
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host?.close();
});

describe('DialogManager.hasGrantedStoragePermission', () => {
  // Below 33, and for -1, only storage counts, so refusing videos at 32 changes nothing; from 33
  // on it is the other way round.
  it.each([
    [32, [], true],
    [32, ['videos'], true],
    [32, ['storage'], false],
    [-1, ['videos'], true],
    [33, ['videos'], false],
    [33, ['storage'], true],
    [34, [], true],
  ])('on API level %s with %j refused gives %s', async (level, refused, granted) => {
    host = await startMediaHost({ refusedPermissions: refused });
    const { platform } = installFakePlatform();
    platform.permissions = host.services.permissions;
    const bridge = host.bridge;
    // Only the API level is overridden, with the value of the current case; other calls keep the
    // bridge of this host.
    PlatformPluginPlatform.instance = new (class extends MethodChannelPlatformPlugin {
      override getSdkVersion(): Promise<number | null> {
        return Promise.resolve(level);
      }
    })(bridge);
    expect(await DialogManager.hasGrantedStoragePermission()).toBe(granted);
  });
});

describe('Formatter.durationFormat', () => {
  // The values sit around the minute: 59 takes the short branch, and 119 gives 1 minute and 119 -
  // 60 = 59 seconds. Minutes do not roll over into hours.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [119, '1:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(Formatter.durationFormat(seconds)).toBe(text);
  });
});
