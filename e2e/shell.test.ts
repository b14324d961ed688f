// The shell in Chromium against the demo: the privacy consent and its storage, the stack of screens and
// the browser's Back, the document frame, the installable app, and the host going away and coming back.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preferencesFileName } from '@velquin/host/channels/preferences.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { agreeToPrivacyPolicy, openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

let browser: Browser;
/**
 * Folders outlive the single tests and are removed at the very end, while demos and pages are
 * closed after each test.
 */
const dirs: string[] = [];
const demos: RunningDemo[] = [];
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Pages close before the demos that serve them.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
  await Promise.all(demos.splice(0).map((demo) => demo.close()));
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Port 0 lets the system pick a free port. A fixed port, together with the same folder, brings a
 * closed host back at its old address with its stored preferences.
 */
async function startOn(dir: string, port = 0): Promise<RunningDemo> {
  const demo = await startDemo({ port, dataDir: dir, log: memoryLog(), joined: true });
  demos.push(demo);
  return demo;
}

/**
 * Without consented the folder is empty, so the page opens with the privacy dialog; with it, the
 * home screen is usable at once.
 */
async function freshDemo(options: { consented?: boolean } = {}): Promise<RunningDemo> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-shell-'));
  dirs.push(dir);
  if (options.consented) await writeAcceptedConsent(dir);
  return startOn(dir);
}

async function openPage(
  demo: RunningDemo,
  locale = 'en-US',
  viewport = { width: 420, height: 900 },
): Promise<Page> {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(demo.url);
  return page;
}

async function storedConsent(demo: RunningDemo): Promise<unknown> {
  // A preferences file that does not exist yet reads as an empty object. The result is then
  // undefined, which stays distinct from the 0 stored on agreement.
  const text = await readFile(join(demo.config.dataDir, preferencesFileName), 'utf8').catch(() => '{}');
  return (JSON.parse(text) as Record<string, unknown>).privacy_policy_code;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the privacy consent', () => {
  it('holds against Escape and Back, opens the policy above itself, and once agreed never returns', async () => {
    const demo = await freshDemo();
    const page = await openPage(demo);
    const consent = page.getByRole('dialog', { name: 'Privacy Policy' });
    await consent.waitFor({ timeout: 15_000 });
    // Focus has to be inside the dialog before Escape is pressed, or the key would not be put to
    // the dialog at all.
    await expect.poll(() => consent.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    expect(await consent.isVisible()).toBe(true);

    const link = consent.getByRole('button', { name: 'Privacy Policy' });
    await link.click();
    await expect.poll(() => path(page), { timeout: 5_000 }).toBe('/privacy_policy');
    const frame = page.getByTestId('document-frame');
    expect(await frame.getAttribute('src')).toBe('/assets/privacy_policy/en.html');
    // The dialog stays open under the policy, out of sight and out of reach.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Lookups by role skip hidden elements, so the count above is 0, while this plain selector
    // still finds the dialog in the DOM.
    expect(await page.locator('[data-testid="app-dialog"]').count()).toBe(1);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    await consent.waitFor({ timeout: 5_000 });
    // Coming back from the policy returns the focus to the button that opened it, so keyboard
    // users keep their place.
    await expect.poll(() => link.evaluate((element) => element === document.activeElement)).toBe(true);

    await agreeToPrivacyPolicy(page);
    await expect.poll(() => storedConsent(demo), { timeout: 5_000 }).toBe(0);
    await page.reload();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 15_000 });
    // A dialog that stays away gives no event to wait for, so the test waits a fixed time: 600 ms
    // leaves 500 ms after the check for a wrong dialog to show.
    await page.waitForTimeout(600); // the check runs 100 ms after home appears
    expect(await page.getByRole('dialog').count()).toBe(0);
  }, 60_000);

  it('Reject closes the app in the page language and stores nothing; a reload asks again', async () => {
    const demo = await freshDemo();
    const page = await openPage(demo, 'de-DE');
    await page.getByRole('dialog').getByRole('button', { name: 'Ablehnen' }).click({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('closed').textContent({ timeout: 2_000 }), { timeout: 5_000 })
      .toContain('Velquin wurde beendet');
    // The tab is still open here, so a count of 0 means that the closed app itself gave up its
    // session with the host.
    await expect.poll(() => demo.server.sessionCount, { timeout: 5_000 }).toBe(0);
    expect(await storedConsent(demo)).toBeUndefined();
    await page.reload();
    await page.getByRole('dialog', { name: 'Datenschutzerklärung' }).waitFor({ timeout: 15_000 });
  }, 60_000);
});

describe('the stack of screens', () => {
  it('keeps home mounted and inert under a pushed page; Back pops, never leaves, and a reload lands home', async () => {
    const demo = await freshDemo({ consented: true });
    const page = await openPage(demo, 'en-US', { width: 1280, height: 720 });
    const start = page.getByRole('button', { name: 'Start', exact: true });
    await start.waitFor({ timeout: 15_000 });

    // A wide window shows a centred portrait column.
    const column = await page.getByTestId('portrait-column').boundingBox();
    // The column has the ratio 9:16, so a height of 720 gives a width of 405. Its left margin is
    // (1280 - 405) / 2 = 437.5, and twice that plus 405 is 1280 again; an off-centre column would
    // give another sum.
    expect(column && [Math.round(column.width), Math.round(column.x * 2 + column.width)]).toEqual([
      405, 1280,
    ]);

    await openFromHome(page, 'FAQ (Frequently Asked Questions)');
    await expect.poll(() => path(page), { timeout: 5_000 }).toBe('/faq');
    const home = page.locator('[data-path="/home"]');
    // inert is a boolean attribute: its presence counts, whatever its value.
    expect(await home.getAttribute('inert')).not.toBeNull();
    expect(await start.count()).toBe(0);
    await page.keyboard.press('Tab');
    expect(await home.evaluate((element) => element.contains(document.activeElement))).toBe(false);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    expect(await page.locator('[data-path="/faq"]').count()).toBe(0);
    await page.goBack();
    // The path is already /home before this Back, so a poll would pass at once. The pause gives a
    // wrong navigation time to happen.
    await page.waitForTimeout(300);
    expect(path(page)).toBe('/home');
    expect(await start.isVisible()).toBe(true);

    await openFromHome(page, 'Privacy Policy');
    await expect.poll(() => path(page), { timeout: 5_000 }).toBe('/privacy_policy');
    await page.reload();
    await start.waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/home');
  }, 60_000);
});

