import { t } from '../i18n';
import { request, type RequestOptions } from './request';
import { watched } from './UnitSession';
import { factoryResetWord } from './constants';
import { endpoints, type OperationName } from './endpoints';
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
  if (encoded === undefined || encoded === '' || encoded === '.' || encoded === '..')
    throw new Error(t('unitLink.unusableId'));
  return encoded;
}

// Every operation's outcome also tells whether the unit answers; `request` itself stays as it is.
// A POST always carries a body, `{}` when it has nothing to say; a GET never does.
function call<T>(name: OperationName, { body, id }: { body?: unknown; id?: string } = {}) {
  const { method, path, timeoutMs } = endpoints[name];
  // The path and body are made inside the promise, so that whatever a unit sent fails the
  // operation rather than throwing at its caller, who may be a timer.
  return watched(async () => {
    const options: RequestOptions = { method, timeoutMs };
    if (method === 'POST') options.body = body === undefined ? '{}' : JSON.stringify(body);
    return request(id === undefined ? path : `${path}/${segment(id)}`, options);
  }) as Promise<Untrusted<T>>;
}

export const getStatus = () => call<UnitStatus>('getStatus');
export const getProviders = () => call<ProviderCatalog>('getProviders');

/** The body is written in the order of the object literal; undefined fields are left out. */
export const startAuth = (providerId: string, method?: string | null) =>
  call<AuthAttempt>('startAuth', { body: { providerId, method: method || undefined } });
export const authStatus = (attemptId: string) => call<AuthAttempt>('authStatus', { id: attemptId });
export const completeAuth = (attemptId: string) => call<unknown>('completeAuth', { id: attemptId });
export const validateCredential = (check: CredentialCheck) =>
  call<Outcome & { mock?: boolean }>('validateCredential', { body: check });

export const wifiScan = () => call<{ networks: WifiNetwork[] }>('wifiScan');
export const wifiConnect = (ssid: string, password: string) =>
  call<Outcome>('wifiConnect', { body: { ssid, password } });

export const completeSetup = (setup: SetupRequest) => call<Outcome>('completeSetup', { body: setup });

export const signupUrl = (account: AccountRequest) => call<{ url: string }>('signupUrl', { body: account });
export const provisionQuillFen = (account: AccountRequest) =>
  call<ProvisionAnswer>('provisionQuillFen', { body: account });

export const setAiProvider = (choice: ProviderChoice) => call<Outcome>('setAiProvider', { body: choice });
export const setSupport = (enabled: boolean) =>
  call<Outcome & { enabled?: boolean }>('setSupport', { body: { enabled } });
export const checkUpdate = () => call<Outcome & { message?: string }>('checkUpdate');

export const getChatHistory = () => call<{ messages: ChatMessage[] }>('getChatHistory');
export const sendChat = (text: string) => call<ChatAnswer>('sendChat', { body: { text } });
export const clearChat = () => call<Outcome>('clearChat');

export const factoryReset = () => call<Outcome>('factoryReset', { body: { confirm: factoryResetWord } });
