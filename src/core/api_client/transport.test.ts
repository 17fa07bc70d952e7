// Expo's own error class, as its fetch throws it on phones.
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { readStreamedBody } from '../platform/streamed_body';
import { transportFailureKind } from './transport';

/**
 * Its name is AbortError and its message lacks Expo's prefix, so neither connect check matches it.
 */
const abort = () => new DOMException('The operation was aborted.', 'AbortError');

describe('naming a failure of the exchange', () => {
  // A null kind makes `receive` rethrow the error as it is, so a programming mistake or an abort
  // is not shown to the user as being offline.
  it.each([
    // Browsers and Node.
    ['a refused connection in Node', 'offline', new TypeError('fetch failed')],
    ['a TypeError of another realm', 'offline', { name: 'TypeError', message: 'Failed to fetch' }],
    // Expo's fetch rejects with the native reason inside its FetchError.
    [
      'Android failing to connect',
      'offline',
      FetchError.createFromError(new Error('Failed to connect to /10.0.2.2:8080')),
    ],
    [
      'Android with an unknown host',
      'offline',
      FetchError.createFromError(new Error('Unable to resolve host "vorik.app"')),
    ],
    ['iOS offline', 'offline', new FetchError('The Internet connection appears to be offline.')],
    ['a failure of the frame’s own code', null, new RangeError('bad')],
    ['a plain error', null, new Error('boom')],
    ['an abort', null, abort()],
  ])('before the answer: %s is %s', (_, kind, error) => {
    expect(transportFailureKind('connect', error)).toBe(kind);
  });

  // In the body stage the error is not looked at, so a plain Error, which gives null before the
  // answer, gives 'broken' here.
  it.each([
    ['Node cut off midway', new TypeError('terminated')],
    // Expo's body stream fails with a plain Error holding the native message.
    ['Android cut off midway', new Error('unexpected end of stream')],
    ['iOS cut off midway', new Error('The network connection was lost.')],
    ['an abort', abort()],
  ])('while the body arrives: %s broke off', (_, error) => {
    expect(transportFailureKind('body', error)).toBe('broken');
  });
});

describe('reading a streamed body', () => {
  const response = (body: string | null, headers: Record<string, string> = {}) =>
    new Response(body, { headers });

  // The text is 7 bytes long. The gzip row declares 30 and must still pass: the reader sees
  // unpacked bytes, and holding them against the packed length would refuse a whole answer.
  it.each([
    ['a body of its declared length', response('{"a":1}', { 'content-length': '7' })],
    ['a body without a declared length', response('{"a":1}')],
    [
      'a compressed body, whose declared length is of the packed bytes',
      response('{"a":1}', { 'content-length': '30', 'content-encoding': 'gzip' }),
    ],
  ])('yields %s', async (_, input) => {
    expect(new TextDecoder().decode(await readStreamedBody(input))).toBe('{"a":1}');
  });

  // A Response built from null has a null `body`, so there is no stream to read and the result is
  // an empty array, not a failure.
  it('yields nothing for no body', async () => {
    expect(await readStreamedBody(response(null))).toEqual(new Uint8Array());
  });

  // Identity leaves the bytes as they are, so the declared 400 can be held against the 7 received,
  // just as without the header.
  it.each([
    ['without an encoding', { 'content-length': '400' }],
    ['with the identity encoding', { 'content-length': '400', 'content-encoding': 'identity' }],
  ])('refuses a body shorter than its declared length %s', async (_, headers) => {
    await expect(readStreamedBody(response('{"a":1}', headers))).rejects.toThrow(
      'The body ended after 7 of 400 bytes',
    );
  });
});
