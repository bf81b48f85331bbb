// Shared set-up for the tests of the main tabs.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { setBaseUrl } from '../unit/connection';

/** A unit on 127.0.0.1 for the whole file, paired afresh and with nothing received before each test. */
export function stubUnit(): HttpStub {
  const unit = {} as HttpStub;
  beforeAll(async () => void Object.assign(unit, await startHttpStub()));
  afterAll(() => unit.close());
  beforeEach(() => {
    unit.received.length = 0;
    setBaseUrl(unit.url);
  });
  return unit;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Tab screens keep clear of the status bar themselves, so they need the insets. */
export const renderTab = (tab: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{tab}</SafeAreaProvider>);
