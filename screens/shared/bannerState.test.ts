/*
 * Runs `bannerStateOf` over a table of sessions and compares each result with one expected banner
 * state. A row holds its title, a session built by `said`, whether the screen is a setup step, and
 * the expected state. Rows that set several facts at once pin the order of precedence, so moving a
 * check in `bannerStateOf` can fail them.
 */
import type { FollowState, SessionState, UnitState } from '../../unit/UnitApi';
import { bannerStateOf, type BannerState } from './bannerState';

const away: UnitState = { reachable: false, away: 'no-connection', awayFrom: 'http://10.0.0.5' };
/**
 * Spread before `away` in the last row, so `reachable: false` overrides the `true` here and the
 * away banner wins over the unfinished setup.
 */
const unfinished: UnitState = { reachable: true, setup: 'unfinished', setupFailure: 'Disk full' };
/**
 * The values of `away` under the banner's field names, `away` as `why` and `awayFrom` as
 * `address`; change both together.
 */
const awayBanner = { why: 'no-connection', address: 'http://10.0.0.5' } as const;
const offer = { baseUrl: 'http://10.0.0.9', mode: 'dashboard' } as const;
const nothingFound = { cause: 'unknown' } as const;
const sweeping = { network: '192.168.1.x', done: 120, total: 253 };

/**
 * Without `follow`, the unit's own fields alone decide the banner.
 */
const said = (unit: UnitState, follow: FollowState = {}): SessionState => ({ unit, follow });

// When the session says several things at once, the banner says the one that matters most.
test.each<[string, SessionState, boolean, BannerState]>([
  ['nothing known', said({}), false, { kind: 'none' }],
  ['a unit that answers', said({ reachable: true, setup: 'finished' }), false, { kind: 'none' }],
  ['away', said(away), false, { kind: 'away', ...awayBanner }],
  ['on its way home, though away', said(away, { joining: 'Home' }), false, { kind: 'joining', ssid: 'Home' }],
  ['away, the phone offline', said(away, { offline: true }), false, { kind: 'offline' }],
  [
    'away, nothing found',
    said(away, { offline: true, nothingFound }),
    false,
    { kind: 'nothingFound', found: nothingFound },
  ],
  ['away, another unit found', said(away, { nothingFound, offer }), false, { kind: 'offer', unit: offer }],
  [
    'away, the network searched',
    said(away, { offline: true, sweeping }),
    false,
    { kind: 'sweeping', progress: sweeping },
  ],
  ['an offer while the unit answers', said({ reachable: true }, { offer }), false, { kind: 'none' }],
  [
    'found elsewhere',
    said({ reachable: true }, { foundAt: 'http://h' }),
    false,
    { kind: 'foundAt', address: 'http://h' },
  ],
  [
    'found elsewhere, its setup unfinished',
    said(unfinished, { foundAt: 'http://h' }),
    false,
    { kind: 'foundAt', address: 'http://h', setup: { failure: 'Disk full' } },
  ],
  ['setup unfinished', said(unfinished), false, { kind: 'setupUnfinished', failure: 'Disk full' }],
  ['setup unfinished, on a setup step', said(unfinished), true, { kind: 'none' }],
  ['away, its setup unfinished', said({ ...unfinished, ...away }), false, { kind: 'away', ...awayBanner }],
])('%s', (_name, state, onSetupStep, banner) => {
  // `toEqual` skips undefined fields: "found elsewhere" returns `setup: undefined`, which its row
  // leaves out and `toStrictEqual` would reject.
  expect(bannerStateOf(state, onSetupStep)).toEqual(banner);
});
