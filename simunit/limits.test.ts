// What keeps one client from holding the unit: the body cap, the time limits, the connection cap,
// the history's bytes.
import { connect, type Socket } from 'node:net';

import { call } from './client';
import { startSimUnit, type SimUnit, type SimUnitOptions } from './server';
import { maxHistoryBytes } from './state';

/**
 * Holds the running test's unit so that afterEach can close it even when an assertion fails. There
 * is one slot, so a test calls start at most once: a second call would overwrite the first unit
 * and leave it open.
 */
let started: SimUnit | undefined;
afterEach(async () => {
  await started?.close();
  started = undefined;
});

const start = async (options: SimUnitOptions = {}) => {
  // Port 0 has the system pick a free port, read back as unit.port or unit.url. The options are
  // spread last, so a test can override it.
  started = await startSimUnit({ port: 0, ...options });
  return started;
};

type Exchange = { reply: string; sentBytes: number };

/**
 * One raw connection: `talk` writes what it likes while the socket lasts; the exchange ends
 * when the unit closes the connection, or at `limitMs` at the latest.
 */
function exchange(
  port: number,
  talk: (socket: Socket, sent: (n: number) => void) => void,
  limitMs = 5000,
): Promise<Exchange> {
  // This promise never rejects. An error on a socket is followed by 'close', which resolves with
  // whatever had arrived, so a reply survives a connection reset right after it.
  return new Promise((resolve) => {
    let reply = '';
    let sentBytes = 0;
    const socket = connect(port, '127.0.0.1', () => talk(socket, (n) => (sentBytes += n)));
    // Destroying the socket also emits 'close', so running out of time looks like any other end:
    // only the test's checks on the reply can tell them apart.
    const timer = setTimeout(() => socket.destroy(), limitMs);
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, sentBytes });
    });
  });
}

/**
 * Takes everything after the first blank line as the body, so the reply must hold a single answer
 * whose body is not chunked.
 */
const jsonOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown;

