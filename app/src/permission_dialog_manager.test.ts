/*
 * Runs the permission, radio and location checks against fakes, with a recorder in place of the
 * real dialog opener. A test makes chosen conditions fail, looks at the recorded dialog, then
 * calls its `press` to act as the user and checks what was requested or opened. The connect check
 * goes through permissions, Bluetooth and Wi-Fi in that order and stops at the first obstacle, so
 * the earlier conditions must hold for a later dialog to appear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Permission } from './platform/permissions.js';
import {
  PermissionDialogManager,
  type CheckContext,
  type CheckDialogView,
} from './permission_dialog_manager.js';
import { installFakePlatform, type FakePlatform } from './testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from './testing/fake_platform_plugin.js';
import { FakePermissions, FakeSettings } from './testing/fake_system.js';

let fake: FakePlatform;
let plugin: FakePlatformPlugin;
let permissions: FakePermissions;
let settings: FakeSettings;
let dialogs: { view: CheckDialogView; press: () => void }[];
let checks: PermissionDialogManager;
const shown: CheckContext = { mounted: true };
const closed: CheckContext = { mounted: false };

beforeEach(() => {
  fake = installFakePlatform();
  plugin = installFakePlatformPlugin();
  permissions = new FakePermissions();
  settings = new FakeSettings();
  fake.platform.permissions = permissions;
  fake.platform.settings = settings;
  dialogs = [];
  // The view is built once, at opening, so the recorded texts are those of that moment. `press` is
  // kept uncalled until a test wants the button pressed.
  checks = new PermissionDialogManager((_context, view, press) => dialogs.push({ view: view(), press }));
});

/** Lets the request and launches that a button starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Listed in the order the manager checks them; the assertions on `checked` and the slice below
 * depend on it.
 */
