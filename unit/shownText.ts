// What the unit sends, as the screens may show it. A unit's text is drawn among the app's own
// words, so it must not be able to pass for them: a bidirectional control (U+202E, say) turns
// the words after it around, so that an id reads as an instruction, and a text of kilobytes
// pushes the buttons out of view. The unit's own value is kept for what goes back to it.

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069).
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;
// A line break or tab in a short text would stand it over many lines.
const breaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;

/** How many characters each place holds, the closing "…" of a cut text included. */
export const shownLimits = {
  /** a name, a host name, a network's name, a version, a code to type */
  name: 64,
  /** a label or a short line: a price, a failure the unit names */
  line: 240,
  /** a hint or a description under a title */
  paragraph: 600,
} as const;

export type ShownPlace = keyof typeof shownLimits;

/** An id the app shows: 1 to 32 letters, digits or "-", as a unit's ids are; anything else is none. */
export const shownUnitId = (id: unknown): string | undefined =>
  typeof id === 'string' && /^[A-Za-z0-9-]{1,32}$/.test(id) ? id : undefined;

/** The first `max` characters of `text` (a surrogate pair counts as one and is never split), with "…" when cut. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let kept = 0; kept < max - 1 && end < text.length; kept++) {
    const code = text.charCodeAt(end);
    end += code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? 2 : 1;
  }
  return end >= text.length ? text : `${text.slice(0, end)}\u2026`;
}

/** A unit's text for its place: without bidirectional controls, on one line unless a paragraph, cut to fit. */
export function shownText(text: string, place: ShownPlace): string {
  const plain = text.replace(bidiControls, '');
  return cut(place === 'paragraph' ? plain : plain.replace(breaks, ' '), shownLimits[place]);
}

/** A chat message: all of it the owner or the assistant wrote, only the bidirectional controls taken out. */
export const chatText = (text: string): string => text.replace(bidiControls, '');
