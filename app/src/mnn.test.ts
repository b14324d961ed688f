/*
 * Drives the detector facade through loading, throttling, the warning hold and failures, with fake
 * timers so that the expected times are exact. The facade keeps its state and its plugin in static
 * fields, so the setup and the teardown both reset them, or one test's model and times would leak
 * into the next. Most timing tests run on a fake plugin; those that check the channel's arguments
 * or malformed replies put a real `MnnPlugin` over a recording bridge instead. Log lines are
 * captured, because a failure in the facade is logged and not thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger.js';
import { MNN } from './mnn.js';
import { MnnPlugin } from './mnn_plugin/mnn_plugin_method_channel.js';
import { DetectionResult } from './mnn_plugin/detection_result.js';
import { MnnPluginPlatform } from './mnn_plugin/mnn_plugin_platform_interface.js';
import type { BridgeLike } from './platform/method_channel.js';
import { FakeMnnPlugin, oneHit } from './testing/fake_mnn_plugin.js';
import { installFakePlatform } from './testing/fake_platform.js';

/**
 * The JPEG start and end markers around two filler bytes. The throttle test compares this object
 * by identity, so the facade must pass the frame on and not a copy.
 */
const frame = Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9);

/** A bridge that records each call and answers with `answer`. */
function recordingBridge(answer: (method: string) => unknown): BridgeLike & { sent: unknown[][] } {
  const sent: unknown[][] = [];
  return {
    sent,
    call(channel, method, args) {
      sent.push([channel, method, ...args]);
      // Answering inside `then` turns a throw in `answer` into a rejection, and a promise it
      // returns is followed. The call itself is recorded before any answer is made.
      return Promise.resolve().then(() => answer(method));
    },
  };
}

let plugin: FakeMnnPlugin;
let logged: string[];

beforeEach(() => {
  // Recorded call times are absolute, so the tests subtract this start value from them.
  vi.useFakeTimers({ now: 1_000_000 });
  const fake = installFakePlatform();
  fake.platform.paths = {
    temporaryDirectory: () => Promise.resolve('/tmp/velquin'),
    documentsDirectory: () => Promise.resolve('/docs'),
    dcimDirectory: () => Promise.resolve('/dcim'),
  };
  logged = [];
  // The error object is dropped here, so the tests compare only the level and the message.
  logger.setSink((level, message) => logged.push(`${level} ${message}`));
  plugin = new FakeMnnPlugin();
  MnnPluginPlatform.instance = plugin;
  MNN.reset();
});

afterEach(() => {
  MNN.reset();
  MnnPluginPlatform.instance = new MnnPlugin();
  // With `undefined` the logger goes back to its console sink.
  logger.setSink(undefined);
  vi.useRealTimers();
});

/** Offers a frame every 50 ms for `ms`; returns the callback values and when each came. */
async function offerFrames(ms: number): Promise<{ value: boolean; at: number }[]> {
  const answers: { value: boolean; at: number }[] = [];
  const start = Date.now();
  const timer = setInterval(
    () => MNN.detect(frame, (value) => answers.push({ value, at: Date.now() - start })),
    50,
  );
  // The interval first fires at 50 ms, so this direct call supplies the frame at 0.
  MNN.detect(frame, (value) => answers.push({ value, at: Date.now() - start }));
  // The async variant also lets promise callbacks run between timers; without that a reply could
  // not clear `isDetecting` before the next frame. A call still in flight when the time is up
  // leaves no answer in the result.
  await vi.advanceTimersByTimeAsync(ms);
  clearInterval(timer);
  return answers;
}

