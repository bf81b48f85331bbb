// A simulated QuillFen unit on HTTP, for developing the app and testing it end to end.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerApi, matchPath, refuse, type Reply } from './api';
import { readBody } from './body';
import { defaultAllowedOrigins, preflightHeaders, readableBy } from './cors';
import { afterHit, checkFaults, faultFor, garbageBody, type Fault } from './faults';
import { initialState, maxHistory, simModes, type SimMode, type SimState } from './state';

export type SimUnitOptions = {
  /** 127.0.0.1 unless given */
  host?: string;
  /** 8080 unless given; 0 picks a free port */
  port?: number;
  /** how the unit starts, and what a reset without a mode brings back: "wizard" unless given */
  mode?: SimMode;
  /** page origins that may read the unit's answers; never "*" */
  allowedOrigins?: readonly string[];
  /** faults in force from the start, and again after each reset */
  faults?: readonly Fault[];
  /** status polls that a sign-in answers "pending" before it is "complete"; 2 unless given */
  pendingPolls?: number;
  /** messages of chat a set-up unit holds at the start and after each reset: the welcome alone unless given */
  history?: number;
  /** the /__sim/ control endpoint for tests; on unless false */
  control?: boolean;
  now?: () => Date;
};

export type LoggedRequest = { method: string; path: string; body: string };

export type SimUnit = {
  /** where the unit answers, e.g. "http://127.0.0.1:8080" */
  url: string;
  host: string;
  port: number;
  /** a copy of what the unit holds now */
  state(): SimState;
  faults(): Fault[];
  setFaults(faults: readonly Fault[]): void;
  /** the unit as it started (or in `mode`, with `history` messages of chat), with the starting faults and an empty request log */
  reset(mode?: SimMode, history?: number): void;
  /** the latest requests to /api/, oldest first */
  requests(): LoggedRequest[];
  /** stops listening and ends every connection, hanging ones included */
  close(): Promise<void>;
};

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;
export const controlPrefix = '/__sim/';

const bodyLimit = 64 * 1024;
const logLimit = 500;
const loggedBodyLimit = 4096;
const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

