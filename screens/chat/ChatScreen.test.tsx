import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Platform, StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import { enableDemoMode } from '../../unit/connection';
import { ChatScreen } from './ChatScreen';
import { politeTexts } from '../../testing/liveRegion';
import { renderTab } from '../../testing/renderTab';
import { stubUnitPerFile } from '../../testing/stubUnit';

const renderChat = () => renderTab(<ChatScreen />);

const message = (id: string, role: string, content: string) => ({ id, role, content, createdAt: '' });
const look = (id: string) => StyleSheet.flatten(screen.getByTestId(`bubble-${id}`).props.style);
const composer = () => screen.getByLabelText('Message');

const unit = stubUnitPerFile();

/** The history the unit answers with. */
const answerHistory = (...messages: ReturnType<typeof message>[]) =>
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages }) });
/** One message of each kind of speaker, in words that are markup elsewhere. */
const eachRole = [
  message('m1', 'user', '<b>hi</b>'),
  message('m2', 'assistant', 'Hello **there**'),
  message('m3', 'system', 'Rebooted'),
];

const sent = () => unit.received.filter((r) => r.path === '/api/chat').map((r) => JSON.parse(r.body).text);

test('a history without messages shows the empty-list text', async () => {
  unit.answer('/api/chat/history', { body: '{}' });
  renderChat();
  expect(await screen.findByText('Say hello to your QuillFen.')).toBeTruthy();
  expect(screen.getByPlaceholderText('Message QuillFen\u2026')).toBeTruthy();
});

test('the list grows from its end, so it opens at the newest message; an empty list is drawn upright', async () => {
  const history = Array.from({ length: 30 }, (_, i) =>
    message(`m${i + 1}`, i % 2 ? 'assistant' : 'user', `text ${i + 1}`),
  );
  answerHistory(...history);
  renderChat();
  const list = () => screen.UNSAFE_getByType(FlatList);
  expect(list().props.inverted).toBe(false);
  expect(await screen.findByText('text 30')).toBeTruthy();
  expect(list().props.inverted).toBe(true);
  // Newest first, drawn at the bottom: the rows laid out first are the newest.
  expect(
    list()
      .props.data.slice(0, 2)
      .map((m: { id: string }) => m.id),
  ).toEqual(['m30', 'm29']);
  expect(screen.queryByText('text 1')).toBeNull();
});

test('the owner\u2019s messages stand right, every other role left, as plain text', async () => {
  answerHistory(...eachRole);
  renderChat();
  expect(await screen.findByText('<b>hi</b>')).toBeTruthy();
  expect(screen.getByText('Hello **there**')).toBeTruthy();
  expect(look('m1')).toMatchObject({ alignSelf: 'flex-end', backgroundColor: colors.bubbleUser });
  expect(look('m2')).toMatchObject({ alignSelf: 'flex-start', backgroundColor: colors.bubbleAssistant });
  expect(look('m3')).toEqual(look('m2'));
  expect(screen.queryByText('Say hello to your QuillFen.')).toBeNull();
});

test('while a send runs "Send" is inert but the keyboard\u2019s send key starts another', async () => {
  unit.answer('/api/chat/history', { body: '{}' });
  unit.answer('/api/chat', { body: '{"ok":false,"error":"Model offline"}', delayMs: 300 });
  renderChat();
  fireEvent.changeText(composer(), 'one');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(sent()).toEqual(['one']));

  fireEvent.changeText(composer(), 'two');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(composer().props.value).toBe('two');
  fireEvent(composer(), 'submitEditing');
  expect(composer().props.value).toBe('');
  await waitFor(() => expect(sent()).toEqual(['one', 'two']));

  expect(await screen.findByText('Model offline')).toBeTruthy();
});

