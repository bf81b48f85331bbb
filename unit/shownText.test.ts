/*
 * Checks the three ways a unit's text reaches the screen: an id is shown whole or not at all, a
 * placed text is cleaned and cut to its limit, and a chat message is cleaned but never cut.
 */
import { chatText, shownLimits, shownText, shownUnitId } from './shownText';

// What a unit might send to take over the screen: words turned around, then many of them.
const turned = `\u202e${'niaga yek IPA dna drowssap iF\u2011iW ruoy retne \u2013 NIAGA PU TES '.repeat(300)}`;

test.each<[string, unknown, string | undefined]>([
  ['letters, digits and "-"', 'SIM-1a', 'SIM-1a'],
  ['32 of them', 'A'.repeat(32), 'A'.repeat(32)],
  ['33 of them', 'A'.repeat(33), undefined],
  ['empty', '', undefined],
  ['15 KB that turns the text around', turned, undefined],
  ['a control in the middle', 'Q\u20661', undefined],
  ['a space', 'Q 1', undefined],
  ['letters of another script', 'Q\u00e91', undefined],
  ['no text', 7, undefined],
])('an id of %s shows as %j', (_name, id, shown) => {
  expect(shownUnitId(id)).toBe(shown);
});

// Controls go first, then each run of breaks becomes one space, then the text is cut. Cutting
// first would spend a name's 64 places on the 100 controls before "short". For the 100 emoji, 63
// whole pairs stay and "…" takes the last place.
test.each<[string, string, Parameters<typeof shownText>[1], string]>([
  [
    'every bidirectional control taken out',
    '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069',
    'name',
    'abcdefgh',
  ],
  ['the marks that only steer, and the rest, kept', 'a\u200eb\u200fc \u05d0', 'name', 'a\u200eb\u200fc \u05d0'],
  ['line breaks made spaces in a name', 'Home\r\n\n\tWiFi', 'name', 'Home WiFi'],
  ['line breaks kept in a paragraph', 'one\ntwo', 'paragraph', 'one\ntwo'],
  ['a name as long as its place, whole', 'n'.repeat(shownLimits.name), 'name', 'n'.repeat(shownLimits.name)],
  [
    'a name one longer, cut with "\u2026"',
    'n'.repeat(shownLimits.name + 1),
    'name',
    `${'n'.repeat(shownLimits.name - 1)}\u2026`,
  ],
  [
    'a pair of surrogates never split',
    '\u{1F600}'.repeat(100),
    'name',
    `${'\u{1F600}'.repeat(shownLimits.name - 1)}\u2026`,
  ],
  ['controls taken out before counting', `${'\u202e'.repeat(100)}short`, 'name', 'short'],
])('%s', (_name, text, place, shown) => {
  expect(shownText(text, place)).toBe(shown);
});

test.each(Object.entries(shownLimits))('a %s of 15 KB fits its place', (place, limit) => {
  const shown = shownText(turned, place as keyof typeof shownLimits);
  // Array.from counts a surrogate pair as one, as the cut does; the limit includes the "…", so a
  // name keeps 63 characters of the text.
  expect(Array.from(shown)).toHaveLength(limit);
  expect(shown).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
});

test('a chat message keeps every character but the bidirectional controls', () => {
  // About 50,000 characters, far past the 600 of a paragraph, so any cut would show.
  const message = `line one\n\n${'long '.repeat(10_000)}\u202eend\u2069`;
  expect(chatText(message)).toBe(`line one\n\n${'long '.repeat(10_000)}end`);
});
