import { describe, expect, it } from 'vitest';
import { BridgeFfmpeg, pipeChunkBytes, type FfmpegBridge } from './ffmpeg.js';

/** Records every call and answers at once: openWriter with 7, everything else with null. */
function recordingBridge(): FfmpegBridge & { calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  return {
    calls,
    call: (_channel, method, args) => {
      calls.push([method, args]);
      return Promise.resolve(method === 'openWriter' ? 7 : null);
    },
    onRunEnd: () => () => {},
    onDown: () => () => {},
  };
}

/** A raw RGBA frame of a 1500-pixel square (9 MB, over the bridge's limit), each byte its offset's low bits. */
const frame = Uint8Array.from({ length: 1500 * 1500 * 4 }, (_, i) => i & 0xff);

/** The methods called, after checking that the writes carry the frame in order, each under the bound. */
function joined(calls: [string, unknown[]][]): { methods: string[] } {
  const writes = calls.filter(([method]) => method === 'write').map(([, args]) => args[1] as Uint8Array);
  for (const chunk of writes) expect(chunk.byteLength).toBeLessThanOrEqual(pipeChunkBytes);
  const bytes = new Uint8Array(writes.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of writes) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  // Compared as buffers: a deep equality over 9 MB takes minutes.
  expect(Buffer.from(bytes).equals(Buffer.from(frame))).toBe(true);
  return { methods: calls.map(([method]) => method) };
}

describe('pipe writes over the bridge', () => {
  it('cut a frame larger than a bridge message into ordered chunks, for a whole file and for a writer', async () => {
    const whole = recordingBridge();
    await new BridgeFfmpeg(whole).writeFile('/p', frame);
    expect(joined(whole.calls).methods).toEqual(['openWriter', 'write', 'write', 'write', 'close']);

    const streamed = recordingBridge();
    const sink = new BridgeFfmpeg(streamed).openWriter('/p');
    await Promise.all([sink.write(frame), sink.write(Uint8Array.of(1))]);
    const last = streamed.calls.at(-1)?.[1][1];
    streamed.calls.pop();
    expect(joined(streamed.calls).methods).toEqual(['openWriter', 'write', 'write', 'write']);
    expect(last).toEqual(Uint8Array.of(1));
  });
});
