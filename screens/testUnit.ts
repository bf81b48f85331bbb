// A stub unit on 127.0.0.1 for the setup screens' tests: a fresh server before each test,
// so no answer programmed by one test leaks into the next.
import { startHttpStub, type Answer, type HttpStub } from '../testing/httpStub';
import { setBaseUrl } from '../unit/connection';

export function stubUnit(answers: Record<string, Answer>, fallback: Answer = { status: 200, body: '{"ok":true}' }): HttpStub {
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
    close: async () => undefined,
  };
}
