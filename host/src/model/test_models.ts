/** Models with known behaviour, built with the ONNX writer, for tests and benchmarks. */
import { floatTensor, onnxModel, type Node, type Tensor } from './onnx_writer.js';

/**
 * A model whose output is always `output`, whatever picture it is shown; its input is [1, 3, H, W] with
 * `inputShape` giving H and W (a string for a dynamic size). `padBytes` adds unused weight to the file.
 */
export function constantOutputModel(
  output: Tensor,
  inputShape: readonly [number | string, number | string] = [640, 640],
  padBytes = 0,
): Uint8Array {
  const nodes: Node[] = [
    // Zero times the input's mean keeps the input part of the graph.
    { op: 'ReduceMean', inputs: ['images'], outputs: ['mean'], attributes: { keepdims: 0 } },
    { op: 'Mul', inputs: ['mean', 'zero'], outputs: ['nothing'] },
  ];
  const initializers: Record<string, Tensor> = { zero: floatTensor([], [0]), known: output };
  if (padBytes > 0) {
    const count = Math.ceil(padBytes / 4);
    initializers.pad = { dims: [count], values: new Float32Array(count) };
    nodes.push(
      { op: 'ReduceSum', inputs: ['pad'], outputs: ['pad_sum'], attributes: { keepdims: 0 } },
      { op: 'Mul', inputs: ['pad_sum', 'zero'], outputs: ['pad_nothing'] },
      { op: 'Add', inputs: ['nothing', 'pad_nothing'], outputs: ['nothing_too'] },
    );
  }
  nodes.push({
    op: 'Add',
    inputs: ['known', padBytes > 0 ? 'nothing_too' : 'nothing'],
    outputs: ['output0'],
  });
  return onnxModel({
    inputs: [{ name: 'images', shape: [1, 3, ...inputShape] }],
    outputs: [{ name: 'output0', shape: output.dims }],
    nodes,
    initializers,
  });
}

/** One candidate: box centre and size in input pixels, objectness (for the rows layout), class scores. */
export interface Candidate {
  cx: number;
  cy: number;
  w: number;
  h: number;
  objectness?: number;
  scores: readonly number[];
}

/** The [1, 4 + classes, N] output holding `candidates`, padded with zero-score ones to `total`. */
export function channelsFirstOutput(
  candidates: readonly Candidate[],
  classes: number,
  total: number,
): Tensor {
  const values = new Float32Array((4 + classes) * total);
  candidates.forEach((c, i) => {
    [c.cx, c.cy, c.w, c.h, ...c.scores].forEach((value, v) => (values[v * total + i] = value));
  });
  return { dims: [1, 4 + classes, total], values };
}

/** The [1, N, 5 + classes] output holding `candidates`, padded with zero-score ones to `total`. */
export function rowsOutput(candidates: readonly Candidate[], classes: number, total: number): Tensor {
  const stride = 5 + classes;
  const values = new Float32Array(stride * total);
  candidates.forEach((c, i) => {
    values.set([c.cx, c.cy, c.w, c.h, c.objectness ?? 1, ...c.scores], i * stride);
  });
  return { dims: [1, total, stride], values };
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

/**
 * A network of a small real YOLO export's shape and rough cost: 640 x 640 input, a strided 3 x 3
 * convolution backbone, heads at strides 8, 16 and 32 giving [1, 84, 8400] (4 box values, 80 classes).
 * Its weights are seeded noise: it finds nothing in particular, but costs what such a network costs.
 */
export function yoloSizedModel(): Uint8Array {
  const random = seeded(7);
  const initializers: Record<string, Tensor> = {};
  const nodes: Node[] = [];
  const conv = (name: string, input: string, from: number, to: number, kernel: number, stride: number) => {
    const count = to * from * kernel * kernel;
    const scale = 1 / Math.sqrt(from * kernel * kernel);
    initializers[`${name}_w`] = floatTensor(
      [to, from, kernel, kernel],
      Array.from({ length: count }, () => random() * scale),
    );
    initializers[`${name}_b`] = floatTensor([to], new Array<number>(to).fill(0));
    const pad = Math.floor(kernel / 2);
    nodes.push({
      op: 'Conv',
      inputs: [input, `${name}_w`, `${name}_b`],
      outputs: [`${name}_c`],
      attributes: { kernel_shape: [kernel, kernel], strides: [stride, stride], pads: [pad, pad, pad, pad] },
    });
    nodes.push({ op: 'Relu', inputs: [`${name}_c`], outputs: [name] });
    return name;
  };
  // 640 -> 320 -> 160 -> 80 (P3) -> 40 (P4) -> 20 (P5), with a second convolution at each level: about
  // 6.6 GFLOPs and 10.6 MB, near a small export's 8.7 GFLOPs and 8 to 13 MB.
  let x = conv('s1', 'images', 3, 24, 3, 2);
  x = conv('s2', x, 24, 48, 3, 2);
  x = conv('s2b', x, 48, 48, 3, 1);
  x = conv('s3', x, 48, 96, 3, 2);
  const p3 = conv('s3b', x, 96, 96, 3, 1);
  x = conv('s4', p3, 96, 192, 3, 2);
  const p4 = conv('s4b', x, 192, 192, 3, 1);
  x = conv('s5', p4, 192, 384, 3, 2);
  const p5 = conv('s5b', x, 384, 384, 3, 1);
  const heads = [
    [p3, 96, 6400],
    [p4, 192, 1600],
    [p5, 384, 400],
  ] as const;
  const flat: string[] = [];
  heads.forEach(([input, channels, cells], level) => {
    const name = `head${level}`;
    initializers[`${name}_w`] = floatTensor(
      [84, channels, 1, 1],
      Array.from({ length: 84 * channels }, () => random() / Math.sqrt(channels)),
    );
    // Class scores start low, as a trained network's mostly are; the box values sit near the middle.
    initializers[`${name}_b`] = floatTensor([84], [0, 0, 0, 0, ...new Array<number>(80).fill(-4)]);
    initializers[`${name}_shape`] = { dims: [3], values: BigInt64Array.from([1n, 84n, BigInt(cells)]) };
    nodes.push(
      { op: 'Conv', inputs: [input, `${name}_w`, `${name}_b`], outputs: [`${name}_c`] },
      { op: 'Reshape', inputs: [`${name}_c`, `${name}_shape`], outputs: [`${name}_flat`] },
    );
    flat.push(`${name}_flat`);
  });
  nodes.push(
    { op: 'Concat', inputs: flat, outputs: ['raw'], attributes: { axis: 2 } },
    { op: 'Sigmoid', inputs: ['raw'], outputs: ['unit'] },
    { op: 'Mul', inputs: ['unit', 'to_pixels'], outputs: ['output0'] },
  );
  // Box values in 0..640 pixels, class scores kept in 0..1.
  initializers.to_pixels = floatTensor([1, 84, 1], [640, 640, 640, 640, ...new Array<number>(80).fill(1)]);
  return onnxModel({
    name: 'yolo_sized',
    inputs: [{ name: 'images', shape: [1, 3, 640, 640] }],
    outputs: [{ name: 'output0', shape: [1, 84, 8400] }],
    nodes,
    initializers,
  });
}
