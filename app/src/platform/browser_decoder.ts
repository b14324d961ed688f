/**
 * JPEG decoding in a worker. `createImageBitmap` decodes off the main thread anyway, but the Blob it needs
 * costs the main thread about as much as the rest of a frame (it is copied and registered with the
 * browser process); in a worker that happens there, and the bitmap comes back transferred.
 */

// Kept as text so that any bundler ships it: the worker is started from a blob: address.
const workerSource = `
onmessage = (event) => {
  const { id, bytes } = event.data;
  createImageBitmap(new Blob([bytes], { type: 'image/jpeg' })).then(
    (bitmap) => postMessage({ id, bitmap }, [bitmap]),
    (error) => postMessage({ id, error: String(error) }),
  );
};
`;

interface Answer {
  id: number;
  bitmap?: ImageBitmap;
  error?: string;
}

interface Pending {
  bytes: Uint8Array;
  resolve(bitmap: ImageBitmap): void;
  reject(error: Error): void;
}

function decodeHere(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

/** Decodes in one worker; where no worker can start, on this thread as before. */
export class BitmapDecoder {
  private worker: Worker | undefined;
  private address: string | undefined;
  private broken = typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  decode(bytes: Uint8Array): Promise<ImageBitmap> {
    const worker = this.broken ? undefined : this.started();
    if (!worker) return decodeHere(bytes);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { bytes, resolve, reject });
      // A view into a larger buffer would clone all of it.
      const own =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      worker.postMessage({ id, bytes: own });
    });
  }

  /** Ends the worker; decodes still waiting go to this thread. */
  dispose(): void {
    this.fail();
  }

  private started(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      this.address = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
      const worker = new Worker(this.address);
      worker.onmessage = (event: MessageEvent<Answer>) => this.answer(event.data);
      // A worker the page may not start (a content policy) or that died: decode here from now on.
      worker.onerror = () => this.fail();
      this.worker = worker;
      return worker;
    } catch {
      this.fail();
      return undefined;
    }
  }

  private answer(answer: Answer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) {
      answer.bitmap?.close();
      return;
    }
    this.pending.delete(answer.id);
    if (answer.bitmap) pending.resolve(answer.bitmap);
    else pending.reject(new Error(answer.error ?? 'not a picture'));
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const job of waiting) decodeHere(job.bytes).then(job.resolve, job.reject);
  }
}
