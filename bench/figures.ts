/**
 * What every benchmark case reports: a figure with its budget. A ratio is
 * ours ÷ bare (the same work done by the bare platform, measured in the same
 * run, interleaved); a size or a time is absolute. `--check` fails the run
 * when any figure is over its budget.
 */
export interface Figure {
  /** What is measured, e.g. "decode 100,000 points, ours ÷ JSON.parse + fflate (median)". */
  name: string;
  value: number;
  unit: '×' | 'KB' | 'ms' | 'tasks' | 'points';
  /** The largest value that passes. */
  budget: number;
  /** Ours and bare behind a ratio, for the reader. */
  detail?: string;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const fmt = (v: number, digits = 2): string => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(digits));

export function verdict(f: Figure): 'ok' | 'OVER' {
  return f.value <= f.budget ? 'ok' : 'OVER';
}

export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [f.name, `${fmt(f.value)} ${f.unit}`, `≤ ${fmt(f.budget)} ${f.unit}`, verdict(f), f.detail ?? '']);
  const header = ['figure', 'value', 'budget', 'verdict', 'ours / bare'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** A ratio figure from interleaved samples of ours and bare. */
export function ratioFigure(name: string, ours: readonly number[], bare: readonly number[], budget: number, stat: 'median' | 'p95' | 'p50' | 'p99' = 'median', unit = 'ms'): Figure {
  const pick = (xs: readonly number[]) => (stat === 'median' || stat === 'p50' ? median(xs) : percentile(xs, stat === 'p95' ? 95 : 99));
  const o = pick(ours);
  const b = pick(bare);
  return { name: `${name} (${stat})`, value: b > 0 ? o / b : Infinity, unit: '×', budget, detail: `${fmt(o, 3)} / ${fmt(b, 3)} ${unit}` };
}

/**
 * A ratio from rounds run in pairs (one of ours beside one bare, alternating
 * which goes first): the statistic is taken in each round, and the figure is
 * the median of the pairs' ratios. A round stretched once by another process
 * on the machine moves one pair, not the figure, as it would a statistic of
 * all samples pooled (a high percentile most of all).
 */
export function pairedRatioFigure(name: string, ours: readonly (readonly number[])[], bare: readonly (readonly number[])[], budget: number, stat: 'p50' | 'p99', unit = 'ms'): Figure {
  const pick = (xs: readonly number[]) => (stat === 'p50' ? median(xs) : percentile(xs, 99));
  const pairs = Math.min(ours.length, bare.length);
  const ratios = Array.from({ length: pairs }, (_, i) => pick(ours[i]) / pick(bare[i]));
  const o = median(ours.slice(0, pairs).map(pick));
  const b = median(bare.slice(0, pairs).map(pick));
  return {
    name: `${name} (${stat}, median of ${pairs} paired rounds)`,
    value: pairs > 0 ? median(ratios) : Infinity,
    unit: '×',
    budget,
    detail: `${fmt(o, 3)} / ${fmt(b, 3)} ${unit}, pairs ${fmt(Math.min(...ratios))}–${fmt(Math.max(...ratios))}`,
  };
}
