// A stand-in for the native half of Expo's fetch, the `ExpoFetchModule` that `expo/fetch`
// drives, over node:http: Jest then runs the phone's own fetch code unchanged. It keeps the
// contract that the module's Android (NativeRequest.kt, NativeResponse.kt) and iOS
// (NativeRequest.swift, NativeResponse.swift) sources keep, where the app rests on it:
// - `start()` resolves once the status and headers are in. It rejects with a coded error when
//   the request fails, and with the redirect error when redirects are refused.
// - The body comes off the network at once, read or not: it is held until `startStreaming()`,
//   then handed over as it arrives.
// - `cancelStreaming()` is ignored unless streaming has begun. After it, Android stops receiving;
//   iOS receives the rest of the body and drops it.
// - `cancel()` fails a pending `start()`, or fails an open stream, and stops receiving.
// Timers are never used here, so tests that hold the clock still see the network move.
import { CodedError } from 'expo-modules-core';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

/** Whose native side the stand-in behaves as, where the two differ. */
export type NativePlatform = 'android' | 'ios';

/** One exchange as the phone's network layer saw it. */
export type StandInExchange = {
  url: string;
  method: string;
  /** body bytes taken off the network, whether or not the app read them */
  received: number;
  /** settles once the connection has closed, so `received` is final */
  closed: Promise<void>;
};

type NativeHeaders = [string, string][];
type NativeRequestInit = { method?: string; headers?: NativeHeaders; redirect?: 'follow' | 'error' | 'manual' };
type State =
  'initialized' | 'started' | 'responseReceived' | 'streaming' | 'streamingCanceled' | 'completed' | 'failed';

type Emitter = { emit(event: string, ...args: unknown[]): void };
// jest-expo's stand-in for Expo's native shared objects: an event emitter.
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

export const expoFetchStandIn = {
  /** defaults to the platform of the Jest project */
  platform: 'ios' as NativePlatform,
  /** every exchange since the last `forget()`, in the order they started */
  exchanges: [] as StandInExchange[],
  forget() {
    this.exchanges = [];
  },
};

// OkHttp's `Response.isRedirect`.
const redirects = new Set([300, 301, 302, 303, 307, 308]);
const needsBody = new Set(['POST', 'PUT', 'PATCH']);

const canceledMessage = 'Fetch request has been canceled';
const redirectMessage = "Redirect is not allowed when redirect mode is 'error'";

