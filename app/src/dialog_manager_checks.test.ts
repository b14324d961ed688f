/*
 * Checks the connection errors and the permission checks that DialogManager shows through its
 * common alert. Fakes for the plugin, the settings and the permissions are set up anew before each
 * test; a test makes one of them refuse or report something as off, calls the operation, and
 * presses the button of the dialog in front. Closing is visible at once, while effects that run
 * through promises are read after settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogManager } from './extension.js';
import type { DialogView } from './platform/dialog_host.js';
import type { ScreenContext } from './screen_context.js';
import { installFakePlatform } from './testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from './testing/fake_platform_plugin.js';
import { FakePermissions, FakeSettings } from './testing/fake_system.js';
import { DialogStore } from './ui/dialog/dialog_store.js';

let dialogs: DialogStore;
let settings: FakeSettings;
let permissions: FakePermissions;
let plugin: FakePlatformPlugin;

/**
 * One context serves all tests because nothing here changes it; its key must come back as the
 * owner of the dialog.
 */
const context: ScreenContext = { key: 'page-2', mounted: true, push: () => Promise.resolve(undefined) };

beforeEach(() => {
  const { platform } = installFakePlatform();
  plugin = installFakePlatformPlugin();
  dialogs = new DialogStore();
  settings = new FakeSettings();
  permissions = new FakePermissions();
  Object.assign(platform, { dialogs, settings, permissions });
});

/**
 * The spread copies the request, whose view is a function; the later view entry replaces it with
 * the built result, so it has to come last.
 */
function front(): { view: DialogView; closeOnOutsideTap: boolean; owner: string } {
  const dialog = dialogs.open.at(-1);
  if (!dialog) throw new Error('no dialog is open');
  return { ...dialog.request, view: dialog.request.view() };
}

const lines = () => front().view.lines.map((line) => line.spans.map((span) => span.text).join(''));

function press(label: string): void {
  const button = front().view.buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPress();
}

/**
 * A button's handler returns nothing to wait for. A zero timeout runs after the pending promise
 * callbacks, so the chain a press started has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connection errors', () => {
  it('error 1 explains the hotspot; OK closes it', () => {
    DialogManager.showConnectionError1(context);
    expect(front().view.title).toBe('Connection Error');
    expect(front().owner).toBe('page-2');
    expect(front().closeOnOutsideTap).toBe(false);
    expect(lines()).toEqual([
      'Unable to connect to the device hotspot, please try restarting the device and then connect again',
    ]);
    press('OK');
    expect(dialogs.open).toEqual([]);
  });

  it('error 2 gives three hints; Cancel only closes, Settings closes and opens the plain settings page', async () => {
    DialogManager.showConnectionError2(context);
    expect(lines()).toHaveLength(3);
    expect(front().view.buttons.map((button) => [button.label, button.muted ?? false])).toEqual([
      ['Cancel', true],
      ['Settings', false],
    ]);
    press('Cancel');
    // The list of opened pages is still empty, so Cancel did no more than close the dialog.
    expect([dialogs.open.length, settings.opened]).toEqual([0, []]);
    DialogManager.showConnectionError2(context);
    press('Settings');
    await settle();
    expect([dialogs.open.length, settings.opened]).toEqual([0, ['settings']]);
  });
});

describe('the checks through the common alert', () => {
  it('closes the dialog before its button acts', async () => {
    permissions.refused.add('bluetoothScan');
    // The answer false arrives while the explanation is still open: the check does not wait for
    // the user to press its button.
    expect(await DialogManager.requestConnectPermission(context)).toBe(false);
    expect(front().view.title).toBe('Permission Description');
    expect(front().closeOnOutsideTap).toBe(false);
    press('OK');
    // Read before settle on purpose, because closing happens within the press itself and must not
    // depend on a later callback.
    expect(dialogs.open).toEqual([]);
    await settle();
    // Still the one request made by the check: the button leads to the settings page and does not
    // ask for the permission again.
    expect(permissions.requests).toHaveLength(1);
    expect(settings.opened).toEqual(['settings']);
  });

  it('asks for the location service, then for storage, each in its own words', async () => {
    plugin.locationEnabled = false;
    expect(await DialogManager.requestLocation(context)).toBe(false);
    press('Open');
    expect(plugin.calls).toContain('openLocationSetting');
    // Refusing videos is enough to fail the storage check here, and the paragraph below shows that
    // the dialog in front now belongs to that check and not to the location one.
    permissions.refused.add('videos');
    expect(await DialogManager.requestStoragePermission(context)).toBe(false);
    expect(lines()).toEqual(['Requires access to storage permission for taking photos and recording']);
  });
});
