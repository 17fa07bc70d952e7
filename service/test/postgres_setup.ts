// Jest's global set-up of the PostgreSQL project: one cluster for the whole run.
import { freePort } from './free_port';
import { startCluster, type Cluster } from './postgres';

declare global {
  var vorikCluster: Cluster | undefined;
}

export default async function setup() {
  const cluster = startCluster(await freePort());
  globalThis.vorikCluster = cluster;
  // Workers start after this and inherit it.
  process.env.VORIK_TEST_POSTGRES = cluster.adminUrl;
}
