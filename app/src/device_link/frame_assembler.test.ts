/*
 * Feeds hand-built datagrams to a `FrameAssembler` and checks the step each push returns, along
 * with the number of datagrams held. `frameDatagrams` cuts a whole picture into parts, while
 * `streamDatagram` builds a single datagram with a chosen frame id, index, count and payload.
 * Every test starts with an empty assembler, so nothing carries over between tests. Within a test
 * the order of the pushes matters, since index 0 empties the store and a last index triggers the
 * join.
 */
import { describe, expect, it } from 'vitest';
import { FrameAssembler, maxStreamPackets, type AssemblyStep } from './frame_assembler.js';
import { frameDatagrams, jpegLike, streamDatagram } from '../testing/stream_fixtures.js';

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];

/**
 * Gives undefined for any step other than a frame, so a comparison with expected bytes fails with
 * a readable difference.
 */
function frameOf(step: AssemblyStep): number[] | undefined {
  return step.kind === 'frame' ? [...step.frame.data] : undefined;
}

describe('FrameAssembler', () => {
  it('joins a frame on its last datagram and carries that datagram’s angle', () => {
    const assembler = new FrameAssembler();
    const [a, b, c] = frameDatagrams(9, jpegLike(1, 30), 3, 12.5);
    expect(assembler.push(a!)).toEqual({ kind: 'incomplete' });
    expect(assembler.push(b!)).toEqual({ kind: 'incomplete' });
    // These bytes are the little-endian float 0xC2B40000. The first two datagrams keep 12.5, so an
    // angle read from either of them would show.
    c!.set([0, 0, 0xb4, 0xc2], 3); // -90 degrees in the completing datagram only
    expect(assembler.push(c!)).toEqual({ kind: 'frame', frame: { data: jpegLike(1, 30), degree: -90 } });
  });

  // A frame needs its last FF D9 to lie after its first FF D8. In FF D8 D9 the only FF belongs to
  // the start marker, so no end is found. In the last case the search begins at the second-to-last
  // byte, so the trailing FF is passed over.
  it.each([
    ['stray bytes after the end marker stay', [...SOI, 1, ...EOI, 7, 7], 'frame'],
    ['bytes before the start marker stay', [3, 3, ...SOI, ...EOI], 'frame'],
    ['the shortest JPEG', [...SOI, ...EOI], 'frame'],
    ['only an end marker before the start marker', [...EOI, 1, ...SOI], 'dropped'],
    ['no end marker', [...SOI, 1, 2], 'dropped'],
    ['markers sharing a byte', [0xff, 0xd8, 0xd9], 'dropped'],
    ['a one-byte payload', [0xff], 'dropped'],
    ['an FF at the very end', [...SOI, ...EOI, 0xff], 'frame'],
  ])('marker check: %s', (_name, payload, kind) => {
    // Index 0 of count 1 is first and last at once, so a single push runs the join.
    const step = new FrameAssembler().push(streamDatagram(1, 0, 1, payload));
    expect(step.kind).toBe(kind);
    if (kind === 'frame') expect(frameOf(step)).toEqual(payload);
  });

  it('ignores a 24-byte datagram; a 25-byte one forms a one-byte frame that fails the marker check', () => {
    const assembler = new FrameAssembler();
    // All header and no payload, so it is turned away before its index 0 could empty the store.
    expect(assembler.push(new Uint8Array(24))).toEqual({ kind: 'incomplete' });
    expect(assembler.packetCount).toBe(0);
    expect(assembler.push(streamDatagram(0, 0, 1, [0xff]))).toEqual({
      kind: 'dropped',
      reason: 'no-jpeg-markers',
    });
  });

  it('loses a frame that arrives as 0, 2, 1', () => {
    const assembler = new FrameAssembler();
    const [a, b, c] = frameDatagrams(1, jpegLike(1, 9), 3);
    expect(assembler.push(a!).kind).toBe('incomplete');
    expect(assembler.push(c!)).toEqual({ kind: 'dropped', reason: 'missing-part' });
    // All three parts are now held, but only a last index starts a join, so the late middle part
    // does not complete the frame.
    expect(assembler.push(b!).kind).toBe('incomplete');
  });

  it('queues a frame again for a duplicate of its last datagram before the next index 0', () => {
    const assembler = new FrameAssembler();
    const parts = frameDatagrams(4, jpegLike(2, 12), 2);
    for (const part of parts) assembler.push(part);
    // The repeat is not stored again, yet its index still runs the join, and the parts are held
    // until the next index 0.
    expect(frameOf(assembler.push(parts[1]!))).toEqual([...jpegLike(2, 12)]);
  });

  it('skips datagrams of an older frame id, and takes the first datagram of each index', () => {
    const assembler = new FrameAssembler();
    const old = frameDatagrams(1, jpegLike(1, 12), 3);
    const next = frameDatagrams(2, jpegLike(2, 12), 3);
    assembler.push(next[0]!);
    assembler.push(old[1]!);
    assembler.push(next[1]!);
    assembler.push(streamDatagram(2, 1, 3, [9, 9, 9, 9]));
    // The last part of frame 1 tries a join that fails for want of its index 0. That failure
    // leaves the parts of frame 2 in place.
    assembler.push(old[2]!);
    expect(frameOf(assembler.push(next[2]!))).toEqual([...jpegLike(2, 12)]);
  });

  it('treats count 0 by length: 32 bytes are ignored, 40 bytes empty the packets and fail the check', () => {
    const assembler = new FrameAssembler();
    const [a, b] = frameDatagrams(3, jpegLike(3, 10), 2);
    assembler.push(a!);
    // 24 + 8 = 32 bytes: ignored before index 0 is acted on, so the part already held survives.
    expect(assembler.push(streamDatagram(0, 0, 0, new Uint8Array(8)))).toEqual({ kind: 'incomplete' });
    expect(frameOf(assembler.push(b!))).toEqual([...jpegLike(3, 10)]);
    assembler.push(a!);
    // 24 + 16 = 40 bytes: index 0 empties the store, and a join over count 0 yields an empty frame
    // without markers.
    expect(assembler.push(streamDatagram(0, 0, 0, new Uint8Array(16)))).toEqual({
      kind: 'dropped',
      reason: 'no-jpeg-markers',
    });
    expect(assembler.push(b!)).toEqual({ kind: 'dropped', reason: 'missing-part' });
  });

  it('keeps only the newest 255 datagrams when index 0 never comes, and starts over at the next index 0', () => {
    const assembler = new FrameAssembler();
    // Frame id and index repeat together only after 32000 steps, so all 5000 keys differ and the
    // cap is really tested. The highest index is 250, so none counts as the last of 255.
    for (let i = 0; i < 5000; i += 1) assembler.push(streamDatagram(i & 0xff, 1 + (i % 250), 255, [1]));
    expect(assembler.packetCount).toBe(maxStreamPackets);
    // The next index 0 starts over, and a frame of 254 datagrams joins.
    const parts = frameDatagrams(8, jpegLike(8, 254 * 2), 254);
    for (const part of parts.slice(0, -1)) assembler.push(part);
    expect(frameOf(assembler.push(parts.at(-1)!))).toEqual([...jpegLike(8, 254 * 2)]);
  });

  it('drops the oldest datagram first at the cap', () => {
    const assembler = new FrameAssembler();
    const [a, b] = frameDatagrams(5, jpegLike(5, 10), 2);
    assembler.push(a!);
    // 253 fillers plus the first part make 254, so the second part fits as number 255 without
    // evicting anything.
    for (let i = 1; i <= maxStreamPackets - 2; i += 1) assembler.push(streamDatagram(6, i, 255, [0]));
    expect(frameOf(assembler.push(b!))).toEqual([...jpegLike(5, 10)]);
    expect(assembler.packetCount).toBe(maxStreamPackets);
    assembler.push(streamDatagram(7, 1, 255, [0])); // evicts index 0 of frame 5
    expect(assembler.push(b!)).toEqual({ kind: 'dropped', reason: 'missing-part' });
  });

  it('counts a repeated datagram once: a frame of 255 with duplicates completes, and repeats hold nothing', () => {
    const assembler = new FrameAssembler();
    const picture = jpegLike(9, 255 * 2);
    const parts = frameDatagrams(9, picture, 255);
    for (const part of parts.slice(0, -1)) {
      assembler.push(part);
      // Were repeats stored, these two would bring the total to 257 and push out indexes 0 and 1,
      // and the join would fail.
      if (part[1] === 3 || part[1] === 200) assembler.push(part);
    }
    expect(frameOf(assembler.push(parts.at(-1)!))).toEqual([...picture]);
    for (let i = 0; i < 1000; i += 1) assembler.push(parts[1]!);
    expect(assembler.packetCount).toBe(255);
  });
});
