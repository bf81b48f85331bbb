// The unit's HTTP API as a set-up or wizard-mode unit answers it, over the state in memory.
import { randomBytes } from 'node:crypto';

import { demoCatalog, demoHistoryLimit, demoNetworks, demoQuoteLength, demoSignupUrl } from '../unit/demoData';
import { demoVerificationHost, factoryResetWord } from '../unit/constants';
import { endpointAt, endpointNames, endpoints, type Endpoint, type EndpointName } from '../unit/endpoints';
import type { AuthAttempt, ChatMessage, ProviderInfo } from '../unit/wire';
import { fieldError, isBlank, readBody, type FieldRule, type Json } from './body';
import {
  attemptLimit,
  initialState,
  maxMessageBytes,
  serviceOf,
  simVersion,
  welcomeMessage,
  withinHistoryBytes,
  type Attempt,
  type SimState,
} from './state';

export type Reply = { status: number; body: Json; headers?: Record<string, string> };

export type Context = {
  state: SimState;
  body: Json;
  /** what follows the path of an endpoint that takes an id, such as the attempt id */
  param: string;
  now: () => Date;
  /** status polls that a sign-in answers "pending" before it counts as done */
  pendingPolls: number;
};

type Answer = (c: Context) => Reply;

type Route = Endpoint & { answer: Answer };

const answer = (body: Json): Reply => ({ status: 200, body });
const ok = (fields: Json = {}): Reply => answer({ ok: true, ...fields });
export const refuse = (status: number, error: string): Reply => ({ status, body: { ok: false, error } });

/** A refusal for a body whose fields have the wrong types, or undefined when they fit. */
const badFields = (body: Json, rules: Record<string, FieldRule>): Reply | undefined => {
  const error = fieldError(body, rules);
  return error === undefined ? undefined : refuse(400, error);
};

const providerById = (id: string): ProviderInfo | undefined => demoCatalog().providers.find((p) => p.id === id);
const knownPlan = (id: string) => (demoCatalog().plans ?? []).some((p) => p.id === id);

const signInMethods = ['device-code', 'oauth'];

const publicAttempt = ({ polls: _polls, ...attempt }: Attempt): AuthAttempt => ({ ...attempt });

function finishSignIn(state: SimState, attempt: Attempt) {
  attempt.status = 'complete';
  delete attempt.verificationUrl;
  const key = `${attempt.providerId} ${attempt.method}`;
  if (!state.signedIn.includes(key)) state.signedIn.push(key);
}

/** The attempt whose id ends the path, or a refusal when the unit knows none. */
function withAttempt(c: Context, act: (attempt: Attempt) => Reply): Reply {
  const attempt = c.state.attempts.find((a) => a.id === c.param);
  return attempt ? act(attempt) : refuse(404, `No sign-in attempt "${c.param}"`);
}

/** WPA passphrases run from 8 to 63 characters; a network we did not see is secured when given one. */
function wifiRefusal(ssid: string, password: string): string | undefined {
  const listed = demoNetworks().find((n) => n.ssid === ssid);
  const secured = listed ? listed.secure : password !== '';
  if (!secured) return undefined;
  if (password.length < 8) return `The Wi\u2011Fi password for ${ssid} must have at least 8 characters`;
  if (password.length > 63) return `The Wi\u2011Fi password for ${ssid} can have at most 63 characters`;
  return undefined;
}

const choiceRules: Record<string, FieldRule> = {
  aiProvider: ['text', 'required'],
  authMethod: ['text', 'required'],
  apiKey: ['text or null', 'optional'],
  setupToken: ['text or null', 'optional'],
  managedKey: ['text', 'optional'],
};

/** Whether the unit could use the chosen provider: the choice, or the refusal's text. */
function choiceRefusal(state: SimState, body: Json): string | undefined {
  const { aiProvider, authMethod } = body as { aiProvider: string; authMethod: string };
  if (aiProvider === 'quillfen') {
    if (authMethod !== 'managed') return 'The QuillFen account is connected with authMethod "managed"';
    return isBlank(body.managedKey) ? 'The key of the QuillFen account is missing' : undefined;
  }
  const provider = providerById(aiProvider);
  if (!provider) return `Unknown AI provider "${aiProvider}"`;
  switch (authMethod) {
    case 'api-key':
      return isBlank(body.apiKey) ? `An API key for ${provider.shortName} is required` : undefined;
    case 'setup-token':
      return isBlank(body.setupToken) ? `A setup token for ${provider.shortName} is required` : undefined;
    case 'device-code':
    case 'oauth':
      return state.signedIn.includes(`${aiProvider} ${authMethod}`)
        ? undefined
        : `Sign in with ${provider.shortName} first`;
    default:
      return `Unknown authMethod "${authMethod}"`;
  }
}

const accountRules: Record<string, FieldRule> = {
  name: ['text', 'optional'],
  email: ['text', 'optional'],
  planId: ['text', 'optional'],
};

function newMessage(c: Context, prefix: string, role: string, content: string): ChatMessage {
  c.state.serial += 1;
  return { id: `${prefix}-${c.state.serial}`, role, content, createdAt: c.now().toISOString() };
}

