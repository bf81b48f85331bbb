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
const send = (path: string, options?: RequestOptions) => watched(() => request(path, options));

const get = <T>(path: string) => send(path) as Promise<Untrusted<T>>;

/** The body is written in the order of the object literal; undefined fields are left out. */
const post = <T>(path: string, body: unknown, timeoutMs?: number) =>
  send(path, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  }) as Promise<Untrusted<T>>;

const emptyBody = '{}';

// Attempt ids come from the unit; keep each one a single path segment.
const segment = (id: string) => encodeURIComponent(id);

export const getStatus = () => get<UnitStatus>('/api/status');
export const getProviders = () => get<ProviderCatalog>('/api/providers');

export const startAuth = (providerId: string, method?: string | null) =>
  post<AuthAttempt>('/api/auth/start', { providerId, method: method || undefined });
export const authStatus = (attemptId: string) => get<AuthAttempt>(`/api/auth/status/${segment(attemptId)}`);
export const completeAuth = (attemptId: string) => post<unknown>(`/api/auth/complete/${segment(attemptId)}`, emptyBody);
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
