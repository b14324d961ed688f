import { describe, expect, it } from 'vitest';
import { maxSelections, MediaUrlSigner } from './media_urls.js';

describe('MediaUrlSigner', () => {
  it('accepts its own address until it expires, and no changed one', () => {
    let now = 1_000_000;
    const signer = new MediaUrlSigner(() => now, 60_000);
    const signed = signer.sign('/m/Velquin/1.mp4');
    const query = (url: string) => new URL(url, 'http://127.0.0.1').searchParams;
    expect(signer.verify(query(signed.url))).toEqual({ path: '/m/Velquin/1.mp4' });
    expect(new MediaUrlSigner(() => now).verify(query(signed.url))).toEqual({ refused: 'forged' });
    now += 59_999;
    expect(signer.verify(query(signed.url))).toEqual({ path: '/m/Velquin/1.mp4' });
    now += 1;
    expect(signer.verify(query(signed.url))).toEqual({ refused: 'expired' });
    expect(signer.verify(new URLSearchParams('path=/a&expires=1e9&signature=x'))).toEqual({
      refused: 'malformed',
    });
  });

  it('signs a selection by an id it keeps, refusing it when changed, expired or pushed out', () => {
    let now = 1_000_000;
    const signer = new MediaUrlSigner(() => now, 60_000);
    const query = (url: string) => new URL(url, 'http://127.0.0.1').searchParams;
    const paths = ['/m/Velquin/1.jpg', '/m/Velquin/2.mp4'];
    const signed = signer.signSelection(paths);
    expect(signer.verifySelection(query(signed.url))).toEqual({ paths });
    const forged = query(signed.url);
    forged.set('expires', String(signed.expires + 1));
    expect(signer.verifySelection(forged)).toEqual({ refused: 'forged' });
    // A selection's signature is no single file's: the same query names nothing under /media.
    expect(signer.verify(query(signed.url))).toEqual({ refused: 'malformed' });
    now += 60_000;
    expect(signer.verifySelection(query(signed.url))).toEqual({ refused: 'expired' });
    const first = signer.signSelection(paths);
    for (let i = 0; i < maxSelections; i += 1) signer.signSelection([`/m/Velquin/${i}.jpg`]);
    expect(signer.verifySelection(query(first.url))).toEqual({ refused: 'unknown' });
  });
});
