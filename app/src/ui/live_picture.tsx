import { useEffect, useRef } from 'react';
import { logger } from '../logger.js';
import { DataSocket } from './page/camera/data_socket.js';
import type { JpegBuffer } from './page/camera/frame_assembler.js';

/** How often the queue is looked at; a frame waits at most this long before it is decoded. */
const pollMs = 5;

function newest(stream: DataSocket): JpegBuffer | undefined {
  let frame: JpegBuffer | undefined;
  for (let next = stream.getBuffer(); next; next = stream.getBuffer()) frame = next;
  return frame;
}

/**
 * The camera's live picture: its own DataSocket, polled on a timer; each frame is decoded off the main
 * thread, drawn, and its bitmap closed at once. The canvas counts the frames it has drawn in
 * `data-frames`, for the tests and the benchmark.
 */
export function LivePicture({ width, height }: { width: number; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const stream = new DataSocket();
    let decoding = false;
    let stopped = false;
    let drawn = 0;
    const timer = setInterval(() => {
      if (decoding) return;
      const frame = newest(stream);
      if (!frame) return;
      decoding = true;
      // The frame's bytes are a plain ArrayBuffer's, never shared memory.
      createImageBitmap(new Blob([frame.data as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })).then(
        (bitmap) => {
          decoding = false;
          if (!stopped) {
            if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
            if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
            context.drawImage(bitmap, 0, 0);
            drawn += 1;
            canvas.dataset.frames = String(drawn);
          }
          bitmap.close();
        },
        (error: unknown) => {
          decoding = false;
          logger.debug('live picture: a frame did not decode', error);
        },
      );
    }, pollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
      void stream.dispose();
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      data-testid="live-picture"
      style={{ width: '100%', aspectRatio: `${width} / ${height}`, background: '#000', display: 'block' }}
    />
  );
}
