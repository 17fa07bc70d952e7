// Phones have no pre-rendered frame: the splash screen stands until the app draws.
export async function takePrerenderedPictures(): Promise<void> {}

export function endPrerenderedFrame(): void {}
