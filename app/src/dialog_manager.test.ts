/*
 * Runs the privacy consent, the common alerts and the contact dialog against a dialog store on a
 * fake platform, and checks the contact link rules directly. A test opens a dialog through
 * DialogManager, then reads or operates the topmost one through front, press and tapLink, which
 * run the callbacks the dialog itself carries. What those callbacks cause lands in shared
 * recorders that are emptied before each test. Link taps are debounced, so a test that taps
 * switches to fake timers first and then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { telLinkOf, websiteLinkOf } from './contact_links.js';
import { debounceDelayMs } from './debouncer.js';
import { DialogManager } from './extension.js';
import { S } from './generated/l10n.js';
import type { DialogView } from './platform/dialog_host.js';
import { MemoryPreferences } from './platform/preferences.js';
import { PlatformPluginPlatform } from './platform_plugin/platform_plugin_platform_interface.js';
import type { ScreenContext } from './screen_context.js';
import { installFakePlatform } from './testing/fake_platform.js';
import { DialogStore } from './ui/dialog/dialog_store.js';

/**
 * Answers each plugin call at once without a platform channel; only sendEmail leaves a trace, so a
 * test can count how often the mail composer was asked for.
 */
class RecordingPlugin extends PlatformPluginPlatform {
  readonly emails: string[] = [];
  getSdkVersion = () => Promise.resolve(33);
  connectWifi = () => Promise.resolve(false);
  disconnectWifi = () => Promise.resolve();
  isWifiEnabled = () => Promise.resolve(true);
  isLocationEnabled = () => Promise.resolve(true);
  openLocationSetting = () => Promise.resolve();
  sendEmail = (path: string) => {
    this.emails.push(path);
    return Promise.resolve();
  };
  scanFile = () => Promise.resolve();
  moveTaskToBack = () => Promise.resolve();
}

let dialogs: DialogStore;
let preferences: MemoryPreferences;
let plugin: RecordingPlugin;
const launched: string[] = [];
const copied: string[] = [];
const closeApplication = vi.fn();
/**
 * Read while the module loads, before beforeEach replaces the shared instance, so that afterEach
 * can put it back.
 */
const previousPlugin = PlatformPluginPlatform.instance;

/**
 * The returned pushes is the same array that push appends to, so a test can read the opened paths
 * later. DialogManager passes the key on as the dialog's owner, and the back calls below name it.
 */
function screen(mounted = true): ScreenContext & { pushes: string[] } {
  const pushes: string[] = [];
  return {
    key: 'page-1',
    mounted,
    pushes,
    push: (path) => {
      pushes.push(path);
      return Promise.resolve(undefined);
    },
  };
}

/**
 * Takes the last entry of the store as the dialog in front. The view is built anew on each call,
 * so its texts are in the language loaded at that moment.
 */
function front(): { view: DialogView; close: () => void; closeOnBack: boolean; closeOnOutsideTap: boolean } {
  const dialog = dialogs.open.at(-1);
  if (!dialog) throw new Error('no dialog is open');
  const { closeOnBack, closeOnOutsideTap } = dialog.request;
  return { view: dialog.request.view(), close: dialog.handle.close, closeOnBack, closeOnOutsideTap };
}

/**
 * Joining the spans lets a sentence that is split around a link compare as one text.
 */
const lineTexts = (view: DialogView) =>
  view.lines.map((line) => line.spans.map((span) => span.text).join(''));
const press = (label: string) => {
  const button = front().view.buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPress();
};
/**
 * Requires onTap as well as the text, because the same words may also stand in a plain span. The
 * tap only starts the delay; its effect comes when the timer runs out.
 */
const tapLink = (text: string) => {
  const span = front()
    .view.lines.flatMap((line) => line.spans)
    .find((candidate) => candidate.text === text && candidate.onTap);
  if (!span?.onTap) throw new Error(`no link ${text}`);
  span.onTap();
};

