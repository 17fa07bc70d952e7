import type { AudioPlayer } from 'expo-audio';

import { createChimePlayer } from './chime_player';

let player: AudioPlayer | null = null;

// Made on the first chime rather than at start: most runs never need it, and the audio module
// is then not evaluated before the first frame.
function chimePlayer(): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  player ??= createChimePlayer(require('expo-audio'));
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
