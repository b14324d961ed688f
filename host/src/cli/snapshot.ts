/** `bin/velquin snapshot FILE --camera A [--stream-port N]`: one frame through the app's own stream channel. */
import { writeFile } from 'node:fs/promises';
import { logger } from '@velquin/app/logger.js';
import { createNodePlatform } from '@velquin/app/platform/node_platform.js';
import { defaultStreamPorts, setPlatform } from '@velquin/app/platform/platform.js';
import { DataSocket } from '@velquin/app/device_link/data_socket.js';
import type { JpegBuffer } from '@velquin/app/ui/page/camera/camera_view_model.js';
import { cameraAddress, localPorts, oneFile, parse, port, withUsage } from './camera_options.js';

export const summary = 'saves the first whole frame of a camera stream, as received';

const usage = `usage: bin/velquin snapshot FILE --camera ADDRESS [--stream-port N] [--local-port N]
Writes the first whole frame's bytes unchanged; exits 1 after 5 s without one.
The local port is 41000 plus a random 0 to 499 unless given (0 picks a free one).`;

/**
 * The time-out message and the usage text say "5 s" in words and must follow any change here.
 */
const frameTimeoutMs = 5000;
/**
 * At this pace the queue is looked at up to about 1000 times before the time-out.
 */
const pollMs = 5;

/** Polls the queue as the live view does; undefined after the time-out. */
function firstFrame(stream: DataSocket, timeoutMs: number): Promise<JpegBuffer | undefined> {
  return new Promise((resolve) => {
    // Whichever timer fires first clears both, so the promise settles once and no interval is left
    // to keep the process alive. It may name poll and timer before their declarations because it
    // runs only from their callbacks, after both are set.
    const settle = (frame: JpegBuffer | undefined): void => {
      clearInterval(poll);
      clearTimeout(timer);
      resolve(frame);
    };
    const poll = setInterval(() => {
      const frame = stream.getBuffer();
      if (frame) settle(frame);
    }, pollMs);
    const timer = setTimeout(() => settle(undefined), timeoutMs);
  });
}

/**
 * Resolves with 0 after help or a saved frame, and with 1 when no frame came or the file could not
 * be written.
 */
export function run(argv: string[]): Promise<number> {
  return withUsage('snapshot', usage, async () => {
    const { values, positionals } = parse({
      args: argv,
      allowPositionals: true,
      options: {
        camera: { type: 'string' },
        'stream-port': { type: 'string' },
        'local-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Comes before the FILE and address checks, so help needs neither.
    if (values.help) {
      console.log(usage);
      return 0;
    }
    const file = oneFile(positionals);
    const address = cameraAddress(values.camera);
    const streamPort = port('stream-port', values['stream-port'], 61501);

    logger.setLevel('warn');
    // Must precede the DataSocket, which is built without arguments and so cannot be told the
    // address itself. The control port only completes the endpoint; this command has no option for
    // it.
    setPlatform(
      createNodePlatform({
        camera: { address, controlPort: 61500, streamPort },
        streamPorts: localPorts(values['local-port'], defaultStreamPorts),
      }),
    );
    const stream = new DataSocket();
    try {
      const frame = await firstFrame(stream, frameTimeoutMs);
      if (!frame) {
        console.error(`velquin snapshot: no whole frame from ${address}:${streamPort} within 5 s`);
        return 1;
      }
      // A separate try, so that a failed write is reported with the file's name and code 1. The
      // return still passes through the outer finally, which closes the stream.
      try {
        // An existing file of that name is replaced.
        await writeFile(file, frame.data);
      } catch (error) {
        console.error(
          `velquin snapshot: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`,
        );
        return 1;
      }
      console.log(`${file}: ${frame.data.length} bytes, angle ${frame.degree}`);
      return 0;
    } finally {
      // Sends the close commands (about 400 ms) and releases the socket, so the process can end.
      await stream.dispose();
    }
  });
}
