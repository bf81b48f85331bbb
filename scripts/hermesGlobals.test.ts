import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { knownGlobals, newGlobals, undeclaredGlobals } from './hermesGlobals';

let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'quillfen-globals-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('hermesc names what a bundle reads undeclared; only what a phone lacks is new', async () => {
  const bundle = join(dir, 'bundle.js');
  // A module as Metro writes it, in strict mode (hermesc names undeclared variables only there).
  // `process` and `Buffer` are Node's, `leftPad` nobody's; the rest a phone has, or the code declares.
  const code = `(function (global) {
  'use strict';
  var mine = atob('eA==');
  function later(x) { return leftPad(x) + Buffer.byteLength(x); }
  setTimeout(function () { later(mine); process.exit(0); }, 0);
  new TextDecoder().decode(new Uint8Array(0));
})(this);`;
  writeFileSync(bundle, code);
  const found = await undeclaredGlobals(bundle);
  expect(found).toEqual(expect.arrayContaining(['atob', 'setTimeout', 'TextDecoder', 'leftPad', 'process', 'Buffer']));
  expect(found).not.toContain('mine');
  expect(newGlobals(found)).toEqual(['Buffer', 'leftPad', 'process']);
  expect(knownGlobals.size).toBe(32);
});
