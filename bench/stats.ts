// Summaries of repeated measurements, and the table that sets ours beside the floor's.

export interface Summary {
  min: number;
  median: number;
  max: number;
  runs: number[];
}

/** Nearest rank: the smallest value at or above p of the values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no measurements to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1], runs: [...values] };
}

/** Ours over the floor's, or null when the floor has no such figure or it is zero. */
export function ratio(ours: Summary, floor: Summary | null): number | null {
  if (!floor || floor.median === 0) return null;
  return ours.median / floor.median;
}

export type Unit = 'ms' | 'bytes';

export function formatValue(value: number, unit: Unit): string {
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${Math.round(value)} B`;
}

function formatSummary(s: Summary, unit: Unit): string {
  // A figure that never varies (a bundle's size) is one number, not three.
  if (s.min === s.max) return formatValue(s.median, unit);
  return `${formatValue(s.median, unit)} (${formatValue(s.min, unit)} to ${formatValue(s.max, unit)})`;
}

export interface Row {
  label: string;
  unit: Unit;
  ours: Summary;
  floor: Summary | null;
}

/** Medians with the range in brackets, the floor beside ours, and ours over the floor. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => {
    const x = ratio(r.ours, r.floor);
    return [
      r.label,
      formatSummary(r.ours, r.unit),
      r.floor ? formatSummary(r.floor, r.unit) : '-',
      x === null ? '-' : `${x.toFixed(2)}x`,
    ];
  });
  const all = [['figure', 'Zintaro median (min to max)', 'blank Expo app', 'ratio'], ...cells];
  const widths = all[0].map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
