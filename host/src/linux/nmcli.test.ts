/*
 * Runs NmcliWifi against a fake nmcli whose path is passed to the constructor, then checks both
 * the answers and the exact argument lists the fake recorded. A test keeps its fake in the shared
 * variable, so afterEach can close it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeNmcli, type FakeNmcli } from '../testing/fake_nmcli.js';
import { NmcliWifi, wifiArgumentProblem } from './nmcli.js';

let fake: FakeNmcli | undefined;
afterEach(async () => {
  await fake?.close();
  // Cleared because the last test starts no fake and would otherwise have the previous one closed
  // again.
  fake = undefined;
});

describe('NmcliWifi', () => {
  it('joins with the SSID and password as separate arguments, and leaves', async () => {
    fake = await startFakeNmcli({ networks: { 'CAM-01': '12345678' } });
    const wifi = new NmcliWifi(fake.path);
    expect(await wifi.join('CAM-01', '12345678')).toBe(true);
    expect(await wifi.join('CAM-01', 'wrong-pass')).toBe(false);
    expect(await wifi.leave('CAM-01')).toBe(true);
    // The wrong password has 10 characters and passes the local checks, so its false comes from
    // nmcli's exit code and its call is recorded too.
    expect(await fake.calls()).toEqual([
      ['--wait', '20', 'device', 'wifi', 'connect', 'CAM-01', 'password', '12345678'],
      ['--wait', '20', 'device', 'wifi', 'connect', 'CAM-01', 'password', 'wrong-pass'],
      ['connection', 'delete', 'id', 'CAM-01'],
    ]);
  });

  // Each row must get past the earlier checks to reach the one it names: '--help-me' has 9
  // characters, enough for the length rule, and is then refused for its dash.
  it.each([
    ['an SSID with a leading dash', '-a', '12345678', /starts with '-'/],
    ['an SSID with a newline', 'CAM\nx', '12345678', /control character/],
    ['a password with a newline', 'CAM-01', '1234\n5678', /control character/],
    ['an empty SSID', '', '12345678', /1 to 32 bytes/],
    ['a password with a leading dash', 'CAM-01', '--help-me', /starts with '-'/],
  ])('refuses %s without running nmcli', async (_, ssid, password, reason) => {
    fake = await startFakeNmcli();
    await expect(new NmcliWifi(fake.path).join(ssid, password)).rejects.toThrow(reason);
    // An empty list shows that the arguments are checked before a process is started.
    expect(await fake.calls()).toEqual([]);
  });

  it('reads the radio state and says in one line when NetworkManager is missing or stopped', async () => {
    fake = await startFakeNmcli({ wifiEnabled: false, running: false });
    const wifi = new NmcliWifi(fake.path);
    expect(await wifi.isEnabled()).toBe(false);
    expect(await wifi.problem()).toBe('NetworkManager is not running');
    expect(await new NmcliWifi('/nonexistent/nmcli').problem()).toMatch(/^nmcli cannot be run \(/);
  });

  it('accepts an open network and a 32-byte SSID', () => {
    // An empty password stands for an open network, so the minimum of 8 characters does not apply
    // to it.
    expect(wifiArgumentProblem('password', '')).toBeUndefined();
    expect(wifiArgumentProblem('ssid', 'x'.repeat(32))).toBeUndefined();
    expect(wifiArgumentProblem('ssid', 'x'.repeat(33))).toMatch(/32 bytes/);
  });
});
