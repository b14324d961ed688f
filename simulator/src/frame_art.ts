/**
 * The synthetic pictures as SVG: a warm, round ear-canal scene with a light reflex that circles, in two
 * kinds (a plain canal, and one with a pearly grey eardrum at its end) that alternate in stretches; the
 * frame's sequence number in large seven-segment digits (no font needed), and a row of black and white
 * blocks that a receiver can read back from the decoded picture to tell frames apart beyond the one-byte id.
 */

/** The sequence numbers drawn run 0..frameCycleLength - 1, then start again. */
export const frameCycleLength = 60;

/** What a frame shows: the plain ear canal, or the canal with the eardrum in view. */
export type Scene = 'canal' | 'eardrum';

/** Frames per stretch of one scene: one sequence cycle (3 s at 20 fps). */
export const sceneStretch = frameCycleLength;
/** The scenes in the order their stretches come. */
export const sceneOrder: readonly Scene[] = ['canal', 'eardrum'];
/** Pictures made once and cycled: one sequence cycle per scene. */
export const pictureCycleLength = sceneStretch * sceneOrder.length;

/** The sequence number drawn in the frame sent as number `frameIndex` (counting from 0). */
export function frameSequenceOf(frameIndex: number): number {
  return modulo(frameIndex, frameCycleLength);
}

/** The scene of the frame sent as number `frameIndex`. */
export function sceneOf(frameIndex: number): Scene {
  return sceneOrder[Math.floor(modulo(frameIndex, pictureCycleLength) / sceneStretch)] ?? 'canal';
}

/** The place in the picture cycle of the frame sent as number `frameIndex`. */
export function pictureOf(frameIndex: number): number {
  return modulo(frameIndex, pictureCycleLength);
}

function modulo(value: number, length: number): number {
  return ((Math.trunc(value) % length) + length) % length;
}

export const sequenceBits = 8;

/** Where the blocks sit: centred near the bottom, inside the round view the app shows. */
export function sequenceBlocks(width: number, height: number): { size: number; left: number; top: number } {
  const size = Math.max(4, Math.round(Math.min(width, height) / 30));
  return {
    size,
    left: Math.round(width / 2 - (sequenceBits * size) / 2),
    top: Math.round(height - 3.5 * size),
  };
}

/**
 * Reads the sequence number back from decoded pixels (row-major, `channels` bytes per pixel): each block's
 * centre is white for a 1 bit, most significant first.
 */
export function readFrameSequence(
  pixels: Uint8Array,
  width: number,
  height: number,
  channels: number,
): number {
  const { size, left, top } = sequenceBlocks(width, height);
  const y = top + Math.floor(size / 2);
  let value = 0;
  for (let bit = 0; bit < sequenceBits; bit++) {
    const x = left + bit * size + Math.floor(size / 2);
    const at = (y * width + x) * channels;
    const level =
      channels >= 3
        ? ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0)) / 3
        : (pixels[at] ?? 0);
    value = (value << 1) | (level >= 128 ? 1 : 0);
  }
  return value;
}

// Segments a to g of one digit as [x, y, w, h] in units of the digit's stroke.
const segmentBoxes: Record<string, readonly [number, number, number, number]> = {
  a: [1, 0, 3, 1],
  b: [4, 1, 1, 3],
  c: [4, 5, 1, 3],
  d: [1, 8, 3, 1],
  e: [0, 5, 1, 3],
  f: [0, 1, 1, 3],
  g: [1, 4, 3, 1],
};
const digitSegments = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

function sevenSegment(text: string, x: number, y: number, stroke: number): string {
  const rects: string[] = [];
  [...text].forEach((char, place) => {
    const left = x + place * 6.5 * stroke;
    for (const segment of digitSegments[Number(char)] ?? '') {
      const box = segmentBoxes[segment];
      if (!box) continue;
      const [bx, by, bw, bh] = box;
      rects.push(
        `<rect x="${left + bx * stroke}" y="${y + by * stroke}" width="${bw * stroke}" height="${bh * stroke}" rx="${stroke / 3}"/>`,
      );
    }
  });
  return rects.join('');
}

/**
 * The eardrum: a pearly, slightly blue-grey membrane closing the canal, with its darker rim, the handle of
 * the hammer bone running down to the centre and the bright cone of light below it.
 */
