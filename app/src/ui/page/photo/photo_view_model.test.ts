/*
 * Exercises the album's view model without a screen, against a media host with real files in its
 * folder. Each test starts with a new host and an empty model, makes its files, and calls
 * `getPhotoList` before it selects, compares or deletes. Results are read from the model's list
 * and, for deletions, from the folders on disk as well.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { makeTestVideo } from '@velquin/host/testing/test_video.js';
import { logger } from '../../../logger.js';
import { PhotoDirectory } from '../../../photo.js';
import { platform } from '../../../platform/platform.js';
import { MethodChannelPlatformPlugin } from '../../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../../platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { PhotoViewModel } from './photo_view_model.js';

let host: MediaHost;
let model: PhotoViewModel;
/**
 * Counts the listener's calls since the model was created.
 */
let notified: number;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * File names in list order, newest first; `marks` gives the check marks in the same order.
 */
const names = () => model.photoList.map((photo) => photo.path.split('/').pop());
const marks = () => model.photoList.map((photo) => photo.isCheck);

/** Items made in this order, oldest first; names ending in .mp4 are real videos. */
async function make(...files: string[]): Promise<void> {
  await PhotoDirectory.getDirectory();
  for (const name of files) {
    if (name.endsWith('.mp4')) await makeTestVideo(join(host.mediaDir, name));
    else await writeFile(join(host.mediaDir, name), 'x');
    // Separates the files' times, which decide the list order; the names don't.
    await pause(5);
  }
}

beforeEach(async () => {
  host = await startMediaHost();
  // Inside this hook the name hides the imported `platform` function, which the last test calls to
  // reach the installed services.
  const { platform } = installFakePlatform();
  Object.assign(platform, host.services);
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
  model = new PhotoViewModel();
  notified = 0;
  model.addListener(() => (notified += 1));
  logger.setLevel('silent');
});

afterEach(async () => {
  logger.setLevel('debug');
  model.dispose();
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
});

describe('PhotoViewModel', () => {
  it('starts empty, where every item counts as checked', () => {
    // `isCheckAll` uses `every`, which is true for an empty list.
    expect([model.count, model.checkCount, model.isCheckAll, model.checkPhotoList]).toEqual([0, 0, true, []]);
    expect([model.isEditMode, model.isPreviewMode, model.initialPreviewPage, model.previewPage]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });

  it('clears the marks on entering and on leaving edit mode', async () => {
    await make('1.jpg', '2.jpg', '3.jpg');
    await model.getPhotoList();
    // Marks can be set outside edit mode too, which gives the next line something to clear.
    await model.selectIndex(0, true);
    model.isEditMode = true;
    expect(marks()).toEqual([false, false, false]);
    await model.selectIndex(1, true);
    expect([model.checkCount, model.count, model.isCheckAll]).toEqual([1, 3, false]);
    await model.selectAll(true);
    expect(model.isCheckAll).toBe(true);
    model.isEditMode = false;
    expect(marks()).toEqual([false, false, false]);
  });

  it('deletes a video with its thumbnail and a photo alone, then lists files added meanwhile', async () => {
    await make('10.jpg', '11.mp4', '12.jpg');
    await model.getPhotoList();
    const thumbnails = join(host.config.tempDir, 'thumbnail');
    expect(await readdir(thumbnails)).toEqual(['11.jpg']);
    // The list reads 12, 11, 10, so indices 1 and 2 are the video and the oldest photo.
    await model.selectIndex(1, true);
    await model.selectIndex(2, true);
    // Not awaited yet, so that 13.jpg is made while the deletion is under way and is found by the
    // listing that ends it.
    const deleting = model.deletePhotoList(model.checkPhotoList);
    await make('13.jpg');
    await deleting;
    expect(names()).toEqual(['13.jpg', '12.jpg']);
    expect(marks()).toEqual([false, false]);
    expect(await readdir(thumbnails)).toEqual([]);
    expect((await readdir(host.mediaDir)).sort()).toEqual(['12.jpg', '13.jpg']);
  });

  it('stops at a deletion that fails and keeps the old list', async () => {
    await make('20.jpg', '21.jpg');
    await model.getPhotoList();
    const [newest, oldest] = model.photoList;
    if (!newest || !oldest) throw new Error('two items expected');
    const { rm } = await import('node:fs/promises');
    // Removes the newest file behind the model's back, so the first deletion rejects. The loop
    // never reaches 20.jpg, and with no new listing the model still names both files.
    await rm(newest.path);
    await expect(model.deletePhotoList([newest, oldest])).rejects.toThrow();
    expect(names()).toEqual(['21.jpg', '20.jpg']);
    expect(await readdir(host.mediaDir)).toEqual(['20.jpg']);
  });

  it('compares exactly two checked photos, the older first, and never a video', async () => {
    // The order of making differs from the capture times in the names. The list is the video, then
    // 1600…, then 1700…, while the comparison sorts the two photos by capture time.
    await make('1700000000000000.jpg', '1600000000000000.jpg', '1650000000000000.mp4');
    await model.getPhotoList();
    model.isEditMode = true;
    await model.selectIndex(0, true);
    await model.selectIndex(1, true);
    expect(model.canCompare).toBe(false);
    await model.selectIndex(0, false);
    await model.selectIndex(2, true);
    expect(model.canCompare).toBe(true);
    model.compare();
    expect(model.compareList?.map((photo) => photo.path.split('/').pop())).toEqual([
      '1600000000000000.jpg',
      '1700000000000000.jpg',
    ]);
    model.closeCompare();
    // Closing the comparison keeps both marks.
    expect([model.isCompareMode, model.checkCount]).toEqual([false, 2]);
  });

  it('notifies every change until disposed, and not for a failed listing', async () => {
    model.isPreviewMode = true;
    model.previewPage = 2;
    model.initialPreviewPage = 1;
    expect(notified).toBe(3);
    const files = host.services.files;
    // Only `list` is replaced, in a copy, so the host's own service object stays as it was.
    Object.assign(platform(), {
      files: { ...files, list: () => Promise.reject(new Error('the folder went away')) },
    });
    await model.getPhotoList();
    // The failed listing is caught and logged, so the call resolves without a notification.
    expect(notified).toBe(3);
    // The setter still stores its value afterwards, but the listener hears nothing. The hook after
    // the test disposes the model again, so `dispose` has to bear a second call.
    model.dispose();
    model.isEditMode = true;
    expect([model.isEditMode, notified]).toEqual([true, 3]);
  });
});
