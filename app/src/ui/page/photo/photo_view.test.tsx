// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { makeTestVideo } from '@velquin/host/testing/test_video.js';
import { LocalizationRoot } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import { PhotoDirectory } from '../../../photo.js';
import { MediaUrls } from '../../../platform/media_urls.js';
import { MethodChannelPlatformPlugin } from '../../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../../platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { photoBack, PhotoScreen, type PhotoScreenActions } from './photo_view.js';
import { PhotoViewModel } from './photo_view_model.js';

/**
 * Started afresh for each test and closed after it, so files in its media folder don't carry over
 * from one test to the next.
 */
let host: MediaHost;
let model: PhotoViewModel;
/**
 * Records what the screen asks for instead of acting on it. `confirmed` keeps the `onDelete`
 * callbacks unrun, so a test plays the user who agrees by calling one itself.
 */
let actions: PhotoScreenActions & { opened: string[]; confirmed: [number, () => void][] };
const shared: string[][] = [];

// Microsecond names: 2023-11-14 22:13:20 UTC and a day apart.
const older = '1700000000000000.jpg';
const newer = '1700086400000000.jpg';
const video = '1700172800000000.mp4';

/**
 * Writes the files in the order given, loads the list and renders the screen. Names are passed
 * oldest first while the grid shows newest first, so `album(older, newer, video)` puts the video
 * in cell 0, `newer` in cell 1 and `older` in cell 2.
 */
