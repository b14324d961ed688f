import { arg, fail, type Channel, type Session } from '../channel.js';
import type { HostLog } from '../host_log.js';
import { YoloModel, type Detection, type InputScaling, unitScaling } from '../model/yolo_model.js';
import { AssetReadError } from '../static_files.js';

/** The largest model the host loads: real exports are 8 to 13 MB, beyond the bridge's message limit. */
export const maxModelBytes = 64 * 1024 * 1024;
/** Models one app may hold at once (each holds its weights in memory). */
export const maxModelsPerApp = 4;
export const maxDetectionsLimit = 10_000;
/** "format" 2: the network takes RGB planes. */
export const rgbFormat = 2;

export interface MnnPluginDeps {
  log: HostLog;
  /** Reads one of the assets the host serves, by its packaged path; absent when the host serves none. */
  readAsset?: (path: string, maxBytes: number) => Promise<Uint8Array>;
}

type Fields = Record<string, unknown>;

function fields(args: readonly unknown[]): Fields {
  const value = args[0];
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    fail('invalid-argument', 'arguments must be a map keyed by text');
  }
  return value as Fields;
}

function fraction(map: Fields, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !(value >= 0 && value <= 1))
    fail('invalid-argument', `"${key}" must be 0..1`);
  return value;
}

function numberList(map: Fields, key: string): number[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item): item is number => Number.isFinite(item))) {
    fail('invalid-argument', `"${key}" must be a list of numbers`);
  }
  if (value.length !== 0 && value.length !== 3) fail('invalid-argument', `"${key}" must hold 0 or 3 values`);
  return value;
}

/** Empty "mean" and "normal" lists mean the YOLO default, RGB in 0..1; three values each set it per channel. */
function scalingOf(mean: number[], normal: number[]): InputScaling {
  const [m0 = 0, m1 = 0, m2 = 0] = mean.length === 3 ? mean : unitScaling.mean;
  const [s0 = 1, s1 = 1, s2 = 1] = normal.length === 3 ? normal : unitScaling.scale;
  return { mean: [m0, m1, m2], scale: [s0, s1, s2] };
}

function answerOf(found: readonly Detection[]): Fields[] {
  return found.map((d) => ({
    classId: d.classId,
    confidence: d.confidence,
    x0: d.x0,
    y0: d.y0,
    x1: d.x1,
    y1: d.y1,
  }));
}

interface LoadedModel {
  model: YoloModel;
  /** The inference running on it, if any: one at a time. */
  running: Promise<unknown> | undefined;
}

/** What one app holds: its models by handle. */
interface AppModels {
  models: Map<number, LoadedModel>;
  loading: number;
  nextHandle: number;
  closed: boolean;
}

/**
 * The `mnn_plugin` channel: "model/initialize" loads a YOLO network (onnxruntime, CPU) and answers a handle;
 * "model/yoloDetection" runs one JPEG frame through it. Handles belong to the app that loaded them and are
 * released when it goes away.
 */
