// `npm run native`: what phones get, from Expo's own tools and offline: the native projects
// prebuild makes, the Hermes bundles for Android and iOS, the web page, the SDK checks, and
// `npm run phone` answering a phone. Too slow for Jest; node's own test runner runs them.
//
// It moves into a private network namespace of its own where the system allows one (unshare,
// as root or in a user namespace), since `npm run phone` listens on every interface of fixed
// ports and expo-doctor would ask Expo's servers. Where none can be made, those two are
// skipped and say why.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appVersion } from '../screens/shared/appVersion';
import { unitDefaultUrl } from '../unit/constants';
import { candidateUrls, fixedCandidateUrls, hotspotUrl } from '../unit/discovery';
import { expo, exportedBundle, exportFor, root, runTool } from './expoCli';
import { knownGlobals, newGlobals, undeclaredGlobals } from './hermesGlobals';
import { askAsAndroidPhone } from './phoneClient';

const namespaceMark = 'QUILLFEN_NATIVE_CHECKS_NETNS';

/** No interface but loopback: what listens on 0.0.0.0 here is reachable from nowhere else. */
const onlyLoopback = () =>
  Object.values(networkInterfaces()).every((entries) => (entries ?? []).every((e) => e.internal));

function enterPrivateNetwork() {
  const flags = process.getuid?.() === 0 ? ['--net'] : ['--net', '--map-root-user'];
  const probe = spawnSync('unshare', [...flags, 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  if (probe.status !== 0) {
    console.log(
      '# No private network namespace can be made here (unshare --net): the checks that need one are skipped.',
    );
    return;
  }
  const run = spawnSync(
    'unshare',
    [...flags, 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', process.execPath, ...process.execArgv, __filename],
    { stdio: 'inherit', env: { ...process.env, [namespaceMark]: '1' } },
  );
  process.exit(run.status ?? 1);
}

if (process.env[namespaceMark] === undefined && !onlyLoopback()) enterPrivateNetwork();

const privateNetwork = onlyLoopback();
const needsPrivateNetwork = privateNetwork ? false : 'needs a private network namespace (unshare --net)';

const scratchDir = (name: string) => mkdtempSync(join(tmpdir(), `quillfen-${name}-`));

describe('native projects from prebuild', () => {
  let dir: string;
  const inTree = () => ['android', 'ios'].filter((d) => existsSync(join(root, d)));
  const treeBefore = inTree();

  before(async () => {
    dir = scratchDir('prebuild');
    for (const entry of ['app.config.ts', 'package.json', 'assets', 'i18n']) {
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    await expo(['prebuild', '--no-install'], { cwd: dir, env: { CI: '1' } });
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('the Android manifest allows cleartext and requests only the internet', () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /<application [^>]*android:usesCleartextTraffic="true"/);
    const requested = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .filter(([, attrs]) => !attrs.includes('tools:node="remove"'))
      .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1]);
    assert.deepEqual(requested, ['android.permission.INTERNET']);
  });

  it('neither phone backs up what the app stores, the pairing', () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /<application [^>]*android:allowBackup="false"/);
    // AsyncStorage keeps its folder out of iCloud and computer backups unless this key says otherwise.
    const app = readdirSync(join(dir, 'ios')).find((d) => existsSync(join(dir, 'ios', d, 'Info.plist')));
    const plist = readFileSync(join(dir, 'ios', app as string, 'Info.plist'), 'utf8');
    assert.doesNotMatch(plist, /<key>RCTAsyncStorageExcludeFromBackup<\/key>\s*<false\/>/);
  });

  it('the iOS Info.plist carries the local-network keys', () => {
    const app = readdirSync(join(dir, 'ios')).find((d) => existsSync(join(dir, 'ios', d, 'Info.plist')));
    const plist = readFileSync(join(dir, 'ios', app as string, 'Info.plist'), 'utf8');
    assert.match(plist, /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*local network[^<]*<\/string>/);
    assert.match(plist, /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    assert.doesNotMatch(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/);
    assert.equal(/<key>CFBundleShortVersionString<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1], appVersion);
  });

  it("both phones list the app's languages, and iOS asks for the local network in German too", () => {
    const app = readdirSync(join(dir, 'ios')).find((d) => existsSync(join(dir, 'ios', d, 'Info.plist')));
    const plist = readFileSync(join(dir, 'ios', app as string, 'Info.plist'), 'utf8');
    assert.match(
      plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>de<\/string>\s*<\/array>/,
    );
    const strings = readdirSync(join(dir, 'ios'), { recursive: true, encoding: 'utf8' }).find((f) =>
      f.endsWith(join('de.lproj', 'InfoPlist.strings')),
    );
    assert.ok(strings, 'no de.lproj/InfoPlist.strings');
    assert.match(
      readFileSync(join(dir, 'ios', strings), 'utf8'),
      /NSLocalNetworkUsageDescription = "[^"]*lokales Netzwerk[^"]*"/,
    );
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /<application [^>]*android:localeConfig="@xml\/locales_config"/);
    const locales = readFileSync(join(dir, 'android/app/src/main/res/xml/locales_config.xml'), 'utf8');
    assert.deepEqual(
      [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      ['en', 'de'],
    );
  });

  it('leaves no native folder in the work tree', () => {
    assert.deepEqual(inTree(), treeBefore);
  });
});

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');