async function album(...names: string[]): Promise<void> {
  await PhotoDirectory.getDirectory();
  for (const name of names) {
    if (name.endsWith('.mp4')) await makeTestVideo(join(host.mediaDir, name));
    else await writeFile(join(host.mediaDir, name), 'x');
    // Keeps the files' times apart, so that newest first is the reverse of the order in which they
    // were written.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The list is loaded before the first render, so the tests can use the cells at once.
  await model.getPhotoList();
  render(
    <LocalizationRoot preferredLanguages={['en']}>
      <PhotoScreen viewModel={model} actions={actions} />
    </LocalizationRoot>,
  );
  // Waits until the title is there, because the tests go on with `getBy` queries that don't wait.
  await screen.findByTestId('album-title');
}

const title = () => screen.getByTestId('album-title').textContent;
/**
 * `getByRole` throws unless exactly one button matches, so checks for a missing button use
 * `queryByRole` instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives the element that carries the label and takes the events: the button inside a list item, or
 * the item itself when it holds no button. `getAllByRole` throws when there are no items, so this
 * can't be used on an empty album.
 */
const cells = () => screen.getAllByRole('listitem').map((item) => item.querySelector('button') ?? item);

beforeEach(async () => {
  host = await startMediaHost();
  const { platform } = installFakePlatform();
  Object.assign(platform, host.services, {
    mediaUrls: new MediaUrls(host.services.media),
    share: { shareFiles: (paths: readonly string[]) => Promise.resolve(void shared.push([...paths])) },
  });
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
  model = new PhotoViewModel();
  actions = {
    opened: [],
    confirmed: [],
    openVideo: (path) => actions.opened.push(path),
    confirmDelete: (count, onDelete) => actions.confirmed.push([count, onDelete]),
    back: () => undefined,
  };
  // Emptied in place, because the array is a constant that outlives each test.
  shared.length = 0;
  logger.setLevel('silent');
  // Fixes the day in the expected labels: 22:13 UTC on Nov 14 is already Nov 15 in a zone two
  // hours ahead.
  vi.stubEnv('TZ', 'UTC');
});

afterEach(async () => {
  // The screen is unmounted first, so nothing rendered still watches the model when it is
  // disposed.
  cleanup();
  logger.setLevel('debug');
  model.dispose();
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
});

describe('the album screen', () => {
  it('shows only the empty text and the plain title for an empty album', async () => {
    await album();
    expect(screen.getByText('No Image or Video')).toBeTruthy();
    expect(title()).toBe('Photo Album');
    // Delete sits in the bottom bar, which is rendered in edit mode only.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('names each cell by kind and capture time, and opens a video without the pager', async () => {
    await album(older, newer, video);
    // The patterns stop after the date, which leaves the format of the time open.
    expect(cells().map((cell) => cell.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Video, Nov 16, 2023/),
      expect.stringMatching(/^Photo, Nov 15, 2023/),
      expect.stringMatching(/^Photo, Nov 14, 2023/),
    ]);
    // Each cell loads its picture through a signed address: the video's cached thumbnail, a photo's file.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((item) => item.querySelector('img')?.src)).toEqual([
        expect.stringContaining(
          encodeURIComponent(join(host.config.tempDir, 'thumbnail', '1700172800000000.jpg')),
        ),
        expect.stringContaining(encodeURIComponent(join(host.mediaDir, newer))),
        expect.stringContaining(encodeURIComponent(join(host.mediaDir, older))),
      ]),
    );
    // Outside edit mode a tap on a video calls `openVideo` and never sets preview mode.
    fireEvent.click(cells()[0] as HTMLElement);
    expect(actions.opened).toEqual([join(host.mediaDir, video)]);
    expect(screen.queryByTestId('photo-pager')).toBeNull();
  });

  it('pages from a photo onto a video, whose page opens playback; back returns to the grid', async () => {
    await album(older, video);
    fireEvent.click(cells()[1] as HTMLElement);
    // The photo is at index 1 of two items and the title counts from one, hence 2 / 2. Previous
    // then moves to the newer item, the video at index 0.
    expect(title()).toBe('2 / 2');
    fireEvent.click(button('Previous'));
    expect(title()).toBe('1 / 2');
    fireEvent.click(button(/^Play: Video/));
    expect(actions.opened).toEqual([join(host.mediaDir, video)]);
    let handled = false;
    // `photoBack` changes the model outside a React event, so `act` is needed to render the result
    // before the title is read. `void` keeps the callback from returning a value to `act`.
    act(() => void (handled = photoBack(model)));
    expect(handled).toBe(true);
    expect([title(), screen.queryByTestId('photo-pager')]).toEqual(['Photo Album', null]);
    expect(photoBack(model)).toBe(false);
  });

  it('enters edit mode from the keyboard, counts marks, selects all and shares', async () => {
    await album(older, newer, video);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // Shift+F10 is the keyboard's way to the context menu. Here it has the effect of a long press:
    // edit mode starts with this cell marked.
    fireEvent.keyDown(cells()[1] as HTMLElement, { key: 'F10', shiftKey: true });
    expect(title()).toBe('1 / 3');
    expect(cells().map((cell) => cell.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(button('Select all'));
    expect([title(), button('Select all').getAttribute('aria-pressed')]).toEqual(['3 / 3', 'true']);
    // A second press finds everything checked and clears the marks, but edit mode stays on, so the
    // title still counts.
    fireEvent.click(button('Select all'));
    expect(title()).toBe('0 / 3');
    expect(
      [button('Share'), button('Delete'), button('Compare')].map((b) => b.hasAttribute('disabled')),
    ).toEqual([true, true, true]);
    fireEvent.click(cells()[2] as HTMLElement);
    fireEvent.click(button('Share'));
    // No waiting is needed: the click reaches `shareFiles` before any await, and the paths are
    // collected before leaving edit mode clears the marks.
    expect(shared).toEqual([[join(host.mediaDir, older)]]);
    expect(title()).toBe('Photo Album');
  });

  it('deletes the checked items after the confirmation with their count', async () => {
    await album(older, newer, video);
    fireEvent.contextMenu(cells()[0] as HTMLElement);
    fireEvent.click(cells()[1] as HTMLElement);
    fireEvent.click(button('Delete'));
    // The default makes a missing confirmation show up as a count of 0 in the next check rather
    // than as a destructuring error.
    const [[count, onDelete] = [0, () => undefined]] = actions.confirmed;
    expect(count).toBe(2);
    onDelete();
    // Deleting is asynchronous and the grid shrinks only after the folder has been listed again.
    await waitFor(() => expect(cells()).toHaveLength(1));
    expect(await readdir(host.mediaDir)).toEqual([older]);
    expect(title()).toBe('Photo Album');
  });

  it('compares two checked photos, the older first with its date, and back closes the comparison first', async () => {
    await album(older, newer, video);
    fireEvent.contextMenu(cells()[1] as HTMLElement);
    fireEvent.click(cells()[0] as HTMLElement);
    // Two items are checked, but cell 0 is the video, so comparing stays off until it is swapped
    // for the other photo.
    expect(button('Compare').hasAttribute('disabled')).toBe(true);
    fireEvent.click(cells()[0] as HTMLElement);
    fireEvent.click(cells()[2] as HTMLElement);
    fireEvent.click(button('Compare'));
    const compare = screen.getByTestId('photo-compare');
    expect(
      within(compare)
        .getAllByRole('img')
        .map((img) => img.getAttribute('aria-label')),
    ).toEqual([expect.stringMatching(/^Photo, Nov 14, 2023/), expect.stringMatching(/^Photo, Nov 15, 2023/)]);
    expect(title()).toBe('Compare');
    let handled = false;
    act(() => void (handled = photoBack(model)));
    expect(handled).toBe(true);
    // Closing the comparison leaves edit mode and both marks as they were.
    expect([title(), screen.queryByTestId('photo-compare')]).toEqual(['2 / 3', null]);
  });
});