export function createMnnPluginChannel(deps: MnnPluginDeps): Channel {
  const apps = new Map<number, AppModels>();

  function appOf(session: Session): AppModels {
    let app = apps.get(session.id);
    if (!app) {
      const created: AppModels = { models: new Map(), loading: 0, nextHandle: 1, closed: false };
      apps.set(session.id, created);
      session.onClose(() => {
        created.closed = true;
        apps.delete(session.id);
        for (const loaded of created.models.values()) void release(loaded);
        created.models.clear();
      });
      app = created;
    }
    return app;
  }

  async function release(loaded: LoadedModel): Promise<void> {
    await loaded.running?.catch(() => undefined);
    await loaded.model
      .release()
      .catch((error: unknown) => deps.log.warn('mnn_plugin: release failed', error));
  }

  async function modelBytes(map: Fields): Promise<Uint8Array> {
    const buffer = map.modelBuffer;
    const asset = map.modelAsset;
    if (buffer !== undefined && asset !== undefined) {
      fail('invalid-argument', 'give "modelBuffer" or "modelAsset", not both');
    }
    if (buffer !== undefined) return arg.bytes([buffer], 0, '"modelBuffer"');
    const path = arg.string([asset], 0, '"modelAsset" (or "modelBuffer")');
    if (!deps.readAsset) fail('unavailable', 'this host serves no assets');
    try {
      return await deps.readAsset(path, maxModelBytes);
    } catch (error) {
      if (error instanceof AssetReadError)
        fail(error.reason === 'too-large' ? 'refused' : 'not-found', error.message);
      throw error;
    }
  }

  async function initialize(session: Session, map: Fields): Promise<number> {
    const scaling = scalingOf(numberList(map, 'mean'), numberList(map, 'normal'));
    const format = arg.int([map.format], 0, '"format"');
    if (format !== rgbFormat) fail('invalid-argument', `"format" ${format} is not supported; 2 (RGB) is`);
    arg.int([map.precision], 0, '"precision"');
    arg.bool([map.useGpu], 0, '"useGpu"');
    // The host keeps no compiled cache: onnxruntime loads the file as it is, so the path is not used.
    if (map.cachePath !== undefined) arg.string([map.cachePath], 0, '"cachePath"');
    const app = appOf(session);
    if (app.models.size + app.loading >= maxModelsPerApp) {
      fail('refused', `an app holds at most ${maxModelsPerApp} models`);
    }
    app.loading += 1;
    try {
      const bytes = await modelBytes(map);
      let model: YoloModel;
      try {
        model = await YoloModel.load(bytes, scaling);
      } catch (error) {
        return fail('invalid-argument', `the model cannot be loaded: ${(error as Error).message}`);
      }
      if (app.closed) {
        await model.release();
        return fail('closed', 'the app went away');
      }
      const handle = app.nextHandle++;
      app.models.set(handle, { model, running: undefined });
      deps.log.info(`mnn_plugin: model ${handle} loaded, input ${model.inputWidth}x${model.inputHeight}`);
      return handle;
    } finally {
      app.loading -= 1;
    }
  }

  async function detect(session: Session, map: Fields): Promise<Fields[]> {
    const handle = arg.int([map.modelId], 0, '"modelId"', -(2 ** 53), 2 ** 53);
    const jpeg = arg.bytes([map.imageBuffer], 0, '"imageBuffer"');
    const options = {
      centerCrop: arg.bool([map.centerCrop], 0, '"centerCrop"'),
      confidenceThreshold: fraction(map, 'confidenceThreshold'),
      iouThreshold: fraction(map, 'iouThreshold'),
      maxDetections: arg.int([map.maxDetections], 0, '"maxDetections"', 0, maxDetectionsLimit),
    };
    const loaded = apps.get(session.id)?.models.get(handle);
    if (!loaded) fail('not-found', `no model ${handle}`);
    if (loaded.running) fail('refused', 'one detection at a time');
    const { model } = loaded;
    const run = (async () => {
      let input;
      try {
        input = await model.prepare(jpeg, options.centerCrop);
      } catch (error) {
        return fail('invalid-argument', `"imageBuffer" is not a usable picture: ${(error as Error).message}`);
      }
      try {
        return answerOf(await model.detectPrepared(input, options));
      } catch (error) {
        return fail('failed', `the model failed: ${(error as Error).message}`);
      }
    })();
    loaded.running = run;
    try {
      return await run;
    } finally {
      loaded.running = undefined;
    }
  }

  return {
    name: 'mnn_plugin',
    call(session, method, args) {
      switch (method) {
        case 'model/initialize':
          return initialize(session, fields(args));
        case 'model/yoloDetection':
          return detect(session, fields(args));
        default:
          return fail('not-found', `mnn_plugin has no method ${method}`);
      }
    },
    async close() {
      const all = [...apps.values()].flatMap((app) => [...app.models.values()]);
      apps.clear();
      await Promise.all(all.map(release));
    },
  };
}
