/*
 * Pins down how the readers of answers turn whatever a unit sends into views of a fixed shape, and
 * how the conversation on show takes in messages. Table rows pair a raw answer with its expected
 * view: a wrongly typed value falls back to a default or is left out, and of list entries with the
 * same id or ssid the first stays. The demo status and catalog pass through the same readers,
 * which ties the demo data to the shape they expect. A property test at the end feeds generated
 * nested values to the readers and asks just that none throws.
 */
import * as fc from 'fast-check';

import { demoCatalog, initialDemoStatus } from './demoData';
import {
  appendMessages,
  mergeHistory,
  readAttempt,
  readCatalog,
  readChatAnswer,
  readMessage,
  readMessages,
  readNetworks,
  readOutcome,
  readProvision,
  readSignupUrl,
  readStatus,
  readSupportAnswer,
} from './answers';

/**
 * Answers that are no record at all, spread into the tables of several readers, which expect their
 * empty view for each. Arrays belong here because typeof calls them "object" too, so a reader
 * testing typeof alone would take them for records.
 */
const nothing = [undefined, null, 7, 'text', true, [], [1, 2]];

describe('readOutcome', () => {
  // `ok` must be literally true: 'true' and 1 both read as false. An error survives as non-empty
  // text, so 'Busy' stays while 5 becomes undefined. An error sent along with a failed outcome is
  // thus optional for the caller.
  test.each<[unknown, ReturnType<typeof readOutcome>]>([
    ...nothing.map((v): [unknown, ReturnType<typeof readOutcome>] => [v, { ok: false, error: undefined }]),
    [{ ok: true }, { ok: true, error: undefined }],
    [
      { ok: 'true', error: '' },
      { ok: false, error: undefined },
    ],
    [
      { ok: 1, error: 5 },
      { ok: false, error: undefined },
    ],
    [
      { ok: false, error: 'Busy' },
      { ok: false, error: 'Busy' },
    ],
  ])('%j', (answer, view) => expect(readOutcome(answer)).toEqual(view));
});

describe('readStatus', () => {
  // The flags and both tailscale fields are filled in with false, so a caller can read
  // tailscale.running without a check. Texts and byte counts have no default; toEqual accepts them
  // as absent or undefined.
  const empty = {
    assistantRunning: false,
    remoteSupport: false,
    tailscale: { installed: false, running: false },
  };
  // One unusable field does not spoil the rest: the wrongly typed row ends at the same view as no
  // answer, with usedBytes '1' dropped for being text and totalBytes -1 for being negative. The
  // demo row shows the nesting flattened, since remoteSupport and usedBytes move to the top level.
  // JSON.stringify(undefined) gives undefined, hence the fallback for the row's title.
  test.each<[string, unknown, object]>([
    ...nothing.map((v): [string, unknown, object] => [JSON.stringify(v) ?? 'undefined', v, empty]),
    [
      'wrongly typed fields',
      {
        unitId: 7,
        hostname: '',
        assistantName: ['Quill'],
        aiProvider: null,
        version: { v: 1 },
        wifiSsid: false,
        assistantRunning: 'yes',
        support: [{ remoteSupport: true }],
        storage: { usedBytes: '1', totalBytes: -1 },
      },
      empty,
    ],
    ['a tailscale that is not a record', { support: { remoteSupport: 1, tailscale: 'up' } }, empty],
    [
      'the demo status',
      initialDemoStatus(),
      {
        unitId: 'A1B2',
        hostname: 'quillfen-A1B2',
        assistantName: 'Quill',
        aiProvider: 'anthropic',
        version: '0.2.1',
        wifiSsid: 'Home-WiFi',
        assistantRunning: true,
        remoteSupport: false,
        tailscale: { installed: true, running: false },
        usedBytes: 45097156608,
        totalBytes: 536870912000,
      },
    ],
  ])('%s', (_name, answer, view) => expect(readStatus(answer)).toEqual(view));
});