describe('the document frame', () => {
  // Each row holds the browser locale, the label of the FAQ entry on the home screen, the language
  // code in the file name and the text direction. The region is dropped: ar-EG loads ar.html.
  it.each([
    ['de-DE', 'FAQ (häufig gestellte Fragen)', 'de', 'ltr'],
    ['ar-EG', 'الأسئلة الشائعة (FAQ)', 'ar', 'rtl'],
  ])(
    'in %s loads the FAQ of the language, which cannot reach the app',
    async (locale, faq, code, dir) => {
      const demo = await freshDemo({ consented: true });
      const page = await openPage(demo, locale);
      // Both waits are set up before the click, because a response that arrives earlier than its
      // listener would be missed.
      const loaded = page.waitForResponse((response) => response.url().endsWith(`/assets/faq/${code}.html`));
      // The shared stylesheet still loads into the frame's origin of its own.
      const styled = page.waitForResponse((response) => response.url().endsWith('/assets/documents.css'));
      await openFromHome(page, faq);
      const frame = page.getByTestId('document-frame');
      await frame.waitFor({ timeout: 10_000 });
      expect(await frame.getAttribute('src')).toBe(`/assets/faq/${code}.html`);
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      const response = await loaded;
      expect(response.status()).toBe(200);
      // Opened on its own, outside the frame, the document is sandboxed all the same.
      expect(await response.headerValue('content-security-policy')).toContain('sandbox allow-scripts');
      expect((await styled).status()).toBe(200);

      const inside = page.frames().find((candidate) => candidate.url().endsWith(`/assets/faq/${code}.html`));
      if (!inside) throw new Error('the document frame has not loaded');
      await inside.waitForLoadState();
      const reach = await inside.evaluate(async () => {
        // Forbidden access throws in the browser, so each attempt is turned into a word that can
        // be passed back out of the frame and compared.
        const attempt = (run: () => unknown) => {
          try {
            run();
            return 'reached';
          } catch {
            return 'refused';
          }
        };
        // A refused handshake fires close without open. Only the first resolve counts, so a close
        // that follows an open would still report 'opened'.
        const bridge = await new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://${location.host}/bridge`);
          socket.onopen = () => resolve('opened');
          socket.onclose = () => resolve('refused');
        });
        return {
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          storage: attempt(() => localStorage.length),
          parent: attempt(() => window.parent.document.title),
          origin: origin,
          bridge,
        };
      });
      // The sandbox lacks allow-same-origin, which gives the document an opaque origin, written as
      // 'null'. Reading localStorage or the parent's document therefore throws, although the file
      // comes from the app's own host.
      expect(reach).toEqual({
        lang: code,
        dir,
        storage: 'refused',
        parent: 'refused',
        origin: 'null',
        bridge: 'refused',
      });
    },
    60_000,
  );
});

describe('the installable app', () => {
  it('serves its manifest and icons with their types', async () => {
    const demo = await freshDemo({ consented: true });
    const page = await openPage(demo);
    // The requests run inside the page, so the manifest is found through its link element, as a
    // browser finds it.
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      const manifest = (await response.json()) as {
        display: string;
        orientation: string;
        icons: { src: string; type: string }[];
      };
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => {
          const answer = await fetch(icon.src);
          return [answer.status, answer.headers.get('content-type'), icon.type];
        }),
      );
      return { type: response.headers.get('content-type'), manifest, icons };
    });
    expect(found.type).toBe('application/manifest+json');
    expect([found.manifest.display, found.manifest.orientation]).toEqual(['standalone', 'portrait']);
    // The type sent with an icon must equal the one the manifest declares for it.
    for (const [status, type, declared] of found.icons) expect([status, type]).toEqual([200, declared]);
  });
});

describe('the host going away', () => {
  it('says so in the page language while it is away, and the app comes back by itself', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-shell-'));
    dirs.push(dir);
    await writeAcceptedConsent(dir);
    const first = await startOn(dir);
    const page = await openPage(first, 'de-DE');
    // The battery shows while the camera answers.
    const connection = page.getByRole('img', { name: /^Akku \d+ %$/ });
    await connection.waitFor({ timeout: 15_000 });

    const port = first.server.port;
    // This host is closed by hand below, so it leaves the list first; otherwise the cleanup would
    // close it again.
    demos.splice(demos.indexOf(first), 1);
    await first.close();
    const notice = page.getByRole('alert');
    await expect
      .poll(() => notice.textContent({ timeout: 2_000 }), { timeout: 10_000 })
      .toContain('Keine Verbindung zu Velquin auf diesem Computer');

    // The open page knows only its old address, hence the same port. It is not reloaded: the
    // notice must go and the battery return through the app's own reconnection.
    await startOn(dir, port);
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    await connection.waitFor({ timeout: 15_000 });
  }, 60_000);
});
