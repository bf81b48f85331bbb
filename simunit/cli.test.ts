import { parseUnitArgs, usage } from './cli';

test.each<[string[], unknown]>([
  [[], { help: false, options: {} }],
  [['--help'], { help: true }],
  [['-h', '--port', 'x'], { help: true }],
  [
    ['--host', '127.0.0.2', '--port', '0', '--mode', 'dashboard', '--pending-polls', '5', '--no-control'],
    { help: false, options: { host: '127.0.0.2', port: 0, mode: 'dashboard', pendingPolls: 5, control: false } },
  ],
  [['--mode', 'dashboard', '--history', '1000'], { help: false, options: { mode: 'dashboard', history: 1000 } }],
  [['--history', '10001'], { error: expect.stringContaining('--history takes a whole number from 0 to 10000') }],
  [
    ['--fault', '/api/chat=status:503:Busy', '--latency', '250'],
    {
      help: false,
      options: {
        faults: [
          { path: '/api/chat', kind: 'status', status: 503, error: 'Busy' },
          { path: '*', kind: 'delay', delayMs: 250 },
        ],
      },
    },
  ],
  [['--origin', 'http://192.168.1.5:8081'], { help: false, options: { allowedOrigins: ['http://192.168.1.5:8081'] } }],
  [
    ['--host', '0.0.0.0', '--allow-host', '192.168.1.5', '--allow-host', 'quillfen-dev.local', '--control'],
    { help: false, options: { host: '0.0.0.0', hostNames: ['192.168.1.5', 'quillfen-dev.local'], control: true } },
  ],
  [['--allow-host', 'http://192.168.1.5:8080'], { error: expect.stringContaining('--allow-host') }],
  [['--allow-host', '*'], { error: expect.stringContaining('not a host name') }],
  [['--control', '--no-control'], { error: 'Give --control or --no-control, not both' }],
  [['--mode', 'kiosk'], { error: '--mode takes wizard or dashboard' }],
  [['--port', '70000'], { error: expect.stringContaining('--port takes a whole number') }],
  [['--port', '-1'], { error: expect.any(String) }],
  [['--fault', '/api/chat=melt'], { error: expect.stringContaining('--fault') }],
  [['--origin', '*'], { error: expect.stringContaining('--origin') }],
  [['--origin', 'http://localhost:8081/'], { error: expect.stringContaining('is not an origin') }],
  [['--verbose'], { error: expect.stringContaining('--verbose') }],
  [['stray'], { error: expect.any(String) }],
])('%j', (argv, parsed) => {
  expect(parseUnitArgs(argv)).toEqual(parsed);
});

test('the help text names every option', () => {
  for (const option of [
    '--host',
    '--port',
    '--mode',
    '--fault',
    '--latency',
    '--origin',
    '--pending-polls',
    '--history',
    '--allow-host',
    '--control',
    '--no-control',
    '--help',
  ])
    expect(usage).toContain(option);
});
