// One shape for every figure, so the table and bench/results.json say the same thing.
import { median, round1, round3 } from './stats';

export type Unit = 'bytes' | 'ms' | 'per minute';
export type Status = 'pass' | 'miss' | 'info' | 'missing' | 'failed';

export type Figure = {
  id: string;
  label: string;
  unit: Unit;
  /** absent when the figure could not be taken; `status` and `note` say why */
  value?: number;
  /** what the value is compared with, measured in the same run */
  reference?: { label: string; value: number };
  ratio?: number;
  /** how the ratio was taken: of the two medians, or the median of each round's own ratio */
  ratioOf?: 'medians' | 'paired rounds';
  /** the goal the ratio must keep, when there is one */
  goalMaxRatio?: number;
  status: Status;
  samples?: number;
  note?: string;
};

type Measured = Omit<Figure, 'ratio' | 'ratioOf' | 'status' | 'value'> & {
  value: number;
  /** each round's value over the reference taken beside it; their median is the ratio */
  pairedRatios?: number[];
};

/**
 * A measured figure, with its ratio to the reference and its verdict against the goal.
 * Paired rounds cancel the drift of a shared machine better than two medians do.
 */
export function measured({ pairedRatios, ...figure }: Measured): Figure {
  const paired = pairedRatios !== undefined && pairedRatios.length > 0;
  const ratio = paired ? median(pairedRatios) : figure.reference ? figure.value / figure.reference.value : undefined;
  const status: Status =
    figure.goalMaxRatio === undefined || ratio === undefined ? 'info' : ratio <= figure.goalMaxRatio ? 'pass' : 'miss';
  return {
    ...figure,
    value: figure.unit === 'ms' ? round1(figure.value) : figure.value,
    reference: figure.reference && {
      label: figure.reference.label,
      value: figure.unit === 'ms' ? round1(figure.reference.value) : figure.reference.value,
    },
    ratio: ratio === undefined ? undefined : round3(ratio),
    ratioOf: ratio === undefined ? undefined : paired ? 'paired rounds' : 'medians',
    status,
  };
}

/** A figure whose piece of the app is not there yet, or whose measurement broke. */
export const notTaken = (
  base: Pick<Figure, 'id' | 'label' | 'unit' | 'goalMaxRatio'>,
  status: 'missing' | 'failed',
  note: string,
): Figure => ({ ...base, status, note });

const show = (unit: Unit, value: number | undefined) => {
  if (value === undefined) return '—';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'per minute') return `${value.toFixed(1)} /min`;
  return value >= 1024 ? `${(value / 1024).toFixed(1)} KiB` : `${value} B`;
};

export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.label,
    show(f.unit, f.value),
    f.reference ? `${show(f.unit, f.reference.value)} (${f.reference.label})` : '',
    f.ratio === undefined ? '' : `${f.ratio.toFixed(3)}×`,
    f.goalMaxRatio === undefined ? '' : `≤ ${f.goalMaxRatio}×`,
    f.status + (f.samples === undefined ? '' : ` (n=${f.samples})`),
  ]);
  const head = ['Figure', 'Value', 'Reference', 'Ratio', 'Goal', 'Status'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  const notes = figures.filter((f) => f.note).map((f) => `- ${f.label}: ${f.note}`);
  if (figures.some((f) => f.ratioOf === 'paired rounds')) {
    notes.push("- Timed ratios are the median of each round's own ratio, the two taken side by side.");
  }
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line), '', ...notes].join('\n');
}