describe('readCatalog', () => {
  // What a provider reads as when the unit sent nothing but its id; rows spread this and override
  // what they test, so a new provider field needs its default here. Some defaults are null and
  // others '', and toEqual tells these apart, as it does null from undefined.
  const bare = {
    name: '',
    shortName: '',
    defaultModel: '',
    subscriptionSupported: false,
    subscriptionPreferred: null,
    subscriptionLabel: null,
    subscriptionHint: '',
    apiKeySupported: false,
    apiKeyLabel: '',
    apiKeyHint: '',
    apiKeyPlaceholder: '',
    apiKeyDefault: null,
  };
  // Entries without a text id are dropped, and of the two providers with id 'a' the one named
  // 'First' stays. A wrongly typed field costs an entry that field, not its place in the list. The
  // managed offer needs no id from the unit: an empty record gives a complete offer with id
  // 'quillfen', while a list in its place gives no offer.
  test.each<[string, unknown, object]>([
    ...nothing.map((v): [string, unknown, object] => [
      JSON.stringify(v) ?? 'undefined',
      v,
      { providers: [], plans: [] },
    ]),
    [
      'lists given as records',
      { providers: { id: 'x' }, plans: { id: 'plus' }, quillfen: [] },
      { providers: [], plans: [] },
    ],
    [
      'lists of things that are not records',
      { providers: [1, 'x', null, []], plans: [true] },
      { providers: [], plans: [] },
    ],
    [
      'entries without an id, or with a repeated one',
      {
        providers: [{ name: 'No id' }, { id: '' }, { id: 'a', name: 'First' }, { id: 'a', name: 'Second' }],
        plans: [{ id: 5 }, { id: 'p', name: 'One' }, { id: 'p', name: 'Two' }],
      },
      {
        providers: [{ ...bare, id: 'a', name: 'First' }],
        plans: [{ id: 'p', name: 'One', priceLabel: '', priceNote: '', description: '', highlighted: false }],
      },
    ],
    [
      'wrongly typed provider fields',
      {
        providers: [
          {
            id: 'a',
            name: 1,
            subscriptionSupported: 'true',
            subscriptionPreferred: 5,
            apiKeyDefault: {},
            apiKeySupported: 1,
          },
        ],
      },
      { providers: [{ ...bare, id: 'a' }], plans: [] },
    ],
    [
      'an empty managed offer',
      { quillfen: {} },
      {
        providers: [],
        plans: [],
        offer: { id: 'quillfen', name: '', shortName: '', defaultModel: '', isQuillFen: false, label: '', hint: '' },
      },
    ],
  ])('%s', (_name, answer, view) => expect(readCatalog(answer)).toEqual(view));

  // Reading may rename `quillfen` to `offer` but must change nothing inside the three parts. A
  // provider field added to the demo catalog and not to the reader, or the other way round, fails
  // here.
  test('the demo catalog reads as it is', () => {
    const catalog = demoCatalog();
    expect(readCatalog(catalog)).toEqual({
      providers: catalog.providers,
      offer: catalog.quillfen,
      plans: catalog.plans,
    });
  });
});

describe('readAttempt', () => {
  // id, method and status fall back to '', while userCode and verificationUrl are left out when
  // unusable: the row sending '' and 7 for them expects neither in the view.
  test.each<[unknown, ReturnType<typeof readAttempt>]>([
    ...nothing.map((v): [unknown, ReturnType<typeof readAttempt>] => [v, { id: '', method: '', status: '' }]),
    [
      { id: 5, method: null, status: ['pending'], userCode: '', verificationUrl: 7 },
      { id: '', method: '', status: '' },
    ],
    [
      { id: 'demo-auth', method: 'oauth', status: 'pending', userCode: 'ZQ', verificationUrl: 'https://x.example/d' },
      { id: 'demo-auth', method: 'oauth', status: 'pending', userCode: 'ZQ', verificationUrl: 'https://x.example/d' },
    ],
  ])('%j', (answer, view) => expect(readAttempt(answer)).toEqual(view));
});

describe('readNetworks', () => {
  // The ssid identifies a network. Of the four entries in the last row, two have no usable ssid,
  // the third is kept with signal 0 and secure false because '90' and 'true' are texts, and the
  // fourth is dropped as a repeat although its fields are well formed.
  test.each<[unknown, ReturnType<typeof readNetworks>]>([
    ...nothing.map((v): [unknown, ReturnType<typeof readNetworks>] => [v, []]),
    [{ networks: { ssid: 'Home' } }, []],
    [{ networks: ['Home', null, 3] }, []],
    [
      {
        networks: [
          { ssid: '' },
          { ssid: 5 },
          { ssid: 'Home', signal: '90', secure: 'true' },
          { ssid: 'Home', signal: 60, secure: true },
        ],
      },
      [{ ssid: 'Home', signal: 0, secure: false }],
    ],
  ])('%j', (answer, view) => expect(readNetworks(answer)).toEqual(view));
});

