// The owner's messages on their way to the unit. They live in memory only: the unit holds the
// conversation, and a restart shows its history, which is the truth.
import type { ChatMessage } from '../../unit/UnitApi';

export type OutgoingState =
  /** the send is under way */
  | 'sending'
  /** the send failed in a way that may have reached the unit; its history is being read */
  | 'checking'
  /** as `checking`, but the unit is out of reach: it is asked once it answers again */
  | 'notSentYet'
  /** the unit did not take it, and the owner had typed on meanwhile: it waits for "Send again" */
  | 'notSent';

export type Outgoing = {
  /** its own key, never one of the unit's ids */
  key: string;
  text: string;
  state: OutgoingState;
  /** the ids of the unit's messages on show when it went out: the unit's copy of it is none of these */
  before: ReadonlySet<string>;
  /** the number of the last history read begun before its failure: only a later read can settle it */
  failedAfterRead?: number;
  /** the failure that made it uncertain, told if the unit turns out not to hold it */
  failure?: unknown;
  /** the unit's copy of it, once a history read brought that while the send was under way */
  heldAs?: string;
};

/** The states in which the unit has not yet said what became of the message. */
export const unsettled = (entry: Outgoing) => entry.state === 'checking' || entry.state === 'notSentYet';

/**
 * Where the unit's history holds each outgoing message: the owner's message with the same
 * text that is newer than what the screen showed when it went out, and that no other outgoing
 * message (earlier ones first) or answered send has taken already.
 */
export function findHeld(
  history: readonly ChatMessage[],
  outgoing: readonly Outgoing[],
  taken: ReadonlySet<string>,
): Map<string, number> {
  const found = new Map<string, number>();
  const used = new Set<number>();
  for (const entry of outgoing) {
    const at = history.findIndex(
      (m, i) =>
        !used.has(i) && m.role === 'user' && m.content === entry.text && !entry.before.has(m.id) && !taken.has(m.id),
    );
    if (at === -1) continue;
    used.add(at);
    found.set(entry.key, at);
  }
  return found;
}

/** The reply to the owner's message at `index`: the first message of another role after it. */
export const replyAfter = (history: readonly ChatMessage[], index: number): ChatMessage | undefined =>
  history.slice(index + 1).find((m) => m.role !== 'user');
