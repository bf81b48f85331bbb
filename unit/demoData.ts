// The demo unit's fixed data. Plain values and small factories only, so that tools running
// under Node can use the same data as the app. Every factory returns a new object.
import { demoSignupHost, demoUnitId, demoVerificationHost } from './constants';
import type {
  AuthAttempt,
  ChatMessage,
  ManagedOffer,
  PlanInfo,
  ProviderCatalog,
  ProviderInfo,
  UnitStatus,
  WifiNetwork,
} from './wire';

export { demoUnitId };
const demoHostname = `quillfen-${demoUnitId}`;

export const demoLatencyMs = 280;
export const demoHistoryLimit = 100;
export const demoQuoteLength = 200;

const welcomeMessageId = 'welcome';
export const welcomeText = "Hey \u2014 I'm Quill. Your QuillFen is online (demo mode). Ask me anything.";
export const demoUpdateMessage = 'Demo \u2014 no update';
export const demoReplyOpening = 'Demo reply from Quill: \u201C';
export const demoReplyClosing = '\u201D';
export const demoSource = 'demo';

export const demoApiKey = 'zq-mock-val';
const demoAttemptId = 'demo-auth';
const demoUserCode = 'ZQ-MOCK';
const demoVerificationUrl = `https://${demoVerificationHost}/device?user_code=${demoUserCode}`;
const demoDefaultPlanId = 'plus';
const demoSignupSource = 'quillfen-app';

export function initialDemoStatus(): UnitStatus {
  return {
    unitId: demoUnitId,
    hostname: demoHostname,
    setupComplete: true,
    assistantName: 'Quill',
    aiProvider: 'anthropic',
    authMethod: 'setup-token',
    version: '0.2.1',
    assistantRunning: true,
    setupWizard: false,
    support: { remoteSupport: false, tailscale: { installed: true, running: false } },
    wifiSsid: 'Home-WiFi',
    storage: { totalBytes: 536870912000, usedBytes: 45097156608, freeBytes: 491773755392, mock: true },
  };
}

export function welcomeMessage(createdAt: string): ChatMessage {
  return { id: welcomeMessageId, role: 'assistant', content: welcomeText, createdAt, source: demoSource };
}

type ProviderRow = [
  id: string,
  name: string,
  shortName: string,
  defaultModel: string,
  subscriptionSupported: boolean,
  subscriptionPreferred: string | null,
  apiKeyDefault: string | null,
  subscriptionLabel: string | null,
  subscriptionHint: string,
  apiKeyLabel: string,
  apiKeyHint: string,
  apiKeyPlaceholder: string,
];

const providerRows: ProviderRow[] = [
  [
    'openai',
    'ChatGPT / OpenAI',
    'ChatGPT',
    'openai/gpt-5.4',
    true,
    'device-code',
    null,
    'Sign in with ChatGPT',
    'Device code works from your phone.',
    'OpenAI Platform API key',
    'Pay-as-you-go key',
    'sk-\u2026',
  ],
  [
    'anthropic',
    'Claude / Anthropic',
    'Claude',
    'anthropic/claude-sonnet-5-5',
    true,
    'setup-token',
    null,
    'Paste Claude setup token',
    'Run claude setup-token, paste here.',
    'Anthropic API key',
    'Console API key',
    'sk-ant-\u2026',
  ],
  [
    'xai',
    'Grok / xAI',
    'Grok',
    'xai/grok-4.7',
    true,
    'oauth',
    null,
    'Sign in with xAI / SuperGrok',
    'Device-code OAuth on your phone.',
    'xAI Console API key',
    'Console key',
    'xai-\u2026',
  ],
  [
    'google',
    'Gemini / Google',
    'Gemini',
    'google/gemini-4-argon',
    false,
    null,
    null,
    null,
    'Use an AI Studio API key.',
    'Google AI Studio API key',
    'Free key from https://aistudio.google.com/apikey',
    'AIza\u2026',
  ],
  [
    'openrouter',
    'OpenRouter',
    'OpenRouter',
    'openrouter/auto',
    true,
    'oauth',
    null,
    'Sign in with OpenRouter',
    'PKCE OAuth issues an API key.',
    'OpenRouter API key',
    'Key from https://openrouter.ai/keys',
    'sk-or-\u2026',
  ],
  [
    'ollama',
    'Ollama (local)',
    'Ollama',
    'ollama/gemma4',
    false,
    null,
    'native-model',
    null,
    'Local models on this unit.',
    'Ollama endpoint',
    'Use native-model for a local daemon.',
    'native-model',
  ],
];