describe('readMessages', () => {
  // A role that is not text reads as 'assistant', and content and createdAt as ''. The repeat of
  // id '1' is dropped, so 'again' does not fill the empty content of the first. A list inside the
  // list is not flattened: its message is lost with it.
  test.each<[unknown, ReturnType<typeof readMessages>]>([
    ...nothing.map((v): [unknown, ReturnType<typeof readMessages>] => [v, []]),
    [{ messages: { id: '1' } }, []],
    [{ messages: ['hi', null, [{ id: '1' }]] }, []],
    [
      {
        messages: [
          { content: 'no id' },
          { id: '1', role: 5, content: null, createdAt: 0, source: 1 },
          { id: '1', content: 'again' },
        ],
      },
      [{ id: '1', role: 'assistant', content: '', createdAt: '' }],
    ],
    [
      { messages: [{ id: 'u', role: 'user', content: 'hi', createdAt: 'T', source: 'demo' }] },
      [{ id: 'u', role: 'user', content: 'hi', createdAt: 'T', source: 'demo' }],
    ],
  ])('%j', (answer, view) => expect(readMessages(answer)).toEqual(view));

  test('a message without a usable id is no message', () => {
    // The numeric id 3 is not turned into '3'. Giving undefined instead of an empty message lets a
    // caller filter such entries out.
    expect([readMessage({ id: 3, content: 'x' }), readMessage('x'), readMessage(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the conversation on show', () => {
  // Content defaults to the id, so a merged list can be compared by its words alone. Each call
  // makes a new object, which the identity checks below depend on.
  const m = (id: string, content = id, role = 'user') => ({ id, role, content, createdAt: '' });
  const a = m('a');
  const b = m('b');
  const c = m('c');

  // After the title come the list on show, the unit's history and the expected contents. With [a,
  // b] on show, the history [b, c] shares b, so a stays above it and c joins below; the history
  // [c] shares nothing, so a and b go.
  test.each([
    ['newer messages from elsewhere join at the end', [a, b], [a, b, c], ['a', 'b', 'c']],
    ['older ones the unit no longer sends stay above', [a, b], [b, c], ['a', 'b', 'c']],
    ['one the unit changed takes its new words', [a, b], [a, m('b', 'edited')], ['a', 'edited']],
    ['a history sharing nothing replaces the list', [a, b], [c], ['c']],
    ['an empty history empties it', [a, b], [], []],
  ])('%s', (_name, shown, history, merged) => {
    expect(mergeHistory(shown, history).map((x) => x.content)).toEqual(merged);
  });

  // toBe compares identity: m('b') equals b but is another object, and the merge must hand back b
  // itself. When nothing changed, the same array comes back, so code comparing by reference, as
  // React does with state, sees no change.
  test('a message the unit still holds keeps the object on show, and nothing new gives the list itself', () => {
    const shown = [a, b];
    expect(mergeHistory(shown, [m('a'), m('b'), c])[1]).toBe(b);
    expect(mergeHistory(shown, [m('a'), m('b')])).toBe(shown);
  });

  test('appending skips a message on show already, but not a new one under an id reused', () => {
    // m('b') matches b in id and content and is skipped. In the next check the same id comes with
    // other words and is added, leaving two entries with id 'b'. mergeHistory differs here: there,
    // new words under a shared id replace the old ones.
    expect(appendMessages([a, b], [m('b'), c]).map((x) => x.content)).toEqual(['a', 'b', 'c']);
    expect(appendMessages([a, b], [m('b', 'after a reset')]).map((x) => x.content)).toEqual([
      'a',
      'b',
      'after a reset',
    ]);
    // With nothing left to append, the very array on show is returned, as in mergeHistory.
    const shown = [a];
    expect(appendMessages(shown, [m('a')])).toBe(shown);
  });

  // `enabled` is read apart from `ok`, so a failed answer still reports the switch as off. The
  // text 'yes' gives no value instead of false, which lets a caller tell "off" from "not said".
  test.each<[unknown, ReturnType<typeof readSupportAnswer>]>([
    [{ ok: true, enabled: true }, { enabled: true }],
    [{ ok: false, enabled: false }, { enabled: false }],
    [{ ok: true, enabled: 'yes' }, {}],
    [null, {}],
  ])('the support answer %j', (answer, view) => expect(readSupportAnswer(answer)).toEqual(view));
});

describe('answers with an outcome', () => {
  // Both messages follow the rules of readMessage, apart from the outcome: in the second row `ok`
  // stays true though neither message is usable. A caller must therefore check each message even
  // after a success.
  test.each<[unknown, ReturnType<typeof readChatAnswer>]>([
    [null, { ok: false, error: undefined, message: undefined, userMessage: undefined }],
    [
      { ok: true, message: 'hi', userMessage: { content: 'x' } },
      { ok: true, error: undefined, message: undefined, userMessage: undefined },
    ],
    [
      { ok: true, message: { id: 'a' }, userMessage: { id: 'u', role: 'user' } },
      {
        ok: true,
        error: undefined,
        message: { id: 'a', role: 'assistant', content: '', createdAt: '' },
        userMessage: { id: 'u', role: 'user', content: '', createdAt: '' },
      },
    ],
  ])('readChatAnswer %j', (answer, view) => expect(readChatAnswer(answer)).toEqual(view));

  // A success does not promise a key: with apiKey 42 the view has ok true and no key. The account
  // is not checked, so even the text 'x' passes.
  test.each<[unknown, unknown]>([
    [[1], { ok: false, error: undefined, apiKey: undefined, account: undefined }],
    [
      { ok: true, apiKey: '', account: 'x' },
      { ok: true, error: undefined, apiKey: undefined, account: 'x' },
    ],
    [
      { ok: true, apiKey: 42 },
      { ok: true, error: undefined, apiKey: undefined, account: undefined },
    ],
  ])('readProvision %j', (answer, view) => expect(readProvision(answer)).toEqual(view));

  test('the account passes on as the unit sent it', () => {
    const account = { name: 'Ann', extra: [1] };
    // toBe asks for the very object sent, so the account is neither copied nor trimmed to known
    // fields.
    expect(readProvision({ ok: true, apiKey: 'k', account }).account).toBe(account);
  });

  // A bare text is no answer record, even when it looks like a link, and a link inside a list is
  // not unwrapped.
  test.each([[null], [{ url: 5 }], [{ url: '' }], [{ url: ['https://x.example'] }], ['https://x.example']])(
    'readSignupUrl %j gives no URL',
    (answer) => expect(readSignupUrl(answer)).toBeUndefined(),
  );
});

// Values shaped like answers: records with the fields the readers look at, nested a few levels.
const fields = [
  'ok',
  'error',
  'unitId',
  'assistantRunning',
  'support',
  'tailscale',
  'storage',
  'usedBytes',
  'providers',
  'quillfen',
  'plans',
  'id',
  'name',
  'subscriptionPreferred',
  'networks',
  'ssid',
  'signal',
  'messages',
  'message',
  'userMessage',
  'source',
  'apiKey',
  'account',
  'url',
  'userCode',
  '__proto__',
  'constructor',
];
/**
 * letrec lets an answer contain answers: a plain value, a list of up to three, or a record with up
 * to four of the fields above. The plain value comes first because fast-check leans towards the
 * first choice as depth grows, which ends the nesting. The names __proto__ and constructor matter
 * since a plain object already inherits them.
 */
const { answer } = fc.letrec((tie) => ({
  answer: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 0 }),
    fc.array(tie('answer'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...fields), tie('answer'), { maxKeys: 4 }),
  ),
}));

test('no reader throws, whatever the unit sends', () => {
  // A new reader is covered once it is listed here. mergeHistory and appendMessages do not belong,
  // as they take messages already read, not raw answers.
  const readers = [
    readOutcome,
    readStatus,
    readCatalog,
    readAttempt,
    readNetworks,
    readMessages,
    readMessage,
    readChatAnswer,
    readProvision,
    readSignupUrl,
    readSupportAnswer,
  ];
  // The property returns nothing, so a generated answer fails it just by making a reader throw;
  // fast-check then shrinks that answer to a smaller one that still throws.
  fc.assert(
    fc.property(answer, (a) => {
      for (const read of readers) read(a);
    }),
    { numRuns: 300 },
  );
});
