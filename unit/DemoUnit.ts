import {
  demoApiKey,
  demoCatalog,
  demoHistoryLimit,
  demoLatencyMs,
  demoNetworks,
  demoQuoteLength,
  demoReplyClosing,
  demoReplyOpening,
  demoSignupUrl,
  demoSource,
  demoUpdateMessage,
  finishedAttempt,
  initialDemoStatus,
  pendingAttempt,
  welcomeMessage,
} from './demoData';
import { record, text, type Json } from './fields';
import type { RequestOptions } from './request';
import type { ChatMessage, UnitStatus } from './wire';

/** Milliseconds since the Unix epoch. */
type DemoClock = () => number;

/** `aiProvider` is kept as the last provider request sent it, whatever that was. */
type DemoStatus = Omit<UnitStatus, 'aiProvider'> & { aiProvider?: unknown };

// The state holds JSON values only, so a JSON round trip is a full copy.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const pick = (from: Json, keys: string[]) => Object.fromEntries(keys.filter((k) => k in from).map((k) => [k, from[k]]));

type Row = [matches: (path: string, method: string) => boolean, answer: (req: Json) => unknown];

/** A demo backend with its own status and chat history; the app makes one per run. */
export function createDemoUnit(clock: DemoClock = Date.now) {
  const isoNow = () => new Date(clock()).toISOString();
  const demoStatus: DemoStatus = initialDemoStatus();
  let demoMessages: ChatMessage[] = [welcomeMessage(isoNow())];

  function chat(req: Json) {
    const content = text(req.text) ?? '';
    const userMessage: ChatMessage = { id: `u-${clock()}`, role: 'user', content, createdAt: isoNow() };
    const message: ChatMessage = {
      id: `a-${clock()}`,
      role: 'assistant',
      content: demoReplyOpening + content.slice(0, demoQuoteLength) + demoReplyClosing,
      createdAt: isoNow(),
      source: demoSource,
    };
    demoMessages = [...demoMessages, userMessage, message].slice(-demoHistoryLimit);
    return { ok: true, message: copy(message), userMessage: copy(userMessage) };
  }

  function clearChat() {
    demoMessages = [];
    return { ok: true };
  }

  function setSupport(req: Json) {
    const enabled = Boolean(req.enabled);
    demoStatus.support = { remoteSupport: enabled, tailscale: { installed: true, running: enabled } };
    return { ok: true, enabled };
  }

  function setProvider(req: Json) {
    demoStatus.aiProvider = req.aiProvider;
    return { ok: true };
  }

  const is = (p: string, method?: string) => (path: string, m: string) => path === p && (!method || m === method);
  const ok = () => ({ ok: true });

  const rows: Row[] = [
    [is('/api/status'), () => copy(demoStatus)],
    [is('/api/providers'), demoCatalog],
    [is('/api/chat/history'), () => ({ messages: copy(demoMessages) })],
    [is('/api/chat', 'POST'), chat],
    [is('/api/chat/clear'), clearChat],
    [is('/api/support', 'POST'), setSupport],
    [is('/api/update'), () => ({ ok: true, sandbox: true, message: demoUpdateMessage })],
    [is('/api/ai/provider'), setProvider],
    [is('/api/auth/start'), (req) => pendingAttempt(req.providerId, req.method)],
    [(path) => path.startsWith('/api/auth/status/') || path.startsWith('/api/auth/complete/'), finishedAttempt],
    [is('/api/auth/validate'), () => ({ ok: true, mock: true })],
    [is('/api/quillfen/signup-url'), (req) => ({ url: demoSignupUrl(text(req.email), text(req.planId)), plans: [] })],
    [
      is('/api/quillfen/provision'),
      (req) => ({ ok: true, mock: true, apiKey: demoApiKey, account: pick(req, ['name', 'email', 'planId']) }),
    ],
    [is('/api/wifi/scan'), () => ({ networks: demoNetworks() })],
    [(path) => path === '/api/wifi/connect' || path === '/api/complete', ok],
    [is('/api/reset'), ok],
  ];

  async function request(path: string, options?: RequestOptions): Promise<unknown> {
    await new Promise((resolve) => setTimeout(resolve, demoLatencyMs));
    const method = options?.method ? options.method.toUpperCase() : 'GET';
    const req = options?.body ? record(JSON.parse(options.body)) : {};
    const row = rows.find(([matches]) => matches(path, method));
    if (!row) throw new Error(`Demo stub missing for ${method} ${path}`);
    return row[1](req);
  }

  return { request };
}

// Created once per run and never stored: every start of the app begins from the same demo.
const demoUnit = createDemoUnit();

/** Answers every request inside the app while demo mode is on. */
export function demoRequest(path: string, options?: RequestOptions): Promise<unknown> {
  return demoUnit.request(path, options);
}
