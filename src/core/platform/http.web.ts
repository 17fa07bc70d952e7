import type { HttpFetch, HttpReadBody } from './http_types';

// The page's own fetch, looked up on each call; it fails the body read itself when a body is cut.
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);

export const readBody: HttpReadBody = async (response) =>
  new Uint8Array(await response.arrayBuffer());