beforeEach(async () => {
  preferences = new MemoryPreferences();
  const { platform } = installFakePlatform({ preferences });
  dialogs = new DialogStore();
  plugin = new RecordingPlugin();
  PlatformPluginPlatform.instance = plugin;
  // Emptied in place, because the arrays are constants and the link functions below push into
  // these same objects.
  launched.length = 0;
  copied.length = 0;
  closeApplication.mockReset();
  // DialogManager asks platform() for its services when it opens a dialog or a button acts, so
  // they must be in place before a test makes its first call.
  Object.assign(platform, {
    dialogs,
    application: { close: closeApplication },
    links: {
      // The comma expression records the address and yields a promise, which ignoreFailure needs
      // because it calls catch on the result.
      launch: (url: string) => (launched.push(url), Promise.resolve()),
      copyText: (text: string) => (copied.push(text), Promise.resolve()),
    },
  });
  // The loaded language outlasts a test, so a case that chose German or Arabic would otherwise
  // decide the wording of the next one.
  await S.load({ languageCode: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
  PlatformPluginPlatform.instance = previousPlugin;
});

describe('the privacy consent', () => {
  it('shows on a first start, neither back nor a tap outside closes it, and Agree stores 0 once', async () => {
    const context = screen();
    await DialogManager.showPrivacyPolicy(context);
    const consent = front();
    expect(consent.view.title).toBe('Privacy Policy');
    expect(lineTexts(consent.view)).toEqual([
      'You need to agree to the privacy policy to use this application. Unfortunately, if you do not agree, we cannot provide services to you.',
      'You can read the full Privacy Policy to learn more.',
    ]);
    expect(consent.view.buttons.map((b) => [b.label, b.muted ?? false])).toEqual([
      ['Reject', true],
      ['Agree', false],
    ]);
    expect([consent.closeOnBack, consent.closeOnOutsideTap]).toEqual([false, false]);
    // The answer is true although the dialog stays open, so true does not mean that something was
    // closed.
    expect(dialogs.back(context.key)).toBe(true);
    expect(dialogs.open).toHaveLength(1);

    press('Agree');
    expect(dialogs.open).toHaveLength(0);
    // The button does not wait for the write, so this line relies on the memory store making a
    // value readable as soon as setInt is called.
    expect(preferences.getInt('privacy_policy_code')).toBe(0);
    await DialogManager.showPrivacyPolicy(context);
    expect(dialogs.open).toHaveLength(0);
  });

  it('Reject closes the application and stores nothing, so the next start asks again', async () => {
    await DialogManager.showPrivacyPolicy(screen());
    press('Reject');
    expect(closeApplication).toHaveBeenCalledTimes(1);
    // With nothing stored, the next start takes -1 for the missing value, and -1 differs from the
    // current 0.
    expect(preferences.getInt('privacy_policy_code')).toBeUndefined();
  });

  // Acceptance is tested for equality, not order: 5 is higher than the current 0 and still brings
  // the consent up, a missing value becomes -1 and does too, and only 0 keeps it away.
  it.each([
    ['an older policy', 5, true],
    ['nothing stored', undefined, true],
    ['the current policy', 0, false],
  ])('with %s accepted it shows: %s', async (_name, stored, shows) => {
    if (stored !== undefined) await preferences.setInt('privacy_policy_code', stored);
    await DialogManager.showPrivacyPolicy(screen());
    expect(dialogs.open.length).toBe(shows ? 1 : 0);
  });

  it('is not shown when the screen went away while the preferences were read', async () => {
    // The promise executor runs synchronously and replaces this empty function, so ready already
    // holds the real resolver when it is called below.
    let ready: (store: MemoryPreferences) => void = () => {};
    const { platform } = installFakePlatform({
      preferencesReady: new Promise((resolve) => (ready = resolve)),
    });
    // The platform installed here replaces the one from beforeEach, so the store has to be
    // attached again. Otherwise no dialog could reach it and the last check would hold in any
    // case.
    Object.assign(platform, { dialogs });
    const context = { ...screen(), mounted: true };
    const decided = DialogManager.showPrivacyPolicy(context);
    // The call is now suspended on the preferences. It reads mounted from this same object only
    // after they arrive, so the change is seen; testing the flag before the wait would miss it.
    context.mounted = false;
    // An empty store would bring the consent up on a mounted screen, so only the flag can keep it
    // away.
    ready(new MemoryPreferences());
    await decided;
    expect(dialogs.open).toHaveLength(0);
  });

  it('opens the policy above itself 500 ms after the last tap on its link, and stays open', async () => {
    vi.useFakeTimers();
    const context = screen();
    await DialogManager.showPrivacyPolicy(context);
    tapLink('Privacy Policy');
    // Each tap works on a newly built view, yet both reach one debounced handler, because
    // showPrivacyPolicy creates it outside the view function. A handler made per view would keep
    // its own delay and push the path twice.
    tapLink('Privacy Policy');
    vi.advanceTimersByTime(debounceDelayMs - 1);
    expect(context.pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(context.pushes).toEqual(['/privacy_policy']);
    expect(dialogs.open).toHaveLength(1);
  });

  it.each([
    [
      'de',
      'Lesen Sie die vollständige Datenschutzerklärung, um mehr zu erfahren.',
      ['Ablehnen', 'Zustimmen'],
    ],
    ['ar', 'يمكنك قراءة النسخة الكاملة لسياسة الخصوصية لمعرفة المزيد.', ['رفض', 'أوافق']],
  ])(
    'speaks %s; a text without its two markers shows whole, the title as its own link',
    async (code, second, buttons) => {
      await S.load({ languageCode: code });
      await DialogManager.showPrivacyPolicy(screen());
      const { view } = front();
      expect(lineTexts(view)[1]).toBe(second);
      const links = view.lines.flatMap((line) => line.spans).filter((span) => span.onTap);
      // Whether the sentence is split around its link or shown whole, there is exactly one link
      // and it carries the policy's title.
      expect(links.map((span) => span.text)).toEqual([new S().privacy_policy]);
      expect(view.buttons.map((button) => button.label)).toEqual(buttons);
      // Arabic takes the branch without markers: first description, second description, then the
      // title as a link, three lines in all. A split sentence would give two.
      if (code === 'ar') expect(lineTexts(view)).toHaveLength(3);
    },
  );
});

describe('the common alerts', () => {
  it('firmware: Cancel runs nothing; Update closes the dialog before the update starts', () => {
    // The check sits inside the callback because only there can the order be seen: afterwards the
    // dialog is closed whichever step came first. A failure is thrown out through press.
    const onUpdate = vi.fn(() => expect(dialogs.open).toHaveLength(0));
    DialogManager.showFirmwareUpdate(screen(), onUpdate);
    expect(front().view.title).toBe('Firmware Update');
    expect([front().closeOnBack, front().closeOnOutsideTap]).toEqual([true, false]);
    press('Cancel');
    expect(onUpdate).not.toHaveBeenCalled();
    expect(dialogs.open).toHaveLength(0);

    DialogManager.showFirmwareUpdate(screen(), onUpdate);
    press('Update');
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Warning', 'Low battery, please charge before continuing', 'Understood'],
    ['de', 'Warnung', 'Akku schwach, bitte laden Sie das Gerät, bevor Sie fortfahren', 'Verstanden'],
  ])(
    'low battery and disconnection reminders in %s, closed by their button or by back',
    async (code, title, low, ok) => {
      await S.load({ languageCode: code });
      const context = screen();
      DialogManager.showLowBatteryReminder(context);
      expect([front().view.title, ...lineTexts(front().view)]).toEqual([title, low]);
      press(ok);
      DialogManager.showDisconnectionReminder(context);
      expect(lineTexts(front().view)).toEqual([new S().disconnection_reminder]);
      expect(dialogs.back(context.key)).toBe(true);
      expect(dialogs.open).toHaveLength(0);
    },
  );
});

describe('the dialogs in German', () => {
  it('the firmware offer and the contact dialog speak the language; the contact labels stay fixed', async () => {
    await S.load({ languageCode: 'de' });
    DialogManager.showFirmwareUpdate(screen(), () => {});
    expect([
      front().view.title,
      ...lineTexts(front().view),
      ...front().view.buttons.map((b) => b.label),
    ]).toEqual([
      'Firmware-Update',
      'Eine neue Firmware-Version ist verfügbar. Bitte aktualisieren Sie jetzt, um die neuesten Funktionen und Leistungsverbesserungen zu erhalten.',
      'Abbrechen',
      'Aktualisieren',
    ]);
    front().close();
    await DialogManager.showContactUs(screen(), '+49 30 1234', '', '');
    // The label "Phone : " is a fixed string in showContactUs, not a message, so it stays the same
    // in German. The empty e-mail and website add no line.
    expect([
      front().view.title,
      ...lineTexts(front().view),
      ...front().view.buttons.map((b) => b.label),
    ]).toEqual([
      'Kontakt',
      'Wenn bei der Nutzung unseres Service Probleme auftreten, wenden Sie sich gerne an uns – wir helfen Ihnen gerne weiter.',
      'Phone : +49 30 1234',
      'Verstanden',
    ]);
  });
});

describe('the contact dialog', () => {
  it('leaves out empty lines; a tap outside closes it', async () => {
    await DialogManager.showContactUs(screen(), '', 'care@example.com', 'https://example.com');
    const dialog = front();
    expect(dialog.view.title).toBe('Contact Us');
    // The first line is the description, so it is skipped. The empty phone leaves no line at all,
    // not a label without a value.
    expect(lineTexts(dialog.view).slice(1)).toEqual([
      'Email : care@example.com',
      'Website : https://example.com',
    ]);
    expect(dialog.view.lines[0]?.blankLineAfter).toBe(true);
    expect(dialog.closeOnOutsideTap).toBe(true);
  });

  it('three quick taps on the e-mail copy it and open the mail composer once, 500 ms after the third', async () => {
    vi.useFakeTimers();
    await DialogManager.showContactUs(screen(), '', 'care@example.com', '');
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600. Each tap restarts the delay, so
    // the action is due at 400 + 500 = 900, which is 300 ms further on.
    for (let i = 0; i < 3; i += 1) {
      tapLink('care@example.com');
      vi.advanceTimersByTime(200);
    }
    // At 600 ms a delay counted from the first tap would already have run out at 500, so the empty
    // list proves the restart.
    expect(plugin.emails).toEqual([]);
    // The async variant also lets promise callbacks run between timers, so work behind an await is
    // done before the recorders are read.
    await vi.advanceTimersByTimeAsync(300);
    expect(copied).toEqual(['care@example.com']);
    expect(plugin.emails).toEqual(['care@example.com']);
  });

  // Everything but the leading plus and the digits is dropped, so the word "ext" disappears but
  // its 9 is dialled as the last digit.
  it('dials only the digits of the phone text and opens only a web address', async () => {
    vi.useFakeTimers();
    await DialogManager.showContactUs(screen(), '+1 (555) 0100;ext=9', '', 'https://example.com/help');
    tapLink('+1 (555) 0100;ext=9');
    await vi.advanceTimersByTimeAsync(debounceDelayMs);
    tapLink('https://example.com/help');
    await vi.advanceTimersByTimeAsync(debounceDelayMs);
    expect(launched).toEqual(['tel:+155501009', 'https://example.com/help']);
  });

  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'www.example.com',
    'file:///etc/passwd',
  ])('shows the website %j as plain text, never as a link', async (website) => {
    await DialogManager.showContactUs(screen(), '', '', website);
    // The website is added after the other contact lines, so it is the last one.
    const last = front().view.lines.at(-1);
    expect(last?.spans.map((span) => span.text).join('')).toBe(`Website : ${website}`);
    expect(last?.spans.some((span) => span.onTap)).toBe(false);
  });
});

describe('contact link rules', () => {
  // A plus counts only in front: "1+2" gives 12. The prefix 00 is kept as typed and not turned
  // into a plus, and a text without a digit gives undefined, which the contact dialog shows as
  // plain text.
  it.each([
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['  0049 (30) 1234 ', 'tel:0049301234'],
    ['1+2', 'tel:12'],
    ['javascript:alert(1)', 'tel:1'],
    ['call us', undefined],
  ])('phone %j gives %j', (phone, link) => expect(telLinkOf(phone)).toBe(link));

  // An accepted address comes back in normalised form: outer spaces go, scheme and host become
  // lower case, and a bare host gains a slash. A missing host or another scheme gives undefined.
  it.each([
    ['https://example.com', 'https://example.com/'],
    [' http://example.com/a?b=c ', 'http://example.com/a?b=c'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['http://', undefined],
    ['mailto:a@b.c', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
  ])('website %j gives %j', (website, link) => expect(websiteLinkOf(website)).toBe(link));
});
