/**
 * The round live picture's geometry as one 2D transform. The screen draws a frame with it and capture
 * draws the same frame with it again at another pixel ratio, which is what makes a photo hold exactly
 * what the screen shows.
 */

import type { Affine, PictureDrawing } from '../platform/images.js';

export const identity: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** `outer` after `inner`: a point goes through `inner` first. */
export function compose(outer: Affine, inner: Affine): Affine {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    e: outer.a * inner.e + outer.c * inner.f + outer.e,
    f: outer.b * inner.e + outer.d * inner.f + outer.f,
  };
}

export function translation(x: number, y: number): Affine {
  return { a: 1, b: 0, c: 0, d: 1, e: x, f: y };
}

export function scaling(x: number, y = x): Affine {
  return { a: x, b: 0, c: 0, d: y, e: 0, f: 0 };
}

/** Turns by `degrees`; with y pointing down, positive is clockwise on screen. */
export function rotation(degrees: number): Affine {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 };
}

export function apply(m: Affine, x: number, y: number): [number, number] {
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

/** Everything the picture's look depends on. */
export interface PictureGeometryInput {
  /** The camera's picture size as it reports it (w x h), not the JPEG's own size. */
  width: number;
  height: number;
  offsetX: number;
  offsetDegree: number;
  /** The angle that came with the shown frame. */
  degree: number;
  isMirror: boolean;
  isLockOrientation: boolean;
  isFocus: boolean;
  /** Side S of the square the picture is drawn into, in logical pixels. */
  side: number;
}

/** How the frame is drawn into the S x S square (see `PictureDrawing`), and the turn it got. */
export interface PictureLayout extends PictureDrawing {
  /** The turn A in degrees, positive clockwise. */
  angle: number;
}

export const focusZoom = 1.2;

/** Side S of the picture for a screen W logical pixels wide. */
export function pictureSide(screenWidth: number, compact: boolean): number {
  return screenWidth * (compact ? 0.95 : 0.99);
}

/**
 * The chain of the live picture: fill a box whose longer side is S, move it by `offsetX`, centre it,
 * scale it about the centre until its shorter side fills the square (times 1.2 when zoomed), clip to
 * the circle, turn, then mirror. Clip, turn and mirror are all about the centre, so the circle is the
 * same before and after the last two steps.
 */
export function pictureLayout(input: PictureGeometryInput): PictureLayout {
  const side = input.side;
  const half = side / 2;
  const angle = input.isLockOrientation ? input.offsetDegree : -input.degree;
  const clip = { x: half, y: half, radius: half };
  const { width: w, height: h } = input;
  if (!(w > 0 && h > 0 && side > 0) || !Number.isFinite(w) || !Number.isFinite(h)) {
    return { side, box: undefined, transform: identity, clip, angle };
  }
  const k = Math.max(w, h) / side;
  const box = { width: w / k, height: h / k };
  const scale = (side / Math.min(box.width, box.height)) * (input.isFocus ? focusZoom : 1);

  // Box coordinates relative to the square's centre once moved and centred.
  const centred = translation(-box.width / 2 + input.offsetX / k, -box.height / 2);
  let m = compose(scaling(scale), centred);
  m = compose(rotation(angle), m);
  if (input.isMirror) m = compose(scaling(-1, 1), m);
  return { side, box, transform: compose(translation(half, half), m), clip, angle };
}

/**
 * The pixel ratio of a capture: m / S, nudged below when rounding would make the raster exceed m x m.
 */
export function captureRatio(size: number, side: number): number {
  let ratio = size / side;
  if (side * ratio > size) ratio = (size - 0.1) / side;
  return ratio;
}

/** The layout's transform seen through a pixel ratio (device pixels per logical pixel). */
export function atPixelRatio(layout: PictureLayout, ratio: number): Affine {
  return compose(scaling(ratio), layout.transform);
}
