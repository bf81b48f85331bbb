// A stub unit on 127.0.0.1, paired before each test, in two lifetimes: one server for a whole
// file (the tabs, whose tests only program answers) or a fresh one per test (the setup screens,
// where an answer programmed by one test must not leak into the next).
import { setBaseUrl } from '../unit/connection';
import { startHttpStub, type Answer, type HttpStub } from './httpStub';

/** One server for the file, answering `fallback` for any path not programmed, with nothing received before each test. */
export function stubUnitPerFile(fallback?: Answer): HttpStub {
  const unit = {} as HttpStub;
  beforeAll(async () => void Object.assign(unit, await startHttpStub(fallback)));
  afterAll(() => unit.close());
  beforeEach(() => {
    unit.received.length = 0;
    setBaseUrl(unit.url);
  });
  return unit;
}

/** A new server before each test, answering `answers`, and `fallback` for any other path. */
export function stubUnitPerTest(
  answers: Record<string, Answer>,
  fallback: Answer = { status: 200, body: '{"ok":true}' },
): HttpStub {
  let current: HttpStub | undefined;
  const live = () => {
    if (!current) throw new Error('The stub unit runs only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await startHttpStub(fallback);
    setBaseUrl(current.url);
    for (const [path, answer] of Object.entries(answers)) current.answer(path, answer);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get url() {
      return live().url;
    },
    get received() {
      return live().received;
    },
    answer: (path, answer) => live().answer(path, answer),
    replied: () => live().replied(),
    close: async () => undefined,
  };
}

/** The address of a unit that has gone: a server started and closed again, so nothing listens there. */
export async function goneUnitUrl(): Promise<string> {
  const gone = await startHttpStub();
  await gone.close();
  return gone.url;
}
