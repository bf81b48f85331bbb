import type { AwayKind, FoundUnit, NothingFound, SessionState, SweepProgress } from '../../unit/PairingApi';

/** A unit whose setup is not finished, with the unit's reason when it refused to finish it. */
export type UnfinishedSetup = { failure?: string };

/**
 * What the banner has to say, as one field: the view switches on `kind`, and two things that
 * cannot both be said (the unit joining its home network and away, say) cannot be written.
 * Only a unit just found elsewhere may be unfinished at once: the card for that stands below.
 */
export type BannerState =
  | { kind: 'none' }
  | { kind: 'joining'; ssid: string }
  | { kind: 'away'; why?: AwayKind; address?: string }
  | { kind: 'offline' }
  | { kind: 'offer'; unit: FoundUnit }
  | { kind: 'nothingFound'; found: NothingFound }
  | { kind: 'sweeping'; progress: SweepProgress }
  | { kind: 'foundAt'; address: string; setup?: UnfinishedSetup }
  | ({ kind: 'setupUnfinished' } & UnfinishedSetup);

/** The kinds of `BannerState` that show the card of a unit out of reach. */
export type AwayBanner = Extract<BannerState, { kind: 'away' | 'offline' | 'offer' | 'nothingFound' | 'sweeping' }>;

/**
 * Whether the banner explains that the unit is out of reach (or on its way home), so that a
 * screen's error line for that same failure need not say it again.
 */
export const explainsAway = ({ unit, follow }: SessionState): boolean =>
  unit.reachable === false || follow.joining !== undefined;

/**
 * What the banner says of a session. On the way home the unit's own banner stands in for the
 * away one; away, a search of the network under way comes first, an offer before the empty
 * search, and that before the phone's missing network. A setup step has its own flow, so it shows no unfinished setup.
 */
export function bannerStateOf({ unit, follow }: SessionState, onSetupStep: boolean): BannerState {
  if (follow.joining) return { kind: 'joining', ssid: follow.joining };
  if (unit.reachable === false) {
    if (follow.sweeping) return { kind: 'sweeping', progress: follow.sweeping };
    if (follow.offer) return { kind: 'offer', unit: follow.offer };
    if (follow.nothingFound) return { kind: 'nothingFound', found: follow.nothingFound };
    if (follow.offline) return { kind: 'offline' };
    return { kind: 'away', why: unit.away, address: unit.awayFrom };
  }
  const setup = unit.setup === 'unfinished' && !onSetupStep ? { failure: unit.setupFailure } : undefined;
  if (follow.foundAt) return { kind: 'foundAt', address: follow.foundAt, setup };
  if (setup) return { kind: 'setupUnfinished', ...setup };
  return { kind: 'none' };
}
