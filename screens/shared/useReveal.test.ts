/*
 * Checks the scroll arithmetic alone, with plain numbers and no rendered view.
 */
import { revealMargin, revealOffset } from './useReveal';

const m = revealMargin;
const view = { offset: 0, height: 500 };

// With a margin of 16, a block ending at 700 needs 716 - 500 = 216; one starting at 5 gives -11,
// held at 0.
test.each([
  ['already whole on show', { top: 100, bottom: 300 }, view, undefined],
  ['below the fold: just far enough to show its end', { top: 600, bottom: 700 }, view, 700 + m - 500],
  ['partly below the fold', { top: 400, bottom: 560 }, view, 560 + m - 500],
  ['taller than the view: its top first', { top: 600, bottom: 1400 }, view, 600 - m],
  ['above what is on show', { top: 100, bottom: 200 }, { offset: 300, height: 500 }, 100 - m],
  ['near the start, never before it', { top: 5, bottom: 900 }, view, 0],
])('a block %s', (_name, block, at, expected) => {
  expect(revealOffset(block, at)).toBe(expected);
});
