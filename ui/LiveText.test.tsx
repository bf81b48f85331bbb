/*
 * Checks how LiveText hands its words to a screen reader: by announcement on iOS, through its live
 * region on Android. One list of prop changes is walked through a single mounted component, and
 * each step yields the words drawn and the announcements made during it. Both platform tests walk
 * the same list, so their expectations differ only in the announcements.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { politeTexts } from '../testing/liveRegion';
import { LiveText } from './LiveText';

let announce: jest.SpyInstance;
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
  // Where the method is already a mock, spyOn returns that same mock with its earlier calls, so
  // they are dropped here.
  announce.mockClear();
});
// This also puts back the Platform.OS that a test replaced.
afterEach(() => jest.restoreAllMocks());

/** The words as drawn, each change in turn, and what a screen reader was handed meanwhile. */
function walk(steps: { text?: string; id?: string }[]) {
  // Mounted empty and then only rerendered, so the effect compares each step's text and id with
  // those of the step before.
  const view = render(<LiveText />);
  return steps.map(({ text, id }) => {
    announce.mockClear();
    view.rerender(<LiveText text={text} id={id} />);
    return { shown: politeTexts(), announced: announce.mock.calls.map(([words, options]) => [words, options]) };
  });
}

/**
 * The second step changes nothing, so the effect does not run again. The last two share their
 * words, and only the id, m1 then m2, makes the second one news.
 */
const steps = [
  { text: 'Status: pending' },
  { text: 'Status: pending' },
  { text: 'Status: complete' },
  { text: undefined },
  { text: 'Reply', id: 'm1' },
  { text: 'Reply', id: 'm2' },
];

test('on iOS each new text is handed over once, queued behind what is being said; it shows as well', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const queued = { queue: true };
  expect(walk(steps)).toEqual([
    { shown: ['Status: pending'], announced: [['Status: pending', queued]] },
    { shown: ['Status: pending'], announced: [] },
    { shown: ['Status: complete'], announced: [['Status: complete', queued]] },
    { shown: [], announced: [] },
    { shown: ['Reply'], announced: [['Reply', queued]] },
    { shown: ['Reply'], announced: [['Reply', queued]] },
  ]);
});

test('on Android the text stands in a polite live region that the system reads out itself', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // React Native's View hands `aria-live` to Android as the view's live region.
  expect(walk(steps)).toEqual([
    { shown: ['Status: pending'], announced: [] },
    { shown: ['Status: pending'], announced: [] },
    { shown: ['Status: complete'], announced: [] },
    { shown: [], announced: [] },
    { shown: ['Reply'], announced: [] },
    { shown: ['Reply'], announced: [] },
  ]);
});

test('an empty region stays in place, out of the flow, so its first words are read and no gap shows', () => {
  render(<LiveText />);
  const region = screen.UNSAFE_root.findAll((node) => node.props['aria-live'] === 'polite')[0];
  expect(region?.props.style).toMatchObject({ position: 'absolute' });
});
