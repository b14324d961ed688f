/*
 * Tests MediaUrlSigner with a clock moved by hand, so expiry is checked to the millisecond without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrlSigner } from './media_urls.js';

describe('MediaUrlSigner', () => {
  it('accepts its own address until it expires, and no changed one', () => {
    let now = 1_000_000;
    const signer = new MediaUrlSigner(() => now, 60_000);
    const signed = signer.sign('/m/Velquin/1.mp4');
    const query = (url: string) => new URL(url, 'http://127.0.0.1').searchParams;
    expect(signer.verify(query(signed.url))).toEqual({ path: '/m/Velquin/1.mp4' });
    // A second signer draws its own random key, so it rejects the signature although the address
    // has not expired.
    expect(new MediaUrlSigner(() => now).verify(query(signed.url))).toEqual({ refused: 'forged' });
    now += 59_999;
    expect(signer.verify(query(signed.url))).toEqual({ path: '/m/Velquin/1.mp4' });
    // The clock now equals the expiry, 1,060,000, which already counts as expired.
    now += 1;
    expect(signer.verify(query(signed.url))).toEqual({ refused: 'expired' });
    expect(signer.verify(new URLSearchParams('path=/a&expires=1e9&signature=x'))).toEqual({
      refused: 'malformed',
    });
  });
});
