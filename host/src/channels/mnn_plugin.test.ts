/*
 * Drives the channel mainly from the outside: a fresh host is started for every test, a raw bridge
 * is opened to it, and calls travel as real messages, so answers come back as result or error
 * records. The shared helper turns an error record into a thrown error carrying its code. Handles
 * returned by a load are fed into detection calls, and the last test swaps the host for an
 * in-process bridge to control how assets are read.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryLog } from '../host_log.js';
import { channelsFirstOutput, constantOutputModel } from '../model/test_models.js';
import { maxMessageBytes } from '../server.js';
import { readServedAsset } from '../static_files.js';
import { inProcessBridge, testSession } from '../testing/in_process_bridge.js';
import { openRawBridge, type RawBridge } from '../testing/raw_bridge.js';
import { startTestHost, type TestHost } from '../testing/test_host.js';
import { createMnnPluginChannel } from './mnn_plugin.js';

/**
 * One box centred at 320,320 and 64 wide and high, so it spans 288 to 352 in a 640 by 640 input.
 */
const hit = channelsFirstOutput([{ cx: 320, cy: 320, w: 64, h: 64, scores: [0.8] }], 1, 50);
/**
 * Empty mean and normal lists select the default scaling; the channel accepts 0 or 3 values. The
 * cache path is only checked to be text.
 */
const initialize = {
  mean: [],
  normal: [],
  format: 2,
  precision: 0,
  useGpu: false,
  cachePath: '/tmp/core.cache',
};
const detection = { centerCrop: true, confidenceThreshold: 0.3, iouThreshold: 0.45, maxDetections: 100 };

let frame: Uint8Array;
let host: TestHost;
let bridge: RawBridge;

// Made once for all tests, because they only read it. Its 640 by 480 size matters: the centre crop
// is a 480 square.
beforeAll(async () => {
  frame = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#335577' } })
    .jpeg()
    .toBuffer();
});

beforeEach(async () => {
  host = await startTestHost();
  bridge = await openRawBridge(host.server.port, host.server.secret);
});

afterEach(async () => {
  await bridge.close();
  await host.close();
});

/**
 * The arguments go as a list holding one map, since the channel reads only the first element.
 * Rethrowing with the code lets tests match on rejects.
 */
async function call(method: string, args: object): Promise<unknown> {
  const answer = await bridge.call('mnn_plugin', method, [args]);
  if (answer.type === 'error') throw Object.assign(new Error(answer.message), { code: answer.code });
  return answer.result;
}

describe('mnn_plugin', () => {
  it('loads a model over 8 MiB that the host serves, by name, and detects with it', async () => {
    // One MiB over the message limit, so these bytes could not be sent as "modelBuffer"; only the
    // asset path can deliver them.
    const big = constantOutputModel(hit, [640, 640], maxMessageBytes + 1024 * 1024);
    expect(big.length).toBeGreaterThan(maxMessageBytes);
    await mkdir(join(host.dir, 'assets', 'data'), { recursive: true });
    await writeFile(join(host.dir, 'assets', 'data', 'core.db'), big);
    const handle = await call('model/initialize', { modelAsset: 'assets/data/core.db', ...initialize });
    // Handles count from 1 for each session, and this is the first load on a new bridge.
    expect(handle).toBe(1);
    const found = await call('model/yoloDetection', { modelId: handle, imageBuffer: frame, ...detection });
    // The 480 crop is scaled to 640, so coordinates return multiplied by 0.75: 288 becomes 216 and
    // 352 becomes 264. They are relative to the cropped square; the 80 pixels cut off at the left
    // are not added back.
    expect(found).toEqual([
      { classId: 0, confidence: expect.closeTo(0.8, 5), x0: 216, y0: 216, x1: 264, y1: 264 },
    ]);
  });

  it('answers errors for a broken model, a broken JPEG and a wrong handle, and keeps serving', async () => {
    const broken = { modelBuffer: Uint8Array.from([8, 1, 2, 3]), ...initialize };
    await expect(call('model/initialize', broken)).rejects.toMatchObject({ code: 'invalid-argument' });
    const handle = await call('model/initialize', { modelBuffer: constantOutputModel(hit), ...initialize });
    // The overrides are spread last, so each case below spoils exactly one field of an otherwise
    // valid request.
    const run = (fields: object) =>
      call('model/yoloDetection', { modelId: handle, imageBuffer: frame, ...detection, ...fields });
    await expect(run({ imageBuffer: frame.subarray(0, 200) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(run({ imageBuffer: Uint8Array.of(1, 2) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(run({ modelId: 99 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(run({ confidenceThreshold: 'high' })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(run({ maxDetections: -1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // The same handle still works: a picture that fails to decode clears the running mark in a
    // finally block, so it does not leave the model busy.
    expect(await run({})).toHaveLength(1);
  });

  it.each([
    ['a path outside the assets', 'assets/../app/index.html', 'not-found'],
    ['a path that is no asset', 'index.html', 'not-found'],
    ['a missing asset', 'assets/data/none.db', 'not-found'],
  ])('refuses %s as the model asset', async (_case, modelAsset, code) => {
    await expect(call('model/initialize', { modelAsset, ...initialize })).rejects.toMatchObject({ code });
  });

  it('runs one inference at a time per app, and handles stay with the app that loaded them', async () => {
    const handle = await call('model/initialize', { modelBuffer: constantOutputModel(hit), ...initialize });
    const args = { modelId: handle, imageBuffer: frame, ...detection };
    // Sent without waiting in between, so the second arrives while the first is still marked as
    // running. It is refused rather than queued.
    const [first, second] = await Promise.all([
      bridge.call('mnn_plugin', 'model/yoloDetection', [args]),
      bridge.call('mnn_plugin', 'model/yoloDetection', [args]),
    ]);
    expect(first.type).toBe('result');
    expect(second).toMatchObject({ type: 'error', code: 'refused' });
    // A second connection is a session of its own, and models are looked up by session first, so
    // handle 1 means nothing here.
    const other = await openRawBridge(host.server.port, host.server.secret);
    try {
      expect(await other.call('mnn_plugin', 'model/yoloDetection', [args])).toMatchObject({
        code: 'not-found',
      });
    } finally {
      await other.close();
    }
  });

  it('refuses a served model over the size bound', async () => {
    await mkdir(join(host.dir, 'assets', 'data'), { recursive: true });
    await writeFile(join(host.dir, 'assets', 'data', 'core.db'), constantOutputModel(hit));
    const site = { appDir: join(host.dir, 'app'), assetsDir: join(host.dir, 'assets') };
    const bounds: number[] = [];
    const channel = createMnnPluginChannel({
      log: memoryLog(),
      // Records the bound the channel asks for but reads with 1024 bytes instead, so a small model
      // triggers the too-large error without a file of over 64 MiB.
      readAsset: (path, maxBytes) => {
        bounds.push(maxBytes);
        return readServedAsset(site, path, 1024);
      },
    });
    const local = inProcessBridge([channel], testSession());
    const args = [{ modelAsset: 'assets/data/core.db', ...initialize }];
    await expect(local.call('mnn_plugin', 'model/initialize', args)).rejects.toMatchObject({
      code: 'refused',
    });
    expect(bounds).toEqual([64 * 1024 * 1024]);
    await channel.close?.();
  });
});
