// Exports a project for the web and for phones, and weighs its JavaScript, whole and by package.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportedBundle, exportFor } from '../scripts/expoCli';

/** `expo export --platform web`, offline, with source maps so the bundle can be taken apart. */
export async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await exportFor(projectDir, outDir, ['web'], ['--source-maps']);
}

export const phonePlatforms = ['android', 'ios'] as const;
export type PhonePlatform = (typeof phonePlatforms)[number];

/** `expo export` for Android and iOS: the Hermes bytecode a phone build carries. */
export async function exportPhones(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await exportFor(projectDir, outDir, phonePlatforms);
}

/** Bytes of one platform's Hermes bundle, as a phone build carries it. */
export const phoneBundleBytes = (outDir: string, platform: PhonePlatform) =>
  statSync(exportedBundle(outDir, platform)).size;

const jsDir = (outDir: string) => join(outDir, '_expo', 'static', 'js', 'web');

// The map and debug-id comments are all that --source-maps adds to the served code; they are not weighed.
const withoutMapComment = (code: string) => code.replace(/(\n\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');

export type BundleSize = {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  /** the part that index.html loads before the first screen; the rest is fetched on demand */
  atStart: { files: string[]; rawBytes: number; gzipBytes: number };
};

export function bundleSize(outDir: string): BundleSize {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = new Set([...page.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const files = readdirSync(jsDir(outDir)).filter((f) => f.endsWith('.js'));
  const size: BundleSize = { files, rawBytes: 0, gzipBytes: 0, atStart: { files: [], rawBytes: 0, gzipBytes: 0 } };
  for (const file of files) {
    const code = Buffer.from(withoutMapComment(readFileSync(join(jsDir(outDir), file), 'utf8')));
    const gzipBytes = gzipSync(code).length;
    size.rawBytes += code.length;
    size.gzipBytes += gzipBytes;
    if (loaded.has(file)) {
      size.atStart.files.push(file);
      size.atStart.rawBytes += code.length;
      size.atStart.gzipBytes += gzipBytes;
    }
  }
  return size;
}

const vlqDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One line of a source map's `mappings`: each segment's generated column and source index. */
function decodeLine(line: string, state: { source: number }): { column: number; source: number | undefined }[] {
  const segments: { column: number; source: number | undefined }[] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = vlqDigits.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push({ column, source: fields.length > 1 ? state.source : undefined });
  }
  return segments;
}

/** The package a source file belongs to, or the folder of ours it lives in. */
export function ownerOf(source: string): string {
  // Metro names its web shims "\0shim:<package>/<file>" and its polyfills "\0polyfill:<name>".
  const path = source.replace(/^\0shim:/, '/node_modules/');
  if (path.startsWith('\0') || path.includes('/metro-require/')) return '(module runtime)';
  const parts = path.split(/[\\/]/).filter((p) => p !== '' && p !== '.' && p !== '..');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : (parts[at + 1] ?? '?');
  return parts.length > 1 ? `(ours) ${parts[0]}/` : `(ours) ${parts[0] ?? '?'}`;
}

/** For one exported script: which package (or folder of ours) the code at a position comes from. */
export function ownerLookup(scriptFile: string): (line: number, column: number) => string {
  const mapFile = `${scriptFile}.map`;
  if (!existsSync(mapFile)) return () => '(no source map)';
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const owners = map.sources.map(ownerOf);
  const state = { source: 0 };
  const lines = map.mappings.split(';').map((mapped) => decodeLine(mapped, state));
  return (line, column) => {
    const segments = lines[line] ?? [];
    let low = 0;
    let high = segments.length - 1;
    let found: number | undefined;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (segments[mid].column <= column) {
        found = segments[mid].source;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found === undefined ? '(module wrappers)' : owners[found];
  };
}

export type Share = { owner: string; rawBytes: number; gzipBytes: number };

/** How many bytes of the exported JavaScript each package (or folder of ours) accounts for. */
export function bundleShares(outDir: string): Share[] {
  const chunks = new Map<string, string[]>();
  const add = (owner: string, text: string) => {
    const list = chunks.get(owner) ?? [];
    list.push(text);
    chunks.set(owner, list);
  };
  for (const file of readdirSync(jsDir(outDir)).filter((f) => f.endsWith('.js'))) {
    const mapFile = join(jsDir(outDir), `${file}.map`);
    const lines = withoutMapComment(readFileSync(join(jsDir(outDir), file), 'utf8')).split('\n');
    if (!existsSync(mapFile)) {
      add('(no source map)', lines.join('\n'));
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const owners = map.sources.map(ownerOf);
    const state = { source: 0 };
    map.mappings.split(';').forEach((mapped, index) => {
      const code = lines[index] ?? '';
      const segments = decodeLine(mapped, state);
      if (segments.length === 0 || segments[0].column > 0) add('(module wrappers)', code.slice(0, segments[0]?.column));
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1].column : code.length;
        const owner = segment.source === undefined ? '(module wrappers)' : owners[segment.source];
        add(owner, code.slice(segment.column, end));
      });
    });
  }
  return [...chunks.entries()]
    .map(([owner, parts]) => {
      const code = Buffer.from(parts.join(''));
      return { owner, rawBytes: code.length, gzipBytes: gzipSync(code).length };
    })
    .sort((a, b) => b.rawBytes - a.rawBytes);
}

export type ShareDelta = {
  owner: string;
  appBytes: number;
  baselineBytes: number;
  addedBytes: number;
  addedGzipBytes: number;
};

/** What the app carries beyond the baseline, largest first. */
export function sharesAdded(app: readonly Share[], baseline: readonly Share[]): ShareDelta[] {
  const floor = new Map(baseline.map((s) => [s.owner, s]));
  return app
    .map((s) => {
      const base = floor.get(s.owner);
      return {
        owner: s.owner,
        appBytes: s.rawBytes,
        baselineBytes: base?.rawBytes ?? 0,
        addedBytes: s.rawBytes - (base?.rawBytes ?? 0),
        addedGzipBytes: s.gzipBytes - (base?.gzipBytes ?? 0),
      };
    })
    .filter((d) => d.addedBytes !== 0)
    .sort((a, b) => b.addedBytes - a.addedBytes);
}
