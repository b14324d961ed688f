import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { photoCommand, videoCommand } from '@velquin/app/capture/capture_commands.js';
import type { Channel } from '@velquin/host/channel.js';
import { createFfmpegChannel, type RunEndEvent } from '@velquin/host/channels/ffmpeg.js';
import type { HostConfig } from '@velquin/host/config.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { greyFrame, quadrantFrame } from '@velquin/host/testing/capture.js';
import { testSession } from '@velquin/host/testing/in_process_bridge.js';

export const size = 240;
export const fps = 20;
export const frames = 40;
/** Frame i of the video is grey at this level, so the shown frame can be read back from its pixels. */
export const level = (i: number) => 20 + i * 5;
/** The first capture's time in microseconds: 2023-11-14 22:13:20 UTC; each next one a day later. */
export const firstCapture = 1_700_000_000_000_000;
const day = 86_400_000_000;

type TestSession = ReturnType<typeof testSession>;

/** Runs one capture command through the host's FFmpeg channel, feeding it `input` frame by frame. */
async function capture(
  channel: Channel,
  session: TestSession,
  command: (pipe: string) => string[],
  input: Uint8Array[],
): Promise<void> {
  const call = <T>(method: string, ...args: unknown[]) => channel.call(session, method, args) as Promise<T>;
  const pipe = await call<string>('makePipe');
  const writer = await call<number>('openWriter', pipe);
  const id = await call<number>('run', command(pipe));
  for (const frame of input) await call('write', writer, frame);
  await call('close', writer);
  const ended = () =>
    session.events.some((event) => event.event === 'end' && (event.data as RunEndEvent).id === id);
  while (!ended()) await new Promise((resolve) => setTimeout(resolve, 20));
  await call('removePipe', pipe);
}

/**
 * Three photos and, a day after the last, a two-second video, made by FFmpeg from raw frames with the app's
 * own capture commands into the host's media folder, as the camera screen makes them.
 */
export async function captureAlbum(config: HostConfig): Promise<void> {
  const media = mediaFolder(config);
  await mkdir(media, { recursive: true });
  const channel = createFfmpegChannel(config, { log: memoryLog(), openTimeoutMs: 30_000 });
  const session = testSession();
  try {
    for (let i = 0; i < 3; i += 1) {
      await capture(
        channel,
        session,
        (pipe) => photoCommand(size, pipe, join(media, `${firstCapture + i * day}.jpg`)),
        [quadrantFrame(size)],
      );
    }
    const video = Array.from({ length: frames }, (_, i) => greyFrame(size, level(i)));
    await capture(
      channel,
      session,
      (pipe) => videoCommand(size, fps, pipe, join(media, `${firstCapture + 3 * day}.mp4`)),
      video,
    );
  } finally {
    session.end();
    await channel.close?.();
  }
}
