// Fetches a page or a picture at an address a user gave. The service must never be turned into a
// way into its own host or network: every address a name resolves to is checked, the connection
// goes to the address that was checked, and every redirect is checked again.
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect as netConnect, isIP, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import ipaddr from 'ipaddr.js';

export type ImportRefusalReason =
  | 'badAddress'
  | 'blockedAddress'
  | 'unknownHost'
  | 'unreachable'
  | 'pageError'
  | 'tooManyRedirects'
  | 'tooSlow'
  | 'tooLarge'
  | 'notPage'
  | 'pictureTooLarge'
  | 'notPicture'
  | 'noRecipe'
  | 'noRecipeInText';

export const IMPORT_REFUSALS: Record<ImportRefusalReason, { bg: string; en: string }> = {
  badAddress: {
    bg: 'Това не е уеб адрес, който можем да отворим.',
    en: 'This is not a web address we can open.',
  },
  blockedAddress: {
    bg: 'Този адрес води към вътрешна мрежа и не го отваряме.',
    en: 'This address leads to a private network, so we do not open it.',
  },
  unknownHost: { bg: 'Няма сайт с такова име.', en: 'There is no site with this name.' },
  unreachable: {
    bg: 'Сайтът не отговаря. Опитай отново по-късно.',
    en: 'The site does not answer. Try again later.',
  },
  pageError: {
    bg: 'Сайтът не ни даде страницата (отговор {status}).',
    en: 'The site did not give us the page (answer {status}).',
  },
  tooManyRedirects: {
    bg: 'Страницата пренасочва твърде много пъти.',
    en: 'The page redirects too many times.',
  },
  tooSlow: {
    bg: 'Страницата се зарежда твърде бавно.',
    en: 'The page takes too long to load.',
  },
  tooLarge: { bg: 'Страницата е твърде голяма.', en: 'The page is too large.' },
  notPage: {
    bg: 'На този адрес няма уеб страница.',
    en: 'There is no web page at this address.',
  },
  pictureTooLarge: { bg: 'Снимката е твърде голяма.', en: 'The picture is too large.' },
  notPicture: {
    bg: 'Снимката не е във формат JPEG, PNG или WebP.',
    en: 'The picture is not a JPEG, PNG or WebP image.',
  },
  noRecipe: {
    bg: 'На тази страница няма рецепта, която да разчетем.',
    en: 'This page has no recipe we can read.',
  },
  noRecipeInText: {
    bg: 'В този текст няма рецепта, която да разчетем.',
    en: 'This text has no recipe we can read.',
  },
};

export class ImportRefusal extends Error {
  constructor(
    readonly reason: ImportRefusalReason,
    /** Values for the message's placeholders, e.g. the status of `pageError`. */
    readonly values: Record<string, string | number> = {},
  ) {
    super(reason);
    this.name = 'ImportRefusal';
  }
}

export interface AllowedHost {
  /** As the URL parser writes it: lower case, IPv6 in brackets. */
  host: string;
  /** Absent: any port of the host. */
  port?: number;
}

/**
 * IMPORT_ALLOW_HOSTS="recipes.intranet,127.0.0.1:8089,[::1]:9000": hosts that may be reached
 * although their addresses are private.
 */
