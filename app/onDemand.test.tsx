import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { onDemand } from './onDemand';

const Greeting: ComponentType<{ name: string }> = ({ name }) => <Text>Hello {name}</Text>;

/** A download that the test settles by hand. */
function download() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

test('the loading view stands in until the screen has come; once come, it draws at once', async () => {
  const { load, calls } = download();
  const { Screen } = onDemand(load);
  const first = render(<Screen name="Quill" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  calls[0].resolve(Greeting);
  await flush();
  expect(screen.getByText('Hello Quill')).toBeTruthy();
  first.unmount();

  render(<Screen name="again" />);
  expect(screen.getByText('Hello again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preload is the one download the screen then waits for', async () => {
  const { load, calls } = download();
  const { Screen, preload } = onDemand(load);
  preload();
  preload();
  render(<Screen name="Quill" />);
  expect(load).toHaveBeenCalledTimes(1);
  calls[0].resolve(Greeting);
  await flush();
  expect(screen.getByText('Hello Quill')).toBeTruthy();
});

test('a failed download ends in the recovery view, and "Start again" downloads anew', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, calls } = download();
  const { Screen } = onDemand(load);
  function App() {
    const [run, setRun] = useState(0);
    return (
      <ErrorBoundary onRestart={() => setRun((n) => n + 1)}>
        <Screen key={run} name="Quill" />
      </ErrorBoundary>
    );
  }
  render(<App />);
  calls[0].reject(new Error('Loading module laterScreens failed'));
  await flush();
  expect(screen.getByText('A part of the app could not be loaded. Check the connection and start again.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(load).toHaveBeenCalledTimes(2);
  calls[1].resolve(Greeting);
  await flush();
  expect(screen.getByText('Hello Quill')).toBeTruthy();
  quiet.mockRestore();
});
