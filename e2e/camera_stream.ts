import { createSocket, type Socket } from 'node:dgram';
import sharp from 'sharp';
import { streamDatagrams } from '@velquin/simulator/wire.js';

/** A camera's stream endpoint on 127.0.0.1 that sends one known picture, for pixel checks. */
export interface TestStream {
  readonly port: number;
  /** The angle sent with every frame from now on. */
  angle: number;
  readonly framesSent: number;
  /** How many viewers the stream is sent to. */
  readonly viewers: number;
  close(): Promise<void>;
}

/** The colours of the test pattern's quadrants: top left, top right, bottom left, bottom right. */
export const quadrantColours = [
  [230, 30, 30],
  [30, 200, 30],
  [30, 30, 230],
  [240, 240, 240],
] as const;

/** Which quadrant of a w x h picture holds (x, y): 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
export function quadrantAt(x: number, y: number, width: number, height: number): number {
  return (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
}

/** A w x h JPEG of four coloured quadrants. */
export async function quadrantJpeg(width: number, height: number): Promise<Uint8Array> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      raw.set(quadrantColours[quadrantAt(x, y, width, height)] ?? [], (y * width + x) * 3);
  }
  const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
}

/** Streams `jpeg` at `fps` to whoever sent the open command (0x20 0x01), until it sends close. */
export async function startTestStream(jpeg: Uint8Array, fps: number): Promise<TestStream> {
  const socket: Socket = createSocket({ type: 'udp4' });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const viewers = new Map<string, { address: string; port: number }>();
  socket.on('message', (message, from) => {
    const key = `${from.address}:${from.port}`;
    if (message[0] !== 0x20) return;
    if (message[1] === 0x01) viewers.set(key, { address: from.address, port: from.port });
    if (message[1] === 0x02) viewers.delete(key);
  });
  let frameId = 0;
  let sent = 0;
  const stream = {
    port: socket.address().port,
    angle: 0,
    get framesSent() {
      return sent;
    },
    get viewers() {
      return viewers.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        socket.close(() => resolve());
      }),
  };
  const timer = setInterval(() => {
    if (viewers.size === 0) return;
    frameId = (frameId + 1) & 0xff;
    const datagrams = streamDatagrams(frameId, stream.angle, jpeg);
    for (const viewer of viewers.values()) {
      for (const datagram of datagrams) socket.send(datagram, viewer.port, viewer.address);
    }
    sent += 1;
  }, 1000 / fps);
  return stream;
}
