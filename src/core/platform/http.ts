import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch, HttpReadBody } from './http_types';
import { readStreamedBody } from './streamed_body';

// React Native's own fetch reads the whole body before it resolves, so a connection cut midway
// would look like one never made; Expo's fetch hands the body over as it arrives.
export const httpFetch: HttpFetch = (url, init) => expoFetch(url, init);

// Through the stream: Expo's arrayBuffer() on Android yields a cut body as if it were whole.
export const readBody: HttpReadBody = readStreamedBody;
