// The globals a phone bundle reads without declaring them, as Hermes's own compiler names them
// (`hermesc -Wundefined-variable`). Every one on the known list is there on a phone; a new one
// is a global the app expects and a phone may lack (a Node or browser API that slipped in), and
// is better found here than as a ReferenceError on a phone.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './expoCli';

/** Read by the bundles today, each with what provides it on a phone. */
export const knownGlobals: ReadonlyMap<string, string> = new Map([
  ['Promise', 'Hermes'],
  ['Intl', 'Hermes (without PluralRules)'],
  ['TextEncoder', 'Hermes'],
  ['atob', 'Hermes'],
  ['ErrorUtils', "React Native's error guard"],
  ['nativeFabricUIManager', "React Native's renderer, from the native side"],
  ['performance', "React Native's setUpPerformance"],
  ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'clearImmediate'].map(
    (name) => [name, "React Native's timers"] as const,
  ),
  ...['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'].map(
    (name) => [name, "React Native's timers"] as const,
  ),
  ...['XMLHttpRequest', 'FormData', 'Headers', 'Request', 'Blob', 'FileReader', 'AbortSignal'].map(
    (name) => [name, "React Native's setUpXHR"] as const,
  ),
  ['fetch', "Expo's fetch, put in place of React Native's"],
  ...['URL', 'URLSearchParams', 'TextDecoder', 'DOMException'].map((name) => [name, "Expo's runtime"] as const),
  ...['ReadableStream', 'TransformStream'].map((name) => [name, "Expo's streams"] as const),
  ['REACT_NAVIGATION_DEVTOOLS', 'React Navigation, which sets it on globalThis before it reads it'],
  ['Image', "expo-asset's web path only, which a phone never takes"],
]);

const platformDir: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The Hermes compiler React Native builds phone bundles with. */
export function hermesc(): string {
  const dir = platformDir[process.platform];
  if (!dir) throw new Error(`hermes-compiler ships no hermesc for ${process.platform}`);
  return join(root, 'node_modules/hermes-compiler/hermesc', dir);
}

/** The names in hermesc's warnings of undeclared variables, once each, sorted. */
export function undeclaredIn(warnings: string): string[] {
  const names = [...warnings.matchAll(/warning: the variable "([^"]+)" was not declared/g)].map((m) => m[1]);
  return [...new Set(names)].sort();
}

/** Every global a plain (unminified, not yet compiled) bundle reads without declaring it. */
export async function undeclaredGlobals(bundle: string): Promise<string[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'quillfen-hermesc-'));
  try {
    const warnings = await new Promise<string>((done, fail) =>
      execFile(
        hermesc(),
        ['-Wundefined-variable', '-emit-binary', '-out', join(scratch, 'bundle.hbc'), bundle],
        { maxBuffer: 64 << 20 },
        (error, stdout, stderr) => (error ? fail(new Error(`hermesc failed: ${stderr}`)) : done(stdout + stderr)),
      ),
    );
    return undeclaredIn(warnings);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The globals a bundle reads that are not on the known list. */
export const newGlobals = (found: readonly string[]) => found.filter((name) => !knownGlobals.has(name));
