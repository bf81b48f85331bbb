// Records of the unit's API as a well-behaved unit sends them. Answers arrive typed as
// `Untrusted<...>`: every field may be missing or of another type, so screens read them
// through `./answers`, never directly.

export type Untrusted<T> = { readonly [K in keyof T]?: unknown } & { readonly [key: string]: unknown };

export type UnitStatus = {
  unitId: string;
  hostname: string;
  setupComplete: boolean;
  assistantName: string;
  aiProvider: string;
  authMethod: string;
  version: string;
  assistantRunning: boolean;
  setupWizard: boolean;
  support: { remoteSupport: boolean; tailscale: { installed: boolean; running: boolean } };
  wifiSsid: string;
  storage: { totalBytes: number; usedBytes: number; freeBytes: number; mock?: boolean };
};

export type ProviderInfo = {
  id: string;
  name: string;
  shortName: string;
  defaultModel: string;
  subscriptionSupported: boolean;
  subscriptionPreferred: string | null;
  subscriptionLabel: string | null;
  subscriptionHint: string;
  apiKeySupported: boolean;
  apiKeyLabel: string;
  apiKeyHint: string;
  apiKeyPlaceholder: string;
  apiKeyDefault: string | null;
};

export type ManagedOffer = {
  id: string;
  name: string;
  shortName: string;
  defaultModel: string;
  isQuillFen: boolean;
  label: string;
  hint: string;
};

export type PlanInfo = {
  id: string;
  name: string;
  priceLabel: string;
  priceNote: string;
  description: string;
  highlighted: boolean;
};

export type ProviderCatalog = { providers: ProviderInfo[]; quillfen?: ManagedOffer; plans?: PlanInfo[] };

export type AuthAttempt = {
  id: string;
  providerId: string;
  method: string;
  status: string;
  userCode?: string;
  verificationUrl?: string;
  mock?: boolean;
};

/** Field order is wire order: `setupToken` and `apiKey` are exclusive. */
export type CredentialCheck =
  | { providerId: string; authMethod: string; setupToken: string }
  | { providerId: string; authMethod: string; apiKey: string | null };

/** The app never looks inside the unit's account record; it passes it on as received. */
export type ManagedAccount = unknown;

export type ProviderChoice =
  | { aiProvider: string; authMethod: string; apiKey: string | null; setupToken: string | null }
  | { aiProvider: 'quillfen'; authMethod: 'managed'; managedKey: string; quillfenAccount?: ManagedAccount };

export type SetupRequest = {
  assistantName: string;
  ssid?: string;
  password?: string;
  remoteSupport: false;
  channels: { telegram: false; whatsapp: false };
} & ProviderChoice;

export type AccountRequest = { name: string; email: string; planId: string };

export type ChatMessage = { id: string; role: string; content: string; createdAt: string; source?: string };

export type WifiNetwork = { ssid: string; signal: number; secure: boolean };

/** The `ok`/`error` pair that any answer may carry. */
export type Outcome = { ok?: boolean; error?: string };

export type ChatAnswer = Outcome & { message?: ChatMessage; userMessage?: ChatMessage };
export type ProvisionAnswer = Outcome & { apiKey?: string; account?: ManagedAccount; mock?: boolean };

/** What a unit answers to its ping: `service` names its setup wizard or its dashboard. */
export type PingReply = { ok: boolean; service: string; unitId: string; version: string };
