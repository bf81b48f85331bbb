// A peer that pours a large answer into the connection: what a host does that would fill the
// phone's memory, for tests of what the app refuses to take.
import type { ServerResponse } from 'node:http';

const piece = Buffer.alloc(64 * 1024, 'a');

/**
 * Pours up to `total` bytes of one JSON text (a string, its closing quote never sent), as fast
 * as the reader takes them and no faster, and says how many it handed over by the time the
 * connection closed.
 */
export function pour(res: ServerResponse, total: number): Promise<number> {
  return new Promise((resolve) => {
    let handed = 0;
    res.on('close', () => resolve(handed));
    const more = () => {
      while (handed < total && !res.destroyed) {
        handed += piece.length;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end();
    };
    res.write('"');
    more();
  });
}
