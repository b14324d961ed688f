import { useLayoutEffect, useRef } from 'react';
import type { Picture } from '../../../platform/images.js';
import { picturePainter } from '../../../platform/picture_painter.js';
import type { CameraDevice, CameraViewModel } from './camera_view_model.js';
import type { ViewModel } from '../../../view_model.js';

/** Everything the drawn picture depends on besides the picture itself. */
function drawnState(vm: CameraViewModel, device: CameraDevice, side: number): string {
  return [
    vm.degree,
    vm.isMirror,
    vm.isLockOrientation,
    vm.isFocus,
    device.width,
    device.height,
    device.offsetX,
    device.offsetDegree,
    side,
  ].join('|');
}

/** The event a newly drawn frame sends from the canvas, for tests and benchmarks. */
export const picturePaintEvent = 'picturepaint';

export interface PicturePaint {
  /** When it was drawn, on the wall clock (ms since the epoch). */
  time: number;
  /** The frame; open only while the event is handled. */
  picture: Picture;
}

/**
 * The round live picture: a canvas of side S logical pixels at the device's pixel ratio, drawn through
 * the view model's geometry whenever the picture or what shapes it changes. It counts the frames it has
 * drawn in `data-frames`.
 */
export function CameraPicture({
  vm,
  device,
  side,
}: {
  vm: CameraViewModel;
  device: CameraDevice & ViewModel;
  side: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    // Low latency: a new frame goes to the screen without waiting for the page's own rendering, which
    // takes about a third of the main thread's time per frame off it (it may tear on some displays).
    const context = canvas?.getContext('2d', { desynchronized: true });
    if (!canvas || !context || !(side > 0)) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    let picture: Picture | undefined;
    let state = '';
    let frames = 0;
    const paint = (): void => {
      const next = drawnState(vm, device, side);
      if (vm.frameImage === picture && next === state) return;
      const newFrame = vm.frameImage !== picture;
      picture = vm.frameImage;
      state = next;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      const painted = picturePainter().paint(context, picture, vm.pictureLayout(side), canvas.width / side);
      if (newFrame && painted && picture) {
        frames += 1;
        canvas.dataset.frames = String(frames);
        const detail: PicturePaint = { time: performance.timeOrigin + performance.now(), picture };
        canvas.dispatchEvent(new CustomEvent(picturePaintEvent, { detail }));
      }
    };
    paint();
    const undoPicture = vm.addListener(paint);
    const undoDevice = device.addListener(paint);
    return () => {
      undoPicture();
      undoDevice();
    };
  }, [vm, device, side]);

  return (
    <canvas
      ref={canvasRef}
      data-testid="camera-picture"
      style={{ width: side, height: side, display: 'block', borderRadius: '50%' }}
    />
  );
}

/** A picture in a circle of `size` logical pixels, cropped to fill it (the album button's thumbnail). */
export function RoundThumbnail({ picture, size }: { picture: Picture | undefined; size: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const pixels = Math.round(size * (window.devicePixelRatio || 1));
    canvas.width = pixels;
    canvas.height = pixels;
    context.clearRect(0, 0, pixels, pixels);
    picturePainter().paintCropped(context, picture, pixels);
  }, [picture, size]);

  return (
    <canvas
      ref={canvasRef}
      data-testid="thumbnail"
      data-shown={picture !== undefined}
      style={{
        width: size,
        height: size,
        display: 'block',
        borderRadius: '50%',
        border: '2px solid white',
        background: 'rgba(0,0,0,0.2)',
      }}
    />
  );
}
