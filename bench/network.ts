// Discovery and the request transport, run in Node against loopback peers only.
import { setBaseUrl } from '../unit/connection';
import { discover, pingTimeoutMs } from '../unit/discovery';
import { request } from '../unit/request';
import { refusedUrl, silentServer } from './loopback';
import { measured, type Figure } from './report';
import { elapsedMs, median, repeat, within } from './stats';

// As many addresses as a discovery from onboarding asks: the typed one and eight candidates.
const candidateCount = 8;

export async function discoveryFigures(unitUrl: string, rounds: number): Promise<Figure[]> {
  const silent = await silentServer();
  try {
    const typed = [`${silent.url}/typed`];
    const candidates = Array.from({ length: candidateCount }, (_, i) => `${silent.url}/candidate-${i + 1}`);
    const silentMs: number[] = [];
    let stray = 0;
    await repeat(rounds, 60_000, async () => {
      let found: unknown[] = [];
      silentMs.push(
        await elapsedMs(async () => (found = await within(10_000, 'silent discovery', discover(typed, candidates)))),
      );
      stray += found.length;
    });

    // The unit typed in, the candidates refusing at once: what discovery itself costs.
    const refusing = await Promise.all(Array.from({ length: candidateCount }, () => refusedUrl()));
    const answeringMs: number[] = [];
    let missed = 0;
    await repeat(rounds * 4, 30_000, async () => {
      let found: unknown[] = [];
      answeringMs.push(
        await elapsedMs(async () => (found = await within(10_000, 'discovery', discover([unitUrl], refusing)))),
      );
      if (found.length !== 1) missed += 1;
    });

    return [
      measured({
        id: 'discovery.silent',
        label: 'Discovery, every address silent',
        unit: 'ms',
        value: median(silentMs),
        reference: { label: 'ping limit', value: pingTimeoutMs },
        goalMaxRatio: 1.05,
        samples: silentMs.length,
        note:
          `${typed.length + candidates.length} addresses on one loopback server that accepts and never answers ` +
          `(${silent.accepted()} connections accepted)` +
          (stray ? `; ${stray} units reported by a server that never answered` : ''),
      }),
      measured({
        id: 'discovery.answering',
        label: 'Discovery, unit answering at once',
        unit: 'ms',
        value: median(answeringMs),
        samples: answeringMs.length,
        note:
          'the simulated unit typed in, the candidates refusing at once; with a silent candidate the result waits ' +
          `for its ${pingTimeoutMs} ms limit` +
          (missed ? `; the unit was missed ${missed} times` : ''),
      }),
    ];
  } finally {
    await silent.stop();
  }
}

const statusPath = '/api/status';

async function rawFetch(url: string) {
  const response = await fetch(url);
  return response.json();
}

async function sequential(calls: number, call: () => Promise<unknown>) {
  for (let i = 0; i < calls; i += 1) await call();
}

const concurrent = (calls: number, call: () => Promise<unknown>) => Promise.all(Array.from({ length: calls }, call));

/** `request` against a bare `fetch` of the same URL, taken in turns so that neither runs warmer. */
export async function transportFigures(unitUrl: string, rounds: number): Promise<Figure[]> {
  setBaseUrl(unitUrl);
  const viaRequest = () => request(statusPath);
  const viaFetch = () => rawFetch(unitUrl + statusPath);

  type Shape = { id: string; label: string; rounds: number; run: (call: () => Promise<unknown>) => Promise<unknown> };
  // A round of 100 concurrent calls is short and noisy, so it gets more rounds.
  const shapes: Shape[] = [
    { id: 'transport.sequential', label: 'Transport, 1000 sequential GET', rounds, run: (c) => sequential(1000, c) },
    {
      id: 'transport.concurrent',
      label: 'Transport, 100 concurrent GET',
      rounds: rounds * 4,
      run: (c) => concurrent(100, c),
    },
  ];
  const figures: Figure[] = [];
  try {
    for (const shape of shapes) {
      const mine: number[] = [];
      const bare: number[] = [];
      await shape.run(viaRequest);
      await shape.run(viaFetch);
      await repeat(shape.rounds, 120_000, async (i) => {
        const pair = [
          async () => mine.push(await elapsedMs(() => within(60_000, shape.label, shape.run(viaRequest)))),
          async () => bare.push(await elapsedMs(() => within(60_000, shape.label, shape.run(viaFetch)))),
        ];
        for (const turn of i % 2 === 0 ? pair : pair.reverse()) await turn();
      });
      figures.push(
        measured({
          id: shape.id,
          label: shape.label,
          unit: 'ms',
          value: median(mine),
          reference: { label: 'raw fetch', value: median(bare) },
          pairedRatios: mine.map((ms, i) => ms / bare[i]),
          goalMaxRatio: 1.1,
          samples: mine.length,
        }),
      );
    }
  } finally {
    setBaseUrl(undefined);
  }
  return figures;
}
