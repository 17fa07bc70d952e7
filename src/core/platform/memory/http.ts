import type { HttpFetch, HttpReadBody } from '../http_types';
import { readStreamedBody } from '../streamed_body';

// Node's fetch streams the body as Expo's does on phones; tests may put a phone-like one here.
export const memoryHttp: { fetch: HttpFetch } = {
  fetch: (url, init) => fetch(url, init),
};

export const httpFetch: HttpFetch = (url, init) => memoryHttp.fetch(url, init);

export const readBody: HttpReadBody = readStreamedBody;
