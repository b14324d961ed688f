// Eardrum detection per frame with a network of a small real YOLO export's shape and cost (640 x 640 input,
// [1, 84, 8400] output): the host's whole pipeline (JPEG decode, centre crop, resize, run, output decoding)
// against the bare session.run of the same tensor and against the 250 ms between detections, in one run;
// then the same call made by the app over the WebSocket bridge, and the demo model's pipeline.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { logger } from '../app/src/logger.js';
import { MnnPlugin } from '../app/src/mnn_plugin/mnn_plugin_method_channel.js';
import { Precision } from '../app/src/mnn_plugin/detection_result.js';
import { BridgeError } from '../app/src/platform/bridge_protocol.js';
import { detectGapMs, modelAsset } from '../app/src/mnn.js';
import { demoModelFile } from '../host/src/model/demo_model.js';
import { yoloSizedModel } from '../host/src/model/test_models.js';
import { YoloModel } from '../host/src/model/yolo_model.js';
import { decodeYoloOutput } from '../host/src/model/yolo_output.js';
import { openRawBridge } from '../host/src/testing/raw_bridge.js';
import { startTestHost } from '../host/src/testing/test_host.js';
import { framesFor } from '../simulator/src/pictures.js';

export const name = 'detection';

const rounds = 20;
const warmUp = 3;
const options = { centerCrop: true, confidenceThreshold: 0.3, iouThreshold: 0.45, maxDetections: 100 };

/** Median milliseconds of each task, the tasks taking turns round by round. */
async function sideBySide(tasks: Record<string, () => Promise<unknown>>): Promise<Record<string, number>> {
  const times: Record<string, number[]> = {};
  for (const key of Object.keys(tasks)) times[key] = [];
  for (let round = 0; round < rounds + warmUp; round += 1) {
    for (const [key, task] of Object.entries(tasks)) {
      const start = performance.now();
      await task();
      if (round >= warmUp) times[key]?.push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([key, list]) => [
      key,
      [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0,
    ]),
  );
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const frames = await framesFor(640, 480);
  const jpeg = frames.jpegs[70] ?? new Uint8Array();
  const bytes = yoloSizedModel();
  const model = await YoloModel.load(bytes);
  const demo = await YoloModel.load(await readFile(demoModelFile));
  const prepared = await model.prepare(jpeg, true);
  const output = await model.run(prepared.tensor);
  const decodeOptions = { ...options, inputWidth: 640, inputHeight: 640, frameWidth: 480, frameHeight: 480 };
  const host = await startTestHost();
  const raw = await openRawBridge(host.server.port, host.server.secret);
  const plugin = new MnnPlugin({
    async call(channel, method, args) {
      const answer = await raw.call(channel, method, args);
      if (answer.type === 'error') throw new BridgeError(answer.code, answer.message);
      return answer.result;
    },
  });
  try {
    // Larger than one bridge message: the app names the asset and the host reads the file it serves.
    await mkdir(join(host.dir, 'assets', 'data'), { recursive: true });
    await writeFile(join(host.dir, 'assets', 'data', 'core.db'), bytes);
    const handle = await plugin.initializeModel({ asset: modelAsset }, '/unused', Precision.normal, false);
    const t = await sideBySide({
      bare: () => model.run(prepared.tensor),
      prepare: () => model.prepare(jpeg, true),
      decode: () =>
        Promise.resolve(decodeYoloOutput(output.data as Float32Array, output.dims, decodeOptions)),
      pipeline: () => model.detect(jpeg, options),
      bridge: () => plugin.modelYoloDetection(handle, jpeg, true, options.confidenceThreshold),
      demo: () => demo.detect(jpeg, options),
    });
    const { bare = 0, prepare = 0, decode = 0, pipeline = 0, bridge = 0, demo: demoTime = 0 } = t;
    const line = (label: string, ms: number) =>
      console.log(
        `  ${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / bare).toFixed(2)}x bare, ` +
          `${((ms / detectGapMs) * 100).toFixed(0)}% of the ${detectGapMs} ms budget`,
      );
    console.log(
      `640x480 simulator frame, YOLO-sized model (${(bytes.length / 1e6).toFixed(1)} MB), median of ${rounds} rounds`,
    );
    line('bare session.run of the prepared tensor', bare);
    line('decode + crop + resize only', prepare);
    line('output decoding only (8400 x 80 scores, NMS)', decode);
    line('whole pipeline (decode .. output decoding)', pipeline);
    line('the app over the WebSocket bridge', bridge);
    line('demo model, whole pipeline', demoTime);
    console.log(
      `  pipeline overhead over bare run: ${(pipeline - bare).toFixed(1)} ms; ` +
        `bridge adds ${(bridge - pipeline).toFixed(1)} ms`,
    );
  } finally {
    await raw.close();
    await host.close();
    await model.release();
    await demo.release();
  }
}
