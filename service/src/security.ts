import type { Socket } from 'node:net';

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { text } from './l10n';
import { inlineScriptHashes } from './web_delivery';

/** Headers for every answer: the web app, the reset page, pictures and the API. */
export function helmetOptions(webRoot: string | null, publicUrl: string) {
  const origin = new URL(publicUrl).origin;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(webRoot ? inlineScriptHashes(webRoot) : [])],
        // React Native Web and the font loader write their styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', origin],
        fontSrc: ["'self'", 'data:'],
        // blob: is the picture a cook chose on the page, read back to be uploaded; only the
        // page's own scripts can make one.
        connectSrc: ["'self'", origin, 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // frame-ancestors already forbids framing; an X-Frame-Options beside it could only disagree.
    frameguard: false,
    // The exported app on another port of this machine (the dev server) loads pictures from here.
    crossOriginResourcePolicy: { policy: 'same-site' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
  };
}

/** The request as a log line shows it: a reset secret in the address is hidden. */
export function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(/([?&]token=)[^&]*/g, '$1[redacted]'),
    remoteAddress: request.ip,
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * Malformed HTTP never reaches a route: answer it in the service's own shape and log only the
 * kind of fault, never the raw bytes, which may carry tokens and passwords.
 */
export function refuseMalformed(
  log: FastifyBaseLogger,
  error: Error & { code?: string },
  socket: Socket,
): void {
  {
    log.debug({ code: error.code }, 'malformed request refused');
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
    const body = JSON.stringify({
      message: text('bg', status === 408 ? 'timeout' : status === 431 ? 'tooLarge' : 'badRequest'),
    });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
}

/** Refuses connections beyond `max` open ones from one address. */
export function capConnectionsPerAddress(
  server: import('node:net').Server,
  max: number,
  /** Load balancers, which carry the connections of many clients. */
  exempt: readonly string[] = [],
): void {
  const open = new Map<string, number>();
  const proxies = new Set(exempt.flatMap((a) => [a, `::ffff:${a}`]));
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (proxies.has(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
