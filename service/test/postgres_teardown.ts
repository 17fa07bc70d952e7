export default async function teardown() {
  globalThis.vorikCluster?.stop();
}
