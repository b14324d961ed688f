/*
 * Drives the video view model without a screen, against fake players that record the calls made to
 * them. Every test starts with a new model and a listener that counts notifications, and `playing`
 * brings a player to the point where the video runs. The tests then compare the recorded order of
 * calls, such as a pause before a seek, with the state the model reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../testing/fake_video_player.js';
import { VideoViewModel } from './video_view_model.js';

let players: FakeVideoPlayers;
let model: VideoViewModel;
let notified: number;

/** A model whose player has prepared a video of `duration` ms and started playing. */
async function playing(duration: number): Promise<FakeVideoPlayer> {
  model.initialize('/m/1.mp4');
  const player = players.opened[0];
  if (!player) throw new Error('no player');
  player.prepare(duration);
  // The model starts playback from a promise callback, so these turns of the microtask queue let
  // `play` run before the caller looks at the calls.
  await Promise.resolve();
  await Promise.resolve();
  return player;
}

beforeEach(() => {
  const { platform } = installFakePlatform();
  players = new FakeVideoPlayers();
  platform.videoPlayers = players;
  model = new VideoViewModel();
  notified = 0;
  model.addListener(() => (notified += 1));
});

describe('VideoViewModel', () => {
  it('plays once prepared and passes every player change on', async () => {
    expect(() => model.controller).toThrow(/before initialize/);
    const player = await playing(65_000);
    expect(player.calls).toEqual(['initialize', 'play']);
    expect([model.isInitialized, model.isPlaying, model.duration]).toEqual([true, true, 65_000]);
    const before = notified;
    player.advance(7_000.9);
    // The fraction is cut off, and one change of the player gives exactly one notification.
    expect([model.position, notified]).toEqual([7_000, before + 1]);
  });

  it('restarts from the beginning when play is pressed at the end', async () => {
    const player = await playing(2_000);
    // Puts the position at the duration, the one case in which `play` seeks to 0 first.
    player.finish();
    await model.play();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(model.isPlaying).toBe(true);
  });

  it.each<[string, number, boolean, string | undefined]>([
    ['back below 50 ms does nothing', 49, true, undefined],
    ['back at 50 ms lands on 0', 50, true, 'seek 0'],
    ['forward at the end does nothing', 2_000, false, undefined],
    ['forward 30 ms before the end lands on the end', 1_970, false, 'seek 2000'],
    ['forward in the middle steps 50 ms', 1_000, false, 'seek 1050'],
  ])('step: %s', async (_name, position, backward, seek) => {
    const player = await playing(2_000);
    // Pausing first and then emptying the call list leaves only the step's own seek to compare.
    // From 1,970 a step would reach 2,020, so it is capped at 2,000.
    await model.pause();
    player.advance(position);
    player.calls.length = 0;
    await model.skip(backward);
    expect(player.calls).toEqual(seek ? [seek] : []);
  });

  it('a step or a slider move while playing pauses, and playback stays paused', async () => {
    const player = await playing(2_000);
    await model.skip(false);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 50']);
    // Playback has to run again, or the following `seekTo` would have nothing to pause.
    await model.play();
    await model.seekTo(1_234);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 1234']);
    expect(model.isPlaying).toBe(false);
  });

  it('the overlay flag notifies; dispose releases the player and stops notifying', async () => {
    const player = await playing(1_000);
    const before = notified;
    model.menuVisible = true;
    expect([model.menuVisible, notified]).toEqual([true, before + 1]);
    model.dispose();
    player.advance(10);
    // The one extra notification is from the overlay flag; the player's change after `dispose`
    // adds none.
    expect([player.disposed, notified]).toEqual([true, before + 1]);
  });
});
