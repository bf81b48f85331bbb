import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import { enableDemoMode } from '../../unit/connection';
import { ChatScreen } from './ChatScreen';
import { renderTab } from '../../testing/renderTab';
import { stubUnitPerFile } from '../../testing/stubUnit';

const renderChat = () => renderTab(<ChatScreen />);

const message = (id: string, role: string, content: string) => ({ id, role, content, createdAt: '' });
const look = (id: string) => StyleSheet.flatten(screen.getByTestId(`bubble-${id}`).props.style);
const composer = () => screen.getByLabelText('Message');

const unit = stubUnitPerFile();

const sent = () => unit.received.filter((r) => r.path === '/api/chat').map((r) => JSON.parse(r.body).text);

test('a history without messages shows the empty-list text', async () => {
  unit.answer('/api/chat/history', { body: '{}' });
  renderChat();
  expect(await screen.findByText('Say hello to your QuillFen.')).toBeTruthy();
  expect(screen.getByPlaceholderText('Message QuillFen\u2026')).toBeTruthy();
});

test('the list grows from its end, so it opens at the newest message; an empty list is drawn upright', async () => {
  const history = Array.from({ length: 30 }, (_, i) => message(`m${i + 1}`, i % 2 ? 'assistant' : 'user', `text ${i + 1}`));
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: history }) });
  renderChat();
  const list = () => screen.UNSAFE_getByType(FlatList);
  expect(list().props.inverted).toBe(false);
  expect(await screen.findByText('text 30')).toBeTruthy();
  expect(list().props.inverted).toBe(true);
  // Newest first, drawn at the bottom: the rows laid out first are the newest.
  expect(list().props.data.slice(0, 2).map((m: { id: string }) => m.id)).toEqual(['m30', 'm29']);
  expect(screen.queryByText('text 1')).toBeNull();
});

test('the owner\u2019s messages stand right, every other role left, as plain text', async () => {
  unit.answer('/api/chat/history', {
    body: JSON.stringify({
      messages: [
        message('m1', 'user', '<b>hi</b>'),
        message('m2', 'assistant', 'Hello **there**'),
        message('m3', 'system', 'Rebooted'),
      ],
    }),
  });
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
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: [message('u-1', 'user', 'Before'), message('a-2', 'assistant', 'Old reply')] }) });
  unit.answer('/api/chat', { body: JSON.stringify({ ok: true, userMessage: message('u-1', 'user', 'After'), message: message('a-2', 'assistant', 'New reply') }) });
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
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: [message('m1', 'user', 'First'), message('m1', 'user', 'Second')] }) });
  renderChat();
  expect(await screen.findByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
});
