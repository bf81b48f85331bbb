// A simulated QuillFen unit on HTTP, for developing the app and testing it end to end.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { answerApi, matchPath, refuse, type Reply } from './api';
import { readBody } from './body';
import { defaultAllowedOrigins, preflightHeaders, readableBy } from './cors';
import { afterHit, checkFaults, faultFor, garbageBody, type Fault } from './faults';
import {
  checkHostName,
  controlByDefault,
  controlRefusal,
  crossSiteRefusal,
  hostRefusal,
  navigationRefusal,
  unitNames,
} from './guard';
import { loggedBody } from './secrets';
import { initialState, maxHistory, simModes, simUnitId, type SimMode, type SimState } from './state';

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
  /** the id the unit gives in its ping and status: SIM1 unless given */
  unitId?: string;
  /**
   * a port on 127.0.0.1 where the unit goes once a completed setup gave it a Wi‑Fi name, as a
   * real one leaves its hotspot for the home network: it stops answering where it was set up
   * and, `joinMs` later, answers there, set up, with the same state and id
   */
  joinsHome?: number;
  /** how long the move to `joinsHome` takes; 3000 ms unless given */
  joinMs?: number;
  /**
   * names the unit answers to besides localhost, 127.0.0.1, [::1] and the address it listens
   * on, such as the LAN address a phone uses; any other Host header is refused
   */
  hostNames?: readonly string[];
  /**
   * the /__sim/ control endpoint for tests, open to this machine only: on unless given when the
   * unit listens on a loopback address, off unless given otherwise
   */
  control?: boolean;
  /** keep secret fields (Wi‑Fi password, keys, tokens) in the request log as sent; masked unless true */
  logSecrets?: boolean;
  /** the largest request body in bytes; 65536 unless given */
  maxBodyBytes?: number;
  /** how long a client may take to send a request's headers; 10000 ms unless given */
  headersTimeoutMs?: number;
  /** how long a client may take to send a whole request, body included; 15000 ms unless given */
  requestTimeoutMs?: number;
  /**
   * open connections at most; 256 unless given. An eighth of them is kept for addresses that
   * hold fewer than their fair share; once every one is open, a newcomer within its share takes
   * the place of the heaviest address's oldest connection that waits on nothing of the unit.
   * Any other connection past the cap is closed at once.
   */
  maxConnections?: number;
  /** open connections of one client address at most; 32 unless given (never more than `maxConnections`) */
  maxConnectionsPerPeer?: number;
  /**
   * connections of one address that may come out of the kept eighth and displace others; 8
   * unless given (never more than that eighth or `maxConnectionsPerPeer`)
   */
  fairShare?: number;
  /** requests one connection may send ahead of their answers; one more closes it; 4 unless given */
  maxPipelined?: number;
  /** how long an answer may wait for the client to take more of it before the connection is closed; 10000 ms unless given */
  writeTimeoutMs?: number;
  /** how long a kept-alive connection may sit idle between requests; 2000 ms unless given */
  keepAliveTimeoutMs?: number;
  now?: () => Date;
};

export type LoggedRequest = { method: string; path: string; body: string };

export type SimUnit = {
  /** where the unit answers, e.g. "http://127.0.0.1:8080" */
  url: string;
  /** where the unit answers now: `url`, none while it moves to the home network, or its home address */
  answersAt(): string | undefined;
  host: string;
  port: number;
  /** whether the /__sim/ control endpoint is on */
  control: boolean;
  /** a copy of what the unit holds now */
  state(): SimState;
  faults(): Fault[];
  setFaults(faults: readonly Fault[]): void;
  /**
   * the unit as it started (or in `mode`, with `history` messages of chat, or with the other
   * options given), with the starting faults and an empty request log, back where it started
   */
  reset(mode?: SimMode, history?: number, options?: ResetOptions): Promise<void>;
  /** the latest requests to /api/, oldest first */
  requests(): LoggedRequest[];
  /** stops listening and ends every connection, hanging ones included */
  close(): Promise<void>;
};

export type ResetOptions = Pick<SimUnitOptions, 'unitId' | 'joinsHome' | 'joinMs'>;

export const defaultJoinMs = 3000;

