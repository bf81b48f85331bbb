/*
 * Pins the endpoint table and the two lookups over it against values written out by hand. Whole
 * maps keyed by endpoint name are compared, so a mismatch shows which endpoint differs.
 * `answerBytesOf` resolves its path through `endpointAt`, so the path cases at the end underlie
 * the byte bounds too.
 */
import { answerBytesOf, defaultTimeoutMs, endpointAt, endpointNames, endpoints } from './endpoints';

test('reads are GET, everything else POST; 60 s to complete setup, 90 s for a message, 15 s for the rest', () => {
  const of = (pick: (name: (typeof endpointNames)[number]) => unknown) =>
    Object.fromEntries(endpointNames.map((n) => [n, pick(n)]));
  // A new GET endpoint fails here until its name is added, since POST is expected of every name
  // outside this list.
  const gets = ['ping', 'getStatus', 'getProviders', 'authStatus', 'wifiScan', 'getChatHistory'];
  expect(of((n) => endpoints[n].method)).toEqual(of((n) => (gets.includes(n) ? 'GET' : 'POST')));
  expect(of((n) => endpoints[n].timeoutMs)).toEqual(
    of((n) => (n === 'completeSetup' ? 60000 : n === 'sendChat' ? 90000 : defaultTimeoutMs)),
  );
  expect(defaultTimeoutMs).toBe(15000);
});

test('the history may be 16 MiB, a chat exchange 1 MiB, a ping 16 KiB, every other answer 256 KiB', () => {
  const bounds = Object.fromEntries(endpointNames.map((n) => [n, answerBytesOf(endpoints[n].path)]));
  const bound = { getChatHistory: 16 * 1024 * 1024, sendChat: 1024 * 1024, ping: 16 * 1024 } as Record<string, number>;
  expect(bounds).toEqual(Object.fromEntries(endpointNames.map((n) => [n, bound[n] ?? 256 * 1024])));
  // A path with an id is its endpoint's; any other path gets the default.
  expect([answerBytesOf('/api/auth/status/a1'), answerBytesOf('/api/chat/history/x')]).toEqual([
    256 * 1024,
    256 * 1024,
  ]);
});

// The id in `/api/auth/complete/%E0%A4%A` ends in a broken escape: `decodeURIComponent` throws and
// the raw segment is kept. An endpoint that takes an id needs the slash after its path, though the
// id itself may be empty; the others match only exactly.
test.each([
  ['/api/chat', { name: 'sendChat', id: '' }],
  ['/api/chat/history', { name: 'getChatHistory', id: '' }],
  ['/api/auth/status/a%2Fb', { name: 'authStatus', id: 'a/b' }],
  ['/api/auth/complete/%E0%A4%A', { name: 'completeAuth', id: '%E0%A4%A' }],
  ['/api/auth/status/', { name: 'authStatus', id: '' }],
  ['/api/auth/status', undefined],
  ['/api/status/', undefined],
  ['/API/STATUS', undefined],
])('%s belongs to %j', (path, at) => {
  expect(endpointAt(path)).toEqual(at);
});
