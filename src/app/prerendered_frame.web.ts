import { Image } from 'react-native';

const frameId = 'first-frame';

/**
 * The pictures of the frame the web export rendered into the page, in the app's image cache, so
 * that the app's first frame draws them at once, as the frame does, instead of a frame later.
 * They are already loaded by the page; one that fails is simply drawn when it comes.
 */
export async function takePrerenderedPictures(): Promise<void> {
  const frame = document.getElementById(frameId);
  if (!frame) return;
  const addresses = [...frame.querySelectorAll('img')].flatMap((img) => {
    const address = img.getAttribute('src');
    return address ? [address] : [];
  });
  await Promise.allSettled([...new Set(addresses)].map((address) => Image.prefetch(address)));
}

/**
 * Removes the pre-rendered frame (and its style rules) once the app has its own first frame in
 * the document. Safe to call when the page shows none.
 */
export function endPrerenderedFrame(): void {
  document.getElementById(frameId)?.remove();
  document.getElementById(`${frameId}-style`)?.remove();
}