const joinRules = (o: ResetOptions) => {
  if (o.unitId !== undefined && (typeof o.unitId !== 'string' || !/^[A-Za-z0-9-]{1,32}$/.test(o.unitId)))
    return 'unitId takes 1 to 32 letters, digits or "-"';
  if (o.joinsHome !== undefined && (!Number.isInteger(o.joinsHome) || o.joinsHome < 0 || o.joinsHome > 65535))
    return 'joinsHome takes a port from 0 to 65535';
  if (o.joinMs !== undefined && (!Number.isInteger(o.joinMs) || o.joinMs < 0 || o.joinMs > 600_000))
    return 'joinMs takes a whole number of milliseconds from 0 to 600000';
  return undefined;
};

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;
export const controlPrefix = '/__sim/';

/**
 * Limits that keep one client from holding the unit: the app's bodies are a few hundred bytes,
 * and it gives up on a request after 15 s unless it waits for an answer that takes long, so a
 * request that has not even arrived by then is not worth reading. A phone and a browser open a
 * handful of connections each (a browser six to a host), so 32 for one address is plenty, 256
 * leave room for many clients at once, and a share of 8 serves any one of them in full. Neither
 * sends a request before the last answer on its connection has come, so four ahead is already
 * generous. An idle connection is reopened in a moment, so it is not kept long.
 */
export const defaultLimits = {
  maxBodyBytes: 64 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  maxConnections: 256,
  maxConnectionsPerPeer: 32,
  fairShare: 8,
  maxPipelined: 4,
  writeTimeoutMs: 10_000,
  keepAliveTimeoutMs: 2_000,
};

const logLimit = 500;
const loggedBodyLimit = 4096;

