/*
 * Runs MediaUrls against a fake host and a clock moved by hand. Both read the same clock object,
 * so moving `now` ages the addresses without any waiting.
 */
import { describe, expect, it } from 'vitest';
import type { SignedMediaUrl } from './media.js';
import { MediaUrls } from './media_urls.js';

/** A host that signs every path for an hour from `now`, recording each batch it is asked. */
function signingHost(clock: { now: number }) {
  const batches: string[][] = [];
  // Numbers the batches, so an address signed again differs from the old one even at the same
  // clock time.
  let serial = 0;
  return {
    batches,
    urls(paths: readonly string[]): Promise<SignedMediaUrl[]> {
      batches.push([...paths]);
      serial += 1;
      const expires = clock.now + 3_600_000;
      return Promise.resolve(
        paths.map((path) => ({ path, url: `/media?path=${path}&expires=${expires}&n=${serial}`, expires })),
      );
    },
  };
}

describe('MediaUrls', () => {
  it('asks for the addresses of one turn together, in batches of 500, and reuses them', async () => {
    const clock = { now: 1_000_000 };
    const host = signingHost(clock);
    const urls = new MediaUrls(host, () => clock.now);
    const paths = Array.from({ length: 501 }, (_, i) => `/m/${i}.jpg`);
    // All 502 asks are made before the queued flush runs. The repeated path is merged, leaving 501
    // paths: one batch of 500 and one of 1.
    const first = await Promise.all([...paths, '/m/0.jpg'].map((path) => urls.url(path)));
    expect(host.batches.map((batch) => batch.length)).toEqual([500, 1]);
    expect(first[0]).toBe(first[501]);
    expect(await urls.url('/m/0.jpg')).toBe(first[0]);
    expect(host.batches).toHaveLength(2);
  });

  it('gives a fresh address after a load failed on an expired one, and none after another failure', async () => {
    const clock = { now: 1_000_000 };
    const host = signingHost(clock);
    const urls = new MediaUrls(host, () => clock.now);
    const old = await urls.url('/m/1.mp4');
    // The address expires at 4,600,000 and the clock is at 1,000,000, so the failure is not put
    // down to expiry.
    expect(await urls.renew('/m/1.mp4', old)).toBeUndefined();
    // Lands exactly on the expiry, which already counts as expired; the next address expires at
    // 4,600,000 + 3,600,000 = 8,200,000.
    clock.now += 3_600_000;
    const fresh = await urls.renew('/m/1.mp4', old);
    expect(fresh).toMatch(/expires=8200000/);
    expect(fresh).not.toBe(old);
  });
});
