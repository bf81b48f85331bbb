// No one client can sink the unit or hold it: answers wait for the client that asked, one
// address cannot take every connection, and what a client sends is logged without its secrets.
// Every loop here is bounded in count and in time, and every socket talks to 127.0.0.x.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { call } from './client';
import { startSimUnit, type SimUnit, type SimUnitOptions } from './server';

const json = { 'Content-Type': 'application/json' };
const otherClient = '127.0.0.2';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let started: SimUnit | undefined;
afterEach(async () => {
  await started?.close();
  started = undefined;
});
const start = async (options: SimUnitOptions = {}) => {
  started = await startSimUnit({ port: 0, mode: 'dashboard', ...options });
  return started;
};

/** Chat until the history is about 3 MB: 50 messages of the owner's, each near the body cap. */
async function fillHistory(url: string) {
  const body = JSON.stringify({ text: 'x'.repeat(62_000) });
  for (let i = 0; i < 50; i++) {
    const { status } = await call(url, 'POST', '/api/chat', { body, headers: json });
    if (status !== 200) throw new Error(`a chat message was answered ${status}`);
  }
  const { text } = await call(url, 'GET', '/api/chat/history', { timeoutMs: 10_000 });
  return Buffer.byteLength(text);
}

const historyRequest = 'GET /api/chat/history HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/**
 * A socket that writes `text` and then reads nothing. A socket that reads nothing does not see
 * the unit close it either, so `readNow` starts reading: it resolves once the connection has
 * ended, with the bytes that reached the client (at most 10 s of them).
 */
function unread(port: number, text: string) {
  let heard = 0;
  const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(text));
  socket.pause();
  socket.on('data', (chunk: Buffer) => (heard += chunk.length));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const readNow = async () => {
    socket.resume();
    const timer = setTimeout(() => socket.destroy(), 10_000);
    await ended;
    clearTimeout(timer);
    return heard;
  };
  return { socket, readNow };
}

// How soon the unit ends a connection is a figure of `npm run loadtest`, not a test's: a test's
// own limit on a connection only catches one that the unit never ends, and stands far above
// the unit's limits that it waits on (a few hundred ms in the tests below).
const hangMs = 10_000;

/**
 * A socket that reads all it is sent and writes `drip` every 20 ms after `text`; resolves with
 * who ended the connection: "unit", or "test" when it was still open after `hangMs`. With
 * `deaf`, it takes no hint from the unit ending the connection, and goes on sending.
 */
function reading(port: number, text: string, drip = '', deaf = false): Promise<'unit' | 'test'> {
  return new Promise((resolve) => {
    let endedBy: 'unit' | 'test' = 'unit';
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: deaf }, () => socket.write(text));
    const timer = setInterval(() => socket.writable && socket.write(drip), 20);
    const limit = setTimeout(() => {
      endedBy = 'test';
      socket.destroy();
    }, hangMs);
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(limit);
      resolve(endedBy);
    });
  });
}

const pingFrom = (url: string, localAddress?: string) =>
  call(url, 'GET', '/api/ping', { localAddress, timeoutMs: 2000 }).then(
    (a) => a.status,
    () => 0,
  );

