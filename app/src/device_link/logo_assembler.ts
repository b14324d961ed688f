/**
 * Joins the logo packets of the control channel (type 2: byte 1 index, byte 2 count, bytes 3 on the
 * packet's share of the file). Packets are matched by index alone; there is no transfer identifier.
 */

/** More than any transfer can use (indexes are one byte): a camera that never sends index 0 cannot grow it. */
export const maxLogoPackets = 255;

/** A vendor logo is a small picture; anything larger is not kept, so a camera cannot fill the store. */
export const maxLogoBytes = 1024 * 1024;

const headerLength = 3;

export type LogoStep =
  { kind: 'incomplete' } | { kind: 'logo'; bytes: Uint8Array } | { kind: 'tooLarge'; length: number };

export class LogoAssembler {
  /**
   * The first packet of each index since the last index 0, oldest first, at most 255. Repeats are not
   * kept, so a logo of 255 packets completes despite duplicates.
   */
  private readonly packets = new Map<number, Uint8Array>();

  get packetCount(): number {
    return this.packets.size;
  }

  /** Takes one logo datagram (at least 4 bytes); gives the joined file when it was the last one. */
  add(datagram: Uint8Array): LogoStep {
    const index = datagram[1] ?? 0;
    const count = datagram[2] ?? 0;
    if (index === 0) this.packets.clear();
    if (!this.packets.has(index)) {
      this.packets.set(index, datagram);
      if (this.packets.size > maxLogoPackets) {
        const oldest = this.packets.keys().next();
        if (!oldest.done) this.packets.delete(oldest.value);
      }
    }
    if (index + 1 !== count) return { kind: 'incomplete' };
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let i = 0; i < count; i += 1) {
      const part = this.packets.get(i);
      // A missing part gives up this attempt; the packets stay for a later one.
      if (!part) return { kind: 'incomplete' };
      parts.push(part);
      length += part.length - headerLength;
    }
    if (length > maxLogoBytes) {
      this.packets.clear();
      return { kind: 'tooLarge', length };
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part.subarray(headerLength), offset);
      offset += part.length - headerLength;
    }
    return { kind: 'logo', bytes };
  }
}
