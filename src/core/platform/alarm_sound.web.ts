import type { AudioPlayer } from 'expo-audio';

import { createChimePlayer } from './chime_player';

type AudioModule = typeof import('expo-audio');

/**
 * The chime of a page whose audio code is a chunk of its own, asked for through `loadAudio` on the
 * first chime; if it failed to come or to make a player, the next chime asks again.
 */
export function chimeLoadedOnDemand(loadAudio: () => Promise<AudioModule>) {
  let player: Promise<AudioPlayer> | null = null;
  // Counts the calls, so that a stop that comes while the audio code is on its way wins over the
  // chime asked for before it.
  let latest = 0;

  const chimePlayer = () =>
    (player ??= loadAudio()
      .then(createChimePlayer)
      .catch((error: unknown) => {
        player = null;
        throw error;
      }));

  return {
    /** Plays the chime once from its start. */
    play(): void {
      const call = ++latest;
      chimePlayer()
        .then((chime) => {
          if (call !== latest) return;
          chime.seekTo(0).catch(() => {});
          chime.play();
        })
        .catch(() => {
          // No audio code, no output, or a browser that refuses to play: the screen still says it.
        });
    },
    stop(): void {
      latest++;
      player?.then((chime) => chime.pause()).catch(() => {});
    },
  };
}

/** The timer's chime. A browser that cannot play it stays silent; nothing fails. */
export const alarmSound = chimeLoadedOnDemand(() => import('expo-audio'));
