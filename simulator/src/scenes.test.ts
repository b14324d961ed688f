/*
 * Checks how frame numbers map to scenes and sequence marks, then decodes rendered JPEGs to
 * confirm that both scenes carry a readable mark.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { frameSequenceOf, pictureOf, readFrameSequence, sceneOf } from './frame_art.js';
import { framesFor } from './pictures.js';

describe('scenes', () => {
  it('alternate in stretches of one sequence cycle, plain canal first', () => {
    expect([0, 59, 60, 119, 120, 179, 180].map(sceneOf)).toEqual([
      'canal',
      'canal',
      'eardrum',
      'eardrum',
      'canal',
      'canal',
      'eardrum',
    ]);
    // Pictures repeat after 120 and sequence marks after 60, so 125 gives 5 for both.
    expect([pictureOf(125), frameSequenceOf(125)]).toEqual([5, 5]);
  });

  it('both keep the sequence mark readable, and the two kinds differ', async () => {
    const frames = await framesFor(640, 480);
    expect(frames.jpegs).toHaveLength(120);
    // These lie 60 apart: same mark, 7, but one is canal and the other eardrum.
    for (const index of [7, 67]) {
      const { data, info } = await sharp(frames.jpegs[index]).raw().toBuffer({ resolveWithObject: true });
      expect([frames.scenes[index], readFrameSequence(data, info.width, info.height, info.channels)]).toEqual(
        [sceneOf(index), 7],
      );
    }
    expect(Buffer.from(frames.jpegs[7] ?? []).equals(frames.jpegs[67] ?? new Uint8Array())).toBe(false);
  });
});
