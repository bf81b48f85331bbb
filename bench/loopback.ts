// Loopback peers for the network figures: one that never answers, and ports that refuse at once.
import { createServer, type AddressInfo } from 'node:net';

export { silentServer, type Silent } from '../testing/silentServer';

export const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

/** A loopback port that nothing listens on (it was free a moment ago), so it refuses at once. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = portOf(server);
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}`;
}
