// A small provider catalog for the tests of the provider step: one provider of each kind.
import type { ManagedOffer, PlanInfo, ProviderInfo } from '../unit/wire';

const provider = (p: Partial<ProviderInfo> & Pick<ProviderInfo, 'id'>): ProviderInfo => ({
  name: `${p.id} name`,
  shortName: `${p.id} short`,
  defaultModel: `${p.id}/model`,
  subscriptionSupported: true,
  subscriptionPreferred: null,
  subscriptionLabel: null,
  subscriptionHint: `${p.id} sign-in hint`,
  apiKeySupported: true,
  apiKeyLabel: 'Key',
  apiKeyHint: `${p.id} key hint`,
  apiKeyPlaceholder: `${p.id}-\u2026`,
  apiKeyDefault: null,
  ...p,
});

export const anthropic = provider({ id: 'anthropic', shortName: 'Claude', subscriptionPreferred: 'setup-token' });
export const openai = provider({
  id: 'openai',
  shortName: 'ChatGPT',
  subscriptionPreferred: 'device-code',
  subscriptionLabel: 'Sign in with ChatGPT',
});
/** Signs in without a preferred method or a button label of its own. */
export const xai = provider({ id: 'xai', shortName: 'Grok' });
export const ollama = provider({
  id: 'ollama',
  shortName: 'Ollama',
  subscriptionSupported: false,
  apiKeyDefault: 'native-model',
});

export const offer: ManagedOffer = {
  id: 'quillfen',
  name: 'QuillFen',
  shortName: 'QuillFen',
  defaultModel: 'quillfen/managed',
  isQuillFen: true,
  label: 'Sign up with QuillFen',
  hint: 'Plans soon',
};

export const plans: PlanInfo[] = [
  { id: 'starter', name: 'Starter', priceLabel: 'TBD', priceNote: '', description: 'Light use', highlighted: false },
  { id: 'pro', name: 'Pro', priceLabel: '$9', priceNote: '', description: 'Power users', highlighted: true },
];

export const catalogBody = JSON.stringify({ providers: [anthropic, openai, xai, ollama], quillfen: offer, plans });

export const setupParams = { ssid: 'Home', password: 'pw', assistantName: 'Ada' };