const all: Permission[] = ['locationWhenInUse', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect'];

describe('permission sets by API level', () => {
  // Levels 30 and 31 lie on either side of the limit from which Bluetooth has permissions of its
  // own.
  it.each([
    [30, ['locationWhenInUse']],
    [31, all],
  ])('on API level %s the Bluetooth check asks for %j', async (level, expected) => {
    plugin.sdkVersion = level;
    for (const permission of all) permissions.refused.add(permission);
    expect(await checks.requestConnectPermission(shown)).toBe(false);
    expect(dialogs.map((d) => d.view.title)).toEqual(['Permission Description']);
    expect(dialogs[0]?.view.lines).toEqual([
      'Requires access to location and Bluetooth permissions for discovering and connecting to devices. Location permission is only used for device discovery and does not involve obtaining location information.',
      'Please go to Settings > App Permission Management and select to enable the above permissions',
    ]);
    // The dialog's button asks for the whole set at once.
    dialogs[0]?.press();
    await settle();
    // On level 31 the check had already stopped at the refused location permission, yet the
    // request still names all four, in a single call.
    expect(permissions.requests).toEqual([expected]);
  });

  // Again the two sides of a limit: 32 is below 33 and gives `storage`, while 33 itself already
  // gives `videos`.
  it.each([
    [32, 'storage'],
    [33, 'videos'],
  ] as const)('on API level %s the media check asks for %s', async (level, permission) => {
    plugin.sdkVersion = level;
    permissions.refused.add(permission);
    expect(await checks.requestStoragePermission(shown)).toBe(false);
    expect(dialogs[0]?.view.lines).toEqual([
      'Requires access to storage permission for taking photos and recording',
    ]);
    dialogs[0]?.press();
    await settle();
    expect(permissions.requests).toEqual([[permission]]);
  });
});

describe('permission requests', () => {
  it('opens no dialog and asks for nothing when every permission is granted', async () => {
    expect(await checks.requestConnectPermission(shown)).toBe(true);
    expect(await checks.requestStoragePermission(shown)).toBe(true);
    expect(dialogs).toEqual([]);
    expect(permissions.requests).toEqual([]);
    // This list needs a default API level of at least 33 in the fake plugin: the four Bluetooth
    // permissions from the first check, then `videos` from the second.
    expect(permissions.checked).toEqual([...all, 'videos']);
  });

  it('stops checking at the first permission that is not granted', async () => {
    permissions.refused.add('bluetoothScan');
    await checks.requestConnectPermission(shown);
    // The two permissions after the refused one are not looked up, since one refusal already
    // decides the answer.
    expect(permissions.checked).toEqual(['locationWhenInUse', 'bluetoothScan']);
  });

  it('opens the plain settings page when one permission of the request is refused', async () => {
    for (const permission of all) permissions.refused.add(permission);
    // The first three are granted when asked for, which leaves `bluetoothConnect` refused; that
    // one refusal is enough to open the settings.
    for (const permission of all.slice(0, 3)) permissions.grantedOnRequest.add(permission);
    await checks.requestConnectPermission(shown);
    dialogs[0]?.press();
    await settle();
    expect(settings.opened).toEqual(['settings']);
  });

  it('opens no settings page when the request grants everything', async () => {
    permissions.refused.add('videos');
    permissions.grantedOnRequest.add('videos');
    await checks.requestStoragePermission(shown);
    dialogs[0]?.press();
    // Needed although nothing should happen: the request's answers arrive later, so without the
    // wait the empty list would prove nothing.
    await settle();
    expect(settings.opened).toEqual([]);
    expect(await checks.requestStoragePermission(shown)).toBe(true);
  });

  it('gives true without checking when the screen has closed', async () => {
    permissions.refused.add('videos');
    // The manager tests `mounted` before it reads any status, so true here means that the
    // permission step does not block, not that the permission was granted.
    expect(await checks.requestStoragePermission(closed)).toBe(true);
    expect(permissions.checked).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('radio checks', () => {
  it('asks for Bluetooth without looking at Wi-Fi when the radio is off; Open switches it on', async () => {
    fake.ble.adapterState = 'off';
    // Wi-Fi is off as well, so only the order of the checks decides which dialog opens.
    plugin.wifiEnabled = false;
    expect(await checks.requestConnectPermission(shown)).toBe(false);
    expect(plugin.calls).not.toContain('isWifiEnabled');
    expect(dialogs.map((d) => d.view)).toEqual([
      {
        title: 'Function Description',
        lines: ['Requires the use of Bluetooth functionality for device discovery and connection'],
        button: 'Open',
      },
    ]);
    dialogs[0]?.press();
    expect(fake.ble.ops).toContain('turnOn');
    expect(await checks.requestConnectPermission(shown)).toBe(false);
    // Bluetooth now counts as on, so the second check gets as far as Wi-Fi, which is still off.
    // The `OK` button tells that dialog from the Bluetooth one, whose button is `Open`.
    expect(dialogs[1]?.view.button).toBe('OK');
  });

  it('treats an unknown adapter state as off', async () => {
    // The manager compares the state with `on` alone, so any other value takes the same branch as
    // `off`.
    fake.ble.adapterState = 'unknown';
    expect(await checks.requestConnectPermission(shown)).toBe(false);
    expect(dialogs[0]?.view.button).toBe('Open');
  });

  it('leads to the Wi-Fi settings page when Wi-Fi is off', async () => {
    plugin.wifiEnabled = false;
    expect(await checks.requestConnectPermission(shown)).toBe(false);
    expect(dialogs.map((d) => d.view)).toEqual([
      {
        title: 'Function Description',
        lines: [
          'Requires the use of wireless network functionality for device connection',
          'Please go to Settings > Wi-Fi and enable the above function',
        ],
        button: 'OK',
      },
    ]);
    dialogs[0]?.press();
    await settle();
    expect(settings.opened).toEqual(['wifi']);
  });

  it('asks for the location service and opens its settings', async () => {
    plugin.locationEnabled = false;
    expect(await checks.requestLocation(shown)).toBe(false);
    expect(dialogs[0]?.view.lines).toEqual([
      'Requires enabling location access service for device scanning. This step is only for device discovery and does not involve obtaining location information.',
    ]);
    dialogs[0]?.press();
    expect(plugin.calls).toContain('openLocationSetting');
    // Plays the user switching the service on in the settings; the check reads the state afresh on
    // every call.
    plugin.locationEnabled = true;
    expect(await checks.requestLocation(shown)).toBe(true);
  });

  it('gives the plain answer of the radio and location checks once the screen has closed', async () => {
    plugin.wifiEnabled = false;
    plugin.locationEnabled = false;
    // The permission step gives true for a closed screen, so the check goes on and fails at Wi-Fi.
    // The answer stays false, and only the dialog is left out.
    expect(await checks.requestConnectPermission(closed)).toBe(false);
    expect(await checks.requestLocation(closed)).toBe(false);
    expect(dialogs).toEqual([]);
  });
});
