// What reading a long chat history costs the phone's text decoder. A phone decodes with Expo's
// TextDecoder, written in script; Node, a browser and these tests with their engine's own. Both
// are timed here in Node's engine (Hermes is likely slower still: docs/phones.md says how to
// see it on a device), on the bytes as the network hands them over, in 64 KiB pieces.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { performance } from 'node:perf_hooks';

import { measured, type Figure } from './report';
import { median, repeat } from './stats';

const KiB = 1024;
const messageCount = 1000;
const turnBytes = 64 * KiB;
const pieceBytes = 64 * KiB;

// German prose: its umlauts and ß leave the decoder's quick path for plain ASCII.
const words = 'Größe übermäßig schön Straße Äpfel müssen Köln heißt für Tür und die der Frühstück Grüße'.split(' ');

function turn(seed: number): string {
  const parts: string[] = [];
  let bytes = 0;
  for (let i = seed; bytes < turnBytes - 32; i++) {
    const word = words[i % words.length];
    parts.push(word);
    bytes += Buffer.byteLength(word) + 1;
  }
  return parts.join(' ');
}

/** A unit's history answer of `messageCount` German messages of about `turnBytes` each, in network pieces. */
function historyPieces(): Uint8Array[] {
  const messages = Array.from({ length: messageCount }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: turn(i),
    createdAt: '2026-01-01T00:00:00.000Z',
  }));
  const bytes = Buffer.from(JSON.stringify({ messages }));
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += pieceBytes)
    pieces.push(new Uint8Array(bytes.subarray(at, at + pieceBytes)));
  return pieces;
}

type Decoder = new () => { decode(input?: Uint8Array, options?: { stream?: boolean }): string };

/** How the app read an answer before: each piece decoded as it came. */
function decodedByPiece(Decoder: Decoder, pieces: readonly Uint8Array[]): string {
  const decoder = new Decoder();
  let text = '';
  for (const piece of pieces) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

/** How it reads one now (unit/request.ts): the pieces counted as they come, decoded once at the end. */
function decodedOnce(Decoder: Decoder, pieces: readonly Uint8Array[]): string {
  const whole = new Uint8Array(pieces.reduce((size, piece) => size + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return new Decoder().decode(whole);
}

function timedMs(read: () => string): number {
  const start = performance.now();
  const answer = JSON.parse(read()) as { messages: unknown[] };
  const ms = performance.now() - start;
  if (answer.messages.length !== messageCount) throw new Error('the history did not decode to its messages');
  return ms;
}

const decoderBase = {
  once: { id: 'decoder.history1000', label: 'History decode+parse, Expo decoder, once', unit: 'ms' as const },
  byPiece: {
    id: 'decoder.history1000.byPiece',
    label: 'History decode+parse, Expo decoder, piece by piece',
    unit: 'ms' as const,
  },
};

/** Expo's decoder against Node's, each way of reading, in paired rounds. */
export async function decoderFigures(rounds: number): Promise<Figure[]> {
  const pieces = historyPieces();
  const bytes = pieces.reduce((size, piece) => size + piece.byteLength, 0);
  const ways = [
    ['once', decodedOnce],
    ['byPiece', decodedByPiece],
  ] as const;
  const figures: Figure[] = [];
  for (const [way, read] of ways) {
    const expo: number[] = [];
    const node: number[] = [];
    const ratios: number[] = [];
    await repeat(rounds, 600_000, async (i) => {
      const pair = [
        () => expo.push(timedMs(() => read(ExpoTextDecoder, pieces))),
        () => node.push(timedMs(() => read(TextDecoder, pieces))),
      ];
      for (const take of i % 2 === 0 ? pair : pair.reverse()) take();
      ratios.push(expo[expo.length - 1] / node[node.length - 1]);
    });
    figures.push(
      measured({
        ...decoderBase[way],
        value: median(expo),
        reference: { label: "Node's decoder", value: median(node) },
        pairedRatios: ratios,
        samples: expo.length,
        note:
          `${messageCount} German messages of ${turnBytes / KiB} KiB, ${(bytes / KiB / KiB).toFixed(1)} MiB of JSON in ` +
          `${pieceBytes / KiB} KiB pieces, decoded and parsed in Node's engine; ` +
          `${(median(expo) / (bytes / KiB / KiB)).toFixed(0)} ms per MiB with Expo's decoder`,
      }),
    );
  }
  return figures;
}
