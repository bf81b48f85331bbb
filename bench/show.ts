// `npm run bench:show`: the figures of the last `npm run bench`, read back from bench/results.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { table, type Figure } from './report';

type Results = {
  generatedAt: string;
  quick: boolean;
  machine: { node: string; cpu?: string; cpus: number; chromium?: string };
  figures: Figure[];
};

const results: Results = JSON.parse(readFileSync(join(__dirname, 'results.json'), 'utf8'));
const { machine } = results;
console.log(
  `Taken ${results.generatedAt} on ${machine.cpus} × ${machine.cpu ?? 'CPU'}, Node ${machine.node}, Chromium ${machine.chromium ?? '(none)'}\n`,
);
console.log(table(results.figures));
if (results.quick) console.log('\nBENCH_QUICK=1: reduced counts; these are not the figures to report.');
