/*
 * Runs the channel through an in-process bridge against a temporary folder, with a launcher that
 * records its targets instead of opening them. Each test gets a new folder, configuration and
 * record before it builds its channel, and the folder is removed afterwards. Besides the answers,
 * the tests check what reached the launcher, and the link builder is also tested directly.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostConfig } from '../config.js';
import { memoryLog } from '../host_log.js';
import { mediaFolder } from '../media_folders.js';
import { inProcessBridge } from '../testing/in_process_bridge.js';
import { testConfig } from '../testing/test_host.js';
import { createPlatformPluginChannel, mailtoLink } from './platform_plugin.js';

let dir: string;
let config: HostConfig;
let launched: string[];

/**
 * Call this inside a test: it reads the configuration that beforeEach sets. No radios or Wi-Fi
 * joiner are passed, so the channel uses its own defaults.
 */
function plugin() {
  const bridge = inProcessBridge([
    createPlatformPluginChannel(config, {
      launcher: (target) => {
        launched.push(target);
        return Promise.resolve();
      },
      log: memoryLog(),
    }),
  ]);
  // Leaving out the arguments sends an empty list, not a map, which is how the "no arguments map"
  // case is made.
  return (method: string, args?: Record<string, unknown>) =>
    bridge.call('platform_plugin', method, args === undefined ? [] : [args]);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-plugin-'));
  config = testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 });
  launched = [];
  // The tests write pictures straight into this folder, so it has to exist first.
  await mkdir(mediaFolder(config), { recursive: true });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('platform_plugin channel', () => {
  it('answers every method with a value of its type', async () => {
    const call = plugin();
    await writeFile(join(mediaFolder(config), '1.jpg'), 'x');
    expect(await call('getSdkVersion')).toBe(33);
    expect(await call('isWifiEnabled')).toBe(true);
    expect(await call('isLocationEnabled')).toBe(true);
    expect(await call('openLocationSetting')).toBeNull();
    expect(await call('moveTaskToBack')).toBeNull();
    expect(await call('scanFile', { path: join(mediaFolder(config), '1.jpg') })).toBeNull();
    const wifi = { ssid: 'cam', bssid: '00:11:22:33:44:55', password: 'pw', first: true, timeout: 30 };
    // The default joiner never joins a network, so well-formed arguments still give false.
    expect(await call('connectWifi', wifi)).toBe(false);
    expect(await call('disconnectWifi', { ssidList: ['cam', ''] })).toBeNull();
    expect(await call('sendEmail', { path: 'help@example.com' })).toBeNull();
    expect(launched).toEqual(['mailto:help@example.com']);
  });

  it('checks that a scanned file exists in the media folder', async () => {
    const call = plugin();
    await expect(call('scanFile', { path: join(mediaFolder(config), '2.jpg') })).rejects.toMatchObject({
      code: 'not-found',
    });
    // This file does exist, so the refusal comes from its place outside the media folder and not
    // from a failed lookup.
    await writeFile(join(dir, '3.jpg'), 'x');
    await expect(call('scanFile', { path: join(dir, '3.jpg') })).rejects.toMatchObject({ code: 'refused' });
  });

  // A "?" after the "@" fails because host labels take only letters, digits and hyphens. The comma
  // fails because neither part of the pattern admits it.
  it.each([
    ['no arguments map', 'sendEmail', undefined],
    ['a path that is not text', 'scanFile', { path: 7 }],
    ['a missing key', 'connectWifi', { ssid: 'cam', bssid: 'b', password: 'p', timeout: 30 }],
    [
      'a fractional time-out',
      'connectWifi',
      { ssid: 'c', bssid: 'b', password: 'p', first: false, timeout: 2.5 },
    ],
    ['a list with a number in it', 'disconnectWifi', { ssidList: ['cam', 1] }],
    ['an address with a query that would add a body', 'sendEmail', { path: 'a@example.com?body=hi' }],
    ['a text that is no address', 'sendEmail', { path: 'not an address' }],
    ['an address with a second recipient', 'sendEmail', { path: 'a@example.com,b@example.com' }],
  ])('answers invalid-argument for %s', async (_name, method, args) => {
    await expect(plugin()(method, args)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The address is checked before the launcher is called, so a rejected one opens nothing.
    expect(launched).toEqual([]);
  });

  // Only the part before the "@" is percent-encoded: "+" becomes %2B, "?" %3F and "=" %3D, while
  // dots and the apostrophe stay as they are. A "?" there is legal in an address, so it is encoded
  // rather than rejected.
  it.each([
    ['support@example.com', 'mailto:support@example.com'],
    ['first.last+camera@mail.example.co.uk', 'mailto:first.last%2Bcamera@mail.example.co.uk'],
    ["o'neil@example.com", "mailto:o'neil@example.com"],
    ['what?x=1@example.com', 'mailto:what%3Fx%3D1@example.com'],
  ])('makes the mail link for %s', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});
