/** Where the front camera's preview sits in its box above the picture. */
export interface FrontPreviewLayout {
  /** The box: 0.95 of the screen width, the given height, corners of radius 15. */
  box: { width: number; height: number };
  /** The preview's laid-out size, centred in the box and scaled by `scale` about its centre; none yet. */
  preview: { width: number; height: number; scale: number } | undefined;
}

export const frontPreviewRadius = 15;

/**
 * The preview is laid out (x / r) x x, centred, and scaled by b = W r / x, so it is drawn W wide and W r
 * tall and cut at the box's edges. r is the shown height over the shown width (a phone's camera library
 * reports its size turned a quarter, and there r is its width over its height).
 */
export function frontPreviewLayout(
  screenWidth: number,
  boxHeight: number,
  shown: { width: number; height: number } | undefined,
): FrontPreviewLayout {
  const height = Math.max(0, boxHeight);
  const box = { width: screenWidth * 0.95, height };
  if (!shown || !(shown.width > 0 && shown.height > 0) || !(height > 0) || !(screenWidth > 0)) {
    return { box, preview: undefined };
  }
  const r = shown.height / shown.width;
  return { box, preview: { width: height / r, height, scale: (screenWidth * r) / height } };
}

/** The pimple-popper column: the front box's height x from the space below the 56-pixel top inset. */
export function frontBoxHeight(availableHeight: number, screenWidth: number): number {
  return Math.max(0, availableHeight - 56 - 5 - screenWidth - 80);
}
