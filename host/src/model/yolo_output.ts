/**
 * Turns a YOLO network's raw output into detections: the two common export layouts, the confidence
 * threshold, per-class non-maximum suppression and the detection limit. Pure: no model, no image.
 */

/** One detection, its box corners in the pixels of the picture the model was shown (after cropping). */
export interface Detection {
  classId: number;
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface DecodeOptions {
  confidenceThreshold: number;
  iouThreshold: number;
  maxDetections: number;
  /** The model's input size, in which the network states its boxes. */
  inputWidth: number;
  inputHeight: number;
  /** The size of the picture the input was resized from; boxes are scaled to it. */
  frameWidth: number;
  frameHeight: number;
}

/**
 * How the output holds its N candidates: `channelsFirst` is [1, 4 + classes, N] (box, then class scores);
 * `rowsWithObjectness` is [1, N, 5 + classes] (box, objectness, class scores).
 */
export type OutputLayout = 'channelsFirst' | 'rowsWithObjectness';

/**
 * The layout of an output of shape `dims`, or a reason it is none of the two. The candidates axis is the
 * longer one, as in every real export (8400 candidates against 84 values each).
 */
export function outputLayout(
  dims: readonly number[],
): { layout: OutputLayout; candidates: number; classes: number } | string {
  if (dims.length !== 3 || dims[0] !== 1) return `the output has shape [${dims.join(', ')}], not [1, A, B]`;
  const a = dims[1] ?? 0;
  const b = dims[2] ?? 0;
  if (a <= b) {
    if (a < 5) return `the output's [1, ${a}, ${b}] has no class scores`;
    return { layout: 'channelsFirst', candidates: b, classes: a - 4 };
  }
  if (b < 5) return `the output's [1, ${a}, ${b}] has no objectness`;
  return { layout: 'rowsWithObjectness', candidates: a, classes: b - 5 };
}

function iou(a: Detection, b: Detection): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = (a.x1 - a.x0) * (a.y1 - a.y0) + (b.x1 - b.x0) * (b.y1 - b.y0) - inter;
  return union > 0 ? inter / union : 0;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

interface Scores {
  confidence: Float32Array;
  classIds: Int32Array;
}

/** Best class score per candidate, class by class, so the reads run along memory. */
function channelsFirstScores(data: Float32Array, n: number, classes: number): Scores {
  const confidence = new Float32Array(n).fill(-Infinity);
  const classIds = new Int32Array(n);
  for (let c = 0; c < classes; c++) {
    const row = data.subarray((4 + c) * n, (5 + c) * n);
    for (let i = 0; i < n; i++) {
      const score = row[i] as number;
      if (score > (confidence[i] as number)) {
        confidence[i] = score;
        classIds[i] = c;
      }
    }
  }
  return { confidence, classIds };
}

/** Objectness times the best class score, per row. */
function rowScores(data: Float32Array, n: number, stride: number, classes: number): Scores {
  const confidence = new Float32Array(n);
  const classIds = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const row = i * stride;
    let best = classes === 0 ? 1 : -Infinity;
    for (let c = 0; c < classes; c++) {
      const score = data[row + 5 + c] as number;
      if (score > best) {
        best = score;
        classIds[i] = c;
      }
    }
    confidence[i] = (data[row + 4] as number) * best;
  }
  return { confidence, classIds };
}

/**
 * The detections in `data` (the output tensor's values, shape `dims`), strongest first. Throws a plain
 * Error naming the problem when the shape is neither layout.
 */
export function decodeYoloOutput(
  data: Float32Array,
  dims: readonly number[],
  options: DecodeOptions,
): Detection[] {
  const shape = outputLayout(dims);
  if (typeof shape === 'string') throw new Error(shape);
  const { layout, candidates: n, classes } = shape;
  const stride = layout === 'channelsFirst' ? 4 + classes : 5 + classes;
  if (data.length !== n * stride)
    throw new Error(`the output holds ${data.length} values, not ${n * stride}`);
  const { confidence, classIds } =
    layout === 'channelsFirst' ? channelsFirstScores(data, n, classes) : rowScores(data, n, stride, classes);
  // channelsFirst: value v of candidate i at v * n + i; rows: at i * stride + v.
  const step = layout === 'channelsFirst' ? n : 1;
  const sx = options.frameWidth / options.inputWidth;
  const sy = options.frameHeight / options.inputHeight;

  const found: Detection[] = [];
  for (let i = 0; i < n; i++) {
    const score = confidence[i] ?? NaN;
    // NaN fails every comparison, so a broken score is never a detection.
    if (!(score > options.confidenceThreshold)) continue;
    const first = layout === 'channelsFirst' ? i : i * stride;
    const cx = data[first] ?? NaN;
    const cy = data[first + step] ?? NaN;
    const w = data[first + 2 * step] ?? NaN;
    const h = data[first + 3 * step] ?? NaN;
    if (![cx, cy, w, h].every(Number.isFinite)) continue;
    found.push({
      classId: classIds[i] ?? 0,
      confidence: score,
      x0: clamp((cx - w / 2) * sx, options.frameWidth),
      y0: clamp((cy - h / 2) * sy, options.frameHeight),
      x1: clamp((cx + w / 2) * sx, options.frameWidth),
      y1: clamp((cy + h / 2) * sy, options.frameHeight),
    });
  }
  found.sort((a, b) => b.confidence - a.confidence);

  const kept: Detection[] = [];
  for (const candidate of found) {
    if (kept.length >= options.maxDetections) break;
    const suppressed = kept.some(
      (other) => other.classId === candidate.classId && iou(other, candidate) > options.iouThreshold,
    );
    if (!suppressed) kept.push(candidate);
  }
  return kept;
}
