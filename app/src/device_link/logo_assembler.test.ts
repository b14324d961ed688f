/*
 * Feeds small hand-made packets to a `LogoAssembler` and checks what each call returns. The
 * packets stay held between calls until an index 0 clears them, so the order of calls decides when
 * a logo is complete.
 */
import { describe, expect, it } from 'vitest';
import { LogoAssembler, maxLogoPackets } from './logo_assembler.js';

function packet(index: number, count: number, ...data: number[]): Uint8Array {
  return Uint8Array.of(2, index, count, ...data);
}

describe('LogoAssembler', () => {
  it('joins the parts by index when the last one arrives', () => {
    const logo = new LogoAssembler();
    expect(logo.add(packet(0, 3, 1, 2))).toEqual({ kind: 'incomplete' });
    expect(logo.add(packet(1, 3, 3))).toEqual({ kind: 'incomplete' });
    expect(logo.add(packet(2, 3, 4, 5))).toEqual({ kind: 'logo', bytes: Uint8Array.of(1, 2, 3, 4, 5) });
  });

  it('gives up on 0, 2, 1 and completes only when index 2 comes again', () => {
    const logo = new LogoAssembler();
    logo.add(packet(0, 3, 1));
    // Index 2 of 3 tries the join, finds index 1 missing and leaves the held packets in place.
    expect(logo.add(packet(2, 3, 3))).toEqual({ kind: 'incomplete' });
    expect(logo.add(packet(1, 3, 2))).toEqual({ kind: 'incomplete' });
    expect(logo.add(packet(2, 3, 3))).toEqual({ kind: 'logo', bytes: Uint8Array.of(1, 2, 3) });
  });

  it('takes the first packet of an index, and does not check the count of the others', () => {
    const logo = new LogoAssembler();
    logo.add(packet(0, 9, 1));
    logo.add(packet(1, 7, 2));
    // Not stored, because index 1 is taken, but its own count of 2 still triggers a join of the
    // first two packets. The test ignores that result.
    logo.add(packet(1, 2, 9));
    expect(logo.add(packet(2, 3, 3))).toEqual({ kind: 'logo', bytes: Uint8Array.of(1, 2, 3) });
  });

  it('never completes a packet with count 0', () => {
    const logo = new LogoAssembler();
    expect(logo.add(packet(0, 0, 1))).toEqual({ kind: 'incomplete' });
    // 255 + 1 is compared as 256, not wrapped to one byte, so it does not match count 0.
    expect(logo.add(packet(255, 0, 1))).toEqual({ kind: 'incomplete' });
  });

  it('keeps only the newest 255 packets when index 0 never comes', () => {
    const logo = new LogoAssembler();
    // Indexes run from 1 to 255. Index 254 attempts a join on each round and stops at the missing
    // index 0.
    for (let i = 0; i < 10_000; i += 1) logo.add(packet(1 + (i % 255), 255, i & 0xff));
    expect(logo.packetCount).toBe(maxLogoPackets);
    // The newest packets still serve a join once index 0 arrives.
    logo.add(packet(0, 2, 7));
    expect(logo.packetCount).toBe(1);
    expect(logo.add(packet(1, 2, 8))).toEqual({ kind: 'logo', bytes: Uint8Array.of(7, 8) });
  });

  it('counts a repeated packet once, so a logo of 255 packets with duplicates completes', () => {
    const logo = new LogoAssembler();
    for (let i = 0; i < 254; i += 1) {
      logo.add(packet(i, 255, i));
      // The 99 must not replace the 5 already held.
      if (i === 5) logo.add(packet(i, 255, 99));
    }
    const expected = Uint8Array.from({ length: 255 }, (_, i) => i);
    expect(logo.add(packet(254, 255, 254))).toEqual({ kind: 'logo', bytes: expected });
  });
});
