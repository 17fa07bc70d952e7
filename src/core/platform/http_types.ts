export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** Starts one exchange; resolves once the status and headers are in. */
export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<Response>;

/** Reads the whole body of a response; fails when the body does not arrive whole. */
export type HttpReadBody = (response: Response) => Promise<Uint8Array>;
