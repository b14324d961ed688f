/*
 * Runs BitmapDecoder against a fake worker and a fake createImageBitmap, so no picture is really
 * decoded. Every fake bitmap carries the text of its bytes and the side that decoded it, which
 * lets a test see both whether an answer reached the right caller and whether the fallback was
 * used. The last test covers the count of open pictures kept by browser_images.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BitmapDecoder } from './browser_decoder.js';
import { BitmapPicture, livePictures } from './browser_images.js';

/** A bitmap stand-in that knows which bytes it came from and where it was decoded. */
interface FakeBitmap {
  from: string;
  where: 'worker' | 'page';
  close(): void;
}

const bitmap = (from: string, where: FakeBitmap['where']): FakeBitmap => ({ from, where, close: vi.fn() });

async function textOf(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await blob.arrayBuffer());
}

/** A worker that answers when told to, in any order. */
class FakeWorker {
  /**
   * The decoder creates its worker itself, on the first decode, so a test can reach it only
   * through this field.
   */
  static last: FakeWorker | undefined;
  onmessage: ((event: { data: unknown }) => void) | undefined;
  onerror: (() => void) | undefined;
  readonly jobs: { id: number; bytes: Uint8Array }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  /**
   * The message is kept by reference, where a real worker would get a clone, so a test can inspect
   * the very array the decoder passed.
   */
  postMessage(message: { id: number; bytes: Uint8Array }): void {
    this.jobs.push(message);
  }
  /**
   * `index` is the position in `jobs`, not the id: the decoder counts ids from 1, so answer(1)
   * settles the job with id 2.
   */
  answer(index: number, error?: string): void {
    const job = this.jobs[index];
    if (!job) throw new Error('no such job');
    const data = error
      ? { id: job.id, error }
      : { id: job.id, bitmap: bitmap(new TextDecoder().decode(job.bytes), 'worker') };
    this.onmessage?.({ data });
  }
  terminate(): void {
    this.terminated = true;
  }
}

beforeEach(() => {
  FakeWorker.last = undefined;
  // The stub must be in place before a decoder is constructed, because the decoder checks once, at
  // construction, whether Worker exists and otherwise never tries to start one.
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => bitmap(await textOf(blob), 'page'));
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:worker');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('BitmapDecoder', () => {
  it('hands each answer of the worker to its own decode, whatever the order', async () => {
    const decoder = new BitmapDecoder();
    const first = decoder.decode(bytes('one'));
    const second = decoder.decode(bytes('two'));
    const bad = decoder.decode(bytes('three'));
    const worker = FakeWorker.last;
    worker?.answer(1);
    worker?.answer(2, 'not a picture');
    worker?.answer(0);
    expect(await first).toMatchObject({ from: 'one', where: 'worker' });
    expect(await second).toMatchObject({ from: 'two', where: 'worker' });
    await expect(bad).rejects.toThrow('not a picture');
  });

  it('sends a view into a larger buffer as its own bytes only', () => {
    const decoder = new BitmapDecoder();
    const whole = bytes('xxframeyy');
    // The view covers the 5 bytes of `frame` inside a 9-byte buffer. Its offset of 2 makes the
    // decoder slice out a copy, so the buffer sent is 5 bytes long as well.
    void decoder.decode(whole.subarray(2, 7));
    const sent = FakeWorker.last?.jobs[0]?.bytes;
    expect(sent?.byteLength).toBe(5);
    expect(sent?.buffer.byteLength).toBe(5);
  });

  it('decodes on the page from then on when the worker fails, those waiting included', async () => {
    const decoder = new BitmapDecoder();
    const waiting = decoder.decode(bytes('a'));
    const worker = FakeWorker.last;
    worker?.onerror?.();
    expect(worker?.terminated).toBe(true);
    expect(await waiting).toMatchObject({ from: 'a', where: 'page' });
    // The decoder stays on the page after one failure; a second worker would never answer here and
    // the await would hang.
    expect(await decoder.decode(bytes('b'))).toMatchObject({ from: 'b', where: 'page' });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:worker');
  });
});

describe('livePictures', () => {
  it('counts pictures until they are closed, once each', () => {
    // The count is shared by the whole module, so the test compares with the value found at the
    // start instead of assuming zero.
    const before = livePictures();
    const picture = new BitmapPicture({ width: 4, height: 3, close: vi.fn() } as unknown as ImageBitmap, 1);
    expect(livePictures()).toBe(before + 1);
    picture.close();
    picture.close();
    expect(livePictures()).toBe(before);
  });
});
