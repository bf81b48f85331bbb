// The globals a release build runs the app under on a phone, in place of Node's, for every
// Jest project but the Node one. Each is the phone's own module, not a look-alike:
// - React Native's AbortController (the abort-controller polyfill of setUpXHR.js), whose
//   signals carry no `reason`, with Expo's `installAbortSignalPatch` over it;
// - whatwg-fetch's Headers, Request and Response, as React Native installs them;
// - Expo's own TextDecoder, written in script;
// - no Intl.PluralRules, which Hermes lacks;
// - Expo's fetch (`expo/fetch`, which Expo installs as the global fetch of a build), over a
//   stand-in for its native module on node:http.
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
import { installAbortSignalPatch } from 'expo/src/winter/AbortSignal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { Platform } from 'react-native';

import { expoFetchModule, expoFetchStandIn } from './expoFetchStandIn';

function install(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, enumerable: true, writable: true });
}

install('AbortController', AbortController);
install('AbortSignal', AbortSignal);
installAbortSignalPatch(AbortSignal as unknown as typeof globalThis.AbortSignal);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const whatwg = require('whatwg-fetch') as Record<'Headers' | 'Request' | 'Response', unknown>;
for (const name of ['Headers', 'Request', 'Response'] as const) install(name, whatwg[name]);

install('TextDecoder', TextDecoder);

delete (Intl as { PluralRules?: unknown }).PluralRules;

expoFetchStandIn.platform = Platform.OS === 'android' ? 'android' : 'ios';
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoFetchModule =
  expoFetchModule;
// Required only now, so that its responses are made over the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
install('fetch', require('expo/src/winter/fetch/fetch').fetch);