describe('answers wait for the client', () => {
  /** Resident and peak memory of a process, in bytes, as Linux counts them. */
  const memoryOf = (pid: number) => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
    return { rss: kib('VmRSS'), peak: kib('VmHWM') };
  };

  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill();
    child = undefined;
  });

  /** The unit in a process of its own, so that its memory is its own and nothing of the test's. */
  const startApart = () =>
    new Promise<{ url: string; pid: number }>((resolve, reject) => {
      const main = join(__dirname, 'main.ts');
      child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--mode', 'dashboard'], {
        cwd: join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let said = '';
      const timer = setTimeout(() => reject(new Error(`the unit did not start: ${said}`)), 20_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(said)?.[1];
        if (url && child?.pid) {
          clearTimeout(timer);
          resolve({ url, pid: child.pid });
        }
      });
      child.once('exit', (code) => reject(new Error(`the unit ended with ${code}: ${said}`)));
    });

  test('1,500 pipelined requests for a 3 MB answer, never read, cost the unit little, and others are still answered', async () => {
    const { url, pid } = await startApart();
    expect(await fillHistory(url)).toBeGreaterThan(3_000_000);
    const before = memoryOf(pid);

    const { port } = new URL(url);
    const flood = unread(Number(port), historyRequest.repeat(1500));
    let peak = before.peak;
    const pings: number[] = [];
    for (let i = 0; i < 10; i++) {
      pings.push(await pingFrom(url));
      peak = Math.max(peak, memoryOf(pid).peak);
      await sleep(100);
    }
    expect(pings).toEqual(Array(10).fill(200));
    // Closed long before the answers it asked for could have reached it.
    await expect(flood.readNow()).resolves.toBeLessThan(2 * 3_000_000);
    expect(await pingFrom(url)).toBe(200);
    expect(memoryOf(pid).peak - before.rss).toBeLessThan(256 * 1024 * 1024);
  }, 60_000);

  test('a connection that takes none of its answer is closed after the write limit', async () => {
    const unit = await start({ writeTimeoutMs: 300 });
    const history = await fillHistory(unit.url);
    const held = unread(unit.port, historyRequest.repeat(2));
    expect(await pingFrom(unit.url)).toBe(200);
    await sleep(1000);
    // What was in the buffers on the way when the unit gave up, and not both answers.
    await expect(held.readNow()).resolves.toBeLessThan(2 * history);
  }, 30_000);

  test('a connection that sends more than a few requests ahead of their answers is closed', async () => {
    const unit = await start({ maxPipelined: 4 });
    let reply = '';
    const socket = connect({ port: unit.port, host: '127.0.0.1' }, () =>
      socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(6)),
    );
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.on('close', resolve));
    expect(reply.match(/HTTP\/1\.1 200/g)?.length ?? 0).toBeLessThan(6);
    expect(await pingFrom(unit.url)).toBe(200);
  });

  test.each([1, 4])('requests sent %i at a time on one connection are all answered, in order', async (count) => {
    const unit = await start();
    const paths = ['/api/ping', '/api/status', '/api/wifi/scan', '/api/providers'].slice(0, count);
    let reply = '';
    const socket = connect({ port: unit.port, host: '127.0.0.1' }, () =>
      socket.write(
        paths
          .map(
            (p, i) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\n${i === count - 1 ? 'Connection: close\r\n' : ''}\r\n`,
          )
          .join(''),
      ),
    );
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    await new Promise((resolve) => socket.on('close', resolve));
    expect(reply.match(/HTTP\/1\.1 200/g)).toHaveLength(count);
    if (count === 4) expect(reply.indexOf('"service"')).toBeLessThan(reply.indexOf('"networks"'));
  });
});

describe('connections per client', () => {
  /** A socket from `localAddress`, resolved once connected, or undefined when the unit will not keep it. */
  const open = (port: number, localAddress = '127.0.0.1') =>
    new Promise<Socket | undefined>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      socket.on('error', () => resolve(undefined));
      socket.on('close', () => resolve(undefined));
      // The unit closes a refused one at once; one still open a moment later was kept.
      socket.on('connect', () => setTimeout(() => resolve(socket.destroyed ? undefined : socket), 100));
    });

  test('one address holds no more than its share, while another still gets in', async () => {
    const unit = await start({ maxConnections: 16, maxConnectionsPerPeer: 8 });
    const mine = await Promise.all(Array.from({ length: 10 }, () => open(unit.port)));
    expect(mine.filter(Boolean)).toHaveLength(8);
    expect(await pingFrom(unit.url, otherClient)).toBe(200);
    mine.forEach((s) => s?.destroy());
  });

  test('the last connections are kept for addresses that hold none yet', async () => {
    // 16 in all, 2 of them kept: three addresses that already hold some fill 14 at most.
    const unit = await start({ maxConnections: 16, maxConnectionsPerPeer: 8 });
    const a = await Promise.all(Array.from({ length: 8 }, () => open(unit.port, '127.0.0.3')));
    const b = await Promise.all(Array.from({ length: 8 }, () => open(unit.port, '127.0.0.4')));
    expect([...a, ...b].filter(Boolean)).toHaveLength(14);
    expect(await pingFrom(unit.url, otherClient)).toBe(200);
    [...a, ...b].forEach((s) => s?.destroy());
  });

  test(
    'an idle kept-alive connection is closed by the unit',
    async () => {
      const unit = await start({ keepAliveTimeoutMs: 200 });
      await expect(reading(unit.port, 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).resolves.toBe('unit');
    },
    2 * hangMs,
  );

  test('300 trickling sockets from one address leave another address answered', async () => {
    const unit = await start({ headersTimeoutMs: 800, requestTimeoutMs: 1000 });
    const slow = 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'y'.repeat(200);
    let stop = false;
    let connects = 0;
    let cut = 0;
    const sockets = new Set<Socket>();
    // Each trickles a byte every 40 ms and comes back when it is closed, as one would that means to hold the unit.
    const trickler = async () => {
      while (!stop && connects < 3000) {
        connects += 1;
        await new Promise<void>((resolve) => {
          let heard = '';
          const socket = connect({ port: unit.port, host: '127.0.0.1' });
          sockets.add(socket);
          let i = 0;
          const timer = setInterval(() => socket.writable && socket.write(slow[i++ % slow.length]), 40);
          socket.on('data', (chunk) => (heard += chunk.toString('latin1')));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            clearInterval(timer);
            sockets.delete(socket);
            if (heard.startsWith('HTTP/1.1 408')) cut += 1;
            resolve();
          });
        });
        await sleep(50);
      }
    };
    const attack = Promise.all(Array.from({ length: 300 }, trickler));
    await sleep(300);

    // Pings from another address, one after another, until the header limit has cut tricklers
    // that then came back: counted, not timed (their latency is a figure of `npm run loadtest`).
    const pings: number[] = [];
    while (pings.length < 20 || (cut === 0 && pings.length < 200)) {
      pings.push(await pingFrom(unit.url, otherClient));
      await sleep(50);
    }
    stop = true;
    sockets.forEach((s) => s.destroy());
    await attack;
    expect(pings.filter((s) => s !== 200)).toEqual([]);
    // However often their bytes came, the header limit cut them.
    expect(cut).toBeGreaterThan(0);
  }, 30_000);

  test(
    'headers that go on trickling after their 408 lose the connection',
    async () => {
      const unit = await start({ headersTimeoutMs: 150, requestTimeoutMs: 300 });
      // A header line that never ends, a byte every 20 ms.
      await expect(reading(unit.port, 'GET /api/ping HTTP/1.1\r\nX-Slow: ', 'X', true)).resolves.toBe('unit');
    },
    2 * hangMs,
  );
});

describe('what a client sends', () => {
  test.each<[string, string, Record<string, string>]>([
    [
      'a navigation',
      '/api/status',
      { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Site': 'same-site' },
    ],
    [
      'a frame',
      '/api/status',
      { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-site' },
    ],
    ['a frame of the control endpoint', '/__sim/state', { 'Sec-Fetch-Dest': 'iframe' }],
    ['a page of the control endpoint', '/__sim/state', { 'Sec-Fetch-Mode': 'navigate' }],
  ])('%s is refused', async (_name, path, headers) => {
    const unit = await start();
    const answer = await call(unit.url, 'GET', path, { headers });
    expect(answer).toMatchObject({ status: 403, json: { ok: false, error: 'The unit is not a web page to open' } });
  });

  test('a body that is not JSON is logged by its length and kind alone', async () => {
    const unit = await start({ mode: 'wizard' });
    const body = 'ssid=Home-WiFi&password=correct+horse+42';
    const answer = await call(unit.url, 'POST', '/api/wifi/connect', {
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(400);
    expect(unit.requests()).toEqual([
      {
        method: 'POST',
        path: '/api/wifi/connect',
        body: '(not a JSON object: 40 bytes, application/x-www-form-urlencoded)',
      },
    ]);
  });
});

describe('message ids', () => {
  const post = (url: string, path: string, body: unknown) =>
    call(url, 'POST', path, { body: JSON.stringify(body), headers: json });
  const idsOf = async (url: string) =>
    ((await call(url, 'GET', '/api/chat/history')).json as { messages: { id: string }[] }).messages.map((m) => m.id);

  test('never repeat within a run, a factory reset and a reset of the simulation included', async () => {
    const unit = await start();
    const seen: string[] = [];
    const chatAndKeep = async () => {
      await post(unit.url, '/api/chat', { text: 'Hello' });
      seen.push(...(await idsOf(unit.url)));
    };
    await chatAndKeep();
    expect((await post(unit.url, '/api/reset', { confirm: 'RESET' })).status).toBe(200);
    const setup = {
      assistantName: 'Pip',
      ssid: '',
      aiProvider: 'openai',
      authMethod: 'api-key',
      apiKey: 'sk-1',
      setupToken: null,
    };
    expect((await post(unit.url, '/api/complete', setup)).status).toBe(200);
    await chatAndKeep();
    unit.reset('dashboard', 5);
    await chatAndKeep();
    // Three histories that share nothing: 3 messages, 3 after setting up again, 5 and 2 after the reset.
    expect(seen).toHaveLength(13);
    expect(new Set(seen).size).toBe(13);
  });
});