export function parseAllowHosts(setting: string | undefined): AllowedHost[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const bad = new Error(`IMPORT_ALLOW_HOSTS: "${entry}" is not a host or host:port`);
    // A bare IPv6 address has several colons and no port.
    const bracketed = isIP(entry) === 6 ? `[${entry}]` : entry;
    if (/[/?#@\s]/.test(bracketed)) throw bad;
    const withPort = /^(.*):(\d+)$/.exec(bracketed);
    if (withPort && withPort[1].includes(':') && !withPort[1].startsWith('[')) throw bad;
    let url: URL;
    try {
      url = new URL(`http://${withPort ? withPort[1] : bracketed}`);
    } catch {
      throw bad;
    }
    if (!url.hostname || url.port) throw bad;
    if (!withPort) return { host: url.hostname };
    const port = Number(withPort[2]);
    if (port < 1 || port > 65535) throw bad;
    return { host: url.hostname, port };
  });
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to every address it has. */
export type LookupAddresses = (hostname: string) => Promise<ResolvedAddress[]>;

export interface ConnectTarget {
  /** The address that was checked: the only one the connection may go to. */
  address: string;
  family: 4 | 6;
  port: number;
  /** The name from the address, for the Host header and the certificate. */
  hostname: string;
  tls: boolean;
}

/** Opens the connection to a checked address; the request is written on what it returns. */
export type Connect = (target: ConnectTarget) => Socket;

export interface FetchOptions {
  allowHosts?: readonly AllowedHost[];
  lookup?: LookupAddresses;
  connect?: Connect;
  /** Everything, redirects included, within this time. */
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

export interface FetchedPage {
  /** Where the page was found, after redirects: relative links are read against it. */
  url: string;
  kind: 'html' | 'jsonld';
  body: string;
}

export interface FetchedPicture {
  url: string;
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  bytes: Buffer;
}

export const PAGE_DEFAULTS = {
  timeoutMs: 10_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
};

const defaultLookup: LookupAddresses = async (hostname) => {
  const found = await dnsLookup(hostname, { all: true, verbatim: true });
  return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
};

const defaultConnect: Connect = ({ address, port, hostname, tls }) => {
  if (!tls) return netConnect({ host: address, port });
  return tlsConnect({
    host: address,
    port,
    // The certificate is checked against the name; a name that is an address sends no SNI.
    servername: isIP(hostname) ? undefined : hostname,
    ALPNProtocols: ['http/1.1'],
  });
};

/** True for an address the public internet can route to us. */
export function isPublicAddress(text: string): boolean {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(text);
  } catch {
    return false;
  }
  if (parsed.kind() === 'ipv4') return parsed.range() === 'unicast';
  const v6 = parsed as ipaddr.IPv6;
  const parts = v6.parts;
  const embedded = (high: number, low: number) =>
    isPublicAddress(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`);
  // IPv4-mapped and -compatible forms (::ffff:a.b.c.d, ::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d)
  // lead wherever their IPv4 address does.
  if (parts.slice(0, 5).every((p) => p === 0) && (parts[5] === 0 || parts[5] === 0xffff)) {
    return embedded(parts[6], parts[7]);
  }
  if (v6.range() === 'rfc6052') return embedded(parts[6], parts[7]);
  if (v6.range() === '6to4') return embedded(parts[1], parts[2]);
  return v6.range() === 'unicast';
}

function allowed(url: URL, allowHosts: readonly AllowedHost[]): boolean {
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return allowHosts.some((entry) => entry.host === url.hostname && (entry.port ?? port) === port);
}

function parseAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImportRefusal('badAddress');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ImportRefusal('badAddress');
  return url;
}

/** The one address to connect to, after every address of the name passed the check. */
async function checkedTarget(
  url: URL,
  lookup: LookupAddresses,
  allowHosts: readonly AllowedHost[],
): Promise<ConnectTarget> {
  // The URL parser already wrote 127.1, 2130706433 and 0x7f.1 as 127.0.0.1.
  const bare = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: ResolvedAddress[];
  if (isIP(bare)) {
    addresses = [{ address: bare, family: isIP(bare) === 6 ? 6 : 4 }];
  } else {
    try {
      addresses = await lookup(bare);
    } catch {
      throw new ImportRefusal('unknownHost');
    }
    if (addresses.length === 0) throw new ImportRefusal('unknownHost');
  }
  if (!allowed(url, allowHosts) && !addresses.every(({ address }) => isPublicAddress(address))) {
    throw new ImportRefusal('blockedAddress');
  }
  const tls = url.protocol === 'https:';
  return {
    ...addresses[0],
    port: Number(url.port || (tls ? 443 : 80)),
    hostname: bare,
    tls,
  };
}

/** Sends the request; `track` receives what ends it, from before a byte comes back. */
function send(
  target: ConnectTarget,
  url: URL,
  accept: string,
  connect: Connect,
  track: (close: () => void) => void,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let socket: Socket | undefined;
    const request = httpRequest({
      method: 'GET',
      path: `${url.pathname}${url.search}`,
      headers: {
        host: url.host,
        accept,
        'accept-encoding': 'gzip, deflate, br',
        'accept-language': 'bg, en;q=0.8',
        'user-agent': 'Vorik recipe import',
        connection: 'close',
      },
      createConnection: () => {
        socket = connect(target);
        return socket;
      },
    });
    track(() => request.destroy());
    request.on('response', resolve);
    request.on('error', () => {
      socket?.destroy();
      reject(new ImportRefusal('unreachable'));
    });
    request.end();
  });
}

function decoded(response: IncomingMessage): NodeJS.ReadableStream {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  return response;
}

/** The body, refused as soon as it (unpacked) passes the cap. */
function readBody(
  response: IncomingMessage,
  maxBytes: number,
  tooLarge: ImportRefusalReason,
): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return Promise.reject(new ImportRefusal(tooLarge));
  }
  return new Promise((resolve, reject) => {
    const stream = decoded(response);
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (refusal: ImportRefusal) => {
      if (settled) return;
      settled = true;
      response.destroy();
      reject(refusal);
    };
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) fail(new ImportRefusal(tooLarge));
      else chunks.push(chunk);
    });
    // A cut connection, or a packed body that does not unpack.
    stream.on('error', () => fail(new ImportRefusal('unreachable')));
    response.on('error', () => fail(new ImportRefusal('unreachable')));
    response.on('aborted', () => fail(new ImportRefusal('unreachable')));
    stream.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
  });
}

interface Fetched {
  url: URL;
  mediaType: string;
  charset?: string;
  bytes: Buffer;
}

async function fetchChecked(
  address: string,
  accept: string,
  /** The refusal for a type that is not wanted, decided before the body is read. */
  wanted: (mediaType: string) => ImportRefusalReason | null,
  tooLarge: ImportRefusalReason,
  maxBytes: number,
  options: FetchOptions,
): Promise<Fetched> {
  const lookup = options.lookup ?? defaultLookup;
  const connect = options.connect ?? defaultConnect;
  const allowHosts = options.allowHosts ?? [];
  const maxRedirects = options.maxRedirects ?? PAGE_DEFAULTS.maxRedirects;
  const timeoutMs = options.timeoutMs ?? PAGE_DEFAULTS.timeoutMs;

  let close = () => {};
  let timedOut = false;
  const work = async (): Promise<Fetched> => {
    let url = parseAddress(address);
    for (let redirects = 0; ; redirects++) {
      const target = await checkedTarget(url, lookup, allowHosts);
      if (timedOut) throw new ImportRefusal('tooSlow');
      const response = await send(target, url, accept, connect, (end) => (close = end));
      if (timedOut) throw new ImportRefusal('tooSlow');
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        close();
        if (redirects >= maxRedirects) throw new ImportRefusal('tooManyRedirects');
        try {
          url = parseAddress(new URL(location, url).href);
        } catch {
          throw new ImportRefusal('badAddress');
        }
        continue;
      }
      if (status < 200 || status > 299) {
        close();
        throw new ImportRefusal('pageError', { status });
      }
      const [mediaType, ...parameters] = String(response.headers['content-type'] ?? '')
        .split(';')
        .map((part) => part.trim());
      const charset = parameters
        .map((parameter) => /^charset=["']?([^"']+)/i.exec(parameter)?.[1])
        .find(Boolean);
      const refused = wanted(mediaType.toLowerCase());
      if (refused) throw new ImportRefusal(refused);
      const bytes = await readBody(response, maxBytes, tooLarge);
      return { url, mediaType: mediaType.toLowerCase(), charset, bytes };
    }
  };

  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      close();
      reject(new ImportRefusal('tooSlow'));
    }, timeoutMs);
  });
  const running = work();
  // Whatever the work does after the deadline is already answered.
  running.catch(() => {});
  try {
    return await Promise.race([running, deadline]);
  } finally {
    clearTimeout(timer);
    // Nothing is left open once the caller has its answer.
    close();
  }
}

const PAGE_TYPES = new Map<string, FetchedPage['kind']>([
  ['text/html', 'html'],
  ['application/xhtml+xml', 'html'],
  ['application/ld+json', 'jsonld'],
]);

function charsetOf(bytes: Buffer, declared: string | undefined): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (declared) return declared;
  // The first kilobyte is where a page declares its encoding.
  const head = bytes.subarray(0, 1024).toString('latin1');
  return (
    /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1] ??
    // Bulgarian sites still publish windows-1251 without a word on it; UTF-8 is the default.
    'utf-8'
  );
}

function decodeText(bytes: Buffer, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Fetches the page at a user's address: HTML or JSON-LD only. */
export async function fetchPage(address: string, options: FetchOptions = {}): Promise<FetchedPage> {
  const fetched = await fetchChecked(
    address,
    'text/html, application/xhtml+xml, application/ld+json;q=0.9',
    (type) => (PAGE_TYPES.has(type) ? null : 'notPage'),
    'tooLarge',
    options.maxBytes ?? PAGE_DEFAULTS.maxBytes,
    options,
  );
  const kind = PAGE_TYPES.get(fetched.mediaType) ?? 'html';
  // A server may call anything HTML: the text itself must look like what it claims to be.
  if (fetched.bytes.subarray(0, 4096).includes(0)) throw new ImportRefusal('notPage');
  const body = decodeText(fetched.bytes, charsetOf(fetched.bytes, fetched.charset));
  const start = body.replace(/^\uFEFF/, '').trimStart()[0];
  if (kind === 'html' ? start !== '<' : start !== '{' && start !== '[') {
    throw new ImportRefusal('notPage');
  }
  return { url: fetched.url.href, kind, body };
}

const PICTURE_TYPES = new Map<string, FetchedPicture['contentType']>([
  ['image/jpeg', 'image/jpeg'],
  ['image/jpg', 'image/jpeg'],
  ['image/png', 'image/png'],
  ['image/webp', 'image/webp'],
]);

const PICTURE_SIGNATURES: [FetchedPicture['contentType'], (b: Buffer) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  ],
];

/** Fetches a recipe's picture under the same rules, with the caller's byte cap. */
export async function fetchPicture(
  address: string,
  options: FetchOptions & { maxBytes: number },
): Promise<FetchedPicture> {
  const fetched = await fetchChecked(
    address,
    'image/webp, image/jpeg, image/png',
    (type) => (PICTURE_TYPES.has(type) ? null : 'notPicture'),
    'pictureTooLarge',
    options.maxBytes,
    options,
  );
  const type = PICTURE_TYPES.get(fetched.mediaType);
  const signature = PICTURE_SIGNATURES.find(([name]) => name === type);
  if (!signature || !signature[1](fetched.bytes)) throw new ImportRefusal('notPicture');
  return { url: fetched.url.href, contentType: signature[0], bytes: fetched.bytes };
}