/** An answer written straight to the socket, for when Node refuses a request before any handler sees it. */
function rawAnswer(statusLine: string, error: string) {
  const body = JSON.stringify({ ok: false, error });
  return [
    `HTTP/1.1 ${statusLine}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const malformedAnswer = rawAnswer('400 Bad Request', 'The request is not well-formed HTTP');
const lateAnswer = rawAnswer('408 Request Timeout', 'The request took too long to arrive');
const hugeHeadersAnswer = rawAnswer('431 Request Header Fields Too Large', 'The request headers are too large');

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

// An answer goes out in pieces of this size, each once the client has taken enough of the last.
const pieceBytes = 64 * 1024;

/** Resolves true on `event`, false when the answer is gone or `ms` pass first. */
function awaitEvent(res: ServerResponse, event: 'drain' | 'finish', ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      res.off(event, onEvent);
      res.off('close', onClose);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onClose = () => done(res.writableFinished);
    const timer = setTimeout(() => done(false), ms);
    res.on(event, onEvent);
    res.on('close', onClose);
  });
}

/**
 * Writes an answer with the socket's backpressure: a piece at a time, the next only once the
 * socket has room for it, so that a client that reads nothing holds one piece of it in the
 * unit, not the whole answer or a queue of them. A client that takes nothing for `stallMs`
 * loses its connection.
 */
async function writeAnswer(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  stallMs: number,
) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  for (let at = 0; at + pieceBytes < body.length; at += pieceBytes) {
    if (res.destroyed) return;
    if (!res.write(body.subarray(at, at + pieceBytes)) && !(await awaitEvent(res, 'drain', stallMs)))
      return void res.destroy();
  }
  if (res.destroyed) return;
  res.end(body.subarray(Math.max(0, Math.ceil(body.length / pieceBytes) - 1) * pieceBytes));
  if (!res.writableFinished && !(await awaitEvent(res, 'finish', stallMs))) res.destroy();
}

type Arrived = { body: string; tooLarge: boolean };

/**
 * The body, or `tooLarge` as soon as it passes `limit` bytes: the rest is left unread, and
 * the connection must then be closed. Undefined when the client went away.
 */
function readRequest(req: IncomingMessage, limit: number): Promise<Arrived | undefined> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.pause();
      return resolve({ body: '', tooLarge: true });
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const whole = () => ({ body: Buffer.concat(chunks).toString('utf8'), tooLarge: false });
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        resolve({ body: '', tooLarge: true });
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(whole()));
    req.on('error', () => resolve(undefined));
    req.on('close', () => resolve(req.complete ? whole() : undefined));
  });
}

const positiveWhole = (value: number, name: string) => {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
};

const isHistoryLength = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 0 && (n as number) <= maxHistory;
const historyRule = `takes a whole number of messages from 0 to ${maxHistory}`;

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
  for (const name of options.hostNames ?? []) {
    const wrong = checkHostName(name);
    if (wrong) throw new Error(wrong);
  }
  const names = unitNames(host, options.hostNames);
  const control = options.control ?? controlByDefault(host);
  const logSecrets = options.logSecrets ?? false;
  const limits = { ...defaultLimits };
  for (const key of Object.keys(limits) as (keyof typeof limits)[])
    if (options[key] !== undefined) limits[key] = positiveWhole(options[key], key);
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error('headersTimeoutMs must not exceed requestTimeoutMs');
  limits.maxConnectionsPerPeer = Math.min(limits.maxConnectionsPerPeer, limits.maxConnections);
  // Kept for addresses within their fair share, so that those who hold many cannot shut them out.
  const kept = Math.floor(limits.maxConnections / 8);
  const fairShare = Math.min(limits.fairShare, kept, limits.maxConnectionsPerPeer);
  const startHistory = options.history ?? 1;
  if (!isHistoryLength(startHistory)) throw new Error(historyRule);
  const wrongJoin = joinRules(options);
  if (wrongJoin) throw new Error(wrongJoin);
  let moves: Required<Pick<ResetOptions, 'unitId' | 'joinMs'>> & ResetOptions = {
    unitId: options.unitId ?? simUnitId,
    joinsHome: options.joinsHome,
    joinMs: options.joinMs ?? defaultJoinMs,
  };

  let state = initialState(startMode, now(), startHistory, 0, moves.unitId);
  // Ids go on counting across resets: a client that saw an id before a reset must not meet it again.
  const fresh = (mode: SimMode, history: number) => initialState(mode, now(), history, state.serial, moves.unitId);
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

  // Where the unit is: on its first address, moving, or at home after a setup.
  let servers: { first?: Server; home?: Server } = {};
  let joinTimer: NodeJS.Timeout | undefined;
  let homeUrl: string | undefined;

  const stopServer = (server: Server | undefined) =>
    new Promise<void>((resolve) => {
      if (!server?.listening) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
    });

  /** The hotspot goes away with every connection on it; the unit comes up at home a moment later. */
  function joinHome() {
    if (moves.joinsHome === undefined || servers.home || joinTimer) return;
    const port = moves.joinsHome;
    void stopServer(servers.first).then(() => {
      if (closed) return;
      joinTimer = setTimeout(() => {
        joinTimer = undefined;
        listen(port, defaultHost).then(
          (server) => {
            if (closed) return void stopServer(server);
            servers.home = server;
            homeUrl = `http://${defaultHost}:${(server.address() as AddressInfo).port}`;
          },
          () => undefined,
        );
      }, moves.joinMs);
    });
  }

  const resetState = (mode: SimMode = startMode, history = startHistory, next: ResetOptions = {}) => {
    if (!isHistoryLength(history)) throw new Error(historyRule);
    const wrong = joinRules(next);
    if (wrong) throw new Error(wrong);
    moves = { ...moves, ...next };
    state = fresh(mode, history);
    faults = [...startFaults];
    log = [];
    if (joinTimer) clearTimeout(joinTimer);
    joinTimer = undefined;
  };

  /** Back where the unit started, from home or from the way there. */
  const moveBack = () => {
    const home = servers.home;
    servers.home = undefined;
    homeUrl = undefined;
    return stopServer(home).then(async () => {
      if (!servers.first?.listening && !closed) servers.first = await listen(firstPort, host);
    });
  };

  /** Everything but the move back happens at once; the promise ends once the unit listens where it started. */
  const reset = (mode?: SimMode, history?: number, next?: ResetOptions) => {
    resetState(mode, history, next);
    return moveBack();
  };

  const record = (method: string, path: string, body: string, contentType: string | undefined) => {
    log.push({ method, path, body: (logSecrets ? body : loggedBody(body, contentType)).slice(0, loggedBodyLimit) });
    if (log.length > logLimit) log = log.slice(-logLimit);
  };

  /** The tests' own door; who may knock was settled by `refusalByHeaders`. */
  function answerControl(req: IncomingMessage, res: ServerResponse, method: string, path: string, raw: string): Reply {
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
        if (body.history !== undefined && !isHistoryLength(body.history))
          return refuse(400, `"history" ${historyRule}`);
        const next: ResetOptions = {};
        for (const key of ['unitId', 'joinsHome', 'joinMs'] as const)
          if (body[key] !== undefined) Object.assign(next, { [key]: body[key] });
        const wrong = joinRules(next);
        if (wrong) return refuse(400, wrong);
        resetState(body.mode as SimMode | undefined, body.history as number | undefined, next);
        // The unit moves back to where it started once this answer has gone out.
        res.once('finish', () => void moveBack().catch(() => undefined));
        return { status: 200, body: { ok: true, mode: state.mode } };
      }
      default:
        return refuse(404, `No endpoint ${path}`);
    }
  }

  /** What the headers alone refuse: a stranger's host name, another site's page, the control door from afar. */
  function refusalByHeaders(req: IncomingMessage, path: string): Reply | undefined {
    const wrongHost = hostRefusal(req.headers.host, names);
    if (wrongHost) return refuse(403, wrongHost);
    const crossSite = crossSiteRefusal(req.headers, allowed);
    if (crossSite) return refuse(403, crossSite);
    const navigation =
      path.startsWith('/api/') || path.startsWith(controlPrefix) ? navigationRefusal(req.headers) : undefined;
    if (navigation) return refuse(403, navigation);
    if (path.startsWith(controlPrefix)) {
      if (!control) return refuse(404, `No endpoint ${path}`);
      const notHere = controlRefusal(req.socket.remoteAddress, req.headers);
      return notHere === undefined ? undefined : refuse(403, notHere);
    }
    const origin = req.headers.origin;
    // Refused outright, not only made unreadable, so no other site can change the unit's state.
    if (origin !== undefined && !allowed.has(origin)) return refuse(403, `Origin ${origin} may not use this unit`);
    return undefined;
  }

  const send = (res: ServerResponse, reply: Reply, extra: Record<string, string> = {}) =>
    writeAnswer(
      res,
      reply.status,
      { ...jsonHeaders, ...extra, ...reply.headers },
      Buffer.from(JSON.stringify(reply.body)),
      limits.writeTimeoutMs,
    );

  /** Answers, then ends the connection at once, so that nothing more of the request is read. */
  const sendAndClose = (res: ServerResponse, reply: Reply, extra: Record<string, string> = {}) => {
    res.once('finish', () => res.socket?.destroy());
    return send(res, reply, { ...extra, Connection: 'close' });
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split(/[?#]/)[0];
    const origin = req.headers.origin;

    // Before the body is read and before anything is logged or changed.
    const refused = refusalByHeaders(req, path);
    if (refused) return sendAndClose(res, refused);
    const cors = origin === undefined || path.startsWith(controlPrefix) ? {} : readableBy(origin);

    const request = await readRequest(req, limits.maxBodyBytes);
    if (!request || closed) return;
    if (request.tooLarge) return sendAndClose(res, refuse(413, 'The request body is too large'), cors);

    if (path.startsWith(controlPrefix)) return send(res, answerControl(req, res, method, path, request.body));
    if (method === 'OPTIONS' && origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
      const privateNetwork = req.headers['access-control-request-private-network'] === 'true';
      return writeAnswer(res, 204, preflightHeaders(origin, privateNetwork), Buffer.alloc(0), limits.writeTimeoutMs);
    }

    const endpoint = matchPath(path)?.route.path;
    const fault = endpoint === undefined ? undefined : faultFor(faults, endpoint);
    if (fault) faults = afterHit(faults, fault);
    record(method, path, request.body, req.headers['content-type']);

    if (fault?.kind === 'hang') return;
    if (fault?.delayMs && !(await wait(fault.delayMs))) return;
    if (closed || res.destroyed) return;
    if (fault?.kind === 'status') {
      const body = fault.error === undefined ? {} : { ok: false, error: fault.error };
      return send(res, { status: fault.status ?? 500, body }, cors);
    }
    if (fault?.kind === 'garbage') {
      const headers = { ...cors, 'Content-Type': 'text/html; charset=utf-8' };
      return writeAnswer(res, fault.status ?? 200, headers, Buffer.from(garbageBody), limits.writeTimeoutMs);
    }
    const reply = answerApi(state, method, path, request.body, { now, pendingPolls });
    if (endpoint === '/api/complete' && reply.status === 200 && state.status.wifiSsid) res.once('finish', joinHome);
    return send(res, reply, cors);
  }

  /**
   * One connection's requests are answered one after the other, as HTTP/1.1 wants, and the next
   * is taken up only once the last answer has gone out to the client. Node's parser hands over
   * every request of the bytes it has read at once, so those cannot be left unread; a
   * connection that sends more than a few ahead of their answers is closed instead.
   */
  type Line = { waiting: number; tail: Promise<void>; taken: Set<IncomingMessage> };
  const lines = new WeakMap<Socket, Line>();

  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    if (res.destroyed || closed) return;
    await handle(req, res).catch(() => send(res, refuse(500, 'The simulated unit failed on this request')));
    if (!res.writableFinished && !res.destroyed) await new Promise((resolve) => res.once('close', resolve));
  };

  function take(req: IncomingMessage, res: ServerResponse) {
    const socket = req.socket;
    const line = lines.get(socket) ?? { waiting: 0, tail: Promise.resolve(), taken: new Set() };
    lines.set(socket, line);
    if (line.waiting >= limits.maxPipelined) return void socket.destroy();
    line.waiting += 1;
    line.taken.add(req);
    res.once('close', () => line.taken.delete(req));
    line.tail = line.tail.then(() => serve(req, res)).finally(() => (line.waiting -= 1));
  }

  // Counted before Node's HTTP code sees the connection, so a refused one costs nothing more.
  // Each address's connections in the order they came, the oldest first.
  const openByPeer = new Map<string, Set<Socket>>();
  let openCount = 0;

  const release = (peer: string, socket: Socket) => {
    const held = openByPeer.get(peer);
    if (!held?.delete(socket)) return;
    openCount -= 1;
    if (held.size === 0) openByPeer.delete(peer);
  };

  /** Idle, or with every request still arriving: closing it loses nobody an answer. */
  const waitsOnClient = (socket: Socket) => [...(lines.get(socket)?.taken ?? [])].every((req) => !req.complete);

  /**
   * Makes room for an address that holds `held`: closes the oldest connection that waits on its
   * client, of the address that holds the most, as long as that is more than the newcomer would.
   */
  function displaceFor(held: number): boolean {
    const heavier = [...openByPeer].filter(([, sockets]) => sockets.size > held + 1);
    for (const [peer, sockets] of heavier.sort(([, a], [, b]) => b.size - a.size)) {
      const idle = [...sockets].find(waitsOnClient);
      if (idle) {
        release(peer, idle);
        idle.destroy();
        return true;
      }
    }
    return false;
  }

  /** Whether a new connection of `peer` may stay, after making room for it where it has the right. */
  function admits(peer: string): boolean {
    const held = openByPeer.get(peer)?.size ?? 0;
    if (held >= limits.maxConnectionsPerPeer) return false;
    const withinShare = held < fairShare;
    if (openCount < (withinShare ? limits.maxConnections : limits.maxConnections - kept)) return true;
    return withinShare && displaceFor(held);
  }

  /** One listening address of the unit; all of them share its state and its count of connections. */
  function listen(port: number, on: string): Promise<Server> {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        // Node looks for late requests at this pace, so a limit is kept at most a quarter late.
        connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      },
      take,
    );
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;

    server.prependListener('connection', (socket: Socket) => {
      const peer = socket.remoteAddress ?? '';
      if (!admits(peer)) return void socket.destroy();
      openByPeer.set(peer, (openByPeer.get(peer) ?? new Set()).add(socket));
      openCount += 1;
      socket.once('close', () => release(peer, socket));
    });

    server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
      const answer =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? lateAnswer
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? hugeHeadersAnswer
            : malformedAnswer;
      // Ended, then gone soon after whatever the client does: one that goes on sending bytes
      // must not keep its slot with them.
      socket.end(answer);
      setTimeout(() => socket.destroy(), 1000).unref();
    });
    return new Promise<Server>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, on, () => {
        server.off('error', reject);
        resolve(server);
      });
    });
  }

  servers.first = await listen(options.port ?? defaultPort, host);
  const { port } = servers.first.address() as AddressInfo;
  const firstPort = port;
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  const url = `http://${reachableHost}:${port}`;
  return {
    url,
    answersAt: () => (servers.home ? homeUrl : servers.first?.listening ? url : undefined),
    host,
    port,
    control,
    state: () => structuredClone(state),
    faults: () => [...faults],
    setFaults: (next) => {
      const checked = checkFaults(next);
      if (typeof checked === 'string') throw new Error(checked);
      faults = checked;
    },
    reset,
    requests: () => [...log],
    close: async () => {
      closed = true;
      if (joinTimer) clearTimeout(joinTimer);
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve(false);
      }
      waits.clear();
      await Promise.all([stopServer(servers.first), stopServer(servers.home)]);
    },
  };
}
