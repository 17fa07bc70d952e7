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

/** Strict UTF-8 for engines whose TextDecoder is missing or ignores `fatal` (Hermes). */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new DecodingError(`The answer is not valid UTF-8 (byte ${i})`);
  };
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    const b = bytes[at];
    if (b === undefined || b < low || b > high) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let codePoint: number;
    let size: number;
    if (b0 < 0x80) {
      codePoint = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      codePoint = ((b0 & 0x1f) << 6) | continuation(i + 1);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // E0 would be overlong below A0; ED above 9F would be a surrogate.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      codePoint = ((b0 & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // F0 would be overlong below 90; F4 above 8F would pass U+10FFFF.
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      codePoint =
        ((b0 & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      size = 4;
    } else {
      return fail();
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += size;
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

let nativeDecoder: TextDecoder | null | undefined;

function fatalTextDecoder(): TextDecoder | null {
  if (nativeDecoder === undefined) {
    nativeDecoder = null;
    try {
      const candidate = new TextDecoder('utf-8', { fatal: true });
      // Some engines accept the option and still replace bad bytes; only trust one that refuses.
      candidate.decode(new Uint8Array([0xff]));
    } catch (error) {
      // By name, not instanceof: the decoder may come from another realm (a test sandbox, a frame).
      if ((error as Error | null)?.name === 'TypeError')
        nativeDecoder = new TextDecoder('utf-8', { fatal: true });
    }
  }
  return nativeDecoder;
}

/** The bytes as UTF-8, whatever character set the answer declared; bad bytes refuse the answer. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = fatalTextDecoder();
  if (!decoder) return decodeUtf8Portable(bytes);
  try {
    return decoder.decode(bytes);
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
