/**
 * The image layer: decoding JPEG bytes into pictures that can be drawn, and rasterising the round live
 * picture into RGBA. The browser's lives in browser_images.ts; tests use a fake.
 */

/** A 2D affine map in DOMMatrix's order: (x, y) -> (a x + c y + e, b x + d y + f). */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** How a picture is drawn into a square: stretched into `box`, mapped by `transform`, clipped to `clip`. */
export interface PictureDrawing {
  /** Side of the square, in logical pixels. */
  side: number;
  /** Undefined: nothing is drawn, only the (transparent) circle remains. */
  box: { width: number; height: number } | undefined;
  transform: Affine;
  clip: { x: number; y: number; radius: number };
}

/** A decoded picture. Its owner closes it when it replaces it, which frees its pixels. */
export interface Picture {
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Pixels per logical pixel it is shown at (0.5: shown at twice its pixel size). */
  readonly scale: number;
  close(): void;
}

/** A rasterised capture: `width` x `height` pixels. */
export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  /** R, G, B, A bytes, rows top to bottom, no gaps: 4 x width x height bytes. */
  rgba(): Promise<Uint8Array>;
}

export interface Images {
  /** Decodes JPEG (or PNG) bytes; rejects when they are not a picture. */
  decode(bytes: Uint8Array, scale?: number): Promise<Picture>;
  /**
   * Draws `picture` as `drawing` says into a `size` x `size` raster at `ratio` raster pixels per logical
   * pixel; transparent outside the circle and where nothing is drawn. Synchronous.
   */
  render(picture: Picture | undefined, drawing: PictureDrawing, size: number, ratio: number): RenderedImage;
  /** Ends what the layer runs for the whole page (a decoding worker); decoding goes on without it. */
  dispose?(): void;
}
