import { splitAtLinkMarkers, telLinkOf, websiteLinkOf } from './contact_links.js';
import { DeBouncer } from './debouncer.js';
import { S } from './generated/l10n.js';
import { logger } from './logger.js';
import type { DialogButton, DialogLine, DialogRequest, DialogSpan } from './platform/dialog_host.js';
import { platform } from './platform/platform.js';
import {
  mediaPermissionFor,
  PermissionDialogManager,
  type CheckDialogView,
} from './permission_dialog_manager.js';
import { PlatformPlugin } from './platform_plugin/platform_plugin.js';
import type { ScreenContext } from './screen_context.js';

/** Text formatting shared by the screens. */
export abstract class Formatter {
  /** A whole number of seconds as a minutes-and-seconds clock: 7 gives "0:07", 3600 gives "60:00". */
  static durationFormat(seconds: number): string {
    if (seconds < 60) return `0:${String(seconds).padStart(2, '0')}`;
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - 60 * minutes;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
}

/** The preference that holds the version of the privacy policy the user accepted. */
export const privacyPolicyCodeKey = 'privacy_policy_code';
/** The current version of the privacy policy. */
export const privacyPolicyCode = 0;
export const privacyPolicyPath = '/privacy_policy';

// The message accessor answers in the language loaded last, which is the one the screens speak.
const texts = () => new S();

function plain(text: string): DialogLine {
  return { spans: [{ text }] };
}

function ignoreFailure(what: string, run: () => Promise<unknown>): void {
  // A failing launch, clipboard write or channel call is not reported; the dialog stays open.
  run().catch((error: unknown) => logger.warn(`contact: ${what} failed`, error));
}

/** The application's dialogs and permission checks; each operation acts for the screen `context`. */
export abstract class DialogManager {
  // The checks open their dialogs through the common alert.
  private static readonly checks = new PermissionDialogManager<ScreenContext>((context, view, onPress) =>
    DialogManager.openCheckDialog(context, view, onPress),
  );

  /** Whether the media permission of this API level is granted; asks nothing of the user. */
  static async hasGrantedStoragePermission(): Promise<boolean> {
    const permissions = platform().permissions;
    if (!permissions) throw new Error('This platform has no permission service');
    const permission = mediaPermissionFor(await PlatformPlugin.getSdkVersion());
    return (await permissions.status(permission)) === 'granted';
  }

  /**
   * The privacy consent, unless the current policy was accepted. Resolves once it is decided whether to
   * show it, not when it closes. Neither a tap outside nor the back action closes it.
   */
  static async showPrivacyPolicy(context: ScreenContext): Promise<void> {
    const preferences = await platform().preferences;
    const accepted = preferences.getInt(privacyPolicyCodeKey) ?? -1;
    if (!context.mounted || accepted === privacyPolicyCode) return;
    const openPolicy = DeBouncer.onTap(() => {
      void context.push(privacyPolicyPath);
    });
    const handle = DialogManager.show(context, {
      closeOnOutsideTap: false,
      closeOnBack: false,
      view: () => {
        const s = texts();
        const parts = splitAtLinkMarkers(s.privacy_policy_description_2);
        const lines: DialogLine[] = [plain(s.privacy_policy_description_1)];
        if (parts) {
          lines.push({
            spans: [{ text: parts.before }, { text: parts.link, onTap: openPolicy }, { text: parts.after }],
          });
        } else {
          // A text without its two markers is shown whole, with the policy's title as its own link.
          lines.push(plain(s.privacy_policy_description_2), {
            spans: [{ text: s.privacy_policy, onTap: openPolicy }],
          });
        }
        return {
          title: s.privacy_policy,
          lines,
          buttons: [
            { label: s.reject, muted: true, onPress: () => DialogManager.closeApplication() },
            {
              label: s.agree,
              onPress: () => {
                handle.close();
                preferences
                  .setInt(privacyPolicyCodeKey, privacyPolicyCode)
                  .catch((error: unknown) => logger.error('consent: storing the answer failed', error));
              },
            },
          ],
        };
      },
    });
  }

  /**
   * The contact data the camera reports; an empty text hides its line. The data is the camera's, so the
   * phone opens only as its digits, the website only as an http or https address, the rest is text.
   */
  static showContactUs(context: ScreenContext, phone: string, email: string, website: string): Promise<void> {
    const tel = telLinkOf(phone);
    const site = websiteLinkOf(website);
    const links = platform().links;
    const callPhone = DeBouncer.onTap(() => {
      if (tel && links) ignoreFailure('opening the dialler', () => links.launch(tel));
    });
    const writeEmail = DeBouncer.onTap(() => {
      ignoreFailure('copying the address', async () => {
        await links?.copyText(email);
      });
      ignoreFailure('sendEmail', () => PlatformPlugin.sendEmail(email));
    });
    const openSite = DeBouncer.onTap(() => {
      if (site && links) ignoreFailure('opening the website', () => links.launch(site));
    });
    const line = (label: string, value: string, onTap: (() => void) | undefined): DialogLine => {
      const spans: DialogSpan[] = [{ text: label }, onTap ? { text: value, onTap } : { text: value }];
      return { spans };
    };
    const handle = DialogManager.show(context, {
      closeOnOutsideTap: true,
      closeOnBack: true,
      view: () => {
        const s = texts();
        const lines: DialogLine[] = [{ spans: [{ text: s.contact_description }], blankLineAfter: true }];
        if (phone !== '') lines.push(line('Phone : ', phone, tel ? callPhone : undefined));
        if (email !== '') lines.push(line('Email : ', email, writeEmail));
        if (website !== '') lines.push(line('Website : ', website, site ? openSite : undefined));
        return {
          title: s.contact_us,
          lines,
          buttons: [{ label: s.understood, onPress: () => handle.close() }],
        };
      },
    });
    return Promise.resolve();
  }

