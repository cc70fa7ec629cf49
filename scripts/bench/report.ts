/**
 * The bench's figures: medians and ratios that refuse to make up a number, the interleaved rounds,
 * the steps that keep what was measured when one fails, the budgets and the printed table.
 */

/** A measurement that could not be taken: named, never replaced by a made-up figure. */
export class BenchFailure extends Error {}

export function median(values: number[], what: string): number {
  if (values.length === 0 || !values.every(Number.isFinite)) {
    throw new BenchFailure(`${what}: no usable measurement (${JSON.stringify(values)})`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ratio(value: number, baseline: number, what: string): number {
  if (!(baseline > 0) || !Number.isFinite(value))
    throw new BenchFailure(`${what}: no ratio of ${value} to ${baseline}`);
  return value / baseline;
}

/**
 * What React drew while a player ticked: the components of the median commit, how many commits a
 * second, and the largest commit. A redraw at every frame, or a large one every few seconds, shows in
 * the last two even when the median commit is small.
 */
export interface TickRedraws {
  median: number;
  perSecond: number;
  largest: number;
}

export function tickRedraws(commits: number[], seconds: number, what: string): TickRedraws {
  // Nothing drawn while it ticked: the best there is, not a missing measurement.
  if (commits.length === 0) return { median: 0, perSecond: 0, largest: 0 };
  return {
    median: median(commits, what),
    perSecond: Math.round((commits.length / seconds) * 10) / 10,
    largest: Math.max(...commits),
  };
}

/** The table's cell of a tick's redraws. */
export function tickCell(t: TickRedraws): string {
  return `${t.median} a commit, ${t.perSecond}/s, largest ${t.largest}`;
}

/** A figure a finite number, else the bench fails naming it. */
export function finite(value: number | undefined | null, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BenchFailure(`${what}: measured ${value}`);
  return value;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error));

/** Paired rounds of app and baseline: medians of each side and of the rounds' own ratios. */
export interface PairedFigure {
  app: number;
  baseline: number;
  ratio: number;
  appRuns: number[];
  baseRuns: number[];
  ratios: number[];
  /** Set when a round failed: the figure is then the median of the rounds before it. */
  failed?: string;
}

/**
 * Rounds of paired measurements: app and baseline alternate which goes first, the ratio is the
 * rounds' median. A round that fails ends the figure with the rounds measured so far (and the
 * failure named in `failed`); with none measured it fails the step.
 */
export async function paired(
  what: string,
  rounds: number,
  app: () => Promise<number>,
  base: () => Promise<number>,
): Promise<PairedFigure> {
  const appRuns: number[] = [];
  const baseRuns: number[] = [];
  const ratios: number[] = [];
  let failed: string | undefined;
  for (let round = 0; round < rounds; round += 1) {
    try {
      const measureApp = async () => finite(await app(), `${what}, app, round ${round + 1}`);
      const measureBase = async () => finite(await base(), `${what}, baseline, round ${round + 1}`);
      let a: number;
      let b: number;
      if (round % 2 === 0) {
        b = await measureBase();
        a = await measureApp();
      } else {
        a = await measureApp();
        b = await measureBase();
      }
      appRuns.push(a);
      baseRuns.push(b);
      ratios.push(ratio(a, b, what));
    } catch (error) {
      failed = error instanceof BenchFailure ? error.message : `${what}, round ${round + 1}: ${messageOf(error)}`;
      break;
    }
  }
  if (appRuns.length === 0) throw new BenchFailure(failed ?? `${what}: no round measured`);
  return {
    app: median(appRuns, what),
    baseline: median(baseRuns, `${what} (baseline)`),
    ratio: median(ratios, `${what} (ratio)`),
    appRuns,
    baseRuns,
    ratios,
    ...(failed ? { failed } : {}),
  };
}

/**
 * The bench's steps: each runs on its own, and one that fails is written down by name (its error
 * line) while the others go on, so that one broken journey does not lose the figures of the rest.
 */
export class Steps {
  readonly failures: { step: string; error: string }[] = [];
  readonly skipped: string[] = [];

  /** `only`: while working on one figure, the steps whose names it does not match are left out. */
  constructor(private readonly only?: RegExp) {}

  /** `always`: a step the others need (it measures nothing of its own) runs whatever `only` says. */
  async run<T>(step: string, measure: () => Promise<T>, always = false): Promise<T | undefined> {
    if (this.only && !always && !this.only.test(step)) {
      this.skipped.push(step);
      return undefined;
    }
    try {
      const result = await measure();
      const partial = (result as { failed?: unknown } | null)?.failed;
      if (typeof partial === 'string') this.failures.push({ step, error: partial });
      return result;
    } catch (error) {
      const text = messageOf(error);
      console.error(`bench step failed: ${step}: ${text}`);
      this.failures.push({ step, error: text });
      return undefined;
    }
  }
}

/** Budgets of the figures (ratios against the baseline, scores, counts), printed beside them; never enforced. */
export const BUDGETS = {
  homeCold: { 1: 3.0, 4: 2.5 },
  tapToAudio: { at: 4, most: 1.3 },
  tapToTrack: { at: 4, most: 1.3 },
  tabFirstVisit: { at: 4, most: 2.5 },
  tabReturn: { at: 4, most: 1.5 },
  signedInScript: { most: 2.5 },
  startScreen: { at: 4, most: 1.6 },
  lighthouse: { least: 90, lcpMs: 2500 },
  liveTickComponents: { most: 4 },
} as const;

export type Row = [figure: string, app: string, baseline: string, ratio: string, budget: string];

export const ms = (v: number) => `${v.toFixed(0)} ms`;
export const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
export const x = (v: number) => `${v.toFixed(2)}x`;
export const within = (value: number, most: number) => `<= ${most}x ${value <= most ? 'met' : 'NOT met'}`;

/** The row of a paired figure; a figure that could not be measured says so, with its step. */
export function pairedRow(name: string, figure: PairedFigure | undefined, budget: string): Row {
  if (!figure) return [name, 'FAILED', '', '', budget.replace(/ (NOT )?met$/, '')];
  const note = figure.failed ? ` (${figure.appRuns.length} rounds)` : '';
  return [name, `${ms(figure.app)}${note}`, ms(figure.baseline), x(figure.ratio), budget];
}

export function printTable(rows: Row[]): void {
  const widths = [52, 24, 10, 8, 16];
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  console.log(`\n${line(['figure', 'app', 'baseline', 'ratio', 'budget'])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}
