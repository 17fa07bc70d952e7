import type { AudioPlayer } from 'expo-audio';

let player: AudioPlayer | null = null;

// Made on the first chime rather than at start: most runs never need it, and the audio module
// is then not evaluated before the first frame. The kitchen timer must be heard with the ring
// switch off, and should only lower, not stop, the cook's own music.
function chimePlayer(): AudioPlayer {
  if (!player) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const audio: typeof import('expo-audio') = require('expo-audio');
    const chime = require('../../../assets/sounds/chime.wav');
    /* eslint-enable @typescript-eslint/no-require-imports */
    audio
      .setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' })
      .catch(() => {});
    player = audio.createAudioPlayer(chime);
  }
  return player;
}

/** The timer's chime. A device that cannot play it stays silent; nothing fails. */
export const alarmSound = {
  /** Plays the chime once from its start. */
  play(): void {
    try {
      const chimeNow = chimePlayer();
      chimeNow.seekTo(0).catch(() => {});
      chimeNow.play();
    } catch {
      // No audio output, or a browser that refuses to play: the screen still says it.
    }
  },
  stop(): void {
    try {
      player?.pause();
    } catch {
      // Nothing to stop.
    }
  },
};
