import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ConnectAIParams } from '../../app/routes';
import * as operations from '../../unit/operations';
import { anthropic, catalogBody, offer, ollama, openai, setupParams } from '../../testing/providerCatalog';
import { stubUnitPerTest } from '../../testing/stubUnit';
import { until } from '../../testing/until';
import { useConnectAI } from './useConnectAI';

const unit = stubUnitPerTest({ '/api/providers': { body: catalogBody } });
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(Linking.openURL).mockClear();
});

const settings: ConnectAIParams = { fromSettings: true };

async function renderStep(params: ConnectAIParams | undefined) {
  const navigation = { navigate: jest.fn(), replace: jest.fn() };
  const view = renderHook(() => useConnectAI(params, navigation));
  await until(() => view.result.current.catalog.providerList.length > 0);
  return { ...view, navigation };
}

const bodies = (path: string) => unit.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body));

describe('catalog', () => {
  test('reads providers in order, the offer and the plans', async () => {
    const { result } = await renderStep(setupParams);
    expect(result.current.catalog.providerList.map((p) => p.id)).toEqual(['anthropic', 'openai', 'xai', 'ollama']);
    expect(result.current.catalog.offer).toEqual(offer);
    expect(result.current.catalog.planList.map((p) => p.id)).toEqual(['starter', 'pro']);
    expect(result.current.errorText).toBeUndefined();
  });

  test.each([
    ['an empty catalog', 200, '{}', undefined],
    ['a refusal', 500, '{"error":"Catalog down"}', 'Catalog down'],
  ])('%s leaves nothing to choose', async (_name, status, body, message) => {
    unit.answer('/api/providers', { status, body });
    const navigation = { navigate: jest.fn(), replace: jest.fn() };
    const { result } = renderHook(() => useConnectAI(setupParams, navigation));
    // Taken once the list is a new one (an empty catalog) or the line tells the refusal.
    const before = result.current.catalog.providerList;
    await until(() => result.current.catalog.providerList !== before || result.current.errorText !== undefined);
    expect(result.current.errorText).toBe(message);
    expect([
      result.current.catalog.providerList,
      result.current.catalog.offer,
      result.current.catalog.planList,
    ]).toEqual([[], undefined, []]);
  });
});

describe('choosing', () => {
  test('the cards by id, in the order drawn, the offer last: each chooses as its own press does', async () => {
    const { result } = await renderStep(setupParams);
    const ids = result.current.catalog.providerList.map((p) => p.id);
    expect(result.current.cardIds).toEqual([...ids, 'quillfen']);
    act(() => result.current.chooseCard('ollama'));
    expect([result.current.selectedCardId, result.current.selection?.method]).toEqual(['ollama', 'api-key']);
    act(() => result.current.chooseCard('quillfen'));
    expect([result.current.selectedCardId, result.current.selection?.method]).toEqual(['quillfen', 'managed']);
    // An id no card has (a catalog gone meanwhile) changes nothing.
    act(() => result.current.chooseCard('gone'));
    expect(result.current.selectedCardId).toBe('quillfen');
  });

  test('a card sets the first form of its provider and keeps the typed texts and the error line', async () => {
    unit.answer('/api/auth/validate', { body: '{"ok":false}' });
    const { result } = await renderStep(setupParams);
    act(() => result.current.chooseProvider(ollama));
    expect([result.current.selectedProvider?.id, result.current.selection?.method]).toEqual(['ollama', 'api-key']);
    act(() => result.current.typed.setApiKeyText('k'));
    await act(() => result.current.typed.validateKey());
    expect(result.current.errorText).toBe('Invalid credential');

    act(() => result.current.chooseProvider(openai));
    expect([result.current.selectedProvider?.id, result.current.selection?.method]).toEqual(['openai', 'sign-in']);
    act(() => result.current.chooseOffer());
    expect([result.current.selection, result.current.selectedProvider]).toEqual([{ method: 'managed' }, undefined]);
    expect([result.current.typed.apiKeyText, result.current.errorText]).toEqual(['k', 'Invalid credential']);
  });
});

