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
import { endpointAt, endpoints, type EndpointName, type OperationName } from './endpoints';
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

/** Only a message and the support switch ask for their method; the demo answers the rest whatever it is. */
const methodMatters = new Set<EndpointName>(['sendChat', 'setSupport']);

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

  const ok = () => ({ ok: true });

  // The ping is not here: discovery sends it to addresses itself, and the setup check asks no demo unit.
  const answers: Record<OperationName, (req: Json) => unknown> = {
    getStatus: () => copy(demoStatus),
    getProviders: demoCatalog,
    getChatHistory: () => ({ messages: copy(demoMessages) }),
    sendChat: chat,
    clearChat,
    setSupport,
    checkUpdate: () => ({ ok: true, sandbox: true, message: demoUpdateMessage }),
    setAiProvider: setProvider,
    startAuth: (req) => pendingAttempt(req.providerId, req.method),
    authStatus: finishedAttempt,
    completeAuth: finishedAttempt,
    validateCredential: () => ({ ok: true, mock: true }),
    signupUrl: (req) => ({ url: demoSignupUrl(text(req.email), text(req.planId)), plans: [] }),
    provisionQuillFen: (req) => ({
      ok: true,
      mock: true,
      apiKey: demoApiKey,
      account: pick(req, ['name', 'email', 'planId']),
    }),
    wifiScan: () => ({ networks: demoNetworks() }),
    wifiConnect: ok,
    completeSetup: ok,
    factoryReset: ok,
  };

  async function request(path: string, options?: RequestOptions): Promise<unknown> {
    await new Promise((resolve) => setTimeout(resolve, demoLatencyMs));
    const method = options?.method ? options.method.toUpperCase() : 'GET';
    const req = options?.body ? record(JSON.parse(options.body)) : {};
    const name = endpointAt(path)?.name;
    const answer = name === undefined || name === 'ping' ? undefined : answers[name];
    const wrongMethod = name !== undefined && methodMatters.has(name) && endpoints[name].method !== method;
    if (!answer || wrongMethod) throw new Error(`Demo stub missing for ${method} ${path}`);
    return answer(req);
  }

  return { request };
}

// Created once per run and never stored: every start of the app begins from the same demo.
const demoUnit = createDemoUnit();

/** Answers every request inside the app while demo mode is on. */
export function demoRequest(path: string, options?: RequestOptions): Promise<unknown> {
  return demoUnit.request(path, options);
}
