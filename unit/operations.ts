import { t } from '../i18n';
import { request, type RequestOptions } from './request';
import { watched } from './unitState';
import { factoryResetWord } from './constants';
import type {
  AccountRequest,
  AuthAttempt,
  ChatAnswer,
  ChatMessage,
  CredentialCheck,
  Outcome,
  ProviderCatalog,
  ProviderChoice,
  ProvisionAnswer,
  SetupRequest,
  UnitStatus,
  Untrusted,
  WifiNetwork,
} from './wire';

// Every operation's outcome also tells whether the unit answers; `request` itself stays as it is.
// The path and body are made inside the promise, so that whatever a unit sent fails the
// operation rather than throwing at its caller, who may be a timer.
const send = (path: () => string, options?: () => RequestOptions) =>
  watched(async () => request(path(), options?.()));

const get = <T>(path: string | (() => string)) => send(typeof path === 'string' ? () => path : path) as Promise<Untrusted<T>>;

/** The body is written in the order of the object literal; undefined fields are left out. */
const post = <T>(path: string | (() => string), body: unknown, timeoutMs?: number) =>
  send(typeof path === 'string' ? () => path : path, () => ({
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  })) as Promise<Untrusted<T>>;

const emptyBody = '{}';

/**
 * Attempt ids come from the unit; each must stay one path segment. One that is empty, names a
 * directory ("." or ".."), or is not well-formed text (a lone surrogate) cannot be one.
 */
function segment(id: string): string {
  let encoded: string | undefined;
  try {
    encoded = encodeURIComponent(id);
  } catch {
    encoded = undefined;
  }
  if (encoded === undefined || encoded === '' || encoded === '.' || encoded === '..') throw new Error(t('unitLink.unusableId'));
  return encoded;
}

export const getStatus = () => get<UnitStatus>('/api/status');
export const getProviders = () => get<ProviderCatalog>('/api/providers');

export const startAuth = (providerId: string, method?: string | null) =>
  post<AuthAttempt>('/api/auth/start', { providerId, method: method || undefined });
export const authStatus = (attemptId: string) => get<AuthAttempt>(() => `/api/auth/status/${segment(attemptId)}`);
export const completeAuth = (attemptId: string) => post<unknown>(() => `/api/auth/complete/${segment(attemptId)}`, emptyBody);
export const validateCredential = (check: CredentialCheck) => post<Outcome & { mock?: boolean }>('/api/auth/validate', check);

export const wifiScan = () => get<{ networks: WifiNetwork[] }>('/api/wifi/scan');
export const wifiConnect = (ssid: string, password: string) => post<Outcome>('/api/wifi/connect', { ssid, password });

export const completeSetup = (setup: SetupRequest) => post<Outcome>('/api/complete', setup, 60000);

export const signupUrl = (account: AccountRequest) => post<{ url: string }>('/api/quillfen/signup-url', account);
export const provisionQuillFen = (account: AccountRequest) => post<ProvisionAnswer>('/api/quillfen/provision', account);

export const setAiProvider = (choice: ProviderChoice) => post<Outcome>('/api/ai/provider', choice);
export const setSupport = (enabled: boolean) => post<Outcome & { enabled?: boolean }>('/api/support', { enabled });
export const checkUpdate = () => post<Outcome & { message?: string }>('/api/update', emptyBody);

export const getChatHistory = () => get<{ messages: ChatMessage[] }>('/api/chat/history');
export const sendChat = (text: string) => post<ChatAnswer>('/api/chat', { text }, 90000);
export const clearChat = () => post<Outcome>('/api/chat/clear', emptyBody);

export const factoryReset = () => post<Outcome>('/api/reset', { confirm: factoryResetWord });
