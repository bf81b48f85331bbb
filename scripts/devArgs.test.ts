import { parseUnitArgs } from '../simunit/cli';
import { defaultAllowedOrigins } from '../simunit/cors';
import { parseDevArgs } from './devArgs';
import { devUnitEnv, homeUrlOf } from './start';

const movedOrigins = (port: number) => [
  '--origin',
  `http://localhost:${port}`,
  '--origin',
  `http://127.0.0.1:${port}`,
  '--origin',
  'http://localhost:8090',
  '--origin',
  'http://127.0.0.1:8090',
];

describe('the options of npm start and npm run phone', () => {
  test.each<[string, string[], unknown]>([
    ['nothing: the defaults, the unit\u2019s own origins', [], { appPort: 8081, unitArgs: [] }],
    [
      'unit options go through as given',
      ['--mode', 'dashboard', '--history', '10'],
      { appPort: 8081, unitArgs: ['--mode', 'dashboard', '--history', '10'] },
    ],
    [
      '--port moves the app, and the unit lets that port call it',
      ['--port', '19006'],
      { appPort: 19006, unitArgs: movedOrigins(19006) },
    ],
    [
      '--unit-port becomes the unit\u2019s --port',
      ['--unit-port', '18080'],
      { appPort: 8081, unitArgs: ['--port', '18080'] },
    ],
    [
      'both, in the written-together form',
      ['--port=19006', '--unit-port=18080', '--mode', 'dashboard'],
      { appPort: 19006, unitArgs: ['--port', '18080', '--mode', 'dashboard', ...movedOrigins(19006)] },
    ],
    ['the default port named: nothing added', ['--port', '8081'], { appPort: 8081, unitArgs: [] }],
    [
      'origins of one\u2019s own replace the app\u2019s',
      ['--port', '19006', '--origin', 'http://192.168.1.5:19006'],
      { appPort: 19006, unitArgs: ['--origin', 'http://192.168.1.5:19006'] },
    ],
    ['a port that is no number', ['--port', 'web'], { error: expect.stringContaining('"web"') }],
    ['port 0, which Expo cannot serve on', ['--port', '0'], { error: expect.stringContaining('from 1 to 65535') }],
    ['a port past the range', ['--port', '65536'], { error: expect.stringContaining('from 1 to 65535') }],
    ['--port with nothing after it', ['--port'], { error: expect.stringContaining('--port') }],
    ['--unit-port with nothing after it', ['--unit-port'], { error: expect.stringContaining('--unit-port') }],
    [
      'a unit port past the range, named as typed',
      ['--unit-port', '70000'],
      { error: expect.stringContaining('--unit-port takes') },
    ],
    ['unit port 0, a free one', ['--unit-port', '0'], { appPort: 8081, unitArgs: ['--port', '0'] }],
    [
      '--joins-home goes to the unit, and is noted for the app',
      ['--joins-home', '8788', '--join-ms', '500'],
      { appPort: 8081, unitArgs: ['--joins-home', '8788', '--join-ms', '500'], homePort: 8788 },
    ],
    [
      '--joins-home written together',
      ['--joins-home=18788'],
      { appPort: 8081, unitArgs: ['--joins-home', '18788'], homePort: 18788 },
    ],
    [
      '--joins-home 0, a port the app could not be told of',
      ['--joins-home', '0'],
      { error: expect.stringContaining('--joins-home takes') },
    ],
    ['--joins-home with nothing after it', ['--joins-home'], { error: expect.stringContaining('--joins-home') }],
  ])('%s', (_name, argv, expected) => {
    expect(parseDevArgs(argv)).toEqual(expected);
  });

  test('what goes to the unit is what the unit takes: the port, and the app\u2019s origins in place of the default list', () => {
    const args = parseDevArgs(['--port', '19006', '--unit-port', '18080']);
    if ('error' in args) throw new Error(args.error);
    const unit = parseUnitArgs(args.unitArgs);
    expect(unit).toEqual({
      help: false,
      options: {
        port: 18080,
        allowedOrigins: [
          'http://localhost:19006',
          'http://127.0.0.1:19006',
          'http://localhost:8090',
          'http://127.0.0.1:8090',
        ],
      },
    });
    expect(defaultAllowedOrigins).toEqual([
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8090',
      'http://127.0.0.1:8090',
    ]);
  });

  test('a unit on an address discovery does not try is built into the app; the default is not', () => {
    expect(devUnitEnv('http://127.0.0.1:8080')).toEqual({});
    expect(devUnitEnv('http://127.0.0.1:18080')).toEqual({ EXPO_PUBLIC_DEV_UNIT_URL: 'http://127.0.0.1:18080' });
  });

  test.each<[string, number, Record<string, string>]>([
    ['a home discovery does not try is built in', 8788, { EXPO_PUBLIC_DEV_HOME_URL: 'http://127.0.0.1:8788' }],
    ['a home it tries anyway is not', 8787, {}],
  ])('where the unit goes once set up: %s', (_name, homePort, env) => {
    const args = parseDevArgs(['--joins-home', String(homePort)]);
    if ('error' in args || args.homePort === undefined) throw new Error('no home port');
    expect(devUnitEnv('http://127.0.0.1:8080', homeUrlOf(args.homePort))).toEqual(env);
    // And the unit itself takes the same option.
    expect(parseUnitArgs(args.unitArgs)).toEqual({ help: false, options: { joinsHome: homePort } });
  });
});
