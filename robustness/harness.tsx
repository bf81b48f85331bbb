// Shared by the robustness tests: one screen on a real navigation stack, talking to a real
// HTTP peer on 127.0.0.1, with the means to wait until every exchange has ended.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RootParamList } from '../app/routes';
import { renderOnStack } from '../testing/renderOnStack';
import { mayWaitOn, turn, waitStart } from '../testing/until';
import { forbiddenOnScreen } from './answers';

/** One screen of the app's routes, with the params it opens with. */
export type ScreenUnderTest = { route: keyof RootParamList; component: ComponentType<object>; params?: object };

/** The screen alone on the app's stack: every other route only says its name. */
export const renderUnderTest = (
  { route, component, params }: ScreenUnderTest,
  navigation?: NavigationContainerRefWithCurrent<RootParamList>,
) => renderOnStack({ [route]: component }, { start: [{ name: route, params }], navigation });

let inFlight = 0;

/**
 * Counts the exchanges under way, from the request until its body has been read, so a test can
 * wait for the last one. Status and body still come from the real peer.
 */
export function trackExchanges() {
  const send = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    inFlight += 1;
    try {
      const response = await send(input, init);
      // The answer is read whole here, so an exchange counts as under way until its end; the
      // caller reads the same body again, as text or as a stream. (A new Response would refuse
      // some of the statuses a peer may send, so the real one is kept.)
      const body = await response.text();
      return Object.defineProperties(response, {
        text: { value: () => Promise.resolve(body) },
        body: { get: () => new Response(body).body },
      });
    } finally {
      inFlight -= 1;
    }
  });
}

/** Exchanges under way right now. */
export const exchangesUnderWay = () => inFlight;

/** Lets the network and the screen move until no exchange is under way, within a bound. */
export async function settle() {
  let quiet = 0;
  const start = waitStart();
  for (let i = 0; mayWaitOn(start, i) && quiet < 3; i++) {
    await turn();
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
  if (inFlight !== 0) throw new Error(`${inFlight} exchanges still under way`);
}

/** Every text the owner can see or hear: text nodes, field contents, placeholders, labels. */
export function shownTexts(root: ReactTestInstance = screen.root): string[] {
  const out: string[] = [];
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const prop of ['value', 'placeholder', 'accessibilityLabel', 'aria-label', 'title']) {
      const v: unknown = node.props[prop];
      if (typeof v === 'string') out.push(v);
    }
    node.children.forEach(visit);
  };
  visit(root);
  return out;
}

const bidiControl = /[\u202A-\u202E\u2066-\u2069]/;
/** The longest text a screen shows of its own and the unit's words, a chat message aside. */
const longestShown = 1200;

/**
 * What the screen draws of its own and of the unit's words, but the chat's messages (which are
 * shown whole, and read out whole where they are not drawn) and what stands in a field (the
 * unit's own value, which goes back to it).
 */
function drawnWords(root: ReactTestInstance = screen.root): string[] {
  const out: string[] = [];
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return void out.push(node);
    if (String(node.props.testID ?? '').startsWith('bubble-')) return;
    if (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity === 0) return;
    for (const prop of ['placeholder', 'accessibilityLabel', 'aria-label', 'title']) {
      const v: unknown = node.props[prop];
      if (typeof v === 'string') out.push(v);
    }
    node.children.forEach(visit);
  };
  visit(root);
  return out;
}

/**
 * The screen draws, has not fallen into the recovery view, and shows nothing unread; nothing it
 * draws can turn text around or push the rest out of view.
 */
export function expectSoundScreen() {
  const texts = shownTexts();
  expect(texts).not.toContain('Something went wrong');
  for (const t of texts)
    for (const mark of forbiddenOnScreen) if (mark.test(t)) throw new Error(`shown: ${t.slice(0, 200)}`);
  for (const t of drawnWords())
    if (bidiControl.test(t) || t.length > longestShown) throw new Error(`drawn unbounded: ${t.slice(0, 200)}`);
}

/** React's complaints (key warnings, updates outside act, failed renders) go to console.error. */
export function watchConsole() {
  const errors: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(
      args
        .map((a) => (a instanceof Error ? a.stack : String(a)))
        .join(' ')
        .slice(0, 2000),
    );
  });
  return { errors, restore: () => spy.mockRestore() };
}

/** The browser is never really opened; whatever the unit sends, only web addresses are asked for. */
export function watchBrowser() {
  return jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
}

/** Presses what is on show under that name (a button, or a card or row to choose), if it is and can be pressed. */
export async function pressIfShown(name: string | RegExp, role: 'button' | 'radio' = 'button') {
  const button = screen.queryAllByRole(role, { name })[0];
  if (!button || button.props.accessibilityState?.disabled) return false;
  await act(async () => fireEvent.press(button));
  await settle();
  return true;
}

/** Cases per screen, and the answers they took per endpoint, written once at the end of the suite. */
const tally = new Map<string, { runs: number; answers: Map<string, number> }>();

/** The endpoint of a path: attempt ids and the stand-in units' prefixes left out. */
const endpointOf = (path: string) =>
  path.replace(/^\/[ab](?=\/api\/ping)/, '').replace(/^(\/api\/auth\/(status|complete))\/.*/, '$1');

export function countRun(screenName: string, paths: string[]) {
  const t = tally.get(screenName) ?? { runs: 0, answers: new Map<string, number>() };
  t.runs += 1;
  for (const path of paths) t.answers.set(endpointOf(path), (t.answers.get(endpointOf(path)) ?? 0) + 1);
  tally.set(screenName, t);
}

export function writeTally() {
  const lines = [...tally].map(([name, t]) => {
    const total = [...t.answers.values()].reduce((a, b) => a + b, 0);
    const each = [...t.answers].map(([path, n]) => `${path} ${n}`).join(', ');
    return `  ${name}: ${t.runs} runs, ${total} generated answers (${each})`;
  });
  process.stdout.write(`Generated answers per screen:\n${lines.join('\n')}\n`);
}