  /** Offers the firmware update; "Update" closes the dialog, then runs `onUpdate`. */
  static showFirmwareUpdate(context: ScreenContext, onUpdate: () => void): void {
    const handle = DialogManager.showDialog(
      context,
      () => texts().firmware_update,
      () => [texts().firmware_update_description],
      () => [
        { label: texts().cancel, muted: true, onPress: () => handle.close() },
        {
          label: texts().update,
          onPress: () => {
            handle.close();
            onUpdate();
          },
        },
      ],
    );
  }

  static showLowBatteryReminder(context: ScreenContext): void {
    DialogManager.showReminder(context, () => texts().low_battery_reminder);
  }

  static showDisconnectionReminder(context: ScreenContext): void {
    DialogManager.showReminder(context, () => texts().disconnection_reminder);
  }

  private static showReminder(context: ScreenContext, text: () => string): void {
    const handle = DialogManager.showDialog(
      context,
      () => texts().warning,
      () => [text()],
      () => [{ label: texts().understood, onPress: () => handle.close() }],
    );
  }

  /**
   * Asks whether to delete the `count` checked album items: "Cancel" closes, "Delete" closes and runs
   * `onDelete`. Unlike the common alert, a tap outside closes it too.
   */
  static showDeleteFiles(context: ScreenContext, count: number, onDelete: () => void): void {
    const handle = DialogManager.show(context, {
      closeOnOutsideTap: true,
      closeOnBack: true,
      view: () => ({
        title: texts().delete_file,
        lines: [plain(texts().delete_description(count))],
        buttons: [
          { label: texts().cancel, muted: true, onPress: () => handle.close() },
          {
            label: texts().delete,
            onPress: () => {
              handle.close();
              onDelete();
            },
          },
        ],
      }),
    });
  }

  /** Bluetooth permissions, then the Bluetooth radio, then Wi-Fi; a dialog explains what is missing. */
  static requestConnectPermission(context: ScreenContext): Promise<boolean> {
    return DialogManager.checks.requestConnectPermission(context);
  }

  /** The location service, which scanning needs. */
  static requestLocation(context: ScreenContext): Promise<boolean> {
    return DialogManager.checks.requestLocation(context);
  }

  /** The media permission of this API level, for photos, videos and the album. */
  static requestStoragePermission(context: ScreenContext): Promise<boolean> {
    return DialogManager.checks.requestStoragePermission(context);
  }

  /** The phone did not join the camera's hotspot (or woke no camera). */
  static showConnectionError1(context: ScreenContext): void {
    const handle = DialogManager.showDialog(
      context,
      () => texts().connection_error,
      () => [texts().connection_error_description_1],
      () => [{ label: texts().ok, onPress: () => handle.close() }],
    );
  }

  /** The hotspot was joined but the camera did not answer. */
  static showConnectionError2(context: ScreenContext): void {
    const handle = DialogManager.showDialog(
      context,
      () => texts().connection_error,
      () => [
        texts().connection_error_description_2_0_android,
        texts().connection_error_description_2_1_android,
        texts().connection_error_description_2_2_android,
      ],
      () => [
        { label: texts().cancel, muted: true, onPress: () => handle.close() },
        {
          label: texts().settings,
          onPress: () => {
            handle.close();
            const settings = platform().settings;
            if (settings) ignoreFailure('opening the settings', () => settings.openSettings());
          },
        },
      ],
    );
  }

  /** The common alert for a check: its one button closes it first, then acts. */
  private static openCheckDialog(
    context: ScreenContext,
    view: () => CheckDialogView,
    onPress: () => void,
  ): void {
    const handle = DialogManager.showDialog(
      context,
      () => view().title,
      () => view().lines,
      () => [
        {
          label: view().button,
          onPress: () => {
            handle.close();
            onPress();
          },
        },
      ],
    );
  }

  /** The common alert: a tap outside leaves it open, the back action closes it. */
  private static showDialog(
    context: ScreenContext,
    title: () => string,
    paragraphs: () => readonly string[],
    actions: () => readonly DialogButton[],
  ): { close(): void } {
    return DialogManager.show(context, {
      closeOnOutsideTap: false,
      closeOnBack: true,
      view: () => ({ title: title(), lines: paragraphs().map(plain), buttons: actions() }),
    });
  }

  private static show(context: ScreenContext, request: Omit<DialogRequest, 'owner'>): { close(): void } {
    const host = platform().dialogs;
    if (!host) {
      logger.error('dialogs: this platform has no dialog host');
      return { close: () => {} };
    }
    return host.show({ ...request, owner: context.key });
  }

  private static closeApplication(): void {
    const application = platform().application;
    if (application) application.close();
    else logger.error('consent: this platform cannot close the application');
  }
}
