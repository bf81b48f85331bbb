// `npm run loadtest`: many clients at once against a simulated unit on this machine, to show
// that it answers every one of them; then how soon the unit's limits on one connection end the
// connections that would hold it. Bounded in requests and in time; exits 1 on any error.
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';

import { startSimUnit } from '../simunit/server';

const clients = 200;
// Phones on a home network each have an address of their own, and the unit keeps one address to
// a few dozen connections; so the clients come from ten loopback addresses, twenty from each.
const addresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${11 + i}`);
const totalRequests = 20_000;
const deadlineMs = 60_000;
const requestLimitMs = 10_000;

type Step = { method: 'GET' | 'POST'; path: string; body?: string };

const reads: Step[] = [
  { method: 'GET', path: '/api/ping' },
  { method: 'GET', path: '/api/status' },
  { method: 'GET', path: '/api/chat/history' },
];
const writes: Step[] = [
  { method: 'POST', path: '/api/chat', body: JSON.stringify({ text: 'How busy are you?' }) },
  { method: 'POST', path: '/api/support', body: JSON.stringify({ enabled: true }) },
  {
    method: 'POST',
    path: '/api/auth/validate',
    body: JSON.stringify({ providerId: 'openai', authMethod: 'api-key', apiKey: 'sk-load' }),
  },
];

/** One request in twenty writes, as a phone polling its unit and now and then acting would. */
const stepFor = (i: number): Step =>
  i % 20 === 19 ? writes[Math.floor(i / 20) % writes.length] : reads[i % reads.length];

/** Nearest-rank percentile of sorted samples. */
const percentile = (sorted: readonly number[], p: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function send(agent: Agent, port: number, step: Step, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (step.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(step.body));
    }
    const options = { host: '127.0.0.1', port, method: step.method, path: step.path, headers, agent, localAddress };
    const req = request(options, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.setTimeout(requestLimitMs, () => req.destroy(new Error(`no answer within ${requestLimitMs} ms`)));
    req.on('error', reject);
    req.end(step.body);
  });
}

async function main() {
  const unit = await startSimUnit({ host: '127.0.0.1', port: 0, mode: 'dashboard', control: false });
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  let next = 0;
  let stopped = false;
  const deadline = setTimeout(() => {
    stopped = true;
    agent.destroy();
  }, deadlineMs);

  const client = async (_: unknown, n: number) => {
    while (!stopped && next < totalRequests) {
      const step = stepFor(next++);
      const began = performance.now();
      try {
        const status = await send(agent, unit.port, step, addresses[n % addresses.length]);
        if (status !== 200) fail(`${step.method} ${step.path} answered ${status}`);
      } catch (e) {
        if (!stopped) fail(`${step.method} ${step.path}: ${e instanceof Error ? e.message : String(e)}`);
      }
      latencies.push(performance.now() - began);
    }
  };

  console.log(
    `Load: ${clients} clients from ${addresses.length} addresses, ${totalRequests} requests (1 in 20 a POST), against ${unit.url}, at most ${deadlineMs / 1000} s`,
  );
  // Each client opens its connection with one ping first, so that the figures are of requests,
  // not of 200 connections being set up at once.
  const open = (_: unknown, n: number) =>
    send(agent, unit.port, reads[0], addresses[n % addresses.length]).then(
      (status) => void (status !== 200 && fail(`opening a connection: answered ${status}`)),
      (e: unknown) => void fail(`opening a connection: ${e instanceof Error ? e.message : String(e)}`),
    );
  await Promise.all(Array.from({ length: clients }, open));
  const began = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  const seconds = (performance.now() - began) / 1000;
  clearTimeout(deadline);
  agent.destroy();
  await unit.close();

  const sorted = [...latencies].sort((a, b) => a - b);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    [
      `  requests:   ${latencies.length} in ${seconds.toFixed(2)} s${stopped ? ` (stopped at the ${deadlineMs / 1000} s limit)` : ''}`,
      `  throughput: ${Math.round(latencies.length / seconds)} requests/s`,
      `  latency:    p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? Number.NaN)}`,
      `  errors:     ${errorCount}`,
      ...[...errors].map(([what, count]) => `    ${count} \u00d7 ${what}`),
    ].join('\n'),
  );
  if (errorCount > 0 || stopped || latencies.length < totalRequests) process.exitCode = 1;
  await holdFigures();
}

// simunit/hold.test.ts checks that the unit ends the connections that would hold it; how soon it
// does, and how another client fares meanwhile, are these figures, with the unit's own limits.
const holdLimitMs = 30_000;
const slowHeaders = 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

type Holder = { drip?: string; dripMs?: number; fromAnswer?: boolean; deaf?: boolean };

/**
 * Opens a connection from `localAddress`, writes `text`, then `drip` every `dripMs`; gives the
 * milliseconds from the first byte of the answer (from the write when not `fromAnswer`) until the
 * unit ends the connection, or undefined when it is still open after `holdLimitMs`. A `deaf` one
 * takes no hint from the unit ending it, as a client that means to hold the unit would not.
 */
function untilClosed(port: number, localAddress: string, text: string, holder: Holder = {}) {
  const { drip = '', dripMs = 20, fromAnswer = true, deaf = false } = holder;
  return new Promise<number | undefined>((resolve) => {
    let from = fromAnswer ? undefined : performance.now();
    let cut = false;
    const socket = connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: deaf }, () => socket.write(text));
    const dripping = setInterval(() => drip && socket.writable && socket.write(drip), dripMs);
    const limit = setTimeout(() => ((cut = true), socket.destroy()), holdLimitMs);
    socket.on('data', () => (from ??= performance.now()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(dripping);
      clearTimeout(limit);
      resolve(cut || from === undefined ? undefined : performance.now() - from);
    });
  });
}

async function holdFigures() {
  const unit = await startSimUnit({ host: '127.0.0.1', port: 0, mode: 'dashboard', control: false });
  let stop = false;
  // 300 sockets from one address trickle a header byte every 40 ms and come back when closed.
  const trickler = async () => {
    for (let connects = 0; !stop && connects < 100; connects++) {
      await untilClosed(unit.port, '127.0.0.1', slowHeaders, { drip: 'y', dripMs: 40, fromAnswer: false });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const attack = Promise.all(Array.from({ length: 300 }, trickler));
  const idle = untilClosed(unit.port, '127.0.0.3', 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const deaf = untilClosed(unit.port, '127.0.0.4', 'GET /api/ping HTTP/1.1\r\nX-Slow: ', {
    drip: 'X',
    fromAnswer: false,
    deaf: true,
  });
  // Meanwhile one client from another address asks, one ping after another.
  const pinger = new Agent({ keepAlive: true, maxSockets: 1 });
  const pings: number[] = [];
  const failed: string[] = [];
  for (let i = 0; i < 100; i++) {
    const began = performance.now();
    await send(pinger, unit.port, reads[0], '127.0.0.2').then(
      (status) => void (status !== 200 && failed.push(`answered ${status}`)),
      (e: unknown) => void failed.push(e instanceof Error ? e.message : String(e)),
    );
    pings.push(performance.now() - began);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const [idleMs, deafMs] = await Promise.all([idle, deaf]);
  stop = true;
  await attack;
  pinger.destroy();
  await unit.close();

  const sorted = pings.sort((a, b) => a - b);
  const after = (ms: number | undefined, limit: string) =>
    ms === undefined ? `still open after ${holdLimitMs / 1000} s` : `${(ms / 1000).toFixed(2)} s (${limit})`;
  console.log(
    [
      'Hold: one unit with its own limits, 300 sockets trickling headers from 127.0.0.1 meanwhile',
      `  an idle kept-alive connection, closed after its answer: ${after(idleMs, 'limit 2 s')}`,
      `  headers trickled on past their 408, connection gone:    ${after(deafMs, 'header limit 10 s, then 1 s')}`,
      `  100 pings from 127.0.0.2, one after another:           p50 ${sorted[49].toFixed(1)} ms, max ${sorted[99].toFixed(1)} ms, ${failed.length} failed`,
      ...failed.slice(0, 5).map((what) => `    ${what}`),
    ].join('\n'),
  );
  if (idleMs === undefined || deafMs === undefined || failed.length > 0) process.exitCode = 1;
}

void main();