describe('validateKey', () => {
  test.each([
    [
      'an Anthropic setup token typed beside an API key',
      [anthropic],
      { apiKey: 'sk-key', setupToken: 'sk-ant-oat01-t' },
      { providerId: 'anthropic', authMethod: 'setup-token', setupToken: 'sk-ant-oat01-t' },
      { aiProvider: 'anthropic', authMethod: 'setup-token', apiKey: null, setupToken: 'sk-ant-oat01-t' },
    ],
    [
      'a setup token carried over to another provider',
      [anthropic, openai],
      { apiKey: '', setupToken: 'tok' },
      { providerId: 'openai', authMethod: 'api-key', setupToken: 'tok' },
      { aiProvider: 'openai', authMethod: 'api-key', apiKey: null, setupToken: 'tok' },
    ],
    [
      'both fields empty, no default key',
      [anthropic],
      { apiKey: '', setupToken: '' },
      { providerId: 'anthropic', authMethod: 'api-key', apiKey: null },
      { aiProvider: 'anthropic', authMethod: 'api-key', apiKey: null, setupToken: null },
    ],
    [
      'both fields empty, a default key',
      [ollama],
      { apiKey: '', setupToken: '' },
      { providerId: 'ollama', authMethod: 'api-key', apiKey: 'native-model' },
      { aiProvider: 'ollama', authMethod: 'api-key', apiKey: 'native-model', setupToken: null },
    ],
    [
      'a typed key, untrimmed',
      [ollama],
      { apiKey: ' sk-1 ', setupToken: '' },
      { providerId: 'ollama', authMethod: 'api-key', apiKey: ' sk-1 ' },
      { aiProvider: 'ollama', authMethod: 'api-key', apiKey: ' sk-1 ', setupToken: null },
    ],
  ])('%s', async (_name, chosen, typed, check, choice) => {
    const { result, navigation } = await renderStep(settings);
    act(() => result.current.chooseProvider(chosen[0]));
    act(() => {
      result.current.chooseMethod('api-key');
      result.current.typed.setApiKeyText(typed.apiKey);
      result.current.typed.setSetupTokenText(typed.setupToken);
    });
    for (const p of chosen.slice(1)) act(() => result.current.chooseProvider(p));
    await act(() => result.current.typed.validateKey());
    // Compared as text: the field order is the wire order.
    const sent = unit.received.filter((r) => r.path !== '/api/providers').map((r) => [r.path, r.body]);
    expect(sent).toEqual([
      ['/api/auth/validate', JSON.stringify(check)],
      ['/api/ai/provider', JSON.stringify(choice)],
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, { pop: true });
    expect(result.current.busy).toBe(false);
  });

  test.each([
    ['a refusal with its reason', 200, '{"ok":false,"error":"Key revoked"}', 'Key revoked'],
    ['a refusal without one', 200, '{"ok":false}', 'Invalid credential'],
    ['an answer that is not JSON', 200, 'OK', 'Invalid credential'],
    ['a failure status', 401, '{"error":"Unauthorized"}', 'Unauthorized'],
  ])('%s keeps the step and the typed texts', async (_name, status, body, message) => {
    unit.answer('/api/auth/validate', { status, body });
    const { result, navigation } = await renderStep(setupParams);
    act(() => result.current.chooseProvider(ollama));
    act(() => result.current.typed.setApiKeyText('sk-1'));
    await act(() => result.current.typed.validateKey());
    expect(result.current.errorText).toBe(message);
    expect(result.current.typed.apiKeyText).toBe('sk-1');
    expect(bodies('/api/complete')).toEqual([]);
    expect([navigation.navigate.mock.calls, navigation.replace.mock.calls]).toEqual([[], []]);
  });

  test('does nothing while no provider is chosen', async () => {
    const { result } = await renderStep(setupParams);
    act(() => result.current.chooseOffer());
    await act(() => result.current.typed.validateKey());
    expect(bodies('/api/auth/validate')).toEqual([]);
  });
});

describe('finish', () => {
  const connectOllama = async (params: ConnectAIParams | undefined) => {
    const step = await renderStep(params);
    act(() => step.result.current.chooseProvider(ollama));
    await act(() => step.result.current.typed.validateKey());
    return step;
  };
  const ollamaChoice = { aiProvider: 'ollama', authMethod: 'api-key', apiKey: 'native-model', setupToken: null };

  test('from Settings sets the provider only, whatever the route carries', async () => {
    const mixed = { fromSettings: true, ...setupParams } as unknown as ConnectAIParams;
    const { navigation } = await connectOllama(mixed);
    expect(bodies('/api/complete')).toEqual([]);
    expect(bodies('/api/ai/provider')).toEqual([ollamaChoice]);
    expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, { pop: true });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('from Settings a refused provider change stays with its message', async () => {
    unit.answer('/api/ai/provider', { status: 409, body: '{"error":"Unit busy"}' });
    const { result, navigation } = await connectOllama(settings);
    expect(result.current.errorText).toBe('Unit busy');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test.each([
    ['Ada', 'Ada'],
    ['', 'Quill'],
    ['  ', '  '],
  ])(
    'the setup use completes setup with the name %j sent as %j, then replaces itself with Main',
    async (typed, sent) => {
      const { result, navigation } = await connectOllama({ ...setupParams, assistantName: typed });
      const complete = unit.received.find((r) => r.path === '/api/complete');
      expect(complete?.body).toBe(
        JSON.stringify({
          assistantName: sent,
          ssid: 'Home',
          password: 'pw',
          remoteSupport: false,
          channels: { telegram: false, whatsapp: false },
          ...ollamaChoice,
        }),
      );
      expect(bodies('/api/ai/provider')).toEqual([]);
      expect(navigation.replace).toHaveBeenCalledWith('Main');
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect([result.current.busy, result.current.errorText]).toEqual([false, undefined]);
    },
  );

  test('the setup use without route parameters sends only the fixed fields and the choice', async () => {
    await connectOllama(undefined);
    expect(unit.received.find((r) => r.path === '/api/complete')?.body).toBe(
      JSON.stringify({
        assistantName: 'Quill',
        remoteSupport: false,
        channels: { telegram: false, whatsapp: false },
        ...ollamaChoice,
      }),
    );
  });

  test('a failed completeSetup falls back to setAiProvider with no message', async () => {
    unit.answer('/api/complete', { status: 500, body: '{"error":"Disk full"}' });
    const { result, navigation } = await connectOllama(setupParams);
    expect(bodies('/api/ai/provider')).toEqual([ollamaChoice]);
    expect(navigation.replace).toHaveBeenCalledWith('Main');
    expect(result.current.errorText).toBeUndefined();
  });

  test.each([
    ['its message', () => unit.answer('/api/complete', { status: 500, body: '{"error":"Disk full"}' }), 'Disk full'],
    [
      '"Setup failed" when it has none',
      () => jest.spyOn(operations, 'completeSetup').mockRejectedValue(new Error()),
      'Setup failed',
    ],
  ])('when both fail, the completeSetup failure shows: %s', async (_name, failSetup, message) => {
    failSetup();
    unit.answer('/api/ai/provider', { status: 500, body: '{"error":"Provider refused"}' });
    const { result, navigation } = await connectOllama(setupParams);
    expect(result.current.errorText).toBe(message);
    expect([navigation.navigate.mock.calls, navigation.replace.mock.calls]).toEqual([[], []]);
    expect(result.current.busy).toBe(false);
  });
});

describe('managed account', () => {
  const account = (body: string) => unit.answer('/api/quillfen/provision', { body });

  test('provisioning sends the account as typed and the managed choice, and never shows the key', async () => {
    account('{"ok":true,"apiKey":"zq-1","account":{"planId":"pro","extra":[1]}}');
    const { result, navigation } = await renderStep(settings);
    act(() => result.current.chooseOffer());
    act(() => result.current.managed.setSelectedPlanId('pro'));
    await act(() => result.current.managed.provision());
    expect(bodies('/api/quillfen/provision')).toEqual([{ name: '', email: '', planId: 'pro' }]);
    expect(unit.received.find((r) => r.path === '/api/ai/provider')?.body).toBe(
      '{"aiProvider":"quillfen","authMethod":"managed","managedKey":"zq-1","quillfenAccount":{"planId":"pro","extra":[1]}}',
    );
    expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, { pop: true });
    expect(result.current.managed.keyProvisioned).toBe(true);
    expect(JSON.stringify(result.current)).not.toContain('zq-1');
  });

  test('in first setup the managed choice follows the fixed fields, without an account it has none', async () => {
    account('{"ok":true,"apiKey":"zq-1"}');
    const { result } = await renderStep(setupParams);
    act(() => {
      result.current.chooseOffer();
      result.current.managed.setAccountName('Ada');
      result.current.managed.setAccountEmail('ada@example.org');
    });
    await act(() => result.current.managed.provision());
    expect(bodies('/api/quillfen/provision')).toEqual([{ name: 'Ada', email: 'ada@example.org', planId: 'plus' }]);
    expect(unit.received.find((r) => r.path === '/api/complete')?.body).toBe(
      '{"assistantName":"Ada","ssid":"Home","password":"pw","remoteSupport":false,"channels":{"telegram":false,"whatsapp":false},' +
        '"aiProvider":"quillfen","authMethod":"managed","managedKey":"zq-1"}',
    );
  });

  test.each([
    ['ok without a key', 200, '{"ok":true}', 'Provisioning failed (billing not live)'],
    ['ok with an empty key', 200, '{"ok":true,"apiKey":""}', 'Provisioning failed (billing not live)'],
    ['a key without ok', 200, '{"apiKey":"zq-1","error":"Billing off"}', 'Billing off'],
    ['a failure status', 502, '', 'HTTP 502'],
  ])('provisioning with %s fails and provisions nothing', async (_name, status, body, message) => {
    unit.answer('/api/quillfen/provision', { status, body });
    const { result, navigation } = await renderStep(settings);
    act(() => result.current.chooseOffer());
    await act(() => result.current.managed.provision());
    expect(result.current.errorText).toBe(message);
    expect(result.current.managed.keyProvisioned).toBe(false);
    expect(bodies('/api/ai/provider')).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a key provisioned but refused by the provider change stays marked beside the error', async () => {
    account('{"ok":true,"apiKey":"zq-1"}');
    unit.answer('/api/ai/provider', { status: 500, body: '' });
    const { result } = await renderStep(settings);
    act(() => result.current.chooseOffer());
    await act(() => result.current.managed.provision());
    expect([result.current.managed.keyProvisioned, result.current.errorText]).toEqual([true, 'HTTP 500']);
  });

  test.each([
    [
      'a web page',
      '{"url":"https://quillfen.example/signup?plan=plus"}',
      'https://quillfen.example/signup?plan=plus',
      undefined,
    ],
    ['a script URL', '{"url":"javascript:alert(1)"}', undefined, 'Signup URL failed'],
    ['another app', '{"url":"intent://pay#Intent;end"}', undefined, 'Signup URL failed'],
    ['no URL', '{}', undefined, 'Signup URL failed'],
  ])('the sign-up answer with %s', async (_name, body, opened, message) => {
    unit.answer('/api/quillfen/signup-url', { body });
    const { result, navigation } = await renderStep(setupParams);
    act(() => result.current.chooseOffer());
    act(() => result.current.managed.setAccountEmail('a@b.c'));
    await act(() => result.current.managed.signup());
    expect(bodies('/api/quillfen/signup-url')).toEqual([{ name: '', email: 'a@b.c', planId: 'plus' }]);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[opened]] : []);
    expect(result.current.errorText).toBe(message);
    expect([result.current.selection, result.current.busy]).toEqual([{ method: 'managed' }, false]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a sign-up refusal shows its message', async () => {
    unit.answer('/api/quillfen/signup-url', { status: 503, body: '{"error":"Signup closed"}' });
    const { result } = await renderStep(setupParams);
    await act(() => result.current.managed.signup());
    expect(result.current.errorText).toBe('Signup closed');
  });
});
