/*
 * Ties the hand-weighted model to its committed file and runs that file on the simulator's frames.
 * The first test compares bytes, so a change to the graph or the ONNX writer that alters the
 * output needs the file written again. The second goes through preparation and detection, then
 * reads the raw scores to print how far the two scenes lie from the threshold.
 */
import { readFile } from 'node:fs/promises';
import { framesFor } from '@velquin/simulator/pictures.js';
import { describe, expect, it } from 'vitest';
import { demoModelFile, makeDemoModel } from './demo_model.js';
import { YoloModel } from './yolo_model.js';

const options = { centerCrop: true, confidenceThreshold: 0.3, iouThreshold: 0.45, maxDetections: 100 };

describe('the demo model', () => {
  it('is the committed file, small enough to keep in the repository', async () => {
    const committed = await readFile(demoModelFile);
    expect(Buffer.from(makeDemoModel()).equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(5 * 1024 * 1024);
  });

  it.each([
    [640, 480],
    [1280, 720],
  ])("finds the simulator's eardrum scene and not its plain canal, at %i x %i", async (width, height) => {
    const model = await YoloModel.load(await readFile(demoModelFile));
    const frames = await framesFor(width, height);
    // A handful of each scene, the moving light reflex in different places.
    const picked = [0, 11, 23, 37, 48, 59].flatMap((i) => [i, i + 60]);
    // The weakest score anywhere in an eardrum frame's best window, the strongest anywhere in a canal frame.
    const margin = { canal: 0, eardrum: 1 };
    // The model is released even when an expectation fails.
    try {
      for (const index of picked) {
        const jpeg = frames.jpegs[index];
        const scene = frames.scenes[index];
        if (!jpeg || !scene) throw new Error(`no frame ${index}`);
        const input = await model.prepare(jpeg, true);
        const found = await model.detectPrepared(input, options);
        expect(found.length > 0, `${scene} frame ${index}`).toBe(scene === 'eardrum');
        // Run again on the same input because the margin needs raw scores, including those below
        // the threshold.
        const output = await model.run(input.tensor);
        // The output is flat with four box rows first. With 19 x 19 = 361 candidates, the scores
        // start at index 1444.
        const top = Math.max(...(output.data as Float32Array).subarray(4 * (output.dims[2] ?? 0)));
        margin[scene] = scene === 'eardrum' ? Math.min(margin.eardrum, top) : Math.max(margin.canal, top);
      }
    } finally {
      await model.release();
    }
    console.log(
      `demo model at ${width}x${height}: weakest eardrum hit ${margin.eardrum.toFixed(4)}, strongest canal score ` +
        `${margin.canal.toExponential(2)} (threshold ${options.confidenceThreshold})`,
    );
  });
});
