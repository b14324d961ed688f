/**
 * Puts the camera's stream datagrams back together into JPEG frames. Datagram: byte 0 frame id, byte 1
 * packet index, byte 2 packet count, bytes 3-6 the angle (float32 little-endian), bytes 24 on the payload.
 */

/** One received frame: the JPEG file's bytes and the angle that came with it, in degrees. */
export interface JpegBuffer {
  data: Uint8Array;
  degree: number;
}

export const streamHeaderLength = 24;
/** A frame has at most 255 datagrams; a camera that never sends index 0 cannot make us hold more. */
export const maxStreamPackets = 255;

export type AssemblyStep =
  | { kind: 'incomplete' }
  | { kind: 'frame'; frame: JpegBuffer }
  | { kind: 'dropped'; reason: 'missing-part' | 'no-jpeg-markers' };

const incomplete: AssemblyStep = { kind: 'incomplete' };
const missingPart: AssemblyStep = { kind: 'dropped', reason: 'missing-part' };
const noMarkers: AssemblyStep = { kind: 'dropped', reason: 'no-jpeg-markers' };

/** Frame id and index as one number. */
function keyOf(frameId: number, index: number): number {
  return (frameId << 8) | index;
}

/** Index of the first FF D8 in 0..n-2, or -1. */
function startOfImage(data: Uint8Array): number {
  for (let i = data.indexOf(0xff); i !== -1 && i < data.length - 1; i = data.indexOf(0xff, i + 1)) {
    if (data[i + 1] === 0xd8) return i;
  }
  return -1;
}

/** Index of the last FF D9 in n-2 down to 0, or -1. */
function endOfImage(data: Uint8Array): number {
  if (data.length < 2) return -1;
  for (
    let i = data.lastIndexOf(0xff, data.length - 2);
    i !== -1;
    i = i === 0 ? -1 : data.lastIndexOf(0xff, i - 1)
  ) {
    if (data[i + 1] === 0xd9) return i;
  }
  return -1;
}

/**
 * The datagrams received since the last one with index 0 (`packets`), and the join that runs when a
 * frame's last datagram arrives. Each step reports an explicit outcome and never throws.
 */
export class FrameAssembler {
  /**
   * The first datagram of each frame id and index, in arrival order. Repeats are not kept, so the cap
   * counts distinct datagrams and a frame of 255 completes despite duplicates.
   */
  private readonly byKey = new Map<number, Uint8Array>();

  /** How many datagrams are held. */
  get packetCount(): number {
    return this.byKey.size;
  }

  /** Empties `packets` (a new binding starts afresh). */
  reset(): void {
    this.byKey.clear();
  }

  /** Takes one datagram as received. */
  push(datagram: Uint8Array): AssemblyStep {
    if (datagram.length <= streamHeaderLength) return incomplete;
    const frameId = datagram[0] ?? 0;
    const index = datagram[1] ?? 0;
    const count = datagram[2] ?? 0;
    // A 32-byte datagram with count 0 belongs to no frame.
    if (datagram.length === 32 && count === 0) return incomplete;
    if (index === 0) this.reset();
    this.append(keyOf(frameId, index), datagram);
    // A repeated last datagram joins again: the frame is queued once more.
    if (index + 1 < count) return incomplete;
    return this.join(frameId, count, datagram);
  }

  private append(key: number, datagram: Uint8Array): void {
    if (this.byKey.has(key)) return;
    this.byKey.set(key, datagram);
    if (this.byKey.size > maxStreamPackets) {
      const oldest = this.byKey.keys().next();
      if (!oldest.done) this.byKey.delete(oldest.value);
    }
  }

  private join(frameId: number, count: number, last: Uint8Array): AssemblyStep {
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let i = 0; i < count; i += 1) {
      const part = this.byKey.get(keyOf(frameId, i));
      // The collected datagrams stay: a later last datagram may still complete the frame.
      if (!part) return missingPart;
      parts.push(part);
      length += part.length - streamHeaderLength;
    }
    // The one copy of the frame: from the datagrams into its own bytes.
    const data = new Uint8Array(length);
    let offset = 0;
    for (const part of parts) {
      data.set(part.subarray(streamHeaderLength), offset);
      offset += part.length - streamHeaderLength;
    }
    const start = startOfImage(data);
    const end = endOfImage(data);
    if (start === -1 || end === -1 || end <= start) return noMarkers;
    const degree = new DataView(last.buffer, last.byteOffset, last.byteLength).getFloat32(3, true);
    return { kind: 'frame', frame: { data, degree } };
  }
}
