// The decoder Expo's runtime installs as the global TextDecoder on phones.
import { TextDecoder as PhoneTextDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';

import {
  DecodingError,
  decodeJsonObject,
  decodeUtf8,
  encodePathSegment,
  encodeQueryComponent,
  JsonNumber,
  queryString,
} from './wire';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** decodeUtf8 as a phone runs it: the module loaded while Expo's decoder is the global one. */
function phoneDecodeUtf8(): (bytes: Uint8Array) => string {
  // The module builds its decoder once, while loading, so the global has to be swapped before the
  // require, and the module registry isolated so that the copy imported above is not handed back.
  const engine = globalThis.TextDecoder;
  globalThis.TextDecoder = PhoneTextDecoder as typeof TextDecoder;
  try {
    let phone!: typeof import('./wire');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh on purpose
      phone = require('./wire');
    });
    // The fresh module has its own error class: hand its refusals on as this file's.
    return (input) => {
      try {
        return phone.decodeUtf8(input);
      } catch (error) {
        if (error instanceof phone.DecodingError) throw new DecodingError(error.message);
        throw error;
      }
    };
  } finally {
    // Restored even when loading fails. The returned function still uses the phone decoder, which
    // the fresh module already holds, while the other tests see the engine's.
    globalThis.TextDecoder = engine;
  }
}

