import type { ProviderChoice, ProviderInfo } from '../../unit/UnitApi';
import type { Action } from '../shared/useAction';
import type { SignInPoll } from './useSignInPoll';

/** Hands the choice to the unit and leaves the step; asks `live()` before each thing it starts. */
export type Finish = (choice: ProviderChoice, live: () => boolean) => Promise<void>;

/** What the provider step's parts share: its one action, its one sign-in poll, and its end. */
export type StepContext = { action: Action; poll: SignInPoll; finish: Finish };

/**
 * What the owner has chosen on the provider step, in the wire's method names: a provider with
 * the way it connects, or the managed offer. `sign-in` is a provider's own sign-in, whose wire
 * method the unit names in the attempt it starts ("device-code", say).
 */
export type ProviderSelection =
  { method: 'api-key' | 'setup-token' | 'sign-in'; provider: ProviderInfo } | { method: 'managed' };

export type ProviderMethod = Exclude<ProviderSelection['method'], 'managed'>;

/** How a provider's subscription connects: Anthropic's typed setup token, or a sign-in. */
export const subscriptionMethodOf = (provider: ProviderInfo): ProviderMethod =>
  provider.subscriptionPreferred === 'setup-token' ? 'setup-token' : 'sign-in';

/** The form a provider opens with: its subscription where it has one, else its key. */
export const firstMethodOf = (provider: ProviderInfo): ProviderMethod =>
  provider.subscriptionSupported ? subscriptionMethodOf(provider) : 'api-key';
