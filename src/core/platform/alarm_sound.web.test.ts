/*
 * Drives `chimeLoadedOnDemand` with a fake audio module and loaders the tests control. `play()`
 * returns before its promises finish, so the tests await `settle()` before they look at the
 * player. They cover the reuse of one player, a stop that overtakes a pending chime, and a new
 * attempt after a failure.
 */
import type { AudioPlayer } from 'expo-audio';

import { chimeLoadedOnDemand } from './alarm_sound.web';

// `createChimePlayer` requires the sound file; this makes that yield a plain string, which the
// first test expects as the player's source.
jest.mock('../../../assets/sounds/chime.wav', () => 'chime.wav', { virtual: true });

/**
 * `audio` and `module` are the same object, typed once for reading the mocks and once for the
 * loader. `seekTo` and `setAudioModeAsync` must return promises, because the code under test calls
 * `.catch` on their results.
 */
function fakeAudio() {
  const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(() => Promise.resolve()) };
  const audio = {
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    createAudioPlayer: jest.fn((_source: unknown) => player as unknown as AudioPlayer),
  };
  return { player, audio, module: audio as unknown as typeof import('expo-audio') };
}

// Lets the audio code's arrival and the chime's own promises settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web chime, whose audio code comes on the first chime', () => {
  it('plays each chime from its start, loading the code and making the player once', async () => {
    const { player, audio, module } = fakeAudio();
    const load = jest.fn(() => Promise.resolve(module));
    const chime = chimeLoadedOnDemand(load);
    expect(load).not.toHaveBeenCalled();
    chime.play();
    await settle();
    chime.play();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(audio.createAudioPlayer.mock.calls).toEqual([['chime.wav']]);
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('stays silent when stopped before the audio code has come', async () => {
    const { player, module } = fakeAudio();
    // The loader runs synchronously inside `chime.play()`, which replaces this empty function with
    // the promise's `resolve` before `arrive` is called.
    let arrive = (_audio: typeof module) => {};
    const chime = chimeLoadedOnDemand(() => new Promise((resolve) => (arrive = resolve)));
    chime.play();
    chime.stop();
    arrive(module);
    await settle();
    expect(player.play).not.toHaveBeenCalled();
    // The play is call 1 and the stop raises the count to 2, so the late player is not played; the
    // stop's own pause still waits for it and runs.
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  // Each failure is set up for one call only, so the second chime meets a working loader and
  // player.
  it.each([
    [
      'the code fails to come',
      (load: jest.Mock) => load.mockRejectedValueOnce(new Error('offline')),
    ],
    [
      'no player can be made',
      (_load: jest.Mock, audio: ReturnType<typeof fakeAudio>['audio']) =>
        audio.createAudioPlayer.mockImplementationOnce(() => {
          throw new Error('no audio output');
        }),
    ],
  ])(
    'when %s it stays silent without throwing, and the next chime tries again',
    async (_, fail) => {
      const { player, audio, module } = fakeAudio();
      const load = jest.fn(() => Promise.resolve(module));
      fail(load, audio);
      const chime = chimeLoadedOnDemand(load);
      expect(() => chime.play()).not.toThrow();
      await settle();
      expect(player.play).not.toHaveBeenCalled();
      chime.play();
      await settle();
      expect(player.play).toHaveBeenCalledTimes(1);
    },
  );
});
