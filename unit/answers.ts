// Screens read the unit's answers through these: a missing or wrongly typed field gives
// the screen's fallback instead of a crash, and list entries without a usable key are dropped.
import { count, filled, flag, isRecord, list, record, text, type Json } from './fields';
import type { ChatMessage, ManagedOffer, PlanInfo, ProviderInfo, WifiNetwork } from './wire';

/** Keeps the first entry of each key, so a unit that repeats an id cannot confuse the lists. */
function uniqueBy<T>(items: T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(key(item)) && (seen.add(key(item)), true));
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A reader of list entries that a key names: anything but a record, or a record whose `key`
 * is missing or empty, is no entry at all.
 */
const keyedBy =
  <T>(key: string, read: (v: Json, id: string) => T) =>
  (v: unknown): T | undefined => {
    if (!isRecord(v)) return undefined;
    const id = filled(v[key]);
    return id === undefined ? undefined : read(v, id);
  };

/** The `ok`/`error` pair: only a literal true is success, and an empty error counts as none. */
export function readOutcome(answer: unknown): { ok: boolean; error?: string } {
  const a = record(answer);
  return { ok: a.ok === true, error: filled(a.error) };
}

export type StatusView = {
  unitId?: string;
  hostname?: string;
  assistantName?: string;
  aiProvider?: string;
  version?: string;
  wifiSsid?: string;
  assistantRunning: boolean;
  remoteSupport: boolean;
  tailscale: { installed: boolean; running: boolean };
  usedBytes?: number;
  totalBytes?: number;
};

export function readStatus(answer: unknown): StatusView {
  const a = record(answer);
  const support = record(a.support);
  const tailscale = record(support.tailscale);
  const storage = record(a.storage);
  return {
    unitId: filled(a.unitId),
    hostname: filled(a.hostname),
    assistantName: filled(a.assistantName),
    aiProvider: filled(a.aiProvider),
    version: filled(a.version),
    wifiSsid: filled(a.wifiSsid),
    assistantRunning: flag(a.assistantRunning),
    remoteSupport: flag(support.remoteSupport),
    tailscale: { installed: flag(tailscale.installed), running: flag(tailscale.running) },
    usedBytes: count(storage.usedBytes),
    totalBytes: count(storage.totalBytes),
  };
}

const readProvider = keyedBy<ProviderInfo>('id', (v, id) => ({
  id,
  name: text(v.name) ?? '',
  shortName: text(v.shortName) ?? '',
  defaultModel: text(v.defaultModel) ?? '',
  subscriptionSupported: flag(v.subscriptionSupported),
  subscriptionPreferred: textOrNull(v.subscriptionPreferred),
  subscriptionLabel: textOrNull(v.subscriptionLabel),
  subscriptionHint: text(v.subscriptionHint) ?? '',
  apiKeySupported: flag(v.apiKeySupported),
  apiKeyLabel: text(v.apiKeyLabel) ?? '',
  apiKeyHint: text(v.apiKeyHint) ?? '',
  apiKeyPlaceholder: text(v.apiKeyPlaceholder) ?? '',
  apiKeyDefault: textOrNull(v.apiKeyDefault),
}));

function readOffer(v: unknown): ManagedOffer | undefined {
  if (!isRecord(v)) return undefined;
  return {
    id: text(v.id) ?? 'quillfen',
    name: text(v.name) ?? '',
    shortName: text(v.shortName) ?? '',
    defaultModel: text(v.defaultModel) ?? '',
    isQuillFen: flag(v.isQuillFen),
    label: text(v.label) ?? '',
    hint: text(v.hint) ?? '',
  };
}

const readPlan = keyedBy<PlanInfo>('id', (v, id) => ({
  id,
  name: text(v.name) ?? '',
  priceLabel: text(v.priceLabel) ?? '',
  priceNote: text(v.priceNote) ?? '',
  description: text(v.description) ?? '',
  highlighted: flag(v.highlighted),
}));

type CatalogView = { providers: ProviderInfo[]; offer?: ManagedOffer; plans: PlanInfo[] };

