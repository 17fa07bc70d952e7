import { stringify } from 'lossless-json';

import { VorikLocale } from './l10n';
import { apiBaseUrl } from './platform/config';
import { JsonNumber, decodeUtf8, isJsonObject, parseJson } from './wire';

// The account and planner calls: plain one-off exchanges without a time-out of their own, whose
// transport failures reach the caller as fetch reports them.

export type HeaderSet = Record<string, string>;

export interface ServiceAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  /** The answer's headers, where a call reads one (a list's next cursor). */
  readonly headers?: Headers;
}

export async function exchange(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  headers: HeaderSet,
  body?: string | Blob,
): Promise<ServiceAnswer> {
  const response = await fetch(apiBaseUrl() + path, {
    method,
    // The service words its refusals in the language the app is shown in.
    headers: { ...headers, 'accept-language': VorikLocale.instance.code },
    body,
  });
  return {
    status: response.status,
    body: new Uint8Array(await response.arrayBuffer()),
    headers: response.headers,
  };
}

/** The body as UTF-8 JSON, numbers kept as written; bytes that are neither refuse the answer. */
export function decodeJson(body: Uint8Array): unknown {
  return parseJson(decodeUtf8(body));
}

/** A JSON value as text: a string as it stands, anything else as compact JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).literal },
    ]) ?? ''
  );
}

/**
 * The service's "message" in an error answer: a list's elements joined by `separator`, any
 * other present value as its text; undefined when the answer carries none.
 */
export function serviceMessage(decoded: unknown, separator: string): string | undefined {
  if (!isJsonObject(decoded)) return undefined;
  const message = Object.prototype.hasOwnProperty.call(decoded, 'message')
    ? decoded.message
    : undefined;
  if (message === undefined || message === null) return undefined;
  if (Array.isArray(message)) return message.map(textForm).join(separator);
  return textForm(message);
}
