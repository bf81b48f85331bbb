// Which addresses a build tries: Jest runs as a development build for a phone, and a release
// build is the same module loaded again with `__DEV__` false, as Metro makes it.
import type * as Discovery from './discovery';

const fixed = ['http://quillfen.local', 'http://quillfen.local:80', 'http://192.168.4.1:8080'];
const development = [
  'http://10.0.2.2:8080',
  'http://127.0.0.1:8080',
  'http://127.0.0.1:8787',
  'http://localhost:8080',
  'http://localhost:8787',
];
const devUnit = 'http://127.0.0.1:18080';

const globals = global as unknown as { __DEV__: boolean };

/** unit/discovery as a build with `__DEV__` set so loads it. */
function discoveryIn(dev: boolean): typeof Discovery {
  const was = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    let loaded: typeof Discovery | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./discovery') as typeof Discovery;
    });
    return loaded as typeof Discovery;
  } finally {
    globals.__DEV__ = was;
  }
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, boolean, string[], string[]]>([
  ['a development build', true, [...fixed, ...development], [...fixed, ...development, devUnit]],
  ['a release build', false, fixed, fixed],
])('%s tries these candidates, and with the dev server\u2019s unit these', (_name, dev, candidates, withDevUnit) => {
  const { candidateUrls, candidatesWith } = discoveryIn(dev);
  expect(candidateUrls).toEqual(candidates);
  expect(candidatesWith(devUnit)).toEqual(withDevUnit);
});

test('a release build\u2019s discovery asks the typed address and the fixed candidates, and nothing of this phone', async () => {
  // Recorded, not sent: no test reaches the private-range or multicast-DNS addresses.
  const asked: string[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (url) => {
    asked.push(String(url));
    return new Response('', { status: 404 });
  });
  await expect(discoveryIn(false).discover(['http://192.168.1.42'])).resolves.toEqual([]);
  expect(asked).toEqual(['http://192.168.1.42', ...fixed].map((url) => `${url}/api/ping`));
});