function eardrumSvg(cx: number, cy: number, r: number, stroke: number): string {
  const rx = r * 0.42;
  const ry = r * 0.36;
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx * 1.06}" ry="${ry * 1.07}" fill="#8f7f86"/>
<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#membrane)"/>
<path d="M${cx - rx * 0.12} ${cy - ry * 0.78} L${cx + rx * 0.04} ${cy + ry * 0.02}" stroke="#e8dcc4" stroke-width="${stroke * 0.7}" stroke-linecap="round"/>
<path d="M${cx + rx * 0.06} ${cy + ry * 0.12} L${cx + rx * 0.34} ${cy + ry * 0.74} L${cx + rx * 0.56} ${cy + ry * 0.5} Z" fill="#eef2fa" fill-opacity="0.85"/>`;
}

/** The picture of sequence number `sequence` at `width` x `height`, showing `scene`. */
export function frameSvg(sequence: number, width: number, height: number, scene: Scene = 'canal'): string {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.49;
  const turn = (2 * Math.PI * sequence) / frameCycleLength;
  const markX = cx + Math.cos(turn) * r * 0.45;
  const markY = cy + Math.sin(turn) * r * 0.45;
  const stroke = Math.max(2, Math.round(height / 40));
  const digits = String(sequence).padStart(2, '0');
  const digitsWidth = (digits.length * 6.5 - 1.5) * stroke;
  const blocks = sequenceBlocks(width, height);
  const bits: string[] = [];
  for (let bit = 0; bit < sequenceBits; bit++) {
    const on = (sequence >> (sequenceBits - 1 - bit)) & 1;
    bits.push(
      `<rect x="${blocks.left + bit * blocks.size}" y="${blocks.top}" width="${blocks.size}" height="${blocks.size}" fill="${on ? '#ffffff' : '#000000'}"/>`,
    );
  }
  const pad = blocks.size / 2;
  // The plain canal ends in darkness; with the eardrum in view its membrane closes it.
  const end =
    scene === 'eardrum'
      ? eardrumSvg(cx, cy, r, stroke)
      : `<ellipse cx="${cx + r * 0.08}" cy="${cy + r * 0.05}" rx="${r * 0.3}" ry="${r * 0.22}" transform="rotate(-25 ${cx} ${cy})" fill="#e9b59a" fill-opacity="0.35"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<radialGradient id="canal" cx="50%" cy="50%" r="50%">
<stop offset="0%" stop-color="#2e0b06"/><stop offset="35%" stop-color="#7a2a1a"/>
<stop offset="75%" stop-color="#d27a57"/><stop offset="100%" stop-color="#f2b894"/>
</radialGradient>
<radialGradient id="membrane" cx="48%" cy="45%" r="60%">
<stop offset="0%" stop-color="#bcc5d8"/><stop offset="100%" stop-color="#9ea9c0"/>
</radialGradient>
<radialGradient id="reflex"><stop offset="0%" stop-color="#fffaf0"/><stop offset="100%" stop-color="#fffaf0" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="#1c0704"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#canal)"/>
${end}
<path d="M${cx - r * 0.6} ${cy - r * 0.2} Q${cx - r * 0.3} ${cy - r * 0.35} ${cx - r * 0.05} ${cy - r * 0.1}" stroke="#9e2a1c" stroke-width="${stroke / 2}" fill="none"/>
<path d="M${cx + r * 0.55} ${cy + r * 0.3} Q${cx + r * 0.3} ${cy + r * 0.1} ${cx + r * 0.15} ${cy + r * 0.2}" stroke="#9e2a1c" stroke-width="${stroke / 2}" fill="none"/>
<circle cx="${markX}" cy="${markY}" r="${r * 0.12}" fill="url(#reflex)"/>
<circle cx="${markX}" cy="${markY}" r="${r * 0.04}" fill="#fffaf0"/>
<g fill="#fff4e6" stroke="#3a0f08" stroke-width="${stroke / 4}">${sevenSegment(digits, cx - digitsWidth / 2, cy - r * 0.72, stroke)}</g>
<rect x="${blocks.left - pad}" y="${blocks.top - pad}" width="${sequenceBits * blocks.size + 2 * pad}" height="${blocks.size + 2 * pad}" fill="#808080"/>
${bits.join('')}
</svg>`;
}

/** The vendor logo: a round mark with a V, in the vendor's teal. */
export function logoSvg(side: number): string {
  const c = side / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<defs><linearGradient id="teal" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#2bb3a3"/><stop offset="100%" stop-color="#0b5f6e"/></linearGradient></defs>
<circle cx="${c}" cy="${c}" r="${side * 0.46}" fill="url(#teal)"/>
<circle cx="${c}" cy="${c}" r="${side * 0.4}" fill="none" stroke="#e8fbf7" stroke-width="${side * 0.03}"/>
<path d="M${side * 0.3} ${side * 0.32} L${c} ${side * 0.7} L${side * 0.7} ${side * 0.32}" fill="none" stroke="#ffffff" stroke-width="${side * 0.08}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}