const answers: Record<EndpointName, Answer> = {
  ping: ({ state }) =>
    answer({ ok: true, service: serviceOf(state.mode), unitId: state.status.unitId, version: simVersion }),
  getStatus: ({ state }) => answer(structuredClone(state.status)),
  getProviders: () => answer(demoCatalog()),
  startAuth: (c) => {
    const bad = badFields(c.body, { providerId: ['text', 'required'], method: ['text', 'optional'] });
    if (bad) return bad;
    const provider = providerById(c.body.providerId as string);
    if (!provider) return refuse(400, `Unknown AI provider "${c.body.providerId as string}"`);
    if (!provider.subscriptionSupported) return refuse(400, `${provider.shortName} has no sign-in`);
    const method = (c.body.method as string | undefined) ?? provider.subscriptionPreferred ?? '';
    if (!signInMethods.includes(method))
      return refuse(400, `${provider.shortName} does not sign in from the phone with "${method}"`);
    c.state.serial += 1;
    // Whoever knows an attempt's id can finish it, so nobody on the network may guess one.
    const id = `sim-auth-${randomBytes(16).toString('hex')}`;
    const userCode = `QF-${String(c.state.serial).padStart(4, '0')}`;
    // A device code is typed in at the provider; an OAuth page needs no code.
    const attempt: Attempt = {
      id,
      providerId: provider.id,
      method,
      status: 'pending',
      ...(method === 'device-code'
        ? { userCode, verificationUrl: `https://${demoVerificationHost}/device?user_code=${userCode}` }
        : { verificationUrl: `https://${demoVerificationHost}/oauth/authorize?attempt=${id}` }),
      mock: true,
      polls: 0,
    };
    c.state.attempts = [...c.state.attempts, attempt].slice(-attemptLimit);
    return answer(publicAttempt(attempt));
  },
  authStatus: (c) =>
    withAttempt(c, (attempt) => {
      attempt.polls += 1;
      if (attempt.status === 'pending' && attempt.polls > c.pendingPolls) finishSignIn(c.state, attempt);
      return answer(publicAttempt(attempt));
    }),
  completeAuth: (c) =>
    withAttempt(c, (attempt) => {
      finishSignIn(c.state, attempt);
      return answer({ ok: true, ...publicAttempt(attempt) });
    }),
  validateCredential: ({ body }) => {
    const bad = badFields(body, {
      providerId: ['text', 'required'],
      authMethod: ['text', 'required'],
      setupToken: ['text', 'optional'],
      apiKey: ['text or null', 'optional'],
    });
    if (bad) return bad;
    const provider = providerById(body.providerId as string);
    if (!provider) return refuse(400, `Unknown AI provider "${body.providerId as string}"`);
    // The credential itself is judged with ok false, which is how the app reads this answer.
    if (body.authMethod === 'setup-token') {
      if (provider.subscriptionPreferred !== 'setup-token')
        return answer({ ok: false, error: `${provider.shortName} takes no setup token` });
      if (isBlank(body.setupToken)) return answer({ ok: false, error: 'Paste the setup token first' });
    } else if (body.authMethod === 'api-key') {
      if (!provider.apiKeySupported) return answer({ ok: false, error: `${provider.shortName} takes no API key` });
      if (isBlank(body.apiKey)) return answer({ ok: false, error: 'Enter the API key first' });
    } else return refuse(400, '"authMethod" must be "api-key" or "setup-token"');
    return ok({ mock: true });
  },
  wifiScan: () => answer({ networks: demoNetworks() }),
  wifiConnect: ({ state, body }) => {
    const bad = badFields(body, { ssid: ['text', 'required'], password: ['text', 'optional'] });
    if (bad) return bad;
    const ssid = body.ssid as string;
    if (ssid.trim() === '') return answer({ ok: false, error: 'Choose a Wi\u2011Fi network first' });
    const refusal = wifiRefusal(ssid, (body.password as string | undefined) ?? '');
    if (refusal) return answer({ ok: false, error: refusal });
    state.status.wifiSsid = ssid;
    return ok();
  },
  completeSetup: (c) => {
    const { state, body } = c;
    const bad = badFields(body, {
      assistantName: ['text', 'required'],
      ssid: ['text', 'optional'],
      password: ['text', 'optional'],
      remoteSupport: ['flag', 'optional'],
      channels: ['record', 'optional'],
      ...choiceRules,
    });
    if (bad) return bad;
    if (state.mode !== 'wizard') return refuse(409, 'Setup is already complete');
    const assistantName = (body.assistantName as string).trim();
    if (assistantName === '') return refuse(400, 'The assistant needs a name');
    const ssid = (body.ssid as string | undefined) ?? '';
    const wifi = ssid === '' ? undefined : wifiRefusal(ssid, (body.password as string | undefined) ?? '');
    const refusal = wifi ?? choiceRefusal(state, body);
    if (refusal) return refuse(400, refusal);
    const remoteSupport = body.remoteSupport === true;
    state.mode = 'dashboard';
    state.status = {
      ...state.status,
      setupComplete: true,
      setupWizard: false,
      assistantRunning: true,
      assistantName,
      aiProvider: body.aiProvider as string,
      authMethod: body.authMethod as string,
      wifiSsid: ssid === '' ? state.status.wifiSsid : ssid,
      support: { remoteSupport, tailscale: { installed: true, running: remoteSupport } },
    };
    state.serial += 1;
    state.messages = [welcomeMessage(assistantName, c.now().toISOString(), state.serial)];
    return ok();
  },
  signupUrl: ({ body }) => {
    const bad = badFields(body, accountRules);
    if (bad) return bad;
    const planId = (body.planId as string | undefined) || 'plus';
    if (!knownPlan(planId)) return refuse(400, `Unknown plan "${planId}"`);
    return answer({
      url: demoSignupUrl(body.email as string | undefined, planId),
      plans: demoCatalog().plans ?? [],
    });
  },
  provisionQuillFen: (c) => {
    const { body } = c;
    const bad = badFields(body, accountRules);
    if (bad) return bad;
    const planId = (body.planId as string | undefined) || 'plus';
    if (!knownPlan(planId)) return refuse(400, `Unknown plan "${planId}"`);
    const email = ((body.email as string | undefined) ?? '').trim();
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      return answer({ ok: false, error: 'Enter the e-mail address you signed up with' });
    c.state.serial += 1;
    return ok({
      mock: true,
      apiKey: `qf-sim-${c.state.serial}`,
      account: { name: body.name, email: body.email, planId },
    });
  },
  setAiProvider: ({ state, body }) => {
    const bad = badFields(body, choiceRules);
    if (bad) return bad;
    const refusal = choiceRefusal(state, body);
    if (refusal) return refuse(400, refusal);
    state.status = { ...state.status, aiProvider: body.aiProvider as string, authMethod: body.authMethod as string };
    return ok();
  },
  setSupport: ({ state, body }) => {
    const bad = badFields(body, { enabled: ['flag', 'required'] });
    if (bad) return bad;
    const enabled = body.enabled as boolean;
    state.status.support = { remoteSupport: enabled, tailscale: { installed: true, running: enabled } };
    return ok({ enabled });
  },
  checkUpdate: () => ok({ sandbox: true, message: `QuillFen ${simVersion} is up to date` }),
  getChatHistory: ({ state }) => answer({ messages: structuredClone(state.messages) }),
  sendChat: (c) => {
    const { state, body } = c;
    const bad = badFields(body, { text: ['text', 'required'] });
    if (bad) return bad;
    if (state.mode !== 'dashboard') return refuse(409, 'The assistant is not set up yet');
    const text = body.text as string;
    if (text.trim() === '') return refuse(400, 'Type a message first');
    if (Buffer.byteLength(JSON.stringify(text)) > maxMessageBytes) return refuse(413, 'The message is too long');
    const userMessage = newMessage(c, 'u', 'user', text);
    const reply = {
      ...newMessage(
        c,
        'a',
        'assistant',
        `Simulated reply from ${state.status.assistantName}: \u201c${text.slice(0, demoQuoteLength)}\u201d`,
      ),
      source: 'simulator',
    };
    // A history started longer than the usual limit keeps its length, but never passes its bytes.
    const kept = [...state.messages, userMessage, reply].slice(-Math.max(demoHistoryLimit, state.messages.length));
    state.messages = withinHistoryBytes(kept);
    return ok({ userMessage, message: reply });
  },
  clearChat: ({ state }) => {
    state.messages = [];
    return ok();
  },
  factoryReset: (c) => {
    const bad = badFields(c.body, { confirm: ['text', 'optional'] });
    if (bad) return bad;
    if (c.body.confirm !== factoryResetWord)
      return refuse(400, `A factory reset needs the confirmation word ${factoryResetWord}`);
    Object.assign(c.state, initialState('wizard', c.now(), 1, c.state.serial, c.state.status.unitId));
    return ok();
  },
};

export type Match = { route: Route; param: string };

/** The endpoint a path belongs to; an attempt id follows its endpoint's path after a "/". */
export function matchPath(path: string): Match | undefined {
  const at = endpointAt(path);
  return at && { route: { ...endpoints[at.name], answer: answers[at.name] }, param: at.id };
}

export const endpointPaths = endpointNames.map((name) => endpoints[name].path);

/** One request to the API, answered from and applied to `state`. */
export function answerApi(
  state: SimState,
  method: string,
  path: string,
  rawBody: string,
  options: { now?: () => Date; pendingPolls?: number } = {},
): Reply {
  const match = matchPath(path);
  if (!match) return refuse(404, `No endpoint ${path}`);
  const { route, param } = match;
  if (method !== route.method)
    return { ...refuse(405, `${path} takes ${route.method}, not ${method}`), headers: { Allow: route.method } };
  let body: Json = {};
  if (method === 'POST') {
    const reading = readBody(rawBody);
    if ('error' in reading) return refuse(400, reading.error);
    body = reading.body;
  }
  return route.answer({
    state,
    body,
    param,
    now: options.now ?? (() => new Date()),
    pendingPolls: options.pendingPolls ?? 2,
  });
}
