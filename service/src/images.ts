/*
 * Builds SVG markup from the bytes of an id's SHA-256 digest alone, so the same id gives the same
 * picture on every call and nothing has to be stored.
 */
import { createHash } from 'node:crypto';

// A simple generated picture per recipe: a plate on a tinted table with a few "ingredients".
export function recipeImageSvg(id: string): string {
  const bytes = createHash('sha256').update(id).digest();
  const hue = (bytes[0] * 360) / 256;
  const accent = (hue + 40 + bytes[1]) % 360;
  const dots = Array.from({ length: 6 }, (_, i) => {
    // The byte turns the dot anywhere in the full circle and i / 3 adds 60 degrees per dot: byte
    // 64 with i = 1 gives 90 + 60 = 150 degrees.
    const angle = ((bytes[2 + i] / 256) * 2 + i / 3) * Math.PI;
    const radius = 40 + (bytes[8 + i] % 60);
    const x = (320 + Math.cos(angle) * radius).toFixed(1);
    const y = (200 + Math.sin(angle) * radius * 0.8).toFixed(1);
    // Sizes run from 14 to 31, read from bytes 14 to 19 of the digest's 32.
    const size = 14 + (bytes[14 + i] % 18);
    const h = (accent + i * 25) % 360;
    return `<circle cx="${x}" cy="${y}" r="${size}" fill="hsl(${h.toFixed(0)},60%,52%)"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">` +
    `<rect width="640" height="400" fill="hsl(${hue.toFixed(0)},45%,86%)"/>` +
    `<ellipse cx="320" cy="210" rx="200" ry="160" fill="hsl(${hue.toFixed(0)},20%,70%)"/>` +
    `<ellipse cx="320" cy="200" rx="190" ry="150" fill="#fbfaf5"/>` +
    `<ellipse cx="320" cy="200" rx="140" ry="110" fill="#f1efe6"/>` +
    dots +
    `</svg>`
  );
}
