import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Flaky() {
  if (broken) throw new Error('Cannot read properties of undefined');
  return <Text>Back on track</Text>;
}

test('a screen that throws while drawing leaves a recovery page, and "Start again" draws anew', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onRestart = jest.fn(() => (broken = false));
  render(
    <ErrorBoundary onRestart={onRestart}>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Cannot read properties of undefined')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(onRestart).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Back on track')).toBeTruthy();
  quiet.mockRestore();
});
