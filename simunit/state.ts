// What the simulated unit remembers between requests. It lives in memory only: a restart
// or a factory reset brings back the unit as it left the factory.
import type { AuthAttempt, ChatMessage, UnitStatus } from '../unit/wire';

export type SimMode = 'wizard' | 'dashboard';

export const simModes: readonly SimMode[] = ['wizard', 'dashboard'];

export const simUnitId = 'SIM1';
export const simVersion = '0.2.1';
export const simHostname = (unitId = simUnitId) => `quillfen-${unitId.toLowerCase()}`;

const gib = 1073741824;

export type Attempt = AuthAttempt & { polls: number };

export type SimState = {
  mode: SimMode;
  status: UnitStatus;
  messages: ChatMessage[];
  attempts: Attempt[];
  /** "providerId method" of each finished sign-in, which a provider choice by sign-in needs */
  signedIn: string[];
  /** ids of messages, attempts and keys, so none repeats within a run */
  serial: number;
};

export const attemptLimit = 20;

/** The first message of a set-up unit's history. */
export function welcomeMessage(assistantName: string, createdAt: string, serial: number): ChatMessage {
  return {
    id: `welcome-${serial}`,
    role: 'assistant',
    content: `Hey \u2014 I'm ${assistantName}. Your QuillFen is set up. Ask me anything.`,
    createdAt,
    source: 'simulator',
  };
}

/** The longest chat history a unit can be started with. */
export const maxHistory = 10_000;

/**
 * The most the text of one message may take, as JSON: a question as long as the unit takes a
 * request. A unit started with a larger body cap refuses a longer one.
 */
export const maxMessageBytes = 64 * 1024;

/**
 * The most the history's whole answer may take: about its usual 100 messages at their longest,
 * and well inside what the app reads (16 MiB). The oldest messages go first to keep under it.
 */
export const maxHistoryBytes = 6 * 1024 * 1024;

const envelopeBytes = Buffer.byteLength(JSON.stringify({ messages: [] }));
// A message's size is asked of every message on every send; it never changes, so it is kept.
const sizes = new WeakMap<ChatMessage, number>();

/** What a message takes in the history's answer, as JSON. */
function messageBytes(message: ChatMessage): number {
  let size = sizes.get(message);
  if (size === undefined) {
    size = Buffer.byteLength(JSON.stringify(message));
    sizes.set(message, size);
  }
  return size;
}

/** The newest messages whose answer fits `maxHistoryBytes`, the comma between each two counted. */
export function withinHistoryBytes(messages: readonly ChatMessage[]): ChatMessage[] {
  // Each message brings a comma but the first.
  let total = envelopeBytes - 1;
  let first = messages.length;
  while (first > 0 && total + messageBytes(messages[first - 1]) + 1 <= maxHistoryBytes) {
    first -= 1;
    total += messageBytes(messages[first]) + 1;
  }
  return messages.slice(first);
}

const longer =
  ' It runs on for a few more words, so that this bubble takes several lines and the rows differ in height.';

/**
 * A chat that has gone on for a while: `length` messages, the welcome first, then the owner and
 * the assistant in turn, numbered so that the newest is "… `length` of `length`".
 */
export function chatHistory(length: number, assistantName: string, createdAt: string, serial = 0): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let n = 1; n <= length; n += 1) {
    if (n === 1) {
      messages.push(welcomeMessage(assistantName, createdAt, serial + 1));
      continue;
    }
    const role = n % 2 === 0 ? 'user' : 'assistant';
    const text = `${role === 'user' ? 'Message' : 'Reply'} ${n} of ${length}.${n % 3 === 0 ? longer : ''}`;
    messages.push({ id: `h-${serial + n}`, role, content: text, createdAt });
  }
  return messages;
}

/**
 * A unit fresh from the factory runs its setup wizard; "dashboard" gives one that was set
 * up already, as if its owner had done so with an own Claude setup token on "Home-WiFi",
 * with `history` messages of chat (the welcome alone unless given). Its ids follow `serial`,
 * the last one given before, so that a reset repeats none. Every unit calls itself `unitId`,
 * SIM1 unless given.
 */
export function initialState(
  mode: SimMode,
  now: Date = new Date(),
  history = 1,
  serial = 0,
  unitId = simUnitId,
): SimState {
  const ready = mode === 'dashboard';
  const messages = ready ? chatHistory(history, 'Quill', now.toISOString(), serial) : [];
  return {
    mode,
    status: {
      unitId,
      hostname: simHostname(unitId),
      setupComplete: ready,
      assistantName: ready ? 'Quill' : '',
      aiProvider: ready ? 'anthropic' : '',
      authMethod: ready ? 'setup-token' : '',
      version: simVersion,
      assistantRunning: ready,
      setupWizard: !ready,
      support: { remoteSupport: false, tailscale: { installed: true, running: false } },
      wifiSsid: ready ? 'Home-WiFi' : '',
      storage: { totalBytes: 256 * gib, usedBytes: 18 * gib, freeBytes: 238 * gib, mock: true },
    },
    messages,
    attempts: [],
    signedIn: [],
    serial: serial + messages.length,
  };
}

export const serviceOf = (mode: SimMode) => (mode === 'wizard' ? 'quillfen-wizard' : 'quillfen-dashboard');