/** Writes `text` a character at a time, `everyMs` apart, for as long as the socket takes it. */
function trickle(socket: Socket, text: string, everyMs: number) {
  let i = 0;
  const timer = setInterval(() => {
    // Once the text is used up the writing stops but the socket stays open, so ending the
    // connection is left to the unit or to the limit in exchange.
    if (i >= text.length || socket.destroyed) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('the body cap', () => {
  // Past any sane buffer, so a unit that read on would be found out, yet bounded.
  const endlessBytes = 256 * 1024 * 1024;

  test('an endless body is refused as soon as it passes the cap, and its connection closed', async () => {
    const unit = await start({ mode: 'dashboard' });
    const before = unit.state();
    // One chunk of a chunked body: 4000 is hexadecimal for 16,384 bytes of data, and with the size
    // line and the closing line break it makes 16,392. No zero-length chunk is ever written, so
    // the body has no end.
    const chunk = Buffer.from(`4000\r\n${'x'.repeat(0x4000)}\r\n`);
    const { reply, sentBytes } = await exchange(unit.port, (socket, sent) => {
      socket.write(
        'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      const pump = () => {
        while (!socket.destroyed && socket.writable) {
          if (sentBytes >= endlessBytes) return;
          sent(chunk.length);
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      pump();
    });
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
    expect(jsonOf(reply)).toEqual({ ok: false, error: 'The request body is too large' });
    // Counts what was handed to the socket, not what the unit read. A quarter of the total, 64
    // MiB, leaves ample room for bytes waiting in buffers.
    expect(sentBytes).toBeLessThan(endlessBytes / 4);
    expect(unit.state()).toEqual(before);
    expect(unit.requests()).toEqual([]);
  });

  test('a body announced as too large is refused before any of it comes', async () => {
    const unit = await start();
    // Only the headers are sent, so the refusal has to rest on Content-Length alone. A unit that
    // waited for the body would not give this 413.
    const { reply } = await exchange(unit.port, (socket) =>
      socket.write('POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000000\r\n\r\n'),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(jsonOf(reply)).toMatchObject({ error: 'The request body is too large' });
  });

  // The 409 shows that the size was accepted and the request was turned down for another reason;
  // the 413 is the cap itself, one byte later.
  test.each([
    [1024, 409],
    [1025, 413],
  ])('with a cap of 1024 bytes, a body of %i bytes is answered %i', async (size, status) => {
    const unit = await start({ maxBodyBytes: 1024 });
    // Counted in bytes, not characters: "é" is two of them, and the rest of the body 11.
    const body = `{"text":"${'é'.repeat(Math.floor((size - 11) / 2))}${'x'.repeat((size - 11) % 2)}"}`;
    // Checks the arithmetic above. For 1025, 1014 bytes remain after the 11, which makes 507 "é"
    // and no "x": only 518 characters, so a cap counted in characters would let it through. For
    // 1024, 506 "é" and one "x" fill the 1013.
    expect(Buffer.byteLength(body)).toBe(size);
    expect((await call(unit.url, 'POST', '/api/chat', { body })).status).toBe(status);
  });
});

describe('time limits', () => {
  const short = { headersTimeoutMs: 150, requestTimeoutMs: 300 };

  // The slow headers are 56 characters at 40 ms each, about 2.2 s, far beyond the 150 ms allowed
  // for them yet within the 5 s of exchange.
  test.each<[string, (socket: Socket) => void]>([
    ['a connection that sends nothing', () => undefined],
    [
      'headers that come too slowly',
      (socket) => trickle(socket, 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: yes\r\n\r\n', 40),
    ],
    [
      'a body that comes too slowly',
      (socket) => {
        // The headers go out in one write, so it is the body that runs late. It has 188 + 11 = 199
        // bytes, one short of the announced 200, so the request can never complete.
        socket.write('POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 200\r\n\r\n');
        trickle(socket, `{"text":"${'x'.repeat(188)}"}`, 20);
      },
    ],
  ])('cut off: %s', async (_name, talk) => {
    const unit = await start(short);
    const { reply } = await exchange(unit.port, talk);
    // A connection that never started a request is just closed; one that did hears why.
    if (reply !== '') {
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(jsonOf(reply)).toEqual({ ok: false, error: 'The request took too long to arrive' });
    }
    expect(unit.requests()).toEqual([]);
  });

  test('headers too large to read are refused with a reason', async () => {
    const unit = await start();
    // 32 KiB is twice Node's default limit of 16 KiB for all headers together.
    const { reply } = await exchange(unit.port, (socket) =>
      socket.write(`GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(32 * 1024)}\r\n\r\n`),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(jsonOf(reply)).toEqual({ ok: false, error: 'The request headers are too large' });
  });

  test('a hang fault still leaves the caller waiting until it gives up, long after the limits', async () => {
    // The fault names a parent of the path called below, so this also relies on a fault covering
    // the paths under its own. The request arrives whole at once, and the limits must not cut the
    // wait for its answer: 1500 ms is five times the longer one.
    const unit = await start({ ...short, mode: 'dashboard', faults: [{ path: '/api/auth/status', kind: 'hang' }] });
    await expect(call(unit.url, 'GET', '/api/auth/status/any', { timeoutMs: 1500 })).rejects.toThrow(
      'No answer to GET',
    );
  });

  test('a delay longer than the limits still ends in the usual answer', async () => {
    // 700 ms is past both limits, 150 and 300, which bound how long a request takes to arrive and
    // not how long its answer takes.
    const unit = await start({ ...short, faults: [{ path: '/api/ping', kind: 'delay', delayMs: 700 }] });
    await expect(call(unit.url, 'GET', '/api/ping')).resolves.toMatchObject({ status: 200, json: { ok: true } });
  });
});

describe('the connection cap', () => {
  test('a connection past the cap is closed unanswered, and there is room again once one ends', async () => {
    const unit = await start({ maxConnections: 2 });
    // Both places must be taken before the third connection is tried, hence the wait for both.
    const held = await Promise.all([0, 1].map(() => openSocket(unit.port)));
    // The unit may see the connection before it closes it, so only the missing answer counts.
    const extra = await exchange(unit.port, (socket) =>
      socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    expect(extra.reply).toBe('');

    held[0].destroy();
    let status = 0;
    // The unit learns of the closed socket a little later, so a ping may still be turned away,
    // which counts as status 0. Up to 50 tries with 20 ms between them give it time.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await call(unit.url, 'GET', '/api/ping').then(
        (a) => a.status,
        () => 0,
      );
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(status).toBe(200);
    held[1].destroy();
  });
});

test.each<[SimUnitOptions, RegExp]>([
  [{ maxConnections: 0 }, /maxConnections must be a whole number/],
  [{ maxBodyBytes: 1.5 }, /maxBodyBytes must be a whole number/],
  [{ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }, /must not exceed/],
  [{ hostNames: ['http://192.168.1.5:8080'] }, /not a host name/],
])('the unit does not start with %j', async (options, error) => {
  // Calls startSimUnit directly, as a refused start yields no unit for afterEach to close.
  await expect(startSimUnit({ port: 0, ...options })).rejects.toThrow(error);
});

/** A connection that the unit has accepted, held open without a request. */
function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays on after the connection is made: a later reset then calls reject on a
    // settled promise, which does nothing, instead of throwing as an unhandled error.
    socket.on('error', reject);
  });
}

describe('the history', () => {
  const chat = (unit: SimUnit, text: string) =>
    call(unit.url, 'POST', '/api/chat', {
      body: JSON.stringify({ text }),
      headers: { 'Content-Type': 'application/json' },
    });
  const history = async (unit: SimUnit) => {
    const { text, json } = await call(unit.url, 'GET', '/api/chat/history', { timeoutMs: 10_000 });
    // Measures the raw answer, so the JSON around the messages counts towards the bytes too.
    return { bytes: Buffer.byteLength(text), ids: (json as { messages: { id: string }[] }).messages.map((m) => m.id) };
  };

  test('stays within its bytes however long it was started, the oldest messages going first', async () => {
    // A thousand messages kept by count, so only the bytes can bound what 120 long ones bring.
    const unit = await start({ mode: 'dashboard', history: 1000 });
    // Begins with the ids already in the history, then grows by two per exchange in the order they
    // were made, the owner's message before the reply.
    const everyId = (await history(unit)).ids;
    const long = 'x'.repeat(62_000);
    for (let i = 0; i < 120; i++) {
      const { status, json } = await chat(unit, long);
      expect(status).toBe(200);
      const { userMessage, message } = json as { userMessage: { id: string }; message: { id: string } };
      everyId.push(userMessage.id, message.id);
    }
    const { bytes, ids } = await history(unit);
    expect(bytes).toBeLessThanOrEqual(maxHistoryBytes);
    // Cut by the cap, not below it: one more exchange would not have fitted.
    expect(bytes).toBeGreaterThan(maxHistoryBytes - 2 * 62_300);
    // What is left must be exactly the newest run of ids, with no gap and no change of order.
    expect(ids).toEqual(everyId.slice(-ids.length));
    // The 120 exchanges alone made 240 ids, so fewer means that some of these were dropped, not
    // just the messages present at the start.
    expect(ids.length).toBeLessThan(240);
  });

  test.each<[string, number, string]>([
    ['a text as long as the unit keeps', 200, 'x'.repeat(60_000)],
    ['a longer one', 413, 'x'.repeat(70_000)],
    // Counted as the answer carries it: each quote takes two bytes there.
    ['fewer characters, each escaped', 413, '"'.repeat(40_000)],
  ])('%s is answered %i, by a unit that takes larger bodies', async (_name, status, text) => {
    // With 256 KiB allowed for a body, the body cap cannot cause the 413 here. 40,000 quotes
    // become 80,000 bytes once escaped, more than the refused 70,000, though they are fewer
    // characters than the accepted 60,000.
    const unit = await start({ mode: 'dashboard', maxBodyBytes: 256 * 1024 });
    const before = unit.state();
    const answer = await chat(unit, text);
    expect(answer.status).toBe(status);
    if (status === 413) {
      expect(answer.json).toEqual({ ok: false, error: 'The message is too long' });
      // A refused message must leave no trace, neither the owner's text nor a reply to it.
      expect(unit.state()).toEqual(before);
    }
  });
});
