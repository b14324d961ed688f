import { Packr } from 'msgpackr';

// No records and no structured-clone references: every message stands alone, and the host decodes
// input from a page it does not fully trust.
const codec = new Packr({ useRecords: false, structuredClone: false, mapsAsObjects: true });

/** One bridge message as MessagePack bytes (byte arrays travel as MessagePack bin). */
export function encodeMessage(message: unknown): Uint8Array<ArrayBuffer> {
  // The encoder writes into plain ArrayBuffers, never shared memory.
  return codec.pack(message) as Uint8Array<ArrayBuffer>;
}

/**
 * Decodes one message. Throws on bytes that are not one MessagePack value. Byte arrays in the result are
 * views into `bytes`: copy what you keep.
 */
export function decodeMessage(bytes: Uint8Array): unknown {
  return codec.unpack(bytes) as unknown;
}
