import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert, RefreshControl } from 'react-native';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { endpoints, forbiddenOnScreen, replyOf, repliesFor } from './answers';
import { expectSoundScreen, pressIfShown, settle } from './harness';
import { runSeeded } from './runSeeded';
import { ok, screenCases, screenSuite, testTimeoutMs } from './screenSuite';
import { switchIsOn, switchNamed } from '../testing/switches';

// The tabs under generated answers: the chat, the unit's status and upkeep, the factory reset.
const { runScreen, unit } = screenSuite();

const chatMessage = (id: string) => ({ id, role: 'assistant', content: `text of ${id}`, createdAt: '' });

test(
  'ChatScreen survives any history and send answers',
  async () => {
    await runSeeded(
      'ChatScreen',
      fc.asyncProperty(
        repliesFor('/api/chat/history', '/api/chat'),
        replyOf(endpoints['/api/chat']),
        async (answers, later) => {
          await runScreen('ChatScreen', { route: 'Main', component: ChatScreen }, answers, async () => {
            for (const reply of [answers['/api/chat'], later]) {
              unit.answer('/api/chat', reply);
              fireEvent.changeText(screen.getByLabelText('Message'), ' hello ');
              await pressIfShown('Send');
              expectSoundScreen();
            }
          });
        },
      ),
      screenCases,
      // A reply may repeat the id of a message on show, or give both of its messages one id.
      [
        [
          {
            '/api/chat/history': ok({ messages: [chatMessage('m3')] }),
            '/api/chat': ok({ ok: true, userMessage: chatMessage('m1'), message: chatMessage('m3') }),
          },
          ok({ ok: true, userMessage: chatMessage('m2'), message: chatMessage('m2') }),
        ],
      ],
    );
  },
  testTimeoutMs,
);

/** "—", a whole number of MB, or GB with one decimal, in any of the storage line's two places. */
const size = String.raw`(\u2014|\d+ MB|\d+\.\d GB)`;
const storageLine = new RegExp(`^${size} used of ${size} \\((\\d|[1-9]\\d|100)%\\)$`);

test(
  'DeviceScreen survives any status, support and update answers',
  async () => {
    await runSeeded(
      'DeviceScreen',
      fc.asyncProperty(
        repliesFor('/api/status', '/api/support', '/api/update'),
        replyOf(endpoints['/api/status']),
        async (answers, reloaded) => {
          await runScreen('DeviceScreen', { route: 'Main', component: DeviceScreen }, answers, async () => {
            const check = () => {
              expectSoundScreen();
              expect(screen.getByText(/ used of /)).toHaveTextContent(storageLine);
            };
            check();
            unit.answer('/api/status', reloaded);
            const toggle = switchNamed('Remote support');
            await act(async () => fireEvent(toggle, 'valueChange', !switchIsOn(toggle)));
            await settle();
            check();
            await pressIfShown('Check for updates');
            check();
            await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
            await settle();
            check();
          });
        },
      ),
      screenCases,
      // Counts no 64-bit unit can hold, and one below zero.
      [
        [
          {
            '/api/status': ok({ storage: { totalBytes: Number.MAX_VALUE, usedBytes: -5 } }),
            '/api/support': ok({}),
            '/api/update': ok({}),
          },
          ok({ storage: { totalBytes: 2 ** 64, usedBytes: 1e300 } }),
        ],
      ],
    );
  },
  testTimeoutMs,
);

test(
  'SettingsScreen survives any reset answer',
  async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await runSeeded(
      'SettingsScreen',
      fc.asyncProperty(repliesFor('/api/reset'), async (answers) => {
        alert.mockClear();
        await runScreen('SettingsScreen', { route: 'Main', component: SettingsScreen }, answers, async () => {
          await pressIfShown('Factory reset unit');
          const reset = alert.mock.calls[0]?.[2]?.find((b) => b.text === 'Reset');
          await act(async () => reset?.onPress?.());
          await settle();
          for (const [title, message] of alert.mock.calls) {
            for (const t of [title, message ?? '']) for (const mark of forbiddenOnScreen) expect(t).not.toMatch(mark);
          }
          if (alert.mock.calls.length > 1) expect(alert.mock.calls[1][0]).toBe('Error');
          else expect(screen.getByText('At Onboarding')).toBeTruthy();
        });
      }),
      screenCases,
    );
  },
  testTimeoutMs,
);