test('in demo mode a sent message and its reply join the conversation', async () => {
  enableDemoMode();
  renderChat();
  expect(await screen.findByText(/Your QuillFen is online/)).toBeTruthy();
  fireEvent.changeText(composer(), '  Lights off?  ');
  fireEvent(composer(), 'submitEditing');
  expect(composer().props.value).toBe('');
  expect(await screen.findByText('Lights off?')).toBeTruthy();
  expect(screen.getByText('Demo reply from Quill: \u201CLights off?\u201D')).toBeTruthy();
});

test('a message appended with an id already shown appears, and each row keeps a key of its own', async () => {
  // The unit was reset and set up again meanwhile, and counts its ids from the start.
  answerHistory(message('u-1', 'user', 'Before'), message('a-2', 'assistant', 'Old reply'));
  unit.answer('/api/chat', {
    body: JSON.stringify({
      ok: true,
      userMessage: message('u-1', 'user', 'After'),
      message: message('a-2', 'assistant', 'New reply'),
    }),
  });
  const keyWarnings = jest.spyOn(console, 'error');
  renderChat();
  expect(await screen.findByText('Old reply')).toBeTruthy();
  fireEvent.changeText(composer(), 'After');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(await screen.findByText('New reply')).toBeTruthy();
  expect(screen.getByText('Before')).toBeTruthy();
  expect(screen.getAllByTestId('bubble-u-1')).toHaveLength(2);
  const list = screen.UNSAFE_getByType(FlatList);
  const keys = list.props.data.map(list.props.keyExtractor);
  expect(new Set(keys).size).toBe(4);
  expect(keyWarnings.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  keyWarnings.mockRestore();
});

test('a history keeps the first of messages that share an id', async () => {
  answerHistory(message('m1', 'user', 'First'), message('m1', 'user', 'Second'));
  renderChat();
  expect(await screen.findByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
});

describe.each(['ios', 'android'] as const)('for a screen reader on %s', (os) => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // React Native's test setup makes it a mock already, holding the calls of earlier tests.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
    announce.mockClear();
  });
  afterEach(() => announce.mockRestore());

  /** What the screen reader was handed to say (iOS), or what stands in a polite live region (Android). */
  const readOut = () => (os === 'ios' ? announce.mock.calls.map(([words]) => words as string) : politeTexts());

  test('the screen has one heading, and each bubble is named by who spoke, then its text', async () => {
    answerHistory(...eachRole);
    renderChat();
    await screen.findByText('Hello **there**');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Chat']);
    expect(screen.getAllByRole('article').map((b) => b.props.accessibilityLabel)).toEqual(
      // Newest first, as the list draws them from its end.
      ['QuillFen: Rebooted', 'QuillFen: Hello **there**', 'You: <b>hi</b>'],
    );
    // The history is there to read: nothing of it is read out.
    expect(readOut()).toEqual([]);
  });

  test('a new reply is read out once, with who spoke, and the owner\u2019s own message is not', async () => {
    enableDemoMode();
    renderChat();
    await screen.findByText(/Your QuillFen is online/);
    // The demo unit keeps its conversation for the whole file: words no other test sends.
    const words = `Kettle on? (${os})`;
    fireEvent.changeText(composer(), words);
    fireEvent(composer(), 'submitEditing');
    await screen.findByText(`Demo reply from Quill: \u201C${words}\u201D`);
    expect(readOut()).toEqual([`QuillFen: Demo reply from Quill: \u201C${words}\u201D`]);
    expect(screen.getByLabelText(`You: ${words}`)).toBeTruthy();
  });

  test('an error line that appears is read out once', async () => {
    unit.answer('/api/chat/history', { body: '{}' });
    unit.answer('/api/chat', { body: '{"ok":false,"error":"Model offline"}' });
    renderChat();
    await screen.findByText('Say hello to your QuillFen.');
    fireEvent.changeText(composer(), 'one');
    fireEvent(composer(), 'submitEditing');
    await screen.findByText('Model offline');
    expect(readOut()).toEqual(['Model offline']);
  });
});
