// Faults the simulated unit can be told to show, so the app's slow, refusing and broken
// peers can be tried by hand and in tests.

/** What a fault does to the answers of its endpoint. */
export type FaultKind =
  /** answer as usual, `delayMs` late */
  | 'delay'
  /** answer `status` with `{ error }`, or with `{}` when no error is given */
  | 'status'
  /** answer a web page instead of JSON, with `status` (200 when not given) */
  | 'garbage'
  /** read the request and never answer */
  | 'hang';

export type Fault = {
  /** an endpoint path such as "/api/status"; "/api/auth/status" covers every attempt id; "*" every endpoint */
  path: string;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  error?: string;
  /** how many requests it hits before it lifts itself; every request when absent */
  times?: number;
};

export const everyEndpoint = '*';

/** Bounded so that a typo cannot keep a test or a socket waiting for hours. */
export const maxDelayMs = 600_000;

const kinds: readonly FaultKind[] = ['delay', 'status', 'garbage', 'hang'];

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Checks a fault that came as JSON; the text says what is wrong with it. */
export function checkFault(v: unknown): Fault | string {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'a fault must be an object';
  const f = v as Record<string, unknown>;
  if (typeof f.path !== 'string' || (f.path !== everyEndpoint && !f.path.startsWith('/')))
    return 'fault path must be "*" or begin with "/"';
  if (!kinds.includes(f.kind as FaultKind)) return `fault kind must be one of ${kinds.join(', ')}`;
  const kind = f.kind as FaultKind;
  if (f.delayMs !== undefined && !isWhole(f.delayMs, 0, maxDelayMs))
    return `delayMs must be a whole number from 0 to ${maxDelayMs}`;
  if (kind === 'delay' && f.delayMs === undefined) return 'a delay fault needs delayMs';
  if (f.status !== undefined && !isWhole(f.status, 200, 599)) return 'status must be a whole number from 200 to 599';
  if (kind === 'status' && (f.status === undefined || (f.status as number) < 300))
    return 'a status fault needs a failure status from 300 to 599';
  if (f.error !== undefined && typeof f.error !== 'string') return 'error must be a text';
  if (f.times !== undefined && !isWhole(f.times, 1, 1_000_000)) return 'times must be a whole number from 1';
  const fault: Fault = { path: f.path, kind };
  if (f.delayMs !== undefined) fault.delayMs = f.delayMs as number;
  if (f.status !== undefined) fault.status = f.status as number;
  if (f.error !== undefined) fault.error = f.error as string;
  if (f.times !== undefined) fault.times = f.times as number;
  return fault;
}

export function checkFaults(v: unknown): Fault[] | string {
  if (!Array.isArray(v)) return 'faults must be a list';
  if (v.length > 100) return 'at most 100 faults';
  const faults: Fault[] = [];
  for (const item of v) {
    const checked = checkFault(item);
    if (typeof checked === 'string') return checked;
    faults.push(checked);
  }
  return faults;
}

export const faultSyntax = ['PATH=delay:MS', 'PATH=status:CODE[:ERROR TEXT]', 'PATH=garbage[:CODE]', 'PATH=hang'];

/**
 * Reads the command-line form, e.g. "/api/status=delay:3000", "/api/chat=status:503:Busy",
 * "*=garbage", "/api/ping=hang".
 */
export function parseFault(textForm: string): Fault | string {
  const eq = textForm.indexOf('=');
  if (eq <= 0) return `"${textForm}" is not ${faultSyntax.join(' or ')}`;
  const path = textForm.slice(0, eq);
  const [kind, first, ...rest] = textForm.slice(eq + 1).split(':');
  const number = (s: string | undefined) => (s !== undefined && /^\d+$/.test(s) ? Number(s) : Number.NaN);
  switch (kind) {
    case 'delay':
      return checkFault({ path, kind, delayMs: number(first) });
    case 'status':
      return checkFault({
        path,
        kind,
        status: number(first),
        ...(rest.length > 0 ? { error: rest.join(':') } : {}),
      });
    case 'garbage':
      return checkFault({ path, kind, ...(first === undefined ? {} : { status: number(first) }) });
    case 'hang':
      return checkFault({ path, kind });
    default:
      return `"${textForm}": the fault must be delay, status, garbage or hang`;
  }
}

/** The fault for an endpoint: its own when it has one, else the one for every endpoint. */
export function faultFor(faults: readonly Fault[], endpoint: string): Fault | undefined {
  return faults.find((f) => f.path === endpoint) ?? faults.find((f) => f.path === everyEndpoint);
}

/** A fault with a count wears off; this keeps the list in step after one request was hit. */
export function afterHit(faults: readonly Fault[], hit: Fault): Fault[] {
  if (hit.times === undefined) return [...faults];
  return faults.flatMap((f) => (f !== hit ? [f] : hit.times! > 1 ? [{ ...hit, times: hit.times! - 1 }] : []));
}

/** The body of a garbage answer: what a proxy or captive portal in the way might send. */
export const garbageBody = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
