/**
 * Reads a body as it streams in. Expo's fetch on Android can hand over a body cut before the
 * first read as if it were whole, so a body shorter than its declared length counts as cut.
 * A compressed body is measured after unpacking, so its declared length says nothing.
 */
export async function readStreamedBody(response: Response): Promise<Uint8Array> {
  // A response without a body stream (a test's stand-in) is read whole.
  if (response.body === undefined) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  }
  const declared = response.headers.get('content-length');
  const encoding = response.headers.get('content-encoding');
  if (declared !== null && (encoding === null || encoding === 'identity')) {
    if (length < Number(declared))
      throw new Error(`The body ended after ${length} of ${declared} bytes`);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
