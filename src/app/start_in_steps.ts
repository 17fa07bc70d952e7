/**
 * Runs the app's start. Phones start it at once: their native side asks for the root component as
 * soon as the bundle has run, so it must be registered by then.
 */
export function startInSteps(start: () => void): void {
  start();
}
