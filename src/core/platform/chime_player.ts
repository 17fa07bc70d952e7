import type { AudioPlayer } from 'expo-audio';

/**
 * The player of the timer's chime. The kitchen timer must be heard with the ring switch off, and
 * should only lower, not stop, the cook's own music.
 */
export function createChimePlayer(audio: typeof import('expo-audio')): AudioPlayer {
  audio
    .setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' })
    .catch(() => {});
  return audio.createAudioPlayer(require('../../../assets/sounds/chime.wav'));
}