// What goes back when Node's own parser refuses a request before any handler sees it.
const malformedBody = JSON.stringify({ ok: false, error: 'The request is not well-formed HTTP' });
const malformedAnswer = [
  'HTTP/1.1 400 Bad Request',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(malformedBody)}`,
  'Connection: close',
  '',
  malformedBody,
].join('\r\n');

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

function send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(reply.status, { ...jsonHeaders, ...extra, ...reply.headers });
  res.end(JSON.stringify(reply.body));
}

/** Reads at most `bodyLimit` characters; a larger body is drained and reported, not held. */
function readRequest(req: IncomingMessage): Promise<{ body: string; tooLarge: boolean } | undefined> {
  return new Promise((resolve) => {
    let body = '';
    let tooLarge = false;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      if (tooLarge) return;
      if (body.length + chunk.length > bodyLimit) {
        tooLarge = true;
        body = '';
      } else body += chunk;
    });
    req.on('end', () => resolve({ body, tooLarge }));
    req.on('error', () => resolve(undefined));
    req.on('close', () => resolve(req.complete ? { body, tooLarge } : undefined));
  });
}

const isHistoryLength = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= maxHistory;
const historyRule = `takes a whole number of messages from 0 to ${maxHistory}`;

const hostNameOf = (hostHeader: string | undefined) => (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();

export async function startSimUnit(options: SimUnitOptions = {}): Promise<SimUnit> {
  const host = options.host ?? defaultHost;
  const startMode = options.mode ?? 'wizard';
  const now = options.now ?? (() => new Date());
  const allowed = new Set(options.allowedOrigins ?? defaultAllowedOrigins);
  if (allowed.has('*')) throw new Error('The unit never lets every origin read it; name the origins');
  const checkedFaults = checkFaults(options.faults ?? []);
  if (typeof checkedFaults === 'string') throw new Error(checkedFaults);
  const startFaults = checkedFaults;
  const pendingPolls = options.pendingPolls ?? 2;
  const control = options.control ?? true;
  const startHistory = options.history ?? 1;
  if (!isHistoryLength(startHistory)) throw new Error(historyRule);

  let state = initialState(startMode, now(), startHistory);
  let faults = [...startFaults];
  let log: LoggedRequest[] = [];
  let closed = false;
  const waits = new Map<NodeJS.Timeout, (go: boolean) => void>();

  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve(true);
      }, ms);
      waits.set(timer, resolve);
    });

  const reset = (mode: SimMode = startMode, history = startHistory) => {
    if (!isHistoryLength(history)) throw new Error(historyRule);
    state = initialState(mode, now(), history);
    faults = [...startFaults];
    log = [];
  };

  const record = (method: string, path: string, body: string) => {
    log.push({ method, path, body: body.slice(0, loggedBodyLimit) });
    if (log.length > logLimit) log = log.slice(-logLimit);
  };

  /** The tests' own door: closed to web pages, and to names other than this machine's. */
  function answerControl(req: IncomingMessage, method: string, path: string, raw: string): Reply {
    if (!control) return refuse(404, `No endpoint ${path}`);
    if (req.headers.origin !== undefined) return refuse(403, 'The control endpoint takes no requests from web pages');
    const hostName = hostNameOf(req.headers.host);
    if (!loopbackNames.includes(hostName) && hostName !== host.toLowerCase())
      return refuse(403, 'The control endpoint answers only on this machine');
    const name = path.slice(controlPrefix.length);
    const wants = (m: string): Reply | undefined =>
      method === m ? undefined : { ...refuse(405, `${path} takes ${m}, not ${method}`), headers: { Allow: m } };
    let body: Record<string, unknown> = {};
    if (method === 'POST') {
      // A JSON content type makes any cross-site request a preflighted one, which fails here.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
        return refuse(415, 'The control endpoint takes application/json');
      const reading = readBody(raw);
      if ('error' in reading) return refuse(400, reading.error);
      body = reading.body;
    }
    switch (name) {
      case 'state':
        return wants('GET') ?? { status: 200, body: { ...structuredClone(state), faults } };
      case 'requests':
        return wants('GET') ?? { status: 200, body: { requests: log } };
      case 'faults': {
        if (method === 'GET') return { status: 200, body: { faults } };
        const refused = wants('POST');
        if (refused) return refused;
        const checked = checkFaults(body.faults);
        if (typeof checked === 'string') return refuse(400, checked);
        faults = checked;
        return { status: 200, body: { ok: true, faults } };
      }
      case 'reset': {
        const refused = wants('POST');
        if (refused) return refused;
        if (body.mode !== undefined && !simModes.includes(body.mode as SimMode))
          return refuse(400, `"mode" must be one of ${simModes.join(', ')}`);
        if (body.history !== undefined && !isHistoryLength(body.history)) return refuse(400, `"history" ${historyRule}`);
        reset(body.mode as SimMode | undefined, body.history as number | undefined);
        return { status: 200, body: { ok: true, mode: state.mode } };
      }
      default:
        return refuse(404, `No endpoint ${path}`);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const request = await readRequest(req);
    if (!request || closed) return;
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split(/[?#]/)[0];
    const origin = req.headers.origin;

    if (path.startsWith(controlPrefix)) {
      const reply = request.tooLarge ? refuse(413, 'The request body is too large') : answerControl(req, method, path, request.body);
      return send(res, reply);
    }
    if (method === 'OPTIONS' && origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
      if (!allowed.has(origin)) return send(res, refuse(403, `Origin ${origin} may not use this unit`));
      const privateNetwork = req.headers['access-control-request-private-network'] === 'true';
      res.writeHead(204, preflightHeaders(origin, privateNetwork));
      return res.end();
    }
    // Refused outright, not only made unreadable, so no other site can change the unit's state.
    if (origin !== undefined && !allowed.has(origin)) return send(res, refuse(403, `Origin ${origin} may not use this unit`));
    const cors = origin === undefined ? {} : readableBy(origin);
    if (request.tooLarge) return send(res, refuse(413, 'The request body is too large'), cors);

    const endpoint = matchPath(path)?.route.path;
    const fault = endpoint === undefined ? undefined : faultFor(faults, endpoint);
    if (fault) faults = afterHit(faults, fault);
    record(method, path, request.body);

    if (fault?.kind === 'hang') return;
    if (fault?.delayMs && !(await wait(fault.delayMs))) return;
    if (closed || res.destroyed) return;
    if (fault?.kind === 'status') {
      const body = fault.error === undefined ? {} : { ok: false, error: fault.error };
      return send(res, { status: fault.status ?? 500, body }, cors);
    }
    if (fault?.kind === 'garbage') {
      res.writeHead(fault.status ?? 200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(garbageBody);
    }
    send(res, answerApi(state, method, path, request.body, { now, pendingPolls }), cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, refuse(500, 'The simulated unit failed on this request')));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) socket.destroy();
    else socket.end(malformedAnswer);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${reachableHost}:${port}`,
    host,
    port,
    state: () => structuredClone(state),
    faults: () => [...faults],
    setFaults: (next) => {
      const checked = checkFaults(next);
      if (typeof checked === 'string') throw new Error(checked);
      faults = checked;
    },
    reset,
    requests: () => [...log],
    close: () => {
      closed = true;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve(false);
      }
      waits.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
