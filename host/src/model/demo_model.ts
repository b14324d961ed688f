/**
 * The demo model: a tiny YOLO-shaped network with weights set by hand, not trained. It looks for a large
 * patch whose blue outweighs its red (the simulator's pearly eardrum; ear-canal skin is red, and the white,
 * grey and black marks of the test pattern are neutral) and answers in the [1, 4 + classes, N] layout, one
 * candidate box per window of a grid. A camera maker replaces it with a real model.
 */
import { fileURLToPath } from 'node:url';
import { floatTensor, int64Tensor, onnxModel, type Graph } from './onnx_writer.js';

/** The committed demo model, written by scripts/make_demo_model.ts; demo mode serves it as the model asset. */
export const demoModelFile = fileURLToPath(new URL('../../model/core.db', import.meta.url));
/** The packaged path the app loads the model from. */
export const modelAssetPath = 'assets/data/core.db';

export const demoInputSide = 320;
/** Each candidate looks at a window this wide, one every `demoStride` pixels. */
export const demoWindow = 32;
export const demoStride = 16;
/** Mean blue-minus-red (in 0..1) over a window at which the score is one half. */
export const demoOffset = 0.05;
export const demoGain = 80;

const cellsPerSide = Math.floor((demoInputSide - demoWindow) / demoStride) + 1;
export const demoCandidates = cellsPerSide * cellsPerSide;

/** The graph of the demo model. */
export function demoModelGraph(): Graph {
  const boxes: number[] = [];
  // Rows cx, cy, w, h; candidate i is cell (i % side, floor(i / side)), as AveragePool lays them out.
  const centre = (cell: number) => cell * demoStride + demoWindow / 2;
  const cells = Array.from({ length: demoCandidates }, (_, i) => [
    i % cellsPerSide,
    Math.floor(i / cellsPerSide),
  ]);
  for (const [column = 0] of cells) boxes.push(centre(column));
  for (const [, row = 0] of cells) boxes.push(centre(row));
  for (let i = 0; i < 2 * demoCandidates; i++) boxes.push(demoWindow);
  return {
    name: 'velquin_demo_eardrum',
    inputs: [{ name: 'images', shape: [1, 3, demoInputSide, demoInputSide] }],
    outputs: [{ name: 'output0', shape: [1, 5, demoCandidates] }],
    nodes: [
      { op: 'Conv', inputs: ['images', 'blue_minus_red'], outputs: ['tint'] },
      {
        op: 'AveragePool',
        inputs: ['tint'],
        outputs: ['pooled'],
        attributes: { kernel_shape: [demoWindow, demoWindow], strides: [demoStride, demoStride] },
      },
      { op: 'Sub', inputs: ['pooled', 'offset'], outputs: ['centred'] },
      { op: 'Mul', inputs: ['centred', 'gain'], outputs: ['logit'] },
      { op: 'Sigmoid', inputs: ['logit'], outputs: ['score'] },
      { op: 'Reshape', inputs: ['score', 'score_shape'], outputs: ['scores'] },
      { op: 'Concat', inputs: ['boxes', 'scores'], outputs: ['output0'], attributes: { axis: 1 } },
    ],
    initializers: {
      blue_minus_red: floatTensor([1, 3, 1, 1], [-1, 0, 1]),
      offset: floatTensor([], [demoOffset]),
      gain: floatTensor([], [demoGain]),
      score_shape: int64Tensor([1, 1, demoCandidates]),
      boxes: floatTensor([1, 4, demoCandidates], boxes),
    },
  };
}

/** The demo model file's bytes: the same on every machine. */
export function makeDemoModel(): Uint8Array {
  return onnxModel(demoModelGraph());
}
