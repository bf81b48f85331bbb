/**
 * @jest-environment node
 */
// Node's environment: under the phone's, Jest takes yaml's browser build, an ES module it does not load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { appVersion } from '../screens/shared/appVersion';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The versions of the changelog's `## [x]` headings, newest first, with their dates. */
const changelogVersions = (text: string) =>
  [...text.matchAll(/^## \[([^\]]+)\](?: - (\S+))?\s*$/gm)].map((m) => ({ version: m[1], date: m[2] }));

describe('the changelog', () => {
  // Read while Jest collects the tests, so a missing changelog fails the file before any test
  // runs.
  const versions = changelogVersions(read('CHANGELOG.md'));

  test('opens with "Unreleased", then releases newest first, each dated', () => {
    expect(versions[0]).toEqual({ version: 'Unreleased', date: undefined });
    const released = versions.slice(1);
    // Without this, a changelog with no release would pass, as the loop below would have nothing
    // to check.
    expect(released.length).toBeGreaterThan(0);
    for (const { version, date } of released) {
      expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // Dates written year first sort as text in time order. Two releases on one day are equal
    // strings and pass either way round.
    const dates = released.map((r) => r.date as string);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('its newest release is the version the app carries and shows', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // Index 1, since index 0 is "Unreleased". A release therefore changes the changelog,
    // package.json and appVersion together.
    expect(versions[1]?.version).toBe(version);
    expect(appVersion).toBe(version);
  });
});

type Step = { name?: string; uses?: string; run?: string; with?: Record<string, unknown> };
type Job = { 'runs-on': string; container?: { image?: string }; steps: Step[] };
type Workflow = {
  /**
   * The yaml package follows YAML 1.2, where `on` is a plain string key; a 1.1 reader would turn
   * it into true.
   */
  on: Record<string, unknown>;
  concurrency?: { group?: string; 'cancel-in-progress'?: boolean };
  jobs: Record<string, Job>;
};

describe('the CI workflow', () => {
  const text = read('.github/workflows/ci.yml');
  const workflow = parse(text) as Workflow;
  const jobs = Object.values(workflow.jobs);
  // Gives one entry per line of each script, so a command continued over two lines becomes two
  // entries. Steps with only `uses` add none.
  const commands = (job: Job) =>
    job.steps.flatMap((s) =>
      (s.run ?? '')
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    );

  test('runs on every push and pull request, and a newer run replaces an older one', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push']);
    // With the ref in the group, a new run cancels only runs of the same branch or pull request.
    expect(workflow.concurrency).toEqual({ group: expect.stringContaining('github.ref'), 'cancel-in-progress': true });
  });

  test('a job does what .ci/run does: Node 20, Debian\u2019s Chromium, npm ci, then npm test', () => {
    expect(read('.ci/run')).toMatch(/^npm ci && npm test$/m);
    const job = jobs.find((j) => commands(j).includes('npm test'));
    if (!job) throw new Error('no job runs npm test');
    expect(job.container?.image).toMatch(/^node:20-(bookworm|trixie)/);
    const run = commands(job);
    const at = (pattern: RegExp) => run.findIndex((command) => pattern.test(command));
    // findIndex gives -1 for a missing command, which would let the next comparison pass, so
    // presence is checked first. Installing, `npm ci` and `npm test` at 1, 2 and 3 pass.
    expect(at(/apt-get install .*\bchromium\b/)).toBeGreaterThanOrEqual(0);
    expect(at(/^npm ci$/)).toBeGreaterThan(at(/apt-get install/));
    expect(at(/^npm test$/)).toBeGreaterThan(at(/^npm ci$/));
    expect(job.steps[0]).toEqual({
      uses: expect.stringMatching(/^actions\/checkout@/),
      with: { 'persist-credentials': false },
    });
  });

  test('needs no secret', () => {
    // Searches the raw text, so even a mention in a YAML comment fails.
    expect(text).not.toMatch(/secrets\.|GITHUB_TOKEN/);
  });
});
