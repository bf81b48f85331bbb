import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { create, type ReactTestRenderer, type TestRendererOptions } from 'react-test-renderer';

import { turn } from '../testing/until';
import { ErrorBoundary } from './ErrorBoundary';
import { onDemand } from './onDemand';

const Greeting: ComponentType<{ name: string }> = ({ name }) => <Text>Hello {name}</Text>;

/** A download that the test settles by hand. */
function download() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

test('the loading view stands in until the screen has come; once come, it draws at once', async () => {
  const { load, calls } = download();
  const { Screen } = onDemand(load);
  const first = render(<Screen name="Quill" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  calls[0].resolve(Greeting);
  await turn();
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
  await turn();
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
  await turn();
  expect(screen.getByText('A part of the app could not be loaded. Check the connection and start again.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(load).toHaveBeenCalledTimes(2);
  calls[1].resolve(Greeting);
  await turn();
  expect(screen.getByText('Hello Quill')).toBeTruthy();
  quiet.mockRestore();
});

// A root like the app's, whose option the types of react-test-renderer do not name.
const concurrentRoot: TestRendererOptions & { unstable_isConcurrent: boolean } = {
  createNodeMock: () => null,
  unstable_isConcurrent: true,
};

test('a screen whose script comes between its drawing and its effect shows once it has come', async () => {
  const { load, calls } = download();
  const { Screen, preload } = onDemand(load);
  preload();
  // Resolved while React commits the loading view, so that the script is in before the effect runs.
  function Lands() {
    useLayoutEffect(() => calls[0].resolve(Greeting), []);
    return null;
  }
  // Drawn as the app draws, by React's own scheduler: there the effects run in a task of their
  // own, after the promises the commit settled. (Inside `act` they would run at once.)
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  let root: ReactTestRenderer | undefined;
  try {
    root = create(
      <>
        <Screen name="Quill" />
        <Lands />
      </>,
      concurrentRoot,
    );
    const shown = () => JSON.stringify(root?.toJSON() ?? null);
    for (let turns = 0; turns < 200 && !shown().includes('Hello'); turns++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(shown()).toContain('Quill');
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    root?.unmount();
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});
