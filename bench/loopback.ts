// Loopback peers for the network figures: one that never answers, and ports that refuse at once.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

export type Silent = { url: string; accepted: () => number; stop: () => Promise<void> };

/** Accepts every connection and holds it open without a byte in answer, like a host that hangs. */
export async function silentServer(): Promise<Silent> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.resume();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${portOf(server)}`,
    accepted: () => accepted,
    stop: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

/** A loopback port that nothing listens on (it was free a moment ago), so it refuses at once. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = portOf(server);
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}`;
}