/** Bytes of this test's realm: Node's buffers come from the outer one, where `instanceof` fails. */
const ownBytes = (b: Uint8Array) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  error?: Error;
  private sink: Uint8Array[] = [];
  private sinkTaken = false;
  private init?: { status: number; statusText: string; headers: NativeHeaders; url: string };
  private incoming?: IncomingMessage;
  private stoppedByStream = false;
  private pendingStart?: { resolve(): void; reject(e: Error): void };
  private whenCompleted: { resolve(): void; reject(e: Error): void }[] = [];

  get bodyUsed() {
    return this.sinkTaken;
  }
  get _rawHeaders() {
    return this.init?.headers ?? [];
  }
  get status() {
    return this.init?.status ?? -1;
  }
  get statusText() {
    return this.init?.statusText ?? '';
  }
  get url() {
    return this.init?.url ?? '';
  }
  get redirected() {
    return false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.state = 'streaming';
      this.emit('didReceiveResponseData', this.takeSink());
    } else if (this.state === 'completed') {
      return this.takeSink();
    }
    // In any other state (a failure before streaming began, say) the native side gives nothing
    // more, and a reader waits for ever: only the caller's own time limit ends it.
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state !== 'streaming') return;
    this.state = 'streamingCanceled';
    if (expoFetchStandIn.platform === 'android') {
      // Android's pump stops at its next chunk and closes the response.
      this.stoppedByStream = true;
      this.incoming?.destroy();
    }
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.completed();
    return this.takeSink().slice().buffer;
  }

  async text(): Promise<string> {
    await this.completed();
    return Buffer.from(this.takeSink()).toString('utf8');
  }

  // What the network side does.

  expect(start: { resolve(): void; reject(e: Error): void }) {
    this.pendingStart = start;
    this.state = 'started';
  }

  responded(incoming: IncomingMessage, redirect: NativeRequestInit['redirect'], exchange: StandInExchange) {
    if (this.state !== 'started') return void incoming.destroy();
    const status = incoming.statusCode ?? 0;
    if (redirect !== 'manual' && redirects.has(status)) {
      incoming.destroy();
      const message = redirect === 'error' ? redirectMessage : 'The stand-in follows no redirects';
      return this.fail(new CodedError('ERR_FETCH_REDIRECT', message));
    }
    const raw = incoming.rawHeaders;
    const headers: NativeHeaders = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
    this.init = { status, statusText: incoming.statusMessage ?? '', headers, url: exchange.url };
    this.incoming = incoming;
    this.state = 'responseReceived';
    incoming.on('data', (chunk: Buffer) => {
      exchange.received += chunk.byteLength;
      if (this.state === 'responseReceived') this.sink.push(ownBytes(chunk));
      else if (this.state === 'streaming') this.emit('didReceiveResponseData', ownBytes(chunk));
    });
    incoming.on('end', () => this.complete());
    incoming.on('close', () => {
      if (this.stoppedByStream) this.complete();
      else if (!incoming.complete) this.fail(new CodedError('ERR_UNEXPECTED', 'unexpected end of stream'));
    });
    incoming.on('error', (e) => {
      if (!this.stoppedByStream) this.fail(new CodedError('ERR_UNEXPECTED', e.message));
    });
    this.pendingStart?.resolve();
    this.pendingStart = undefined;
  }

  fail(error: Error) {
    if (this.state === 'completed' || this.state === 'failed') return;
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.state = 'failed';
    this.incoming?.destroy();
    this.pendingStart?.reject(error);
    this.pendingStart = undefined;
    for (const waiter of this.whenCompleted.splice(0)) waiter.reject(error);
    this.emit('readyForJSFinalization');
  }

  private complete() {
    if (this.state === 'completed' || this.state === 'failed') return;
    if (this.state === 'streaming') this.emit('didComplete');
    this.state = 'completed';
    for (const waiter of this.whenCompleted.splice(0)) waiter.resolve();
    this.emit('readyForJSFinalization');
  }

  private completed() {
    if (this.state === 'completed') return Promise.resolve();
    if (this.state === 'failed') return Promise.reject(this.error);
    return new Promise<void>((resolve, reject) => this.whenCompleted.push({ resolve, reject }));
  }

  /** The body held so far, in one piece; from then on the body counts as used. */
  private takeSink(): Uint8Array {
    const whole = ownBytes(Buffer.concat(this.sink));
    this.sink = [];
    this.sinkTaken = true;
    return whole;
  }
}

class NativeRequest extends SharedObject {
  private outgoing?: ClientRequest;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const { response } = this;
      response.expect({ resolve, reject });
      const method = init.method ?? 'GET';
      let closed!: () => void;
      const exchange: StandInExchange = { url, method, received: 0, closed: new Promise((r) => (closed = r)) };
      expoFetchStandIn.exchanges.push(exchange);
      try {
        const target = new URL(url);
        if (target.protocol !== 'http:') throw new Error(`The stand-in speaks plain HTTP only, not ${target.protocol}`);
        const headers: Record<string, string> = {};
        for (const [name, value] of init.headers ?? [])
          headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
        // OkHttp sends an empty body, never none, with the methods that carry one.
        const payload = body ?? (needsBody.has(method) ? new Uint8Array(0) : null);
        if (payload) headers['Content-Length'] = String(payload.byteLength);
        const outgoing = httpRequest(target, { method, headers, agent: false });
        this.outgoing = outgoing;
        outgoing.on('response', (incoming) => response.responded(incoming, init.redirect ?? 'follow', exchange));
        outgoing.on('error', (e) => response.fail(new CodedError('ERR_UNEXPECTED', e.message)));
        outgoing.on('close', closed);
        outgoing.end(payload ? Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength) : undefined);
      } catch (e) {
        closed();
        response.fail(new CodedError('ERR_UNEXPECTED', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  async cancel(): Promise<void> {
    if (!this.outgoing) return;
    this.outgoing.destroy();
    this.response.fail(new CodedError('ERR_FETCH_REQUEST_CANCELED', canceledMessage));
  }
}

/** The module as `expo/fetch` finds it among the native modules. */
export const expoFetchModule = { NativeRequest, NativeResponse };
