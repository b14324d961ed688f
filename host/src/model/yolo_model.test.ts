/*
 * Tests YOLO detection end to end, from JPEG bytes through resizing and a small ONNX session to
 * boxes in frame pixels. The networks are built in memory with chosen output values, so each
 * expected box can be worked out by hand. One shared set of candidates feeds both output layouts
 * and must give the same detections. Further cases cover objectness, unusable models and unusable
 * pictures. Each test that loads a model also releases its session.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { channelsFirstOutput, constantOutputModel, rowsOutput, type Candidate } from './test_models.js';
import { YoloModel } from './yolo_model.js';

const options = { centerCrop: true, confidenceThreshold: 0.3, iouThreshold: 0.45, maxDetections: 100 };

/** Class scores with `score` at `classId`. */
function scores(classes: number, classId: number, score: number): number[] {
  // The other classes get 0.01 rather than 0, far below the 0.3 threshold, so `classId` is the
  // best class for the scores used here.
  return Array.from({ length: classes }, (_, c) => (c === classId ? score : 0.01));
}

function candidates(classes: number): Candidate[] {
  return [
    { cx: 100, cy: 100, w: 40, h: 40, scores: scores(classes, 0, 0.9) }, // kept
    { cx: 104, cy: 100, w: 40, h: 40, scores: scores(classes, 0, 0.8) }, // IoU 0.82 with the first: gone
    { cx: 104, cy: 100, w: 40, h: 40, scores: scores(classes, 1, 0.7) }, // same box, other class: kept
    { cx: 300, cy: 300, w: 50, h: 50, scores: scores(classes, 1, 0.29) }, // under the threshold
    { cx: 130, cy: 100, w: 40, h: 40, scores: scores(classes, 0, 0.6) }, // IoU 0.14 with the first: kept
    { cx: 630, cy: 630, w: 40, h: 40, scores: scores(classes, 0, 0.5) }, // runs past the corner: clamped
  ];
}

// A 640 x 480 frame centre-cropped to 480 x 480 and shown to a 640 x 640 input: boxes scale by 0.75.
const expected = [
  { classId: 0, confidence: 0.9, x0: 60, y0: 60, x1: 90, y1: 90 },
  { classId: 1, confidence: 0.7, x0: 63, y0: 60, x1: 93, y1: 90 },
  { classId: 0, confidence: 0.6, x0: 82.5, y0: 60, x1: 112.5, y1: 90 },
  { classId: 0, confidence: 0.5, x0: 457.5, y0: 457.5, x1: 480, y1: 480 },
];

/**
 * Filled once before the tests and shared by them; its 640 x 480 size is what the expected boxes
 * are worked out from.
 */
let frame: Uint8Array;

beforeAll(async () => {
  frame = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#806050' } })
    .jpeg()
    .toBuffer();
});

/**
 * Confidences pass through Float32Array, where 0.9 reads back as about 0.89999998, so `toEqual`
 * needs both sides at four decimals.
 */
function rounded(found: readonly object[]): object[] {
  return found.map((d) =>
    Object.fromEntries(Object.entries(d).map(([k, v]) => [k, Math.round((v as number) * 1e4) / 1e4])),
  );
}

describe('YoloModel', () => {
  it.each([
    // A real export's shape: 640 x 640 input, 80 classes, 8400 candidates.
    ['[1, 84, 8400]', constantOutputModel(channelsFirstOutput(candidates(80), 80, 8400))],
    // Objectness times class score; the input size is left open, which means 640.
    [
      '[1, 100, 7] with objectness',
      constantOutputModel(
        rowsOutput(
          [
            ...candidates(2),
            { cx: 400, cy: 200, w: 20, h: 20, objectness: 0.5, scores: [0.5, 0.1] }, // 0.25: under
          ],
          2,
          100,
        ),
        ['height', 'width'],
      ),
    ],
  ])('decodes %s: threshold, per-class suppression, boxes in the cropped frame', async (_shape, bytes) => {
    const model = await YoloModel.load(bytes);
    try {
      expect([model.inputWidth, model.inputHeight]).toEqual([640, 640]);
      expect(rounded(await model.detect(frame, options))).toEqual(expected);
      // Suppressed boxes do not use up the limit: with room for two, the 0.9 and 0.7 boxes remain,
      // although 0.8 was the second strongest candidate.
      expect(rounded(await model.detect(frame, { ...options, maxDetections: 2 }))).toEqual(
        expected.slice(0, 2),
      );
      // Without the crop the whole 640 x 480 frame is squeezed into the input: y scales by 0.75 only.
      const [first] = await model.detect(frame, { ...options, centerCrop: false });
      // A missing detection becomes `{}` and fails the comparison instead of throwing inside
      // `rounded`.
      expect(rounded([first ?? {}])).toEqual([
        { classId: 0, confidence: 0.9, x0: 80, y0: 60, x1: 120, y1: 90 },
      ]);
    } finally {
      await model.release();
    }
  });

  it('multiplies objectness into the confidence', async () => {
    // Twenty rows of 7 values: the row count must exceed 7, or `outputLayout` would read the shape
    // as channels first.
    const output = rowsOutput([{ cx: 50, cy: 50, w: 10, h: 10, objectness: 0.5, scores: [0.2, 0.9] }], 2, 20);
    const model = await YoloModel.load(constantOutputModel(output));
    const found = await model.detect(frame, options);
    // Class 1 wins with 0.9, and 0.5 * 0.9 gives 0.45.
    expect(found.map((d) => [d.classId, Math.round(d.confidence * 1e4) / 1e4])).toEqual([[1, 0.45]]);
    await model.release();
  });

  it.each([
    ['a file that is no model', Uint8Array.from([1, 2, 3, 4]), /./],
    ['an output of no layout', constantOutputModel({ dims: [1, 4], values: new Float32Array(4) }), /shape/],
  ])('refuses %s', async (_case, bytes, message) => {
    // The two cases fail at different points: four stray bytes are refused by `load`, while the
    // [1, 4] output is noticed when `detect` decodes it. Chaining both calls lets one assertion
    // cover either, and the session is released if loading succeeded.
    const load = YoloModel.load(bytes).then(async (model) => {
      try {
        return await model.detect(frame, options);
      } finally {
        await model.release();
      }
    });
    await expect(load).rejects.toThrow(message);
  });

  it('rejects a broken JPEG and one larger than the bound before decoding it', async () => {
    const model = await YoloModel.load(constantOutputModel(channelsFirstOutput([], 1, 10)));
    // The first 100 bytes still begin like a JPEG but hold no complete picture; the next case has
    // no image header at all.
    await expect(model.prepare(frame.subarray(0, 100), true)).rejects.toThrow();
    await expect(model.prepare(Uint8Array.from([1, 2, 3]), true)).rejects.toThrow();
    // 5000 x 4000 is 20,000,000 pixels, above the bound of 4096 * 4096 = 16,777,216.
    const huge = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    await expect(model.prepare(huge, true)).rejects.toThrow(/pixel limit/i);
    await model.release();
  });
});
