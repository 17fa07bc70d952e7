// Writes assets/sounds/chime.wav, the sound cook mode plays when a timer runs out: two soft bell
// tones, a fifth apart, falling. Synthesised here so the app ships a sound of its own.
//
//   node scripts/make_chime.mjs [output path]
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16_000;
const seconds = 1.3;

// A bell: the fundamental with a few quieter, faster-fading partials, a short attack so it
// does not click, then an exponential fade.
function bell(t, frequency) {
  if (t < 0) return 0;
  const attack = Math.min(1, t / 0.006);
  const partials = [
    [1, 1, 3.2],
    [2.0, 0.35, 5.5],
    [3.01, 0.12, 8],
  ];
  let sum = 0;
  for (const [ratio, gain, fade] of partials) {
    sum += gain * Math.exp(-fade * t) * Math.sin(2 * Math.PI * frequency * ratio * t);
  }
  return attack * sum;
}

export function chimeSamples() {
  const count = Math.round(rate * seconds);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // A5, then D5 a quarter of a second later.
    const value = 0.42 * bell(t, 880) + 0.42 * bell(t - 0.25, 587.33);
    // The last 50 ms fade to silence, so the file ends without a click.
    const tail = Math.min(1, (seconds - t) / 0.05);
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * tail)) * 32_767);
  }
  return samples;
}

/** A mono 16-bit PCM WAV file. */
export function wav(samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? path.join(root, 'assets/sounds/chime.wav');
  const file = wav(chimeSamples());
  writeFileSync(out, file);
  console.log(`${path.relative(process.cwd(), out)}: ${file.length} bytes`);
}
