// Page script of the camera benchmark's baseline: the same JPEG frames decoded with createImageBitmap and
// drawn once each with drawImage, at the camera's rate, and nothing else; optionally on a low-latency
// (desynchronized) canvas like the live picture's.
export {};

declare global {
  interface Window {
    bare: { start(frames: string[], fps: number, lowLatency?: boolean): void; shown: number };
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

window.bare = {
  shown: 0,
  start(frames, fps, lowLatency = false) {
    const canvas = document.createElement('canvas');
    canvas.width = 396;
    canvas.height = 396;
    document.body.append(canvas);
    const context = canvas.getContext('2d', { desynchronized: lowLatency });
    const blobs = frames.map((frame) => new Blob([bytesOf(frame)], { type: 'image/jpeg' }));
    let next = 0;
    setInterval(() => {
      const blob = blobs[next++ % blobs.length];
      if (!blob || !context) return;
      void createImageBitmap(blob).then((bitmap) => {
        context.drawImage(bitmap, 0, 0, 396, 297);
        bitmap.close();
        window.bare.shown += 1;
      });
    }, 1000 / fps);
  },
};
