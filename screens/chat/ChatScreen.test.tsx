import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Platform, StyleSheet } from 'react-native';

import { setAppLanguage } from '../../i18n';
import { colors } from '../../ui/theme';
import { enableDemoMode, setBaseUrl } from '../../unit/connection';
import { ChatScreen } from './ChatScreen';
import type { ChatRow } from './useChat';
import { politeTexts } from '../../testing/liveRegion';
import { renderTab } from '../../testing/renderTab';
import { goneUnitUrl, stubUnitPerFile } from '../../testing/stubUnit';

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

test('a history that could not be read says why and offers "Retry", and is never taken for an empty one', async () => {
  unit.answer('/api/chat/history', { status: 503, body: '{"error":"The assistant is starting"}' });
  renderChat();
  expect(await screen.findByText('The conversation could not be loaded.')).toBeTruthy();
  expect(screen.getByText('The assistant is starting')).toBeTruthy();
  expect(screen.queryByText('Say hello to your QuillFen.')).toBeNull();
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: [message('m1', 'assistant', 'Ready.')] }) });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Ready.')).toBeTruthy();
  expect(screen.queryByText('The conversation could not be loaded.')).toBeNull();
});

test('with the unit out of reach the banner says why and offers "Retry"; the list only says it is not loaded', async () => {
  setBaseUrl(await goneUnitUrl());
  renderChat();
  expect(await screen.findByText('The conversation could not be loaded.')).toBeTruthy();
  expect(await screen.findByText('QuillFen is not answering')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
  expect(screen.queryByText('Say hello to your QuillFen.')).toBeNull();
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
      .map((row: ChatRow) => row.kind === 'message' && row.message.id),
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

test('while a send runs, "Send" and the keyboard\u2019s send key both wait, and typing goes on', async () => {
  unit.answer('/api/chat/history', { body: '{}' });
  unit.answer('/api/chat', { body: '{"ok":false,"error":"Model offline"}', delayMs: 300 });
  renderChat();
  await screen.findByText('Say hello to your QuillFen.');
  fireEvent.changeText(composer(), 'one');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(sent()).toEqual(['one']));

  fireEvent.changeText(composer(), 'two');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  fireEvent(composer(), 'submitEditing');
  expect(composer().props.value).toBe('two');

  // The refusal does not write over what was typed: the message stays, to be sent again.
  expect(await screen.findByText('Model offline')).toBeTruthy();
  expect(sent()).toEqual(['one']);
  expect(composer().props.value).toBe('two');
  expect(screen.getByLabelText('You: one, Not sent')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send again' })).toBeTruthy();
});

test('in demo mode a sent message and its reply join the conversation', async () => {
  enableDemoMode();
  renderChat();
  expect(await screen.findByText(/Your QuillFen is online/)).toBeTruthy();
  fireEvent.changeText(composer(), '  Lights off?  ');
  fireEvent(composer(), 'submitEditing');
  expect(composer().props.value).toBe('');
  // The demo's wait shows the owner's message on its way.
  expect(screen.getByLabelText('You: Lights off?, sending')).toBeTruthy();
  expect(await screen.findByText('Demo reply from Quill: \u201CLights off?\u201D')).toBeTruthy();
  expect(screen.getAllByText('Lights off?')).toHaveLength(1);
  expect(screen.queryByLabelText('You: Lights off?, sending')).toBeNull();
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

test('a message sent while the unit is out of reach waits, "Not sent yet", with nothing to press', async () => {
  unit.answer('/api/chat/history', { body: '{}' });
  renderChat();
  await screen.findByText('Say hello to your QuillFen.');
  setBaseUrl(await goneUnitUrl());
  fireEvent.changeText(composer(), 'Lights?');
  fireEvent(composer(), 'submitEditing');
  expect(await screen.findByLabelText('You: Lights?, Not sent yet')).toBeTruthy();
  // Drawn under the bubble; a screen reader has it in the bubble's name.
  expect(screen.getByText('Not sent yet', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send again' })).toBeNull();
  expect(composer().props.value).toBe('');
});

describe('in German', () => {
  beforeEach(() => setAppLanguage('de'));
  afterEach(() => setAppLanguage('en'));

  test('the message on its way, the line while the unit writes, and one not sent', async () => {
    unit.answer('/api/chat/history', { body: '{}' });
    unit.answer('/api/chat', { status: 503, body: '{"error":"Model offline"}', delayMs: 200 });
    renderChat();
    await screen.findByText('Sag Hallo zu deinem QuillFen.');
    const field = screen.getByLabelText('Nachricht');
    fireEvent.changeText(field, 'Licht aus?');
    fireEvent(field, 'submitEditing');
    expect(screen.getByLabelText('Du: Licht aus?, wird gesendet')).toBeTruthy();
    expect(screen.getByText('QuillFen antwortet \u2026')).toBeTruthy();
    fireEvent.changeText(field, 'weiter getippt');
    expect(await screen.findByText('Nicht gesendet', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut senden' })).toBeTruthy();
    expect(screen.getByLabelText('Du: Licht aus?, Nicht gesendet')).toBeTruthy();
  });

  test('a history that could not be read', async () => {
    unit.answer('/api/chat/history', { status: 500, body: '' });
    renderChat();
    expect(await screen.findByText('Der Chatverlauf konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wiederholen' })).toBeTruthy();
  });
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
    // iOS has heard the wait too; Android's region holds what stands there now.
    const reply = `QuillFen: Demo reply from Quill: \u201C${words}\u201D`;
    expect(readOut()).toEqual(os === 'ios' ? ['QuillFen is replying\u2026', reply] : [reply]);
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
    expect(readOut()).toEqual(os === 'ios' ? ['QuillFen is replying\u2026', 'Model offline'] : ['Model offline']);
  });

  test('while the unit writes, "QuillFen is replying\u2026" stands under the owner\u2019s message, politely', async () => {
    unit.answer('/api/chat/history', { body: '{}' });
    unit.answer('/api/chat', {
      body: JSON.stringify({
        ok: true,
        userMessage: message('u1', 'user', 'Lights?'),
        message: message('a1', 'assistant', 'Off.'),
      }),
      delayMs: 300,
    });
    renderChat();
    await screen.findByText('Say hello to your QuillFen.');
    fireEvent.changeText(composer(), 'Lights?');
    fireEvent(composer(), 'submitEditing');
    expect(screen.getByText('QuillFen is replying\u2026')).toBeTruthy();
    expect(readOut()).toEqual(['QuillFen is replying\u2026']);
    expect(screen.getByLabelText('You: Lights?, sending')).toBeTruthy();
    // Newest first: the line, drawn under the list's newest row, then the message.
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data.map((row: ChatRow) => row.kind)).toEqual(['outgoing']);
    await screen.findByText('Off.');
    expect(screen.queryByText('QuillFen is replying\u2026')).toBeNull();
  });
});