describe('UTF-8 decoding', () => {
  // The phone module is loaded here, while the tests are being collected, because describe.each
  // needs its table at once.
  const decoders = [
    ['with the engine decoder', decodeUtf8],
    ['with the phone decoder', phoneDecodeUtf8()],
  ] as const;

  it('reads through the engine decoder and refuses what it refuses', () => {
    // Spying on the prototype reaches the decoder that the module created at import; the spy still
    // calls the real method, so results and refusals stay genuine.
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    try {
      const input = utf8('Таратор');
      expect(decodeUtf8(input)).toBe('Таратор');
      expect(decode).toHaveBeenCalledWith(input);
      expect(() => decodeUtf8(bytes(0xff))).toThrow(DecodingError);
    } finally {
      decode.mockRestore();
    }
  });

  describe.each(decoders)('%s', (_, decode) => {
    // The edges are the last one-byte code point (7F), the first two-byte one (C2 80), the last
    // three-byte one (EF BF BF) and the last of all (F4 8F BF BF).
    it.each([
      ['ASCII', utf8('{"a":1}'), '{"a":1}'],
      ['Cyrillic', utf8('Шопска салата'), 'Шопска салата'],
      ['four-byte sequences', utf8('🍅 и 🧀'), '🍅 и 🧀'],
      [
        'the edges of each length',
        bytes(0x7f, 0xc2, 0x80, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf),
        '\u007f\u0080\uffff\u{10ffff}',
      ],
      ['a leading byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
      ['U+FFFF at the start, which is no byte-order mark', bytes(0xef, 0xbf, 0xbf), '\uffff'],
      ['nothing', bytes(), ''],
    ])('reads %s', (_, input, expected) => {
      expect(decode(input)).toBe(expected);
    });

    // Some of these would give a code point if only the bits were added up: C0 80 gives U+0000, ED
    // A0 80 gives U+D800 and F4 90 80 80 gives U+110000. UTF-8 forbids all three.
    it.each([
      ['Latin-1 "é"', bytes(0x63, 0x61, 0x66, 0xe9)],
      ['a lone continuation byte', bytes(0x80)],
      ['an overlong two-byte form', bytes(0xc0, 0x80)],
      ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
      ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
      ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
      ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
      ['a sequence interrupted by ASCII', bytes(0xe2, 0x41, 0x82)],
      ['byte 0xFF', bytes(0xff)],
      ['the tail of a byte-order mark after ASCII', bytes(0x41, 0xbb, 0xbf)],
    ])('refuses %s', (_, input) => {
      expect(() => decode(input)).toThrow(DecodingError);
    });

    it('reads a body of a million characters', () => {
      // 17 UTF-16 units, the tomato counting as two, times 60,000 make 1,020,000.
      const text = 'Шопска салата 🍅 '.repeat(60_000);
      // Compared with === so that a failure reports a boolean instead of two huge texts.
      expect(decode(utf8(text)) === text).toBe(true);
    });

    // E2 82 and AC are the two parts of one euro sign. A decoder that held on to the first part
    // after refusing it would accept the second, or spoil the text that follows.
    it('reads each answer afresh after refusing one', () => {
      expect(() => decode(bytes(0x41, 0xe2, 0x82))).toThrow(DecodingError);
      expect(() => decode(bytes(0xac))).toThrow(DecodingError);
      expect(decode(utf8('сол'))).toBe('сол');
    });
  });

  it('on phones agrees with a fatal TextDecoder on any bytes', () => {
    const decode = phoneDecodeUtf8();
    const reference = new TextDecoder('utf-8', { fatal: true });
    // Folds every refusal into one word, because the two decoders throw different error classes
    // and only the fact of refusing is compared.
    const outcome = (read: () => string) => {
      try {
        return read();
      } catch {
        return 'refused';
      }
    };
    const anyBytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'grapheme' }).map(utf8),
      // Valid text with one byte changed: the interesting neighbourhood of the rules.
      fc
        .tuple(
          fc.string({ unit: 'grapheme', minLength: 1 }),
          fc.nat(),
          fc.integer({ min: 0, max: 255 }),
        )
        .map(([text, at, value]) => {
          const encoded = utf8(text);
          // The modulo brings any natural number into range: 7 in a three-byte text changes byte
          // 1. The minimum length of 1 keeps the divisor above zero.
          encoded[at % encoded.length] = value;
          return encoded;
        }),
    );
    fc.assert(
      fc.property(anyBytes, (input) => {
        expect(outcome(() => decode(input))).toBe(outcome(() => reference.decode(input)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeJsonObject', () => {
  it('keeps every number literal as written', () => {
    const object = decodeJsonObject(utf8('{"a":12.0,"b":350,"c":-1e3,"d":[0.50]}'));
    expect(object.a).toEqual(new JsonNumber('12.0'));
    expect((object.b as JsonNumber).isInteger).toBe(true);
    // The notation decides, not the value: -1e3 equals -1000 but has an exponent, so it does not
    // count as an integer.
    expect((object.c as JsonNumber).isInteger).toBe(false);
    expect((object.c as JsonNumber).value).toBe(-1000);
    expect(String((object.d as unknown[])[0])).toBe('0.50');
  });

  // Plain assignment to "__proto__" would replace the object's prototype instead of adding a
  // member, hence the checks on both the prototype and the own keys.
  it('takes the last of repeated members and keeps "__proto__" an ordinary member', () => {
    const object = decodeJsonObject(utf8('{"a":1,"a":2,"__proto__":{"title":"x"}}'));
    expect(String(object.a)).toBe('2');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['a', '__proto__']);
  });

  // The list, the text, null and the number are valid JSON and pass the parser; the object check
  // refuses them afterwards.
  it.each([
    ['an empty body', ''],
    ['white space', '  '],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['a number', '1'],
    ['broken JSON', '{"a":'],
    ['trailing text', '{} x'],
  ])('refuses %s with DecodingError', (_, text) => {
    expect(() => decodeJsonObject(utf8(text))).toThrow(DecodingError);
  });
});

describe('URL parts', () => {
  // A space becomes "+", so a real plus has to become %2B to stay distinct. The lone surrogate
  // turns into U+FFFD, whose bytes are EF BF BD, and the tab shows the padding to two digits.
  it.each([
    ['пиле с ориз', '%D0%BF%D0%B8%D0%BB%D0%B5+%D1%81+%D0%BE%D1%80%D0%B8%D0%B7'],
    ['a,b', 'a%2Cb'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()+&=/?#%", '%21%2A%27%28%29%2B%26%3D%2F%3F%23%25'],
    ['\ud800x', '%EF%BF%BDx'],
    ['tab\tand\nnew line', 'tab%09and%0Anew+line'],
    ['\u0000\u007f', '%00%7F'],
  ])('query component %j is %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('builds the query in the given order, or nothing without parameters', () => {
    expect(
      queryString([
        ['limit', '8'],
        ['search', 'a b'],
        ['cuisine', 'x,y'],
      ]),
    ).toBe('?limit=8&search=a+b&cuisine=x%2Cy');
    expect(queryString([])).toBe('');
  });

  // A path has no "+" for a space, so it is %20 here. Escaping the percent sign turns "%2e%2e"
  // into "%252e%252e", which decodes once to the original text and not to two dots.
  it.each([
    ['banitsa-42', 'banitsa-42'],
    ['a b', 'a%20b'],
    ['../admin?x#y', '..%2Fadmin%3Fx%23y'],
    ['%2e%2e', '%252e%252e'],
    ['..', null],
    ['.', null],
    ['', null],
  ])('path segment %j is %j', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });
});
