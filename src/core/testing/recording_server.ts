import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryConfig } from '../platform/memory/config';

// A loopback server that records every request and answers with the test's current `reply`.
export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface Reply {
  readonly status: number;
  /** Sent as it stands; the empty text sends no body. */
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
}

export interface RecordingServer {
  readonly received: Received[];
  reply: Reply;
  /** Forgets what was received and answers 200 with an empty object again. */
  reset(): void;
  close(): Promise<void>;
}

/** Starts the server and points the app's clients at it. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const state: RecordingServer = {
    received: [],
    reply: { status: 200, body: '{}' },
    reset: () => {
      state.received.length = 0;
      state.reply = { status: 200, body: '{}' };
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      state.received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status, body = '', contentType = 'application/json' } = state.reply;
      response.writeHead(status, { 'content-type': contentType });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** The rejection of a promise that must fail. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
