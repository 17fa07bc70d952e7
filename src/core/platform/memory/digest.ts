import { createHash } from 'node:crypto';

/** The digest as the device computes it, from Node's own SHA-256. */
export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
