// The stream receive path (datagrams in, JpegBuffer out, through DataSocket) against a baseline that only
// copies the same payloads into one buffer per frame.
import { logger } from '@velquin/app/logger.js';
import { installFakePlatform } from '@velquin/app/testing/fake_platform.js';
import { DataSocket } from '@velquin/app/device_link/data_socket.js';
import { streamHeaderLength } from '@velquin/app/device_link/frame_assembler.js';

export const name = 'stream receive';

const payloadSize = 1400;
const framesPerRound = 200;
/**
 * An odd count, so the median is one measured round: index 10 of the 21 sorted times.
 */
const rounds = 21;

/** A JPEG-sized file of noise between start and end markers, cut into datagrams as the camera does. */
function frame(id: number, bytes: number): Uint8Array[] {
  const file = new Uint8Array(bytes);
  // Keeps the top byte of the product's low 32 bits, so neighbouring bytes differ widely: with id
  // 0, i = 1 gives 158 and i = 2 gives 60. The products stay far below 2^53 at these sizes, so
  // they are exact.
  for (let i = 0; i < bytes; i += 1) file[i] = (i * 2654435761 + id) >>> 24;
  file.set([0xff, 0xd8], 0);
  file.set([0xff, 0xd9], bytes - 2);
  const count = Math.ceil(bytes / payloadSize);
  return Array.from({ length: count }, (_, index) => {
    // The subarray end is clamped to the file, so the last payload is the short one: 40,000 bytes
    // make 28 payloads of 1400 and one of 800.
    const payload = file.subarray(index * payloadSize, (index + 1) * payloadSize);
    const datagram = new Uint8Array(streamHeaderLength + payload.length);
    // Id, index and count take one byte each, so a frame must stay below 256 datagrams; 150,000
    // bytes need 108.
    datagram.set([id & 0xff, index, count], 0);
    new DataView(datagram.buffer).setFloat32(3, id % 360, true);
    datagram.set(payload, streamHeaderLength);
    return datagram;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const fake = installFakePlatform();
  const stream = new DataSocket();
  // Yields one timer turn, so that work queued by the DataSocket constructor can run before the
  // open socket is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const socket = fake.udp.open;
  if (!socket) throw new Error('the stream socket did not bind');

  for (const [label, bytes] of [
    ['640x480-like, 40 KB', 40_000],
    ['1280x720-like, 150 KB', 150_000],
  ] as const) {
    // Built outside the timed functions. Each round cycles through the eight frames 25 times, so
    // consecutive frames carry different ids.
    const frames = Array.from({ length: 8 }, (_, id) => frame(id, bytes));
    let framesOut = 0;
    let bytesCopied = 0;

    // The loop does not await, so a frame counts only if getBuffer returns it straight after its
    // last datagram.
    const path = (): number => {
      const start = performance.now();
      for (let n = 0; n < framesPerRound; n += 1) {
        for (const datagram of frames[n % frames.length] ?? []) socket.receive(datagram);
        if (stream.getBuffer()) framesOut += 1;
      }
      return performance.now() - start;
    };
    const baseline = (): number => {
      const start = performance.now();
      for (let n = 0; n < framesPerRound; n += 1) {
        const datagrams = frames[n % frames.length] ?? [];
        let length = 0;
        for (const datagram of datagrams) length += datagram.length - streamHeaderLength;
        const out = new Uint8Array(length);
        let offset = 0;
        for (const datagram of datagrams) {
          out.set(datagram.subarray(streamHeaderLength), offset);
          offset += datagram.length - streamHeaderLength;
        }
        bytesCopied += out.length;
      }
      return performance.now() - start;
    };

    // Warm-up runs: their times are dropped, but their frames still add to framesOut.
    path();
    baseline();
    const pathTimes: number[] = [];
    const baselineTimes: number[] = [];
    // Alternate which side goes first, so neither pays the other's garbage collection more often.
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        pathTimes.push(path());
        baselineTimes.push(baseline());
      } else {
        baselineTimes.push(baseline());
        pathTimes.push(path());
      }
    }
    const perFrame = (ms: number): string => `${((ms / framesPerRound) * 1000).toFixed(1)} us/frame`;
    const p = median(pathTimes);
    const b = median(baselineTimes);
    const datagrams = frames[0]?.length ?? 0;
    console.log(
      `${label} (${datagrams} datagrams): path ${perFrame(p)}, copy baseline ${perFrame(b)}, ratio ${(p / b).toFixed(2)}`,
    );
    // The extra round is the warm-up: 22 rounds of 200 make 4400 frames. One lost frame fails the
    // benchmark, so a fast time cannot come from skipped work.
    const expected = (rounds + 1) * framesPerRound;
    if (framesOut !== expected || bytesCopied === 0) {
      throw new Error(`the path gave ${framesOut} frames of ${expected}`);
    }
  }
  await stream.dispose();
  logger.setLevel('debug');
}
