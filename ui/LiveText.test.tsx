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
function walk(steps: Step[]) {
  const view = render(<LiveText />);
  return steps.map(({ text, id, muted }) => {
    announce.mockClear();
    view.rerender(<LiveText text={text} id={id} muted={muted} />);
    return { shown: politeTexts(), announced: announce.mock.calls.map(([words, options]) => [words, options]) };
  });
}

type Step = { text?: string; id?: string; muted?: boolean };
const queued = { queue: true };

// Each step, what shows after it, and what iOS is handed for it.
const steps: [Step, string[], unknown[]][] = [
  [{ text: 'Status: pending' }, ['Status: pending'], [['Status: pending', queued]]],
  [{ text: 'Status: pending' }, ['Status: pending'], []],
  [{ text: 'Status: complete' }, ['Status: complete'], [['Status: complete', queued]]],
  [{ text: undefined }, [], []],
  [{ text: 'Reply', id: 'm1' }, ['Reply'], [['Reply', queued]]],
  [{ text: 'Reply', id: 'm2' }, ['Reply'], [['Reply', queued]]],
  // A copy on a screen behind the one in front: drawn, and told once it comes to the front.
  [{ text: 'Away', muted: true }, ['Away'], []],
  [{ text: 'Away' }, ['Away'], [['Away', queued]]],
];

test.each([
  // iOS has no live regions: each new text is handed over once, queued behind what is being said.
  ['ios', steps.map(([, , ios]) => ios)],
  // React Native's View hands `aria-live` to Android as the view's live region, which the system reads out itself.
  ['android', steps.map(() => [])],
] as const)('on %s the text shows in a polite live region, and what is handed over besides', (os, announced) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(walk(steps.map(([step]) => step))).toEqual(steps.map(([, shown], i) => ({ shown, announced: announced[i] })));
});

test('an empty region stays in place, out of the flow, so its first words are read and no gap shows', () => {
  render(<LiveText />);
  const region = screen.UNSAFE_root.findAll((node) => node.props['aria-live'] === 'polite')[0];
  expect(region?.props.style).toMatchObject({ position: 'absolute' });
});
