// Page script of the camera benchmark: reads the sequence mark of every frame the live picture paints, with
// its paint time, into `window.paints`.
import { picturePaintEvent, type PicturePaint } from '@velquin/app/ui/page/camera/camera_picture.js';
import { readFrameSequence } from '@velquin/simulator/frame_art.js';

declare global {
  interface Window {
    paints: { sequence: number; time: number }[];
  }
}

window.paints = [];
let reader: OffscreenCanvasRenderingContext2D | null | undefined;

function watch(canvas: Element): void {
  canvas.addEventListener(picturePaintEvent, (event) => {
    const { time, picture } = (event as CustomEvent<PicturePaint>).detail;
    // This script is bundled apart from the page, so the picture's class is not the same object here.
    const bitmap = (picture as { bitmap?: ImageBitmap }).bitmap;
    if (!bitmap) return;
    if (!reader || reader.canvas.width !== bitmap.width || reader.canvas.height !== bitmap.height) {
      reader = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
        willReadFrequently: true,
      });
    }
    if (!reader) return;
    reader.drawImage(bitmap, 0, 0);
    const pixels = reader.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const sequence = readFrameSequence(new Uint8Array(pixels.buffer), bitmap.width, bitmap.height, 4);
    window.paints.push({ sequence, time });
  });
}

const found = document.querySelector('[data-testid=camera-picture]');
if (found) watch(found);
else {
  const observer = new MutationObserver(() => {
    const canvas = document.querySelector('[data-testid=camera-picture]');
    if (!canvas) return;
    observer.disconnect();
    watch(canvas);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
