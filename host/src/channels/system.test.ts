/*
 * Tests the system channel through an in-process bridge, with recorders in place of the launcher
 * and the close callback, so a test can check the answer and its effect. `system()` builds a new
 * channel, session and recorders on each call, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../channel.js';
import { memoryLog } from '../host_log.js';
import { inProcessBridge, testSession } from '../testing/in_process_bridge.js';
import { testConfig } from '../testing/test_host.js';
import { createSystemChannel } from './system.js';

function system(refusedPermissions: string[] = []) {
  const launched: string[] = [];
  const closing: Session[] = [];
  const session = testSession(4);
  // The override follows the spread, otherwise the test config's own list would win. The folder
  // and the ports are never used: this channel reads only `appVersion` and `refusedPermissions`.
  const config = {
    ...testConfig('/nowhere', { address: '127.0.0.1', controlPort: 9, streamPort: 9 }),
    refusedPermissions,
  };
  const channel = createSystemChannel(config, {
    launcher: (target) => {
      launched.push(target);
      return Promise.resolve();
    },
    log: memoryLog(),
    onCloseRequest: (s) => closing.push(s),
  });
  const bridge = inProcessBridge([channel], session);
  // The rest parameter becomes the argument array, so a list of permissions must be passed as one
  // array to arrive whole as argument 0.
  const call = (method: string, ...args: unknown[]) => bridge.call('system', method, args);
  return { call, launched, closing, session };
}

describe('system channel', () => {
  it('grants every permission but those it was told to refuse', async () => {
    const { call } = system(['videos', 'bluetoothScan']);
    expect(await call('permissionStatus', 'storage')).toBe('granted');
    expect(await call('permissionStatus', 'videos')).toBe('denied');
    expect(await call('requestPermissions', ['locationWhenInUse', 'bluetoothScan'])).toEqual({
      locationWhenInUse: 'granted',
      bluetoothScan: 'denied',
    });
  });

  it('tells the app its version and passes a close request on', async () => {
    const { call, closing, session } = system();
    expect(await call('appVersion')).toBe('0.0.0-test');
    expect(await call('openSettings')).toBeNull();
    expect(await call('openWifiSettings')).toBeNull();
    expect(await call('closeApplication')).toBeNull();
    expect(closing).toEqual([session]);
  });

  // The launcher gets the parsed `href`, not the text passed in: in the last row the scheme and
  // host come out in lower case and the path becomes `/`.
  it.each([
    ['tel:+441234567890', 'tel:+441234567890'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['https://example.com/manual', 'https://example.com/manual'],
    ['HTTP://Example.com', 'http://example.com/'],
  ])('launches %s', async (url, launchedAs) => {
    const { call, launched } = system();
    await call('launchUrl', url);
    expect(launched).toEqual([launchedAs]);
  });

  it.each([
    ['file:///etc/passwd', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['smb://server/share', 'refused'],
    ['--help', 'invalid-argument'],
    ['http://', 'invalid-argument'],
    [42, 'invalid-argument'],
  ])('does not launch %s', async (url, code) => {
    const { call, launched } = system();
    await expect(call('launchUrl', url)).rejects.toMatchObject({ code });
    expect(launched).toEqual([]);
  });

  // One unknown name fails the whole request: `storage` alone would be granted, but together with
  // `microphone` the call gives no partial answer.
  it.each([
    ['permissionStatus', ['camera']],
    ['permissionStatus', [1]],
    ['requestPermissions', ['storage']],
    ['requestPermissions', [['storage', 'microphone']]],
  ])('answers invalid-argument to %s %j', async (method, args) => {
    await expect(system().call(method, ...args)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
