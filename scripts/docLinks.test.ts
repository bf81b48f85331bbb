import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { anchorOf, anchorsOf, brokenLinks, linkTargets } from './docLinks';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const docs = readdirSync(join(root, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);
const markdownFiles = ['README.md', 'SECURITY.md', 'CONTRIBUTING.md', 'CHANGELOG.md', ...docs];

describe('the docs as a newcomer follows them', () => {
  test('every relative link leads to a file, folder or heading of the tree', () => {
    expect(docs.length).toBeGreaterThan(0);
    expect(brokenLinks(root, markdownFiles)).toEqual([]);
  });

  test('the README is a front door, at most 8,000 characters', () => {
    expect([...read('README.md')].length).toBeLessThanOrEqual(8000);
  });

  test('the README links every file of docs/', () => {
    const linked = new Set(linkTargets(read('README.md')).map((target) => target.split('#')[0]));
    expect(docs.filter((doc) => !linked.has(doc))).toEqual([]);
  });

  test('no house word a newcomer would have to decode', () => {
    const found = markdownFiles.flatMap((file) =>
      [...read(file).matchAll(/\broads?\b|the one door/gi)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  test('docs/performance.md names every figure the bench writes', () => {
    const { figures } = JSON.parse(read('bench/results.json')) as { figures: { id: string }[] };
    const performance = read('docs/performance.md');
    expect(figures.map((f) => f.id).filter((id) => !performance.includes(`\`${id}\``))).toEqual([]);
  });
});

describe('anchors, as GitHub makes them', () => {
  test.each([
    ['Run it', 'run-it'],
    ["The phone's own texts", 'the-phones-own-texts'],
    ['What `npm test` runs', 'what-npm-test-runs'],
    ['What it refuses, as a unit on a home network does', 'what-it-refuses-as-a-unit-on-a-home-network-does'],
    ['[0.1.0] - 2026-12-24', '010---2026-12-24'],
    ['A [linked](https://example.com) word', 'a-linked-word'],
    ['Große Änderungen', 'große-änderungen'],
    ['snake_case stays', 'snake_case-stays'],
  ])('%s → %s', (heading, anchor) => {
    expect(anchorOf(heading)).toBe(anchor);
  });

  test('a repeated heading is numbered; headings in code are none', () => {
    const markdown = ['# Log', '## Added', '```sh', '# not a heading', '```', '## Added', '### Added ##'].join('\n');
    expect([...anchorsOf(markdown)]).toEqual(['log', 'added', 'added-1', 'added-2']);
  });
});

describe('what counts as a broken link', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'doclinks-'));
    mkdirSync(join(dir, 'docs'));
    writeFileSync(join(dir, 'docs', 'b.md'), '# B\n\n## Second part\n');
    writeFileSync(join(dir, 'notes.txt'), 'plain\n');
    writeFileSync(
      join(dir, 'a.md'),
      [
        '# A',
        '[fine](docs/b.md) [heading](docs/b.md#second-part) [own](#a) [folder](docs/) [web](https://example.com) [mail](mailto:x@example.com)',
        '<img src="docs/b.md" alt="">',
        '`[in code](missing.md)`',
        '```md',
        '[in a fence](missing.md)',
        '```',
        '[gone](docs/c.md) [no heading](docs/b.md#third) [own missing](#z) [up](../outside.md)',
        '[text file anchor](notes.txt#x) <a href="docs/gone.md">x</a>',
        '[ref]: docs/nothing.md',
      ].join('\n'),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('only the ones that lead nowhere in the tree', () => {
    expect(brokenLinks(dir, ['a.md'])).toEqual([
      'a.md: docs/c.md (no such file)',
      'a.md: docs/b.md#third (no such heading)',
      'a.md: #z (no such heading)',
      'a.md: ../outside.md (outside the tree)',
      'a.md: notes.txt#x (an anchor into what has no headings)',
      'a.md: docs/gone.md (no such file)',
      'a.md: docs/nothing.md (no such file)',
    ]);
  });
});
