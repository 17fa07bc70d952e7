import { parse } from 'lossless-json';

/** Every failure to read an answer: bytes that are not UTF-8, text that is not JSON, a wrong shape. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A JSON number as it was written, so that 12.0 and 12 stay apart. */
export class JsonNumber {
  constructor(readonly literal: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.literal);
  }

  get value(): number {
    return Number(this.literal);
  }

  toString(): string {
    return this.literal;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

// ---- UTF-8 ----

// One decoder serves every answer: decode() keeps no state between calls that are not streamed.
// Phones get a fatal-capable TextDecoder from Expo's runtime, browsers and Node have their own.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The bytes as UTF-8, whatever character set the answer declared; bad bytes refuse the answer. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new DecodingError('The answer is not valid UTF-8');
  }
}

// ---- JSON ----

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** Parses JSON text keeping every number literal as a `JsonNumber`. */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: (literal) => new JsonNumber(literal),
      // The last of repeated members wins, as with JSON.parse.
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    throw new DecodingError(`The answer is not valid JSON: ${(error as Error).message}`);
  }
}

/** A response body that must be one UTF-8 JSON object. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  const value = parseJson(decodeUtf8(bytes));
  if (!isJsonObject(value)) throw new DecodingError('The answer is not a JSON object');
  return value;
}

// ---- Members of a decoded object ----

/** An own member; null reads as missing, as every rule treats them alike. */
function member(object: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): never {
  throw new DecodingError(`"${key}" must be ${expected}`);
}

export function requiredText(object: JsonObject, key: string): string {
  const value = member(object, key);
  return typeof value === 'string' ? value : wrongType(key, 'a text');
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'string') return value;
  return wrongType(key, 'a text or absent');
}

export function optionalBoolean(object: JsonObject, key: string): boolean | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'boolean') return value;
  return wrongType(key, 'a boolean or absent');
}

export function requiredBoolean(object: JsonObject, key: string): boolean {
  return optionalBoolean(object, key) ?? wrongType(key, 'a boolean');
}

export function optionalNumber(object: JsonObject, key: string): JsonNumber | undefined {
  const value = member(object, key);
  if (value === undefined || value instanceof JsonNumber) return value;
  return wrongType(key, 'a number or absent');
}

export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = optionalNumber(object, key);
  if (value === undefined) return undefined;
  return value.isInteger ? value.value : wrongType(key, 'an integer');
}

export function requiredInteger(object: JsonObject, key: string): number {
  return optionalInteger(object, key) ?? wrongType(key, 'an integer');
}

export function optionalList(object: JsonObject, key: string): readonly unknown[] {
  const value = member(object, key);
  if (value === undefined) return [];
  return Array.isArray(value) ? value : wrongType(key, 'a list or absent');
}

export function requiredList(object: JsonObject, key: string): readonly unknown[] {
  const value = member(object, key);
  return Array.isArray(value) ? value : wrongType(key, 'a list');
}

export function optionalObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = member(object, key);
  if (value === undefined || isJsonObject(value)) return value;
  return wrongType(key, 'an object or absent');
}

export function requiredObject(object: JsonObject, key: string): JsonObject {
  return optionalObject(object, key) ?? wrongType(key, 'an object');
}

/** Each element must be an object, turned into a record by `decode`. */
export function objectsOf<T>(
  key: string,
  elements: readonly unknown[],
  decode: (element: JsonObject) => T,
): T[] {
  return elements.map((element) =>
    isJsonObject(element) ? decode(element) : wrongType(key, 'a list of objects'),
  );
}

/** Each element must be a text. */
export function textsOf(key: string, elements: readonly unknown[]): string[] {
  return elements.map((element) =>
    typeof element === 'string' ? element : wrongType(key, 'a list of texts'),
  );
}

// ---- URLs ----

const unreserved = /[A-Za-z0-9\-._~]/;

function percentEncode(text: string, space: string): string {
  let out = '';
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing, unlike encodeURIComponent.
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += space;
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A URI query component: UTF-8, only letters, digits and -._~ left as they are, space as "+". */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, '+');
}

/** "?k=v&..." in the given order, or the empty text when there are none. */
export function queryString(parameters: readonly (readonly [string, string])[]): string {
  if (parameters.length === 0) return '';
  return (
    '?' +
    parameters.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')
  );
}

/**
 * One path segment that cannot leave its place: "/", "?", "#" and "%" are escaped. The segments
 * "." and ".." (which URL parsers resolve even when escaped) and the empty text have no safe form.
 */
export function encodePathSegment(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  return percentEncode(text, '%20');
}
