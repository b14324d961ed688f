// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationRoot } from '../../../generated/l10n_react.js';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../testing/fake_video_player.js';
import { VideoScreen } from './video_view.js';
import { VideoViewModel } from './video_view_model.js';

let players: FakeVideoPlayers;
let model: VideoViewModel;
/**
 * Counts the calls of `onBack`.
 */
let backs: number;

/**
 * Renders the screen in English, because the tests find the buttons by their English names.
 * Mounting opens the player, and preparing it inside `act` lets the playback that follows, and the
 * renders it causes, finish before the caller looks.
 */
async function shown(duration: number): Promise<FakeVideoPlayer> {
  render(
    <LocalizationRoot preferredLanguages={['en']}>
      <VideoScreen viewModel={model} path="/m/1.mp4" onBack={() => (backs += 1)} />
    </LocalizationRoot>,
  );
  await screen.findByTestId('video-screen');
  const player = players.opened[0];
  if (!player) throw new Error('no player');
  await act(async () => player.prepare(duration));
  return player;
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  const { platform } = installFakePlatform();
  // The fake players must be in place before the screen mounts, since the model asks the platform
  // for them when it opens the file.
  players = new FakeVideoPlayers();
  platform.videoPlayers = players;
  model = new VideoViewModel();
  backs = 0;
});

afterEach(() => {
  // Unmounts first, so that no rendered screen still uses the model when it is disposed.
  cleanup();
  model.dispose();
});

describe('the video screen', () => {
  it('shows the position and length, plays once prepared, and the slider seeks by its value', async () => {
    const player = await shown(65_000);
    expect([text('video-position'), text('video-duration')]).toEqual(['0:00', '1:05']);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // 7,400 ms is cut down to 7 whole seconds, hence 0:07.
    act(() => player.advance(7_400));
    expect(text('video-position')).toBe('0:07');
    const slider = screen.getByRole('slider', { name: 'Position' });
    expect(slider.getAttribute('aria-valuetext')).toBe('0:07');
    // The fraction is there on purpose: the handler truncates the slider's value, so 30,000.7 has
    // to arrive as 30000.
    fireEvent.change(slider, { target: { value: 30_000.7 } });
    // Gives the awaited pause time to finish, since the seek is sent only after it.
    await act(async () => undefined);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 30000']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('toggles the controls by a tap on the picture, not by one beside the panel buttons', async () => {
    const player = await shown(2_000);
    expect(model.menuVisible).toBe(false);
    fireEvent.click(screen.getByTestId('video-layer'));
    expect(model.menuVisible).toBe(true);
    // Comparing the number of player calls shows that a tap between the buttons neither toggles
    // the overlay nor reaches the player.
    const calls = player.calls.length;
    fireEvent.click(screen.getByTestId('video-panel'));
    expect([model.menuVisible, player.calls.length]).toEqual([true, calls]);
    fireEvent.click(screen.getByTestId('video-layer'));
    expect(model.menuVisible).toBe(false);
  });

  it('steps, turns the picture a quarter and back, and goes back', async () => {
    const player = await shown(2_000);
    fireEvent.click(screen.getByRole('button', { name: 'Step forward' }));
    await act(async () => undefined);
    // The video is playing at 0, so the step pauses it first and then aims at 0 + 50.
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 50']);
    fireEvent.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(screen.getByTestId('video-screen').dataset.orientation).toBe('landscape');
    fireEvent.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(screen.getByTestId('video-screen').dataset.orientation).toBe('portrait');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
  });

  it('shows the controls when the keyboard reaches one', async () => {
    await shown(2_000);
    // The overlay is hidden at this point, but its buttons remain in the page and can take focus.
    act(() => screen.getByRole('button', { name: 'Pause' }).focus());
    expect(model.menuVisible).toBe(true);
  });
});
