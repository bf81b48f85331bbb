import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The view itself, drawn at once: in the page, ui/dialog.web fetches it when a dialog is first
// wanted, which the browser tests go through (the factory reset's dialog).
import { openWebDialog as showDialog, WebDialogHost as DialogHost } from './WebDialogHost';

const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

test('a dialog shows its title, message and buttons in order, and a press closes it and acts', () => {
  const cancel = jest.fn();
  const reset = jest.fn();
  render(<DialogHost />);
  expect(buttonNames()).toEqual([]);

  act(() =>
    showDialog('Factory reset', 'This wipes the QuillFen setup. Continue?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Reset', style: 'destructive', onPress: reset },
    ]),
  );
  expect(screen.getByText('Factory reset')).toBeTruthy();
  expect(screen.getByText('This wipes the QuillFen setup. Continue?')).toBeTruthy();
  expect(buttonNames()).toEqual(['Cancel', 'Reset']);

  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  expect([cancel.mock.calls.length, reset.mock.calls.length]).toEqual([0, 1]);
  expect(screen.queryByText('Factory reset')).toBeNull();
});

test('without buttons a dialog has one that only closes it, and dialogs wait their turn', () => {
  render(<DialogHost />);
  act(() => {
    showDialog('Error', 'Unit unreachable');
    showDialog('Error', 'Second failure');
  });
  expect(screen.getByText('Unit unreachable')).toBeTruthy();
  expect(screen.queryByText('Second failure')).toBeNull();
  expect(buttonNames()).toEqual(['OK']);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Second failure')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(buttonNames()).toEqual([]);
});
