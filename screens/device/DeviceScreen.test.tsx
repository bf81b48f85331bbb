import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { enableDemoMode } from '../../unit/connection';
import { DeviceScreen } from './DeviceScreen';
import { renderTab } from '../../testing/renderTab';
import { stubUnitPerFile } from '../../testing/stubUnit';
import { switchIsOn, switchNamed } from '../../testing/switches';

const renderDevice = () => renderTab(<DeviceScreen />);

const dash = '\u2014';
const barWidth = () =>
  StyleSheet.flatten((screen.getByRole('progressbar').children[0] as ReactTestInstance).props.style).width;
const supportSwitch = () => switchNamed('Remote support');

const unit = stubUnitPerFile();

test('until a status arrives every value shows its fallback', async () => {
  unit.answer('/api/status', { status: 500, body: '' });
  renderDevice();
  expect(await screen.findByText('HTTP 500')).toBeTruthy();
  expect(screen.getByText('QuillFen')).toBeTruthy();
  expect(screen.getByText('Offline')).toBeTruthy();
  expect(screen.queryByText('Demo')).toBeNull();
  expect(screen.getAllByText(dash)).toHaveLength(6);
  expect(screen.getByText(`${dash} used of ${dash} (0%)`)).toBeTruthy();
  expect(barWidth()).toBe('0%');
  expect(switchIsOn(supportSwitch())).toBe(false);
});

test('empty texts read as absent, and a full disk fills the bar', async () => {
  const status = {
    assistantName: '',
    hostname: '',
    unitId: 'B7',
    assistantRunning: false,
    support: { remoteSupport: true, tailscale: { installed: true, running: true } },
    storage: { usedBytes: 3221225472, totalBytes: 2147483648 },
  };
  unit.answer('/api/status', { body: JSON.stringify(status) });
  renderDevice();
  expect(await screen.findByText('B7')).toBeTruthy();
  expect(screen.getByText('QuillFen')).toBeTruthy();
  expect(screen.getAllByText(dash)).toHaveLength(4);
  expect(screen.getByText('Running')).toBeTruthy();
  expect(screen.getByText('3.0 GB used of 2.0 GB (100%)')).toBeTruthy();
  expect(barWidth()).toBe('100%');
});

test('pulling down loads the status again', async () => {
  unit.answer('/api/status', { body: '{"assistantName":"Quill"}' });
  renderDevice();
  expect(await screen.findByText('Quill')).toBeTruthy();
  unit.answer('/api/status', { body: '{"assistantName":"Fen"}' });
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Fen')).toBeTruthy();
});

test('in demo mode: the demo unit, its pill, the switch and the update check', async () => {
  enableDemoMode();
  renderDevice();
  expect(await screen.findByText('Quill')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(screen.getByText('Demo')).toBeTruthy();
  for (const value of ['A1B2', 'quillfen-A1B2', '0.2.1', 'Home-WiFi', 'anthropic', 'Installed, stopped']) {
    expect(screen.getByText(value)).toBeTruthy();
  }
  expect(screen.getByText('Wi\u2011Fi')).toBeTruthy();
  expect(screen.getByText('42.0 GB used of 500.0 GB (8%)')).toBeTruthy();
  expect(barWidth()).toBe('8%');

  fireEvent(supportSwitch(), 'valueChange', true);
  // The switch waits for the unit's word before it moves, and shows that it is busy meanwhile.
  expect(switchIsOn(supportSwitch())).toBe(false);
  expect(screen.getByLabelText('Switching remote support\u2026')).toBeTruthy();
  await waitFor(() => expect(switchIsOn(supportSwitch())).toBe(true));
  expect(await screen.findByText('Running')).toBeTruthy();
  expect(screen.queryByLabelText('Switching remote support\u2026')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
  expect(screen.getByRole('button', { name: 'Check for updates' })).toBeDisabled();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Check for updates' })).toBeEnabled());
  expect(screen.queryByText('Demo \u2014 no update')).toBeNull();
});

test('while the unit is away its last status does not claim "Online": the pill reads "Unknown" until it answers', async () => {
  unit.answer('/api/status', { body: '{"assistantName":"Quill","assistantRunning":true}' });
  renderDevice();
  expect(await screen.findByText('Online')).toBeTruthy();

  unit.answer('/api/status', { drop: true });
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('QuillFen is not answering')).toBeTruthy();
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.queryByText('Online')).toBeNull();
  expect(screen.getByText('Quill')).toBeTruthy();
  // Only the browser lacks pull-to-refresh.
  expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

  unit.answer('/api/status', { body: '{"assistantName":"Quill","assistantRunning":true}' });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Online')).toBeTruthy();
  expect(screen.queryByText('QuillFen is not answering')).toBeNull();
});
