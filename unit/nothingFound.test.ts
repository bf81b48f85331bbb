/*
 * Checks whyNothingFound against a table of network facts and search results, with one expected
 * cause per row. The helpers build the two inputs: a map from each address asked to how it ended,
 * and the facts of a phone on Wi‑Fi. A search starts out all silent and a row changes only the
 * endings it is about, so rows that differ in one fact show what moves the cause.
 */
import { candidateUrls, hotspotUrl, type Heard } from './discovery';
import { whyNothingFound } from './nothingFound';
import type { NetworkFacts } from './phoneNetwork';

/** How the candidates ended when nothing was found: all silent, but for the changes given. */
const heard = (changes: Record<string, Heard> = {}, typed = 'http://quillfen.local') =>
  new Map<string, Heard>(
    [[typed, 'silent'], ...candidateUrls.map((url): [string, Heard] => [url, 'silent'])].map(([url, how]) => [
      url,
      changes[url] ?? how,
    ]),
  );
// A phone refuses its own loopback at once whatever it allows: only the local addresses tell.
const loopbackRefused = Object.fromEntries(
  candidateUrls.filter((url) => /127\.0\.0\.1|localhost/.test(url)).map((url) => [url, 'failed' as Heard]),
);
/**
 * Covers the candidates only: a typed address outside them stays silent unless the row names it
 * too. That matters because a single silent local address is enough to turn localNetworkBlocked
 * into unknown.
 */
const localFailed = Object.fromEntries(candidateUrls.map((url) => [url, 'failed' as Heard]));

/**
 * Without an address the phone has no network to compare, so it is not taken to be on the
 * hotspot's.
 */
const wifi = (os: NetworkFacts['os'], ownAddress?: string): NetworkFacts => ({ os, link: 'wifi', ownAddress });

test.each<[string, NetworkFacts, Map<string, Heard>, string]>([
  ['no network, on a phone', { os: 'android', link: 'none' }, heard(), 'offline'],
  ['no network, in a browser', { os: 'web', link: 'none' }, heard(), 'offline'],
  ['mobile data on Android', { os: 'android', link: 'cellular' }, heard(), 'mobileData'],
  ['mobile data on iOS, every address failing', { os: 'ios', link: 'cellular' }, heard(localFailed), 'mobileData'],
  [
    'Android on the hotspot\u2019s network, the hotspot silent',
    wifi('android', '192.168.4.23'),
    heard(),
    'hotspotOverMobileData',
  ],
  [
    'Android on the hotspot\u2019s network, the hotspot failing at once',
    wifi('android', '192.168.4.2'),
    heard({ [hotspotUrl]: 'failed' }),
    'hotspotOverMobileData',
  ],
  [
    'Android on the hotspot\u2019s network, something else answering there',
    wifi('android', '192.168.4.23'),
    heard({ [hotspotUrl]: 'other' }),
    'unknown',
  ],
  ['Android on another network, the hotspot silent', wifi('android', '192.168.1.23'), heard(), 'unknown'],
  ['Android on Wi\u2011Fi without an address', wifi('android'), heard(), 'unknown'],
  ['iOS on the hotspot\u2019s network, the hotspot silent', wifi('ios', '192.168.4.23'), heard(), 'unknown'],
  [
    'iOS on Wi\u2011Fi, every local address failing at once',
    wifi('ios', '192.168.1.23'),
    heard(localFailed),
    'localNetworkBlocked',
  ],
  [
    'iOS on Wi\u2011Fi without an address, every local address failing at once',
    wifi('ios'),
    heard({ ...localFailed, 'http://quillfen.local': 'failed' }),
    'localNetworkBlocked',
  ],
  [
    'iOS on Wi\u2011Fi, the local addresses failing but the hotspot silent',
    wifi('ios', '192.168.1.23'),
    heard({ ...localFailed, [hotspotUrl]: 'silent' }),
    'unknown',
  ],
  ['iOS on Wi\u2011Fi, only loopback refusing', wifi('ios', '192.168.1.23'), heard(loopbackRefused), 'unknown'],
  [
    'iOS on Wi\u2011Fi, a typed local address that something answers',
    wifi('ios', '192.168.1.23'),
    heard({ ...localFailed, 'http://192.168.1.9': 'other' }, 'http://192.168.1.9'),
    'unknown',
  ],
  [
    'Android on Wi\u2011Fi, every local address failing at once',
    wifi('android', '192.168.1.23'),
    heard(localFailed),
    'unknown',
  ],
  ['a link the phone does not name', { os: 'ios', link: 'other' }, heard(localFailed), 'unknown'],
  ['a browser online', { os: 'web', link: 'other' }, heard(localFailed), 'unknown'],
])('%s', (_name, facts, asked, cause) => {
  expect(whyNothingFound(facts, asked)).toBe(cause);
});
