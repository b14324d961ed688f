/*
 * Pushes points of the unscaled picture box through the layout's transform and checks where they
 * land in the S x S square. The cases start from one plain input, a 640 x 480 frame on a 400-wide
 * screen, and override only the fields under test. That is why 396, 297 and 198 recur: the
 * square's side, the box's shorter side and the centre. The last cases carry the geometry on to a
 * capture's pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  apply,
  atPixelRatio,
  captureRatio,
  pictureLayout,
  pictureSide,
  type PictureGeometryInput,
} from './picture_geometry.js';

/**
 * S is 400 x 0.99 = 396 and k is 640 / 396, so the box is 396 x 297; scaling by 396 / 297 = 4/3
 * then makes it 528 x 396.
 */
const plain: PictureGeometryInput = {
  width: 640,
  height: 480,
  offsetX: 0,
  offsetDegree: 0,
  degree: 0,
  isMirror: false,
  isLockOrientation: false,
  isFocus: false,
  side: pictureSide(400, false),
};

/**
 * Takes x and y in box coordinates, from the box's top-left corner and before scaling. The result
 * may lie outside 0 to S, because the clip is not part of the transform.
 */
function map(input: Partial<PictureGeometryInput>, x: number, y: number): [number, number] {
  return apply(pictureLayout({ ...plain, ...input }).transform, x, y);
}

/**
 * Compares with a tolerance because a turn by 90 degrees leaves a cosine of about 6e-17 instead of
 * 0.
 */
function expectPoint(actual: [number, number], expected: [number, number]): void {
  expect(actual[0]).toBeCloseTo(expected[0], 6);
  expect(actual[1]).toBeCloseTo(expected[1], 6);
}

describe('picture geometry', () => {
  it('fills the square with the shorter side of a 640 x 480 frame on a 400-wide screen', () => {
    const layout = pictureLayout(plain);
    expect(layout.side).toBeCloseTo(396, 9);
    expect(layout.box?.width).toBeCloseTo(396, 9);
    expect(layout.box?.height).toBeCloseTo(297, 9);
    expect(layout.transform.a).toBeCloseTo(396 / 297, 9);
    // The box's corners land 66 outside the square left and right, flush at the top and bottom.
    expectPoint(map({}, 0, 0), [-66, 0]);
    expectPoint(map({}, 396, 297), [462, 396]);
    expect(layout.clip).toEqual({ x: 198, y: 198, radius: 198 });
  });

  it('uses 0.95 W in the compact layout', () => {
    expect(pictureSide(400, true)).toBeCloseTo(380, 9);
  });

  it('moves the frame by offsetX / k before scaling and enlarges the move with it', () => {
    // 40 camera pixels are 24.75 logical pixels in the box, about 33 after the 4/3 scaling.
    expect((40 * 396) / 640).toBeCloseTo(24.75, 9);
    // The box's centre normally lands on the square's centre, so the difference is the move alone:
    // 24.75 x 4/3 = 33, and 198 + 33 = 231.
    expectPoint(map({ offsetX: 40 }, 198, 148.5), [231, 198]);
    expectPoint(map({ offsetX: -40 }, 198, 148.5), [165, 198]);
  });

  it.each([
    // Right edge midpoint of the box; after scaling it sits 264 right of the centre.
    { name: 'no turn', input: {}, expected: [462, 198] },
    { name: 'frames carrying 90 turn anticlockwise', input: { degree: 90 }, expected: [198, -66] },
    { name: 'frames carrying -90 turn clockwise', input: { degree: -90 }, expected: [198, 462] },
    {
      name: 'the lock turns clockwise by offsetDegree whatever the frames carry',
      input: { isLockOrientation: true, offsetDegree: 90, degree: 37 },
      expected: [198, 462],
    },
    {
      name: 'the lock without offset does not turn',
      input: { isLockOrientation: true, degree: 90 },
      expected: [462, 198],
    },
  ] as const)('$name', ({ input, expected }) => {
    // The point is 198 right of the box's centre, 264 after scaling. A clockwise quarter turn
    // points that offset down, to y = 198 + 264 = 462.
    expectPoint(map(input, 396, 148.5), [expected[0], expected[1]]);
  });

  it('mirrors after the turn', () => {
    const turned = { isLockOrientation: true, offsetDegree: 30 };
    for (const [x, y] of [
      [0, 0],
      [396, 297],
      [100, 250],
    ] as const) {
      const [px, py] = map(turned, x, y);
      expectPoint(map({ ...turned, isMirror: true }, x, y), [396 - px, py]);
    }
    // Mirroring first and turning after would put the top-left corner elsewhere.
    const mirroredFirst = apply(
      pictureLayout({ ...plain, isLockOrientation: true, offsetDegree: -30, isMirror: true }).transform,
      0,
      0,
    );
    // Turning by -30 and then mirroring equals mirroring first and then turning by 30, which is
    // how the layout itself supplies the reversed order.
    const [mx, my] = map({ ...turned, isMirror: true }, 0, 0);
    expect(Math.hypot(mirroredFirst[0] - mx, mirroredFirst[1] - my)).toBeGreaterThan(1);
  });

  it('zooms 1.2-fold about the centre', () => {
    const layout = pictureLayout({ ...plain, isFocus: true });
    expect(layout.transform.a).toBeCloseTo((396 / 297) * 1.2, 9);
    expectPoint(map({ isFocus: true }, 198, 148.5), [198, 198]);
    // The scale is 4/3 x 1.2 = 1.6, which puts the corner at (-118.8, -39.6).
    expectPoint(map({ isFocus: true }, 0, 0), [198 - 1.6 * 198, 198 - 1.6 * 148.5]);
  });

  it('works the same for a portrait camera', () => {
    const layout = pictureLayout({ ...plain, width: 480, height: 640 });
    expect(layout.box?.width).toBeCloseTo(297, 9);
    // The longer side is now the height, so the overhang of 66 moves from left and right to top
    // and bottom.
    expectPoint(map({ width: 480, height: 640 }, 0, 0), [0, -66]);
  });

  it('draws nothing for an unusable camera size', () => {
    // Zero and NaN both fail the layout's `> 0` test, since a comparison with NaN is false.
    expect(pictureLayout({ ...plain, width: 0 }).box).toBeUndefined();
    expect(pictureLayout({ ...plain, height: Number.NaN }).box).toBeUndefined();
  });

  it('captures at m / S, so a 480 raster holds the 396 square', () => {
    const ratio = captureRatio(480, 396);
    expect(396 * ratio).toBeLessThanOrEqual(480);
    // Leaves room for the 0.1 that captureRatio takes off when the plain quotient overshoots.
    expect(396 * ratio).toBeGreaterThan(479.8);
    const layout = pictureLayout(plain);
    const [x, y] = apply(atPixelRatio(layout, ratio), 396, 297);
    expect(x).toBeCloseTo(462 * ratio, 6);
    expect(y).toBeCloseTo(480, 1);
  });

  it('keeps the raster inside m x m when m / S rounds up', () => {
    // Search a few sides for one where the product overshoots in floating point.
    for (let side = 300; side < 420; side += 0.37) {
      // Compared without a tolerance: an excess in the last bit already breaks the limit.
      for (const size of [480, 720, 1080]) expect(side * captureRatio(size, side)).toBeLessThanOrEqual(size);
    }
  });
});