export function readCatalog(answer: unknown): CatalogView {
  const a = record(answer);
  return {
    providers: uniqueBy(list(a.providers, readProvider), (p) => p.id),
    offer: readOffer(a.quillfen),
    plans: uniqueBy(list(a.plans, readPlan), (p) => p.id),
  };
}

export type AttemptView = { id: string; method: string; status: string; userCode?: string; verificationUrl?: string };

/** URLs resolve "." and ".." however they are escaped, so such an id would address another path. */
const pathSafe = (id: string | undefined) => (id === '.' || id === '..' ? undefined : id);

/** Each status answer replaces the whole attempt, so absent fields are absent, not kept. */
export function readAttempt(answer: unknown): AttemptView {
  const a = record(answer);
  return {
    id: pathSafe(text(a.id)) ?? '',
    method: text(a.method) ?? '',
    status: text(a.status) ?? '',
    userCode: filled(a.userCode),
    verificationUrl: filled(a.verificationUrl),
  };
}

const readNetwork = keyedBy<WifiNetwork>('ssid', (v, ssid) => ({
  ssid,
  signal: count(v.signal) ?? 0,
  secure: flag(v.secure),
}));

export const readNetworks = (answer: unknown): WifiNetwork[] =>
  uniqueBy(list(record(answer).networks, readNetwork), (n) => n.ssid);

export const readMessage = keyedBy<ChatMessage>('id', (v, id) => ({
  id,
  role: text(v.role) ?? 'assistant',
  content: text(v.content) ?? '',
  createdAt: text(v.createdAt) ?? '',
  ...(text(v.source) === undefined ? {} : { source: text(v.source) }),
}));

export const readMessages = (answer: unknown): ChatMessage[] =>
  uniqueBy(list(record(answer).messages, readMessage), (m) => m.id);

const sameMessage = (a: ChatMessage, b: ChatMessage) => a.id === b.id && a.role === b.role && a.content === b.content;

/**
 * Messages added to those on show: every new one, even under an id already shown (a unit that
 * reused an id after a factory reset has still sent a new message, and dropping it would lose
 * the owner's words), but none that is on show already, as a history read during the exchange
 * may have brought it first.
 */
export const appendMessages = (shown: ChatMessage[], added: ChatMessage[]): ChatMessage[] => {
  const fresh = added.filter((m) => !shown.some((s) => sameMessage(s, m)));
  return fresh.length === 0 ? shown : [...shown, ...fresh];
};

/**
 * The unit's history read again, taken into what is on show by id. The unit holds the
 * conversation, so its list and its order win; a message it still holds keeps the object on
 * show (its row keeps its key and its size), and older ones that it no longer sends (it keeps
 * only its latest) stay above. A history that shares no message with the list replaces it.
 * Nothing changed gives back the list on show itself.
 */
export function mergeHistory(shown: ChatMessage[], history: ChatMessage[]): ChatMessage[] {
  const held = new Set(history.map((m) => m.id));
  const firstHeld = shown.findIndex((m) => held.has(m.id));
  if (firstHeld === -1) return shown.length === 0 && history.length === 0 ? shown : history;
  const onShow = new Map<string, ChatMessage>();
  for (const m of shown.slice(firstHeld)) if (!onShow.has(m.id)) onShow.set(m.id, m);
  const kept = history.map((m) => {
    const before = onShow.get(m.id);
    return before !== undefined && sameMessage(before, m) ? before : m;
  });
  const merged = [...shown.slice(0, firstHeld), ...kept];
  const same = merged.length === shown.length && merged.every((m, i) => m === shown[i]);
  return same ? shown : merged;
}

export function readChatAnswer(answer: unknown) {
  const a = record(answer);
  return { ...readOutcome(a), userMessage: readMessage(a.userMessage), message: readMessage(a.message) };
}

/** What the unit says remote support is now, after a switch: only a true/false counts. */
export function readSupportAnswer(answer: unknown): { enabled?: boolean } {
  const enabled = record(answer).enabled;
  return typeof enabled === 'boolean' ? { enabled } : {};
}

export function readProvision(answer: unknown) {
  const a = record(answer);
  return { ...readOutcome(a), apiKey: filled(a.apiKey), account: a.account };
}

export const readSignupUrl = (answer: unknown): string | undefined => filled(record(answer).url);