describe('phone bundles', () => {
  let dir: string;

  // One export for both: an import that breaks either platform's bundle fails here.
  before(async () => {
    dir = scratchDir('native');
    await exportFor(root, dir, ['android', 'ios']);
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: Hermes bytecode, holding the app's own texts`, () => {
      const code = readFileSync(exportedBundle(dir, platform));
      assert.ok(code.subarray(0, 8).equals(hermesMagic), 'not Hermes bytecode');
      assert.ok(code.includes('Find QuillFen'), 'the onboarding screen is not in the bundle');
      // react-navigation's tints come from app/navigationColor.ts (metro.config.js), not from
      // the `color` package and its converters.
      assert.ok(!code.includes('ansi256'), 'the color package is in the bundle');
      // The catalogs come parsed (metro.config.js): Fluent's parser stays out.
      assert.ok(!code.includes('Unbalanced closing brace'), "Fluent's parser is in the bundle");
    });
  }
});

describe('globals the phone bundles read', () => {
  let dir: string;

  // Plain script, as the bundler hands it to Hermes: the compiler names what it reads undeclared.
  before(async () => {
    dir = scratchDir('plain');
    await exportFor(root, dir, ['android', 'ios'], ['--no-minify', '--no-bytecode']);
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: none beyond the ${knownGlobals.size} a phone provides`, async () => {
      const found = await undeclaredGlobals(exportedBundle(dir, platform));
      assert.ok(found.includes('fetch'), `hermesc named no global at all: ${found.join(', ')}`);
      const added = newGlobals(found);
      assert.deepEqual(added, [], `new globals, which a phone may lack: ${added.join(', ')}`);
    });
  }
});

describe('web build', () => {
  let dir: string;

  before(async () => {
    dir = scratchDir('web');
    await exportFor(root, dir, ['web']);
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('the page is titled QuillFen and dark before the script runs', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const [head] = html.split('</head>');
    assert.ok(head.includes('<title>QuillFen</title>'));
    assert.match(head, /<style[^>]*>[^<]*html,\s*body\s*\{[^}]*background-color:\s*#0a0a0a/);
    assert.ok(head.includes('<meta name="color-scheme" content="dark" />'));
    assert.ok(!head.includes('<script'));
    assert.ok(existsSync(join(dir, 'favicon.ico')));
  });

  it('the page loads the first screens alone; the later screens, the demo and the dialog come on demand', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const started = [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
    const scriptDir = join(dir, '_expo/static/js/web');
    const scripts = readdirSync(scriptDir).filter((f) => f.endsWith('.js'));
    const later = scripts.filter((f) => !started.includes(f)).map((f) => f.replace(/-[0-9a-f]+\.js$/, ''));
    assert.deepEqual(later.sort(), ['DemoUnit', 'WebDialogHost', 'laterScreens']);
    // The stub in metro.config.js stands in for react-native-screens: none of its views is there.
    for (const file of scripts) assert.ok(!readFileSync(join(scriptDir, file), 'utf8').includes('RNSScreen'), file);
    // Nor is the `color` package, for which react-navigation gets app/navigationColor.ts.
    for (const file of scripts) assert.ok(!readFileSync(join(scriptDir, file), 'utf8').includes('ansi256'), file);
    // Nor Fluent's parser: the catalogs come parsed.
    for (const file of scripts) {
      assert.ok(!readFileSync(join(scriptDir, file), 'utf8').includes('Unbalanced closing brace'), file);
    }
  });
});

describe('what a build carries', () => {
  // Two exports one after the other, sharing Metro's cache as any two builds on a machine do:
  // the second, made without the dev server's unit, must carry nothing of the first.
  const devUnitUrl = 'http://127.0.0.1:18080';
  const exportWith = async (env: Record<string, string>) => {
    const dir = scratchDir('build');
    await expo(['export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--output-dir', dir], {
      env: { CI: '1', ...env },
    });
    return dir;
  };
  let made: string;
  let plain: string;

  before(async () => {
    made = await exportWith({ EXPO_PUBLIC_DEV_UNIT_URL: devUnitUrl });
    plain = await exportWith({ EXPO_PUBLIC_DEV_UNIT_URL: '' });
  });

  after(() => [made, plain].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The strings of a Hermes bytecode file, as its compiler lists them. */
  function hermesStrings(file: string): string[] {
    const reactNative = join(root, 'node_modules', 'react-native');
    const compiler = join(
      dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })),
      'hermesc',
    );
    const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string];
    const dump = spawnSync(join(compiler, bin ?? 'linux64-bin/hermesc'), ['-b', '-dump-bytecode', file], {
      encoding: 'latin1',
      maxBuffer: 512 << 20,
    });
    assert.equal(dump.status, 0, dump.stderr);
    return [...dump.stdout.matchAll(/^s\d+\[(?:ASCII|UTF-16)[^\]\n]*\]: (.*)$/gm)].map((m) => m[1]);
  }

  /** The web build's scripts, whole. */
  const webScripts = (dir: string) => {
    const scriptDir = join(dir, '_expo/static/js/web');
    return readdirSync(scriptDir).map((file) => readFileSync(join(scriptDir, file), 'utf8'));
  };

  /**
   * Every address on a local network or this machine that the texts name: a numeric host,
   * localhost, or a multicast-DNS name, as discovery tries them. Other sites' pages are no unit.
   */
  const localAddresses = (texts: readonly string[]) =>
    new Set(
      texts
        .flatMap((text) => [...text.matchAll(/https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?/gi)])
        .filter(([, host]) => /^(\d{1,3}(\.\d{1,3}){3}|\[.*\]|localhost|.+\.local)$/i.test(host))
        .map(([address]) => address),
    );

  const sorted = (addresses: Iterable<string>) => [...addresses].sort();

  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: a release build tries the fixed candidates alone, and carries the dev server's unit only when made with it`, () => {
      // The default address is put together as the app runs; the hotspot is the one written out.
      assert.deepEqual(sorted(localAddresses(hermesStrings(exportedBundle(plain, platform)))), [hotspotUrl]);
      assert.ok(fixedCandidateUrls.includes(hotspotUrl));
      // Made with it, the build holds its text, though a release build for a phone never asks it.
      assert.deepEqual(
        sorted(localAddresses(hermesStrings(exportedBundle(made, platform)))),
        sorted([hotspotUrl, devUnitUrl]),
      );
    });
  }

  it("web: the build tries this machine as well, and the dev server's unit only when made with it", () => {
    assert.ok(localAddresses(webScripts(made)).has(devUnitUrl));
    assert.deepEqual(
      sorted(localAddresses(webScripts(plain))),
      sorted(candidateUrls.filter((url) => url !== unitDefaultUrl && !url.startsWith(`${unitDefaultUrl}:`))),
    );
  });
});

