// Rules for the texts users type into the service.
import type { FastifyRequest } from 'fastify';

import { Refusal } from './errors';
import type { MessageKey } from './l10n';

// Control characters and the bidirectional embeddings, overrides and isolates that can make a
// name read differently from what it holds.
const UNSAFE_IN_NAMES = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/** Lone surrogates cannot be stored faithfully: SQLite would read them back as U+FFFD. */
export const isWellFormed = (text: string): boolean => !/\p{Cs}/u.test(text);

export const isSafeName = (text: string): boolean =>
  isWellFormed(text) && !UNSAFE_IN_NAMES.test(text);

/** One spelling per address: composed form, lower case, no surrounding white space. */
export const normaliseEmail = (email: string): string =>
  email.trim().normalize('NFC').toLowerCase();

/** A name as it is stored: trimmed and in composed form. */
export const normaliseName = (name: string): string => name.trim().normalize('NFC');

/** Where in the value (a member path such as "/products/3") a text holds a NUL, or null. */
function nulIn(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [member, inner] of Object.entries(value)) {
    // Only the hash of a password is kept, so a NUL in one harms nothing, and an account may
    // already have one.
    if (path === '' && member === 'password') continue;
    const found = nulIn(inner, `${path}/${member}`);
    if (found !== null) return found;
  }
  return null;
}

// Identifiers that name something stored, with the answer for one that names nothing.
const UNKNOWN: Record<string, MessageKey> = { recipeId: 'unknownRecipe', key: 'notOnList' };

/**
 * A NUL cannot be kept in a PostgreSQL text, and nothing stored on either engine holds one. So,
 * for every API route and before its handler, an identifier holding one names nothing (404, the
 * answer to any unknown one) and any other text holding one is refused (400, as names with
 * control characters are). Members a route's schema does not read are left alone.
 */
export async function refuseNul(request: FastifyRequest): Promise<void> {
  const { url, schema } = request.routeOptions;
  if (!url?.startsWith('/api/')) return;
  // Each part, and whether all of its members are identifiers.
  const parts: [unknown, boolean][] = [
    [request.params, true],
    [schema?.querystring ? request.query : undefined, false],
    [schema?.body ? request.body : undefined, false],
  ];
  for (const [value, identifiers] of parts) {
    const path = nulIn(value, '');
    if (path === null) continue;
    const member = path.split('/')[1];
    const known = Object.hasOwn(UNKNOWN, member);
    if (identifiers || known) throw new Refusal(404, known ? UNKNOWN[member] : 'notFound');
    throw new Refusal(400, 'badNameCharacters', { field: member });
  }
}
