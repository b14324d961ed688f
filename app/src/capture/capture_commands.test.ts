/*
 * Pins the FFmpeg argument lists and the frame rate fallback. The lists are joined with spaces
 * only to compare them as readable lines; callers get them as separate arguments.
 */
import { describe, expect, it } from 'vitest';
import { encodedVideoCommand, photoCommand, usableFps, videoCommand } from './capture_commands.js';

describe('capture command lines', () => {
  it('are the documented lines word for word', () => {
    expect(photoCommand(480, '/tmp/p', '/m/1.jpg').join(' ')).toBe(
      '-y -f rawvideo -pixel_format rgba -video_size 480x480 -i /tmp/p -vf scale=1280x1280 /m/1.jpg',
    );
    expect(videoCommand(720, 20, '/tmp/p', '/m/1.mp4').join(' ')).toBe(
      '-y -f rawvideo -pixel_format rgba -video_size 720x720 -framerate 20 -i /tmp/p -c:v libx264 -g 5 ' +
        '-pix_fmt yuv420p -preset superfast -q 11 -movflags +frag_keyframe+empty_moov+default_base_moof /m/1.mp4',
    );
    expect(encodedVideoCommand(25, '/tmp/p', '/m/1.mp4').join(' ')).toBe(
      '-y -f h264 -framerate 25 -i /tmp/p -c:v copy -movflags +frag_keyframe+empty_moov+default_base_moof /m/1.mp4',
    );
  });

  it('keep a media path with spaces as one argument', () => {
    const out = '/home/a b/Pictures/Velquin/17.mp4';
    // The output path must be the last entry and whole; splitting a joined line at spaces would
    // break it into two.
    expect(videoCommand(480, 25, '/tmp/my pipe', out).slice(-1)).toEqual([out]);
    expect(photoCommand(480, '/tmp/my pipe', out)).toContain('/tmp/my pipe');
  });

  // Zero, negative and NaN rates fall back to 20, since the rate later divides the tick count to
  // give the seconds.
  it.each([
    [20, 20],
    [30, 30],
    [0, 20],
    [-5, 20],
    [Number.NaN, 20],
  ])('treat an announced %s fps as %s', (announced, used) => {
    expect(usableFps(announced)).toBe(used);
  });
});
