/** Figures, medians and the printed table of the benchmark run. */

export function median(xs: readonly number[]): number | undefined {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

type Unit = 'ms' | 'KB' | 'MB' | 'x' | 'count' | 'score';

/** A budget: the figure must stay at most (or under) `limit`; `ratio` caps the figure over its reference. */
interface Budget {
  limit?: number;
  /** Largest allowed ratio of the figure to its reference. */
  ratio?: number;
  /** The limit itself still passes ("at most" rather than "under"). */
  inclusive?: boolean;
}

export interface Figure {
  name: string;
  unit: Unit;
  /** One value per run; empty when the figure could not be measured. */
  values: number[];
  /** The reference measured in the same runs, for figures that have one. */
  reference?: number[];
  budget?: Budget;
  /** Why the figure is missing, or a note printed beside it. */
  note?: string;
  /** Missing on purpose (its script or the part of the app it measures is not there yet), not a failed measurement. */
  skipped?: boolean;
}

type Verdict = 'pass' | 'FAIL' | 'n/a' | 'info';

export interface Row {
  name: string;
  median?: number;
  unit: Unit;
  budget: string;
  ratio?: number;
  verdict: Verdict;
  note?: string;
}

export function judge(f: Figure): Row {
  const m = median(f.values);
  const ref = f.reference ? median(f.reference) : undefined;
  const ratio = m !== undefined && ref !== undefined && ref > 0 ? m / ref : undefined;
  const parts: string[] = [];
  if (f.budget?.limit !== undefined) parts.push(`${f.budget.inclusive ? '<=' : '<'} ${f.budget.limit}${f.unit === 'count' || f.unit === 'score' ? '' : ` ${f.unit}`}`);
  if (f.budget?.ratio !== undefined) parts.push(`<= ${f.budget.ratio}x ref`);
  const budget = parts.join(', ') || '-';
  let verdict: Verdict;
  if (m === undefined) verdict = 'n/a';
  else if (!f.budget) verdict = 'info';
  else {
    const limit = f.budget.limit;
    const overLimit = limit !== undefined && !(f.budget.inclusive ? m <= limit : m < limit);
    const overRatio = f.budget.ratio !== undefined && (ratio === undefined || ratio > f.budget.ratio);
    verdict = overLimit || overRatio ? 'FAIL' : 'pass';
  }
  return { name: f.name, median: m, unit: f.unit, budget, ratio, verdict, note: f.note };
}

function num(v: number | undefined, unit: Unit): string {
  if (v === undefined) return 'not available';
  if (unit === 'count') return String(Math.round(v));
  if (unit === 'score') return v.toFixed(3);
  const digits = unit === 'KB' || unit === 'MB' ? 1 : v < 10 ? 2 : v < 100 ? 1 : 0;
  return `${v.toFixed(digits)} ${unit}`;
}

/** The one table: figure, median, budget, ratio to reference, verdict. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.name,
    num(r.median, r.unit),
    r.budget,
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
    r.verdict,
    r.note ?? '',
  ]);
  const head = ['figure', 'median', 'budget', 'ratio', 'result', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => c.map((s, i) => (i === 1 ? s.padStart(widths[i] ?? 0) : s.padEnd(widths[i] ?? 0))).join(' | ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}
