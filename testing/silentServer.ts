// A peer that accepts every connection and holds it open without a byte in answer, like a host
// that hangs: what most addresses of a network are to a phone that asks them.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export type Silent = {
  url: string;
  port: number;
  /** connections accepted so far */
  accepted: () => number;
  /**
   * connections that sent a request: Node's fetch opens a spare connection to a host after an
   * aborted request, which asks nothing
   */
  asked: () => number;
  stop: () => Promise<void>;
};

/** On a loopback address (127.0.0.1 unless given), on `port` or a free one. */
export async function silentServer({ host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {}) {
  const sockets = new Set<Socket>();
  let accepted = 0;
  let asked = 0;
  const server: Server = createServer((socket) => {
    accepted += 1;
    socket.once('data', () => (asked += 1));
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.resume();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const bound = (server.address() as AddressInfo).port;
  const silent: Silent = {
    url: `http://${host}:${bound}`,
    port: bound,
    accepted: () => accepted,
    asked: () => asked,
    stop: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
  return silent;
}
