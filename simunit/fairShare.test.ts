// Many addresses at once: each gets its fair share of the unit's connections before the last
// ones are gone, and once they are, the heaviest address gives up a connection that waits on
// nothing of the unit. Every socket talks to 127.0.0.x; every loop is bounded in count and time.
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';

import { call } from './client';
import { startSimUnit, type SimUnit, type SimUnitOptions } from './server';

let started: SimUnit | undefined;
const agents: Agent[] = [];
afterEach(async () => {
  agents.splice(0).forEach((agent) => agent.destroy());
  await started?.close();
  started = undefined;
});
const start = async (options: SimUnitOptions = {}) => {
  started = await startSimUnit({ port: 0, mode: 'dashboard', ...options });
  return started;
};

const ping = 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

type Held = { socket: Socket; closed: Promise<void>; isClosed: () => boolean };

/** A raw connection from `localAddress`, noted when the unit closes it. */
function socketFrom(port: number, localAddress: string): Held {
  let ended = false;
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      ended = true;
      resolve();
    }),
  );
  return { socket, closed, isClosed: () => ended };
}

/** A connection the unit has taken and answered one ping on, left open and idle (at most 5 s to get there). */
async function answered(port: number, localAddress: string): Promise<Held> {
  const held = socketFrom(port, localAddress);
  let heard = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ping answered from ${localAddress}`)), 5000);
    held.socket.on('connect', () => held.socket.write(ping));
    held.socket.on('data', (chunk: Buffer) => {
      heard += chunk.toString('latin1');
      if (heard.endsWith('}')) {
        clearTimeout(timer);
        resolve();
      }
    });
    void held.closed.then(() => reject(new Error(`closed unanswered: ${localAddress}`)));
  });
  expect(heard).toMatch(/^HTTP\/1\.1 200 /);
  return held;
}

/** One more ping on a connection already open, answered; resolves with what came. */
function pingOn(held: Held): Promise<string> {
  let heard = '';
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      heard += chunk.toString('latin1');
      if (heard.endsWith('}')) {
        held.socket.off('data', onData);
        resolve(heard);
      }
    };
    held.socket.on('data', onData);
    held.socket.write(ping);
  });
}

/** `count` connections of one address, one after the other, so the unit sees them in this order. */
async function answeredMany(port: number, localAddress: string, count: number) {
  const all: Held[] = [];
  for (let i = 0; i < count; i++) all.push(await answered(port, localAddress));
  return all;
}

/** Writes `text` a byte every `everyMs`, never finishing it, while the socket lasts. */
function trickle(held: Held, text: string, everyMs: number) {
  let i = 0;
  const timer = setInterval(() => held.socket.writable && held.socket.write(text[i++ % text.length]), everyMs);
  void held.closed.then(() => clearInterval(timer));
}

test('seven addresses with 32 trickling sockets each leave an eighth address\u2019s parallel requests answered', async () => {
  const unit = await start();
  const slow = 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'y'.repeat(200);
  const attackers = Array.from({ length: 7 }, (_, i) => `127.0.0.${2 + i}`);
  // 224 in all: every connection the unit has but the kept eighth, which the old rule gave one of.
  const trickling = attackers.flatMap((address) =>
    Array.from({ length: 32 }, () => {
      const held = socketFrom(unit.port, address);
      held.socket.on('connect', () => trickle(held, slow, 50));
      return held;
    }),
  );
  await Promise.all(trickling.map((held) => new Promise((resolve) => held.socket.once('connect', resolve))));

  // A browser: six connections to the unit, kept and shared by every request of the page.
  const browser = new Agent({ keepAlive: true, maxSockets: 6 });
  agents.push(browser);
  const statuses = await Promise.all(
    Array.from({ length: 180 }, (_, i) =>
      call(unit.url, 'GET', i % 2 === 0 ? '/api/ping' : '/api/status', {
        agent: browser,
        localAddress: '127.0.0.9',
      }).then(
        (answer) => answer.status,
        () => 0,
      ),
    ),
  );
  expect(statuses.filter((status) => status !== 200)).toEqual([]);
  // The unit held every trickling socket meanwhile: the eighth address came out of the kept ones.
  expect(trickling.filter((held) => held.isClosed())).toHaveLength(0);
  trickling.forEach((held) => held.socket.destroy());
}, 30_000);

describe('once every connection is open', () => {
  // 16 connections, 2 kept, so a fair share of 2: two addresses fill 14, and a third the kept two.
  const small = { maxConnections: 16, maxConnectionsPerPeer: 8, keepAliveTimeoutMs: 30_000 };
  const heavy = '127.0.0.2';

  /** The heaviest address's eight: the oldest waits for an answer, the next is still sending a request, the rest are idle. */
  async function fill(unit: SimUnit) {
    const mine = await answeredMany(unit.port, heavy, 8);
    mine[0].socket.write('GET /api/status HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    trickle(mine[1], 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: yyyyyyyyyyyyyyyy', 50);
    const others = [
      ...(await answeredMany(unit.port, '127.0.0.3', 6)),
      ...(await answeredMany(unit.port, '127.0.0.4', 2)),
    ];
    // A status request that has come whole is answered next: the unit is waiting on itself.
    expect(unit.requests().map((r) => r.path)).toContain('/api/status');
    return { mine, others };
  }

  const settle = (held: Held[]) => held.forEach((h) => h.socket.destroy());

  test('a newcomer within its share takes the place of the heaviest address\u2019s oldest connection that waits on nothing', async () => {
    const unit = await start({ ...small, faults: [{ path: '/api/status', kind: 'hang' }] });
    const { mine, others } = await fill(unit);

    const first = await answered(unit.port, '127.0.0.5');
    // The one sending its request goes, not the older one the unit owes an answer.
    await mine[1].closed;
    const second = await answered(unit.port, '127.0.0.5');
    await mine[2].closed;
    expect(mine.map((held) => held.isClosed())).toEqual([false, true, true, false, false, false, false, false]);
    expect(others.filter((held) => held.isClosed())).toEqual([]);
    settle([...mine, ...others, first, second]);
  });

  test.each([
    ['a newcomer past its share', '127.0.0.5', 2],
    ['an address that holds more than its share already', '127.0.0.3', 0],
  ])('%s is refused, and nobody else loses a connection', async (_name, address, before) => {
    const unit = await start({ ...small, faults: [{ path: '/api/status', kind: 'hang' }] });
    const { mine, others } = await fill(unit);
    const newcomer = await answeredMany(unit.port, '127.0.0.5', before);
    const closedBefore = mine.filter((held) => held.isClosed()).length;

    const refused = socketFrom(unit.port, address);
    refused.socket.on('connect', () => refused.socket.write(ping));
    let heard = '';
    refused.socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
    await refused.closed;
    expect(heard).toBe('');
    // Had the unit closed another for it, that would have reached us before this answer.
    await expect(pingOn(others[0])).resolves.toMatch(/^HTTP\/1\.1 200 /);
    expect(mine.filter((held) => held.isClosed())).toHaveLength(closedBefore);
    expect(others.filter((held) => held.isClosed())).toEqual([]);
    settle([...mine, ...others, ...newcomer]);
  });
});