/** Native packages that autolinking would build into the app, for one platform. */
async function linkedNativePackages(platform: 'android' | 'ios'): Promise<string[]> {
  const autolinking = 'expo-modules-autolinking/bin/expo-modules-autolinking.js';
  const modules = await runTool(autolinking, ['resolve', '--platform', platform, '--json']);
  const community = await runTool(autolinking, ['react-native-config', '--platform', platform, '--json']);
  assert.equal(modules.code + community.code, 0, modules.output + community.output);
  return [
    ...JSON.parse(modules.stdout).modules.map((m: { packageName: string }) => m.packageName),
    ...Object.keys(JSON.parse(community.stdout).dependencies),
  ];
}

const installed = (name: string) => join(root, 'node_modules', name, 'package.json');

/** Every package that the `expo` package brings with it, its own dependencies' included. */
function comesWithExpo(): Set<string> {
  const found = new Set<string>(['expo']);
  const queue = ['expo'];
  while (queue.length > 0) {
    const pkg = JSON.parse(readFileSync(installed(queue.pop() as string), 'utf8'));
    for (const dep of Object.keys(pkg.dependencies ?? {})) {
      // Only the hoisted copies: autolinking links nothing nested deeper.
      if (found.has(dep) || !existsSync(installed(dep))) continue;
      found.add(dep);
      queue.push(dep);
    }
  }
  return found;
}

