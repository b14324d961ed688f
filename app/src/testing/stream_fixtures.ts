import { streamHeaderLength } from '../device_link/frame_assembler.js';

/** One stream datagram: the 24-byte header (id, index, count, angle) and `payload`. */
export function streamDatagram(
  frameId: number,
  index: number,
  count: number,
  payload: readonly number[] | Uint8Array,
  degree = 0,
): Uint8Array {
  const bytes = new Uint8Array(streamHeaderLength + payload.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, frameId);
  view.setUint8(1, index);
  view.setUint8(2, count);
  view.setFloat32(3, degree, true);
  bytes.set(payload, streamHeaderLength);
  return bytes;
}

/** A frame's datagrams: `payload` cut into `count` nearly equal parts. */
export function frameDatagrams(
  frameId: number,
  payload: Uint8Array,
  count: number,
  degree = 0,
): Uint8Array[] {
  const size = Math.ceil(payload.length / count);
  return Array.from({ length: count }, (_, i) =>
    streamDatagram(frameId, i, count, payload.subarray(i * size, (i + 1) * size), degree),
  );
}

/** A small payload that passes the JPEG marker check. */
export function jpegLike(fill: number, length = 8): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  bytes.set([0xff, 0xd8], 0);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}
