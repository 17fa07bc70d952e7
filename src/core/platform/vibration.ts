import { Vibration } from 'react-native';

// Two short buzzes with a gap, felt across a kitchen counter; no repeat, the alarm repeats it.
const pattern = [0, 400, 200, 400];

/** Buzzes the phone once; where there is no vibrator (most browsers) nothing happens. */
export function vibrate(): void {
  try {
    Vibration.vibrate(pattern);
  } catch {
    // No vibrator.
  }
}