// What expo-doctor reports here and the project keeps, each with its reason.
const knownDoctorIssues: readonly [RegExp, string][] = [
  [
    /^The following scripts in package\.json conflict with the contents of node_modules\/\.bin: jest\.$/,
    '`npm run jest` is meant to run the jest of node_modules/.bin',
  ],
  [/^This project uses Hermes V1 with expo@56\./, 'the fix comes with SDK 57, which the registry does not serve yet'],
  [/^Detected Hermes V1 \S+ from React Native\./, 'the same regression, seen in React Native 0.85'],
];

/** Each failed check of expo-doctor's report, with the issues it names. */
function doctorFailures(report: string): Map<string, string[]> {
  const failures = new Map<string, string[]>();
  const [, summary = ''] = report.split(/Possible issues detected:/);
  let current: string[] | undefined;
  for (const line of summary.split('\n').map((l) => l.trim())) {
    if (line.startsWith('\u2716 ')) {
      current = [];
      failures.set(line.slice(2), current);
    } else if (line === 'Advice:' || /checks? failed, indicating/.test(line)) current = undefined;
    else if (line !== '' && current) current.push(line);
  }
  return failures;
}

describe('Expo Go for SDK 56 carries every native module of the app', () => {
  it('each native package the app links comes with expo or is one of the SDK\u2019s own', async () => {
    const sdk = JSON.parse(readFileSync(join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'));
    const withExpo = comesWithExpo();
    for (const platform of ['android', 'ios'] as const) {
      const foreign = (await linkedNativePackages(platform)).filter((name) => !withExpo.has(name) && !(name in sdk));
      assert.deepEqual(foreign, [], `${platform}: native packages Expo Go does not have`);
    }
  });

  it('`expo install --check` finds every SDK package at its SDK version', async () => {
    assert.match(await expo(['install', '--check']), /Dependencies are up to date/);
  });

  it('expo-doctor finds nothing the project does not know of', { skip: needsPrivateNetwork }, async () => {
    const { output } = await runTool('expo-doctor/bin/expo-doctor.js', [], {
      // The React Native Directory check and the config schema check ask servers; the rest is offline.
      env: { EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
    });
    const offline = new Set(
      [...output.matchAll(/Unexpected error while running '([^']+)' check:[^]*?Ignoring network error/g)].map(
        (m) => m[1],
      ),
    );
    const unknown: string[] = [];
    for (const [check, issues] of doctorFailures(output)) {
      if (offline.has(check)) continue;
      const unexplained = issues.filter((issue) => !knownDoctorIssues.some(([pattern]) => pattern.test(issue)));
      if (issues.length === 0 || unexplained.length > 0)
        unknown.push(`${check}: ${unexplained.join(' ') || '(no issue named)'}`);
    }
    assert.deepEqual(unknown, [], output);
    assert.match(output, /Running \d+ checks on your project/);
  });
});

const unitPort = 8080;
const expoPort = 8081;
const startLimitMs = 240_000;

/** Whether something accepts connections on a loopback port. */
const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });

