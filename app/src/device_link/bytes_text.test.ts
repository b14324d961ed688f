/*
 * Checks that byte and text conversion loses nothing in either direction, and that decoding
 * returns an Error value for malformed input instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, bytesToLatin1 } from './bytes_text.js';

describe('bytes and texts', () => {
  it('maps every byte to the character with its code', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToLatin1(bytes);
    expect(text.length).toBe(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it('round-trips Base64 of a large buffer and refuses what is not standard padded Base64', () => {
    // The length leaves a remainder of 2 when divided by 3, hence one padding character, and spans
    // 13 chunks of 8192.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) & 0xff);
    const text = encodeBase64(bytes);
    expect(text.endsWith('=')).toBe(true);
    const decoded = decodeBase64(text);
    expect(decoded instanceof Uint8Array && Buffer.from(decoded).equals(bytes)).toBe(true);
    for (const bad of ['QUJD RA==', 'QUJDRA', 'QUJD-_==', 'QQ=A', '=QQQ']) {
      expect(decodeBase64(bad)).toBeInstanceOf(Error);
    }
  });
});
