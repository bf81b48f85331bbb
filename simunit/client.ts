// A plain HTTP client for the simulated unit, for tests and tools that drive it from Node:
// any method, any header (Origin too), and the control endpoint.
import { request, type Agent, type IncomingHttpHeaders } from 'node:http';

import type { Fault } from './faults';
import type { ResetOptions } from './server';
import type { SimMode } from './state';

export type SimAnswer = { status: number; headers: IncomingHttpHeaders; text: string; json: unknown };

export type CallOptions = {
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** the address the call comes from, such as another loopback address than 127.0.0.1 */
  localAddress?: string;
  /** connections to keep and share between calls, as a browser does; a connection of its own unless given */
  agent?: Agent;
};

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

// Node frames no body of a GET or HEAD on its own; without a length the unit would read it as the next request.
const headersOf = ({ body, headers }: CallOptions) =>
  body === undefined ? headers : { 'Content-Length': String(Buffer.byteLength(body)), ...headers };

/** One exchange; fails when nothing answers within the limit (5 s unless given). */
export function call(baseUrl: string, method: string, path: string, options: CallOptions = {}): Promise<SimAnswer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(baseUrl);
    const req = request(
      {
        host: hostname.replace(/^\[|\]$/g, ''),
        port,
        method,
        path,
        headers: headersOf(options),
        agent: options.agent ?? false,
        localAddress: options.localAddress,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: parsed(text) }));
        res.on('error', reject);
      },
    );
    req.setTimeout(options.timeoutMs ?? 5000, () => req.destroy(new Error(`No answer to ${method} ${path}`)));
    req.on('error', reject);
    req.end(options.body);
  });
}

const control = (baseUrl: string, path: string, body: unknown) =>
  call(baseUrl, 'POST', path, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }).then(
    (answer) => {
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.text}`);
      return answer.json;
    },
  );

/** Replaces every fault of a running unit; an empty list lifts them all. */
export const setSimFaults = (baseUrl: string, faults: readonly Fault[]) =>
  control(baseUrl, '/__sim/faults', { faults });

/** Brings a running unit back to how it started, or to `mode`, with `history` messages of chat and the other options when given. */
export const resetSim = (baseUrl: string, mode?: SimMode, history?: number, options: ResetOptions = {}) =>
  control(baseUrl, '/__sim/reset', { mode, history, ...options });
