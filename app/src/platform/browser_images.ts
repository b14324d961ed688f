import { BitmapDecoder } from './browser_decoder.js';
import type { Images, Picture, PictureDrawing, RenderedImage } from './images.js';
import type { PicturePainter } from './picture_painter.js';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let openPictures = 0;

/** Decoded pictures not yet closed: a live view that runs for hours must keep this bounded. */
export function livePictures(): number {
  return openPictures;
}

/** A picture decoded by the browser, off the main thread. */
export class BitmapPicture implements Picture {
  private current: ImageBitmap | undefined;

  constructor(
    bitmap: ImageBitmap,
    readonly scale: number,
  ) {
    this.current = bitmap;
    openPictures += 1;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  readonly width: number;
  readonly height: number;

  /** The bitmap, or undefined once closed. */
  get bitmap(): ImageBitmap | undefined {
    return this.current;
  }

  close(): void {
    if (!this.current) return;
    this.current.close();
    this.current = undefined;
    openPictures -= 1;
  }
}

/**
 * Draws `picture` as `drawing` says at `ratio` device pixels per logical pixel. The screen and capture
 * both draw through here, so they cannot differ. The caller clears the canvas first.
 */
export function paintPicture(
  context: Context2D,
  picture: Picture | undefined,
  drawing: PictureDrawing,
  ratio: number,
): void {
  const bitmap = picture instanceof BitmapPicture ? picture.bitmap : undefined;
  const { box, clip, transform: t } = drawing;
  if (!bitmap || !box) return;
  context.save();
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.beginPath();
  context.arc(clip.x, clip.y, clip.radius, 0, 2 * Math.PI);
  context.clip();
  context.transform(t.a, t.b, t.c, t.d, t.e, t.f);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, box.width, box.height);
  context.restore();
}

/** Decoding with `createImageBitmap` and rasterising on an OffscreenCanvas that is kept for its size. */
export class BrowserImages implements Images {
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;
  private readonly decoder = new BitmapDecoder();

  async decode(bytes: Uint8Array, scale = 1): Promise<Picture> {
    return new BitmapPicture(await this.decoder.decode(bytes), scale);
  }

  dispose(): void {
    this.decoder.dispose();
  }

  render(picture: Picture | undefined, drawing: PictureDrawing, size: number, ratio: number): RenderedImage {
    const context = this.contextOf(size);
    context.clearRect(0, 0, size, size);
    paintPicture(context, picture, drawing, ratio);
    // Read at once: the canvas is reused by the next render.
    const pixels = context.getImageData(0, 0, size, size).data;
    const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    return { width: size, height: size, rgba: () => Promise.resolve(rgba) };
  }

  private contextOf(size: number): OffscreenCanvasRenderingContext2D {
    if (this.canvas?.width === size && this.context) return this.context;
    this.canvas = new OffscreenCanvas(size, size);
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    this.context = context;
    return context;
  }
}

/** Paints the browser's own pictures onto a page's canvas. */
export const browserPicturePainter: PicturePainter = {
  paint(context, picture, drawing, ratio) {
    paintPicture(context, picture, drawing, ratio);
    return picture instanceof BitmapPicture;
  },
  paintCropped(context, picture, pixels) {
    const bitmap = picture instanceof BitmapPicture ? picture.bitmap : undefined;
    if (!bitmap) return;
    const crop = Math.min(bitmap.width, bitmap.height);
    const x = (bitmap.width - crop) / 2;
    const y = (bitmap.height - crop) / 2;
    context.drawImage(bitmap, x, y, crop, crop, 0, 0, pixels, pixels);
  },
};