const providerOf = ([
  id,
  name,
  shortName,
  defaultModel,
  subscriptionSupported,
  subscriptionPreferred,
  apiKeyDefault,
  subscriptionLabel,
  subscriptionHint,
  apiKeyLabel,
  apiKeyHint,
  apiKeyPlaceholder,
]: ProviderRow): ProviderInfo => ({
  id,
  name,
  shortName,
  defaultModel,
  subscriptionSupported,
  subscriptionPreferred,
  subscriptionLabel,
  subscriptionHint,
  apiKeySupported: true,
  apiKeyLabel,
  apiKeyHint,
  apiKeyPlaceholder,
  apiKeyDefault,
});

const managedOffer = (): ManagedOffer => ({
  id: 'quillfen',
  name: 'QuillFen',
  shortName: 'QuillFen',
  defaultModel: 'quillfen/managed',
  isQuillFen: true,
  label: "Don't have one? Sign up with QuillFen",
  hint: 'Plans and billing go live soon \u2014 prices marked TBD.',
});

const plan = (id: string, name: string, description: string, highlighted: boolean): PlanInfo => ({
  id,
  name,
  priceLabel: 'TBD',
  priceNote: 'Price TBD',
  description,
  highlighted,
});

export function demoCatalog(): ProviderCatalog {
  return {
    providers: providerRows.map(providerOf),
    quillfen: managedOffer(),
    plans: [
      plan('starter', 'Starter', 'Light daily use', false),
      plan('plus', 'Plus', 'Heavier use', true),
      plan('pro', 'Pro', 'Power users', false),
    ],
  };
}

export function demoNetworks(): WifiNetwork[] {
  return [
    { ssid: 'Home-WiFi', signal: 90, secure: true },
    { ssid: 'Cafe Guest', signal: 60, secure: false },
  ];
}

/** The request's provider id is handed back as it came, so it may be anything or missing. */
export type DemoAttempt = Omit<AuthAttempt, 'providerId'> & { providerId?: unknown };

/** The answer of a sign-in start; an empty method counts as none. */
export function pendingAttempt(providerId: unknown, method: unknown): DemoAttempt {
  return {
    id: demoAttemptId,
    ...(providerId === undefined ? {} : { providerId }),
    method: typeof method === 'string' && method !== '' ? method : 'device-code',
    status: 'pending',
    userCode: demoUserCode,
    verificationUrl: demoVerificationUrl,
    mock: true,
  };
}

/** Every status and complete answer: the demo's sign-in finishes at once, whatever was started. */
export function finishedAttempt(): AuthAttempt {
  return {
    id: demoAttemptId,
    providerId: 'openai',
    method: 'device-code',
    status: 'complete',
    userCode: demoUserCode,
    mock: true,
  };
}

// encodeURIComponent throws on a lone surrogate; such a unit turns into U+FFFD as in UTF-8.
const wellFormed = (s: string) =>
  s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
const component = (s: string) => encodeURIComponent(wellFormed(s));

/** The managed account's sign-up page; the plan is encoded too, since it ends up in an opened URL. */
export function demoSignupUrl(email: string | undefined, planId: string | undefined): string {
  const plan = planId ? planId : demoDefaultPlanId;
  return `https://${demoSignupHost}/signup?email=${component(email ?? '')}&plan=${component(plan)}&source=${demoSignupSource}`;
}
