// Rules for the texts users type into the service.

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
