/**
 * The files FFmpeg runs are still writing, by their real location. The files channel leaves them out of its
 * listings, so the album never shows, thumbnails or shares a photo or video that is only half there.
 */
export class OpenOutputs {
  private readonly open = new Map<string, number>();

  /** Marks `path` as being written until the returned function is called. */
  hold(path: string): () => void {
    this.open.set(path, (this.open.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.open.get(path) ?? 1) - 1;
      if (count <= 0) this.open.delete(path);
      else this.open.set(path, count);
    };
  }

  has(path: string): boolean {
    return this.open.has(path);
  }
}
