import type { HttpReadBody } from '../platform/http_types';

/** Which of the frame's failure messages a transport failure earns. */
export type TransportFailureKind = 'offline' | 'broken';

/** A transport failure the frame names for the user, with what the HTTP client reported. */
export class TransportFailure {
  constructor(
    readonly kind: TransportFailureKind,
    readonly cause: unknown,
  ) {}
}

// By name too: the fetch of a test runner or a polyfill may come from another realm.
const isTypeError = (error: unknown) =>
  error instanceof TypeError ||
  (typeof error === 'object' && error !== null && (error as Error).name === 'TypeError');

// Expo's fetch on phones wraps the native reason in a plain Error with this prefix.
const isExpoFetchError = (error: unknown) =>
  error instanceof Error && error.message.startsWith('fetch failed: ');

/**
 * Names a failure of the exchange. Before the answer arrives, browsers and Node report every
 * socket-level failure (refused, reset, unreachable, unresolvable) as a TypeError and Expo's
 * fetch as its FetchError; anything else then is not the transport's. Once the answer has
 * begun, any failure of its body means the exchange broke off midway.
 */
export function transportFailureKind(
  stage: 'connect' | 'body',
  error: unknown,
): TransportFailureKind | null {
  if (stage === 'body') return 'broken';
  return isTypeError(error) || isExpoFetchError(error) ? 'offline' : null;
}

/** Waits for status and whole body; a transport failure comes out as a `TransportFailure`. */
export async function receive(
  pending: Promise<Response>,
  readBody: HttpReadBody,
): Promise<{ status: number; body: Uint8Array }> {
  let response: Response;
  try {
    response = await pending;
  } catch (error) {
    const kind = transportFailureKind('connect', error);
    throw kind ? new TransportFailure(kind, error) : error;
  }
  try {
    return { status: response.status, body: await readBody(response) };
  } catch (error) {
    throw new TransportFailure(transportFailureKind('body', error)!, error);
  }
}