describe('MNN.initialize', () => {
  it('sends the model arguments in order over "mnn_plugin" and keeps the handle', async () => {
    // The handle 12 must come back as `modelId` in the detection call below.
    const bridge = recordingBridge((method) => (method === 'model/initialize' ? 12 : []));
    MnnPluginPlatform.instance = new MnnPlugin(bridge);
    await MNN.initialize();
    expect(MNN.isModelLoaded).toBe(true);
    MNN.detect(frame, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.sent).toEqual([
      [
        'mnn_plugin',
        'model/initialize',
        {
          modelAsset: 'assets/data/core.db',
          mean: [],
          normal: [],
          format: 2,
          precision: 0,
          useGpu: false,
          cachePath: '/tmp/velquin/core.cache',
        },
      ],
      [
        'mnn_plugin',
        'model/yoloDetection',
        {
          modelId: 12,
          imageBuffer: frame,
          centerCrop: true,
          confidenceThreshold: 0.3,
          iouThreshold: 0.45,
          maxDetections: 100,
        },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(bridge.sent[1]?.[2] as object)).toEqual([
      'modelId',
      'imageBuffer',
      'centerCrop',
      'confidenceThreshold',
      'iouThreshold',
      'maxDetections',
    ]);
  });

  // The rejection comes straight from the bridge, while `null` and 1.5 fail the plugin's integer
  // check. All three end in the same catch in `initialize`.
  it.each([
    ['an error answer', () => Promise.reject(new Error('no such asset'))],
    ['a missing handle', () => null],
    ['a handle that is no integer', () => 1.5],
  ])('after %s leaves detection off and logs it', async (_case, answer) => {
    const bridge = recordingBridge(answer);
    MnnPluginPlatform.instance = new MnnPlugin(bridge);
    await MNN.initialize();
    expect(MNN.isModelLoaded).toBe(false);
    // The facade catches what a callback throws, so a failure here would show up as an extra line
    // in `logged`, which the last check rules out.
    MNN.detect(frame, () => expect.fail('no detection without a model'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.sent).toHaveLength(1);
    expect(logged).toEqual(['warn mnn: the detection model did not load; Smart Reminder is off']);
  });
});

describe('MNN.detect', () => {
  // Runs after the outer setup, whose reset would otherwise discard the loaded model.
  beforeEach(async () => {
    await MNN.initialize();
  });

  it('with a 100 ms inference and a frame every 50 ms, starts a call every 300 ms, never two at once', async () => {
    plugin.inferenceMs = 100;
    const answers = await offerFrames(1250);
    // The gap must be exceeded, not just reached: the frame at 250 is refused because 250 - 0 <=
    // 250, and the one at 300 passes. The call begun at 1200 would answer at 1300, after the 1250
    // ms have run out, hence five calls but four answers.
    expect(plugin.calls.map((call) => call.at - 1_000_000)).toEqual([0, 300, 600, 900, 1200]);
    expect(answers.map((answer) => answer.at)).toEqual([100, 400, 700, 1000]);
    expect(plugin.calls.every((call) => call.modelId === 7 && call.bytes === frame)).toBe(true);
  });

  it('holds the warning for empty results within 500 ms of the last hit, and drops it after', async () => {
    plugin.inferenceMs = 10;
    let hits = 1;
    // Only the first reply has a hit, at 10. The reply at 310 is 300 ms later and still answers
    // true; the one at 610 is 600 ms later, past the 500 ms hold.
    plugin.reply = () => Promise.resolve(hits-- > 0 ? oneHit : []);
    const answers = await offerFrames(1000);
    // Calls start at 0, 300, 600 and 900; the hit's reply came at 10.
    expect(answers).toEqual([
      { value: true, at: 10 },
      { value: true, at: 310 },
      { value: false, at: 610 },
      { value: false, at: 910 },
    ]);
  });

  it('raises the warning for one result of any class', async () => {
    // The facade looks only at the number of results, not at their class or confidence.
    plugin.reply = () => Promise.resolve([new DetectionResult(41, 0.31, 0, 0, 1, 1)]);
    expect(await offerFrames(10)).toEqual([{ value: true, at: 0 }]);
  });

  it.each([
    ['a channel error', () => Promise.reject(new Error('model failed'))],
    ['a missing result', () => null],
    ['a confidence that is text', () => [{ classId: 0, confidence: '0.9', x0: 0, y0: 0, x1: 1, y1: 1 }]],
    ['a missing corner', () => [{ classId: 0, confidence: 0.9, x0: 0, y0: 0, x1: 1 }]],
    ['a fractional class', () => [{ classId: 0.5, confidence: 0.9, x0: 0, y0: 0, x1: 1, y1: 1 }]],
  ])('answers false after %s, and the next call waits out the gap', async (_case, answer) => {
    // The first call succeeds on purpose: its hit at 0 would still hold the warning at 300, so the
    // false there shows that a failure bypasses the hold.
    let calls = 0;
    const bridge = recordingBridge((method) => {
      if (method === 'model/initialize') return 3;
      calls += 1;
      return calls === 1 ? oneHit.map((hit) => ({ ...hit })) : answer();
    });
    // The enclosing setup has already loaded a model through the fake plugin, so the state is
    // cleared before loading again over the bridge.
    MNN.reset();
    MnnPluginPlatform.instance = new MnnPlugin(bridge);
    await MNN.initialize();
    const answers = await offerFrames(400);
    expect(answers.map((a) => [a.value, a.at])).toEqual([
      [true, 0],
      [false, 300],
    ]);
    expect(logged).toEqual(['warn mnn: detection failed']);
  });

  it('takes a whole-number confidence as a number: MessagePack sends 1.0 as 1', () => {
    const result = DetectionResult.fromMap({ classId: 2, confidence: 1, x0: 0, y0: 1.5, x1: 2, y1: 3 });
    expect(String(result)).toBe('DetectionResult(classId: 2, confidence: 1, bbox: [0, 1.5, 2, 3])');
  });

  it('survives a callback that throws', async () => {
    MNN.detect(frame, () => {
      throw new Error('screen gone');
    });
    await vi.advanceTimersByTimeAsync(0);
    // The flag is cleared before the callback runs, so a throwing screen cannot block later
    // frames.
    expect(MNN.isDetecting).toBe(false);
    expect(logged).toEqual(['error mnn: the detection callback failed']);
  });
});
