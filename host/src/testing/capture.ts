import { execFile } from 'node:child_process';
import { decodeMessage, encodeMessage } from '@velquin/app/platform/bridge_codec.js';
import { BridgeError } from '@velquin/app/platform/bridge_protocol.js';
import type { FfmpegBridge } from '@velquin/app/platform/ffmpeg.js';
import type { Channel, Session } from '../channel.js';

/** What ffprobe says about a file's first video stream. */
export interface VideoProbe {
  codec: string;
  /** Such as "High" (FFmpeg's x264) or "Constrained Baseline" (an encoder in the page). */
  profile: string;
  pixelFormat: string;
  width: number;
  height: number;
  frames: number;
  /** Seconds, from the container. */
  duration: number;
}

/** Probes a media file with ffprobe, counting its frames by decoding them. For tests and benchmarks. */
export function probeVideo(path: string): Promise<VideoProbe> {
  const args = [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-count_frames',
    '-show_entries',
    'stream=codec_name,profile,pix_fmt,width,height,nb_read_frames:format=duration',
    '-of',
    'json',
    path,
  ];
  return new Promise((resolve, reject) => {
    execFile('ffprobe', args, { timeout: 20_000 }, (error, stdout) => {
      if (error) return reject(error);
      const parsed = JSON.parse(stdout) as {
        streams?: {
          codec_name?: string;
          profile?: string;
          pix_fmt?: string;
          width?: number;
          height?: number;
          nb_read_frames?: string;
        }[];
        format?: { duration?: string };
      };
      const stream = parsed.streams?.[0];
      if (!stream) return reject(new Error(`${path} has no video stream`));
      resolve({
        codec: stream.codec_name ?? '',
        profile: stream.profile ?? '',
        pixelFormat: stream.pix_fmt ?? '',
        width: stream.width ?? 0,
        height: stream.height ?? 0,
        frames: Number(stream.nb_read_frames ?? 0),
        duration: Number(parsed.format?.duration ?? Number.NaN),
      });
    });
  });
}

/**
 * An m x m RGBA frame of four opaque quadrants (red top left, green top right, blue bottom left, white
 * bottom right) around a transparent centre square of side m / 4.
 */
export function quadrantFrame(size: number): Uint8Array {
  const bytes = new Uint8Array(size * size * 4);
  const half = size / 2;
  const hole = size / 8;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const o = (y * size + x) * 4;
      const right = x >= half;
      const bottom = y >= half;
      const colour = bottom ? (right ? [255, 255, 255] : [0, 0, 255]) : right ? [0, 255, 0] : [255, 0, 0];
      const inHole = Math.abs(x + 0.5 - half) < hole && Math.abs(y + 0.5 - half) < hole;
      bytes.set(inHole ? [0, 0, 0, 0] : [...colour, 255], o);
    }
  }
  return bytes;
}

/** A frame of one grey level, so frames of a recording differ. */
export function greyFrame(size: number, level: number): Uint8Array {
  const bytes = new Uint8Array(size * size * 4).fill(level & 0xff);
  for (let i = 3; i < bytes.length; i += 4) bytes[i] = 255;
  return bytes;
}

/**
 * The app's `FfmpegBridge` wired straight to the host's channel in this process, with arguments and
 * results through the bridge codec as the WebSocket would carry them, and the session's events delivered
 * as the bridge delivers them. `end()` plays the app going away.
 */
export function inProcessFfmpegBridge(
  channel: Channel,
  id = 1,
): FfmpegBridge & { session: Session; end(): void } {
  const ends = new Set<(id: number, code: number) => void>();
  const downs = new Set<() => void>();
  const cleanups = new Set<() => void>();
  let closed = false;
  const session: Session = {
    id,
    backlog: 0,
    get closed() {
      return closed;
    },
    emit(name, event, data) {
      if (name !== 'ffmpeg' || event !== 'end') return;
      const { id: run, code } = decodeMessage(encodeMessage(data)) as { id: number; code: number };
      // Events arrive on a later turn of the loop, as over a socket.
      setTimeout(() => {
        for (const listener of [...ends]) listener(run, code);
      }, 0);
    },
    onClose(cleanup) {
      cleanups.add(cleanup);
      return () => cleanups.delete(cleanup);
    },
  };
  return {
    session,
    async call(name, method, args) {
      if (closed) throw new BridgeError('closed', 'the bridge went away');
      if (name !== channel.name) throw new BridgeError('not-found', `no channel ${name}`);
      const sent = decodeMessage(encodeMessage(args)) as unknown[];
      try {
        const result: unknown = await channel.call(session, method, sent);
        return decodeMessage(encodeMessage(result ?? null));
      } catch (error) {
        if (error instanceof BridgeError) throw new BridgeError(error.code, error.message);
        throw new BridgeError('failed', error instanceof Error ? error.message : String(error));
      }
    },
    onRunEnd(listener) {
      ends.add(listener);
      return () => ends.delete(listener);
    },
    onDown(listener) {
      downs.add(listener);
      return () => downs.delete(listener);
    },
    end() {
      closed = true;
      for (const cleanup of [...cleanups]) cleanup();
      for (const listener of [...downs]) listener();
    },
  };
}
