// A load generator of the instances benchmark, in a process of its own so that generating the
// load never shares a thread with the instances' parent or with another generator. It says when
// it is ready, runs the one load it is then sent and answers its figures.
import autocannon from 'autocannon';

export interface Load {
  url: string;
  method: 'GET' | 'POST';
  body: string;
  connections: number;
  seconds: number;
  /** Sessions to sign each connection in with, one per connection in turn. */
  tokens?: string[];
}

export interface LoadFigures {
  rps: number;
  p99: number;
  errors: number;
}

interface Client {
  setHeaders(headers: Record<string, string>): void;
}

async function run(load: Load): Promise<LoadFigures> {
  const headers = { 'content-type': 'application/json' };
  let next = 0;
  const options: Parameters<typeof autocannon>[0] & { setupClient?: (client: Client) => void } = {
    url: load.url,
    method: load.method,
    headers,
    body: load.body,
    connections: load.connections,
    duration: load.seconds,
  };
  const tokens = load.tokens;
  if (tokens) {
    options.setupClient = (client) =>
      client.setHeaders({ ...headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` });
  }
  const result = await autocannon(options);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

process.once('message', (load: Load) => {
  void run(load).then((figures) => {
    process.send!(figures);
    process.disconnect();
  });
});
process.send!('ready');
