// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.js';
import { platform } from '../platform/platform.js';
import { installFakePlatform } from '../testing/fake_platform.js';
import { FakeVideoPlayers } from '../testing/fake_video_player.js';
import { VideoPageArguments } from './page/video/video_page_arguments.js';
import { App, createAppNavigator, systemBack } from './app.js';
import { DialogStore } from './dialog/dialog_store.js';
import { SharedViewModels } from './shared_view_models.js';
import type { StackNavigator } from './navigation/stack_navigator.js';

/**
 * Made anew before each test and shared with the rendered App, so a test can drive navigation and
 * dialogs from outside the component tree.
 */
let navigator: StackNavigator;
let dialogs: DialogStore;
let shared: SharedViewModels;

/**
 * Goes through `window.navigator`, because the plain name `navigator` means the stack navigator
 * here. The property is redefined since it has no setter, and `configurable` lets a later call
 * redefine it again. The browser's own event must follow, as changing the value announces nothing.
 */
function setLanguages(languages: string[]) {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  window.dispatchEvent(new Event('languagechange'));
}

// The platform is installed before anything is built, since App reads it while rendering and in
// its effects. The navigator and App get the same `shared`, so both work on the same view models.
beforeEach(() => {
  setLanguages(['en-US']);
  installFakePlatform({ preferences: new MemoryPreferences({ privacy_policy_code: 0 }) });
  shared = new SharedViewModels();
  navigator = createAppNavigator(shared);
  dialogs = new DialogStore();
  render(<App shared={shared} navigator={navigator} dialogs={dialogs} />);
});

// Unmounts first, so that App's effects drop their subscriptions while the navigator still exists.
afterEach(() => {
  cleanup();
  navigator.dispose();
  shared.shutdown();
});

describe('App', () => {
  it('keeps a covered page mounted but inert, and gives its focus back when it is on top again', async () => {
    const user = userEvent.setup();
    const faq = await screen.findByRole('button', { name: 'FAQ (Frequently Asked Questions)' });
    faq.focus();
    // `void` discards the result of the push, so the callback returns nothing and `act` stays
    // synchronous.
    act(() => void navigator.push('/faq'));
    const home = document.querySelector('[data-path="/home"]');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    // Focus goes to the new page's own element, not to a control inside it.
    expect(document.activeElement).toBe(document.querySelector('[data-path="/faq"]'));

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(home?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(faq);
  });

  it('a change of language changes the document title but never reloads the document', async () => {
    await screen.findByRole('button', { name: 'Start' });
    act(() => void navigator.push('/faq'));
    const frame = await screen.findByTestId('document-frame');
    expect(frame.getAttribute('src')).toBe('/assets/faq/en.html');
    act(() => setLanguages(['de-DE']));
    // The German heading proves that the change reached the page, so the unchanged frame address
    // below is not merely a late update.
    await screen.findByRole('heading', { name: 'FAQ (häufig gestellte Fragen)' });
    expect(frame.isConnected).toBe(true);
    expect(frame.getAttribute('src')).toBe('/assets/faq/en.html');
  });

  it("lets the top page's front dialog take the back action before the page", async () => {
    await screen.findByRole('button', { name: 'Start' });
    act(() => void navigator.push('/faq'));
    // The owner is read after the push, so it is the key of the "/faq" entry. `systemBack` asks
    // the dialogs about the top entry's key, and App drops dialogs whose owner has left the stack.
    const request = { owner: navigator.top.key, closeOnOutsideTap: false, closeOnBack: true };
    act(() => void dialogs.show({ ...request, view: () => ({ title: 'Warning', lines: [], buttons: [] }) }));
    await screen.findByRole('dialog', { name: 'Warning' });
    act(() => systemBack(navigator, dialogs));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.top.path).toBe('/faq');
    // A dialog goes with the page that opened it.
    act(
      () =>
        void dialogs.show({
          ...request,
          owner: navigator.top.key,
          view: () => ({ title: 'Warning', lines: [], buttons: [] }),
        }),
    );
    // The first back is taken by the dialog and the second, with no dialog left, pops "/faq".
    act(() => systemBack(navigator, dialogs));
    act(() => systemBack(navigator, dialogs));
    expect(navigator.top.path).toBe('/home');
    expect(dialogs.open).toHaveLength(0);
  });

  it('keeps the display on while a video is open, through the system back that closes it', async () => {
    const awake: boolean[] = [];
    const players = new FakeVideoPlayers();
    // Changes the installed platform object in place. This must come before the push, because the
    // video view model is made when its screen is first built.
    Object.assign(platform(), {
      videoPlayers: players,
      wakeLock: { enable: () => awake.push(true), disable: () => awake.push(false) },
    });
    await screen.findByRole('button', { name: 'Start' });
    act(() => void navigator.push('/video', new VideoPageArguments('/m/1.mp4')));
    await screen.findByTestId('video-screen');
    expect(awake).toEqual([true]);
    expect(players.opened).toHaveLength(1);
    act(() => systemBack(navigator, dialogs));
    await waitFor(() => expect(screen.queryByTestId('video-screen')).toBeNull());
    expect(navigator.top.path).toBe('/home');
    // The exact list shows one enable and one disable in that order, with no repeats.
    expect(awake).toEqual([true, false]);
  });
});
