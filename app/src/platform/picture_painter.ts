import type { Picture, PictureDrawing } from './images.js';

/**
 * How pages put decoded pictures on a canvas. The image layer that decoded a picture is the one that can
 * draw it, so the composition root sets the painter together with the platform.
 */
export interface PicturePainter {
  /**
   * Draws `picture` as `drawing` says at `ratio` device pixels per logical pixel into a context the caller
   * cleared. True when the picture is one this painter holds pixels for.
   */
  paint(
    context: CanvasRenderingContext2D,
    picture: Picture | undefined,
    drawing: PictureDrawing,
    ratio: number,
  ): boolean;
  /** Fills a `pixels` x `pixels` context with the picture's centred square; nothing without pixels. */
  paintCropped(context: CanvasRenderingContext2D, picture: Picture | undefined, pixels: number): void;
}

const paintsNothing: PicturePainter = { paint: () => false, paintCropped: () => undefined };
let current: PicturePainter = paintsNothing;

/** The painter the composition root set; until then one that draws nothing. */
export function picturePainter(): PicturePainter {
  return current;
}

export function setPicturePainter(next: PicturePainter): void {
  current = next;
}
