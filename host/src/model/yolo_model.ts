/**
 * One loaded YOLO network on onnxruntime's CPU provider: JPEG in, detections out. The picture is decoded
 * with sharp (bounded in size), optionally centre-cropped to the input's aspect, resized to the input size,
 * run, and the output decoded into boxes in the (cropped) picture's pixels.
 */
import * as ort from 'onnxruntime-node';
import sharp from 'sharp';
import { decodeYoloOutput, type Detection } from './yolo_output.js';

export type { Detection };

/** The side used when the model leaves its input size open. */
export const dynamicInputSide = 640;
/** Larger pictures are refused before they are decoded: no camera frame comes near it. */
export const maxImagePixels = 4096 * 4096;

export interface DetectOptions {
  centerCrop: boolean;
  confidenceThreshold: number;
  iouThreshold: number;
  maxDetections: number;
}

/** How input values are made from 0..255 channel values: (v - mean) * scale, per channel (R, G, B). */
export interface InputScaling {
  mean: readonly [number, number, number];
  scale: readonly [number, number, number];
}

/** YOLO exports take RGB in 0..1. */
export const unitScaling: InputScaling = { mean: [0, 0, 0], scale: [1 / 255, 1 / 255, 1 / 255] };

/** The pixels of the picture as the model takes them, and the size the boxes are stated in. */
export interface PreparedInput {
  tensor: ort.Tensor;
  frameWidth: number;
  frameHeight: number;
}

function side(dim: number | string | undefined): number {
  return typeof dim === 'number' && dim > 0 ? dim : dynamicInputSide;
}

export class YoloModel {
  private constructor(
    private readonly session: ort.InferenceSession,
    readonly inputName: string,
    readonly outputName: string,
    readonly inputWidth: number,
    readonly inputHeight: number,
    private readonly scaling: InputScaling,
  ) {}

  /** Loads a model file; rejects with a plain Error for a file onnxruntime refuses or a shape not ours. */
  static async load(bytes: Uint8Array, scaling: InputScaling = unitScaling): Promise<YoloModel> {
    const session = await ort.InferenceSession.create(bytes, {
      executionProviders: ['cpu'],
      graphOptimizationLevel: 'all',
      // Idle worker threads that spin after a run take the processor from the next frame's decoding.
      extra: { session: { intra_op: { allow_spinning: '0' } } },
    });
    try {
      const input = session.inputMetadata[0];
      const output = session.outputMetadata[0];
      if (!input?.isTensor || input.type !== 'float32') throw new Error('the model takes no float tensor');
      if (!output?.isTensor) throw new Error('the model gives no tensor');
      const [batch, channels, height, width] = input.shape;
      if (input.shape.length !== 4 || (typeof batch === 'number' && batch !== 1) || channels !== 3) {
        throw new Error(`the model's input [${input.shape.join(', ')}] is not [1, 3, H, W]`);
      }
      return new YoloModel(session, input.name, output.name, side(width), side(height), scaling);
    } catch (error) {
      await session.release();
      throw error;
    }
  }

  /** Decodes, crops and resizes one JPEG into the model's input tensor. */
  async prepare(jpeg: Uint8Array, centerCrop: boolean): Promise<PreparedInput> {
    const image = sharp(jpeg, { limitInputPixels: maxImagePixels, failOn: 'error' });
    const meta = await image.metadata();
    const { width, height } = meta;
    if (!(width > 0 && height > 0)) throw new Error('the picture has no size');
    let crop = { left: 0, top: 0, width, height };
    if (centerCrop) {
      // The largest centred region with the input's aspect.
      const aspect = this.inputWidth / this.inputHeight;
      const cw = Math.min(width, Math.round(height * aspect));
      const ch = Math.min(height, Math.round(width / aspect));
      crop = {
        left: Math.floor((width - cw) / 2),
        top: Math.floor((height - ch) / 2),
        width: cw,
        height: ch,
      };
    }
    const pixels = await image
      .extract(crop)
      .resize(this.inputWidth, this.inputHeight, { fit: 'fill', kernel: 'linear' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer();
    const plane = this.inputWidth * this.inputHeight;
    const data = new Float32Array(3 * plane);
    const [r, g, b] = [0, 1, 2].map((c) => data.subarray(c * plane, (c + 1) * plane));
    const [mr = 0, mg = 0, mb = 0] = this.scaling.mean;
    const [sr = 1, sg = 1, sb = 1] = this.scaling.scale;
    if (!r || !g || !b || pixels.length < 3 * plane) throw new Error('the picture did not resize');
    // HWC bytes to CHW floats: the hot loop of every frame, kept free of checks.
    for (let p = 0, at = 0; p < plane; p++, at += 3) {
      r[p] = ((pixels[at] as number) - mr) * sr;
      g[p] = ((pixels[at + 1] as number) - mg) * sg;
      b[p] = ((pixels[at + 2] as number) - mb) * sb;
    }
    return {
      tensor: new ort.Tensor('float32', data, [1, 3, this.inputHeight, this.inputWidth]),
      frameWidth: crop.width,
      frameHeight: crop.height,
    };
  }

  /** The raw output for one prepared input. */
  async run(tensor: ort.Tensor): Promise<ort.Tensor> {
    const outputs = await this.session.run({ [this.inputName]: tensor });
    const output = outputs[this.outputName];
    if (!output) throw new Error('the model gave no output');
    return output;
  }

  /** The detections in one JPEG frame. */
  async detect(jpeg: Uint8Array, options: DetectOptions): Promise<Detection[]> {
    return this.detectPrepared(await this.prepare(jpeg, options.centerCrop), options);
  }

  /** Runs a prepared input and decodes the output. */
  async detectPrepared(input: PreparedInput, options: DetectOptions): Promise<Detection[]> {
    const output = await this.run(input.tensor);
    if (output.type !== 'float32') throw new Error(`the model's output is ${output.type}, not float32`);
    return decodeYoloOutput(output.data as Float32Array, output.dims, {
      ...options,
      inputWidth: this.inputWidth,
      inputHeight: this.inputHeight,
      frameWidth: input.frameWidth,
      frameHeight: input.frameHeight,
    });
  }

  release(): Promise<void> {
    return this.session.release();
  }
}