async function waitFor(what: string, holds: () => boolean, gaveUp: () => boolean, limitMs: number) {
  const until = Date.now() + limitMs;
  while (!holds()) {
    if (gaveUp() || Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('`npm run phone`, asked as a phone asks', { skip: needsPrivateNetwork }, () => {
  let phone: ChildProcess;
  let printed = '';
  let exitCode: number | null | undefined;
  const ended = () => exitCode !== undefined;

  before(async () => {
    // Its own process group, so that the test's Ctrl-C reaches npm, the script and Expo as a terminal's does.
    phone = spawn('npm', ['run', 'phone'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // No address chosen by hand: the namespace has none, and the unit is asked on loopback only.
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        BROWSER: 'none',
        REACT_NATIVE_PACKAGER_HOSTNAME: '',
      },
    });
    phone.stdout?.on('data', (d) => (printed += d));
    phone.stderr?.on('data', (d) => (printed += d));
    phone.on('exit', (code) => (exitCode = code));
    await waitFor(
      'the summary of `npm run phone`',
      () => printed.includes('Ctrl-C stops both'),
      ended,
      startLimitMs,
    ).catch((e) => {
      throw new Error(`${e.message}; it printed:\n${printed}`);
    });
  });

  after(() => {
    if (phone.pid !== undefined && !ended()) process.kill(-phone.pid, 'SIGKILL');
  });

  it('prints a QR code, the unit\u2019s address or why there is none, and that the unit is open to the network', () => {
    const qrLines = printed.split('\n').filter((l) => /^[\u2580\u2584\u2588 ]{21,}$/.test(l));
    assert.ok(qrLines.length >= 10, `no QR code in:\n${printed}`);
    const lan = /Simulated unit: +http:\/\/(\d+\.\d+\.\d+\.\d+):8080/.exec(printed)?.[1];
    // In the namespace this computer has no LAN address, and says so.
    if (lan === '127.0.0.1') assert.match(printed, /No LAN address/);
    else assert.ok(lan, `no address of the unit in:\n${printed}`);
    assert.match(printed, /can be reached from the local network while it runs/);
  });

  it('hands an Android phone the manifest, and the bundle it names', { timeout: startLimitMs }, async () => {
    const { manifest, bundleUrl, bundle } = await askAsAndroidPhone(expoPort, startLimitMs);
    assert.equal(manifest.extra.expoClient.name, 'QuillFen');
    assert.equal(bundleUrl.port, String(expoPort));
    assert.equal(bundleUrl.searchParams.get('platform'), 'android');
    assert.equal(bundle.status, 200, bundle.body.toString('utf8', 0, 2000));
    assert.match(bundle.contentType, /javascript/);
    assert.ok(bundle.body.includes('Find QuillFen'), 'the onboarding screen is not in the bundle');
  });

  it('the unit answers with its test controls shut', async () => {
    const ping = await fetch(`http://127.0.0.1:${unitPort}/api/ping`, { signal: AbortSignal.timeout(5000) });
    assert.equal((await ping.json()).service, 'quillfen-wizard');
    const control = await fetch(`http://127.0.0.1:${unitPort}/__sim/state`, { signal: AbortSignal.timeout(5000) });
    assert.equal(control.status, 404);
  });

  it('Ctrl-C stops both', async () => {
    process.kill(-(phone.pid as number), 'SIGINT');
    await waitFor('`npm run phone` to end', ended, () => false, 30_000);
    let open = [true, true];
    for (let i = 0; i < 20 && open.some(Boolean); i++) {
      open = [await listening(unitPort), await listening(expoPort)];
      if (open.some(Boolean)) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.deepEqual(open, [false, false], 'still listening on 8080, 8081');
  });
});
