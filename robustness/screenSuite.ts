// One screen at a time takes generated answers from a real HTTP peer, for every endpoint it
// calls, and the owner then uses it as far as it lets them. Whatever came, it must draw, show
// only its own texts and fallbacks, and leave React nothing to complain about.
import { stubUnitPerTest } from '../testing/stubUnit';
import { setBaseUrl } from '../unit/connection';
import { endpoints, type Reply } from './answers';
import {
  countRun,
  expectSoundScreen,
  renderUnderTest,
  settle,
  trackExchanges,
  watchBrowser,
  watchConsole,
  writeTally,
  type ScreenUnderTest,
} from './harness';

/** Generated cases per screen. */
export const screenCases = 60;
// The cases are fixed, so a slower machine takes longer rather than running fewer: the limit is
// there to end a run that hangs, far above the 20 s at most that they take here.
export const testTimeoutMs = 180_000;

export const ok = (answer: object): Reply => ({ status: 200, body: JSON.stringify(answer) });

/**
 * The paths the app may ask for: its endpoints, the stand-in units' pings, one attempt id segment,
 * and the paired unit's ping, which the banner and the follower send when the unit seems away.
 */
const ownPath = new RegExp(
  `^(${Object.keys(endpoints)
    .filter((p) => p.startsWith('/'))
    .join('|')}|/api/ping|/[ab]/api/ping|/api/auth/(status|complete)/[^/]*)$`,
);

/** Registers the suite's peer and watchers; `runScreen` is one generated run. */
export function screenSuite() {
  const unit = stubUnitPerTest({}, { status: 404, body: '' });
  let console: ReturnType<typeof watchConsole>;
  let browser: ReturnType<typeof watchBrowser>;

  beforeAll(trackExchanges);
  afterAll(() => {
    jest.restoreAllMocks();
    writeTally();
  });
  beforeEach(() => {
    console = watchConsole();
    browser = watchBrowser();
  });
  afterEach(() => {
    console.restore();
    browser.mockRestore();
  });

  /** Serves the answers, shows the screen, lets the owner use it, then checks what happened. */
  async function runScreen(
    name: string,
    under: ScreenUnderTest,
    answers: Record<string, Reply>,
    actLikeOwner: () => Promise<void>,
  ) {
    setBaseUrl(unit.url);
    unit.received.length = 0;
    for (const [path, reply] of Object.entries(answers)) unit.answer(path, reply);
    console.errors.length = 0;
    const view = renderUnderTest(under);
    try {
      await settle();
      expectSoundScreen();
      await actLikeOwner();
      expectSoundScreen();
      expect(console.errors).toEqual([]);
      for (const [url] of browser.mock.calls) expect(url).toMatch(/^https?:\/\//i);
    } finally {
      view.unmount();
      await settle();
    }
    expect(console.errors).toEqual([]);
    // Whatever the unit sent, the app asked only for its own endpoints.
    for (const { path } of unit.received) expect(path).toMatch(ownPath);
    countRun(
      name,
      unit.received.map((r) => r.path),
    );
  }

  return { runScreen, unit };
}
