// The unit's HTTP API, one row an endpoint: its name, method, path, time limit and, where it
// differs from the default, the largest answer the app reads from it. The operations call it
// by name, and both fakes (the demo unit inside the app, the simulated unit in Node) answer it
// by name, so an endpoint one of them does not answer fails the type check.

/** The time limit of an exchange that names none of its own. */
export const defaultTimeoutMs = 15000;

const KiB = 1024;
const MiB = 1024 * KiB;

// An answer past its endpoint's bound is no unit's answer, and reading it would only cost the
// phone its memory: a 16 MiB JSON text parses to some 400 MiB of heap.
/** Every answer but three is a few fields or a short list (a Wi‑Fi scan, the providers). */
export const defaultAnswerBytes = 256 * KiB;
/**
 * The chat history is the largest answer a unit sends: 100 messages, questions as long as the
 * unit takes a request (64 KiB) and replies that may be as long, so over 6 MiB before JSON's
 * escapes lengthen them.
 */
const historyAnswerBytes = 16 * MiB;
/** One reply to one message: as long as a reply in the history may be, with room to spare. */
const chatAnswerBytes = 1 * MiB;
/** A ping answer is a few short fields. */
const pingAnswerBytes = 16 * KiB;

export type Endpoint = {
  method: 'GET' | 'POST';
  path: string;
  timeoutMs: number;
  /** The largest answer read, in bytes, when not `defaultAnswerBytes`; a larger one is refused. */
  answerBytes?: number;
  /** An id follows the path as one more segment (a sign-in attempt's, say). */
  takesId?: true;
};

export const endpoints = {
  ping: { method: 'GET', path: '/api/ping', timeoutMs: defaultTimeoutMs, answerBytes: pingAnswerBytes },
  getStatus: { method: 'GET', path: '/api/status', timeoutMs: defaultTimeoutMs },
  getProviders: { method: 'GET', path: '/api/providers', timeoutMs: defaultTimeoutMs },
  startAuth: { method: 'POST', path: '/api/auth/start', timeoutMs: defaultTimeoutMs },
  authStatus: { method: 'GET', path: '/api/auth/status', timeoutMs: defaultTimeoutMs, takesId: true },
  completeAuth: { method: 'POST', path: '/api/auth/complete', timeoutMs: defaultTimeoutMs, takesId: true },
  validateCredential: { method: 'POST', path: '/api/auth/validate', timeoutMs: defaultTimeoutMs },
  wifiScan: { method: 'GET', path: '/api/wifi/scan', timeoutMs: defaultTimeoutMs },
  wifiConnect: { method: 'POST', path: '/api/wifi/connect', timeoutMs: defaultTimeoutMs },
  completeSetup: { method: 'POST', path: '/api/complete', timeoutMs: 60000 },
  signupUrl: { method: 'POST', path: '/api/quillfen/signup-url', timeoutMs: defaultTimeoutMs },
  provisionQuillFen: { method: 'POST', path: '/api/quillfen/provision', timeoutMs: defaultTimeoutMs },
  setAiProvider: { method: 'POST', path: '/api/ai/provider', timeoutMs: defaultTimeoutMs },
  setSupport: { method: 'POST', path: '/api/support', timeoutMs: defaultTimeoutMs },
  checkUpdate: { method: 'POST', path: '/api/update', timeoutMs: defaultTimeoutMs },
  getChatHistory: {
    method: 'GET',
    path: '/api/chat/history',
    timeoutMs: defaultTimeoutMs,
    answerBytes: historyAnswerBytes,
  },
  sendChat: { method: 'POST', path: '/api/chat', timeoutMs: 90000, answerBytes: chatAnswerBytes },
  clearChat: { method: 'POST', path: '/api/chat/clear', timeoutMs: defaultTimeoutMs },
  factoryReset: { method: 'POST', path: '/api/reset', timeoutMs: defaultTimeoutMs },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** Every endpoint but the ping, which discovery sends to addresses itself: one operation each. */
export type OperationName = Exclude<EndpointName, 'ping'>;

export type EndpointPath = (typeof endpoints)[EndpointName]['path'];

export const endpointNames = Object.keys(endpoints) as EndpointName[];

/** The largest answer the app reads from a path: its endpoint's bound, or the default. */
export function answerBytesOf(path: string): number {
  const at = endpointAt(path);
  const endpoint: Endpoint | undefined = at && endpoints[at.name];
  return endpoint?.answerBytes ?? defaultAnswerBytes;
}

/** The app escapes an id into one path segment; a broken escape stays as it came. */
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The endpoint a path belongs to, whatever the method, with the id that follows it, if any. */
export function endpointAt(path: string): { name: EndpointName; id: string } | undefined {
  for (const name of endpointNames) {
    const endpoint: Endpoint = endpoints[name];
    if (endpoint.takesId) {
      if (path.startsWith(`${endpoint.path}/`)) return { name, id: decoded(path.slice(endpoint.path.length + 1)) };
    } else if (path === endpoint.path) return { name, id: '' };
  }
  return undefined;
}
