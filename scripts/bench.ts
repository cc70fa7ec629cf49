/**
 * `npm run bench`: how fast and light the web app is, measured in headless Chromium the way a listener
 * feels it. App and baseline runs are interleaved (their order alternates from round to round), each
 * ratio is the median of the rounds' own ratios, and times are stamped when the thing is painted and
 * visible, not when it is inserted. Prints a table with the budgets and writes bench/results.json.
 * It never fails on a number; a step that cannot be measured is named, the figures of the other steps
 * (and its own rounds measured before) are kept, and the bench ends with an error.
 *
 *   BENCH_RUNS=7 npm run bench      (rounds per figure; 7 by default)
 *   BENCH_ONLY='tap to live' npm run bench   (only the steps whose names match; written apart)
 *
 * The parts: bench/probes.ts (what runs in the pages), bench/servers.ts (service, baseline, bare
 * pages), bench/browser.ts (profiles and pages), bench/measures.ts (the journeys), bench/report.ts
 * (figures, budgets, table).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { launchOptions, type Loaded, READY, signInOnce, sum } from './bench/browser';
import {
  bareTrackToAudio,
  barePlayToAudio,
  baselineTaps,
  coldStart,
  findArchivedEpisode,
  leaks,
  lighthouseHome,
  type LighthouseScores,
  playToAudio,
  redrawsPerTick,
  storedSessionStart,
  TICK_WINDOW_SECONDS,
  tabTaps,
  trackToAudio,
} from './bench/measures';
import {
  BenchFailure,
  BUDGETS,
  kb,
  median,
  ms,
  paired,
  pairedRow,
  type PairedFigure,
  printTable,
  ratio,
  type Row,
  Steps,
  tickCell,
  tickRedraws,
  within,
  x,
} from './bench/report';
import { ensureBaselineBuild, ROOT, startBaselineServer, startService } from './bench/servers';
import { ensureWebBuild } from './webBuild';

/**
 * Read as a case-insensitive regular expression, so `BENCH_ONLY='tap to'` also matches a name that
 * has "Tap to" in it. Unset or empty gives undefined, which means a whole run and also picks the
 * name of the results file below. A malformed pattern throws here, before any build or server is
 * started.
 */
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : undefined;
// A partial run never overwrites the whole run's figures.
const RESULTS = path.join(ROOT, 'bench', ONLY ? 'results.partial.json' : 'results.json');
/**
 * An unset, empty, zero or non-numeric value falls back to 7, because `|| 7` catches both 0 and
 * NaN. A negative one is raised to 1: `-2` gives `Math.max(1, -2)`.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
/** The leak figure and the Lighthouse score are medians of at least three runs. */
const LEAK_RUNS = Math.max(3, Math.min(RUNS, 5));
/**
 * Fixed, so `BENCH_RUNS` does not change it.
 */
const LIGHTHOUSE_RUNS = 3;
/**
 * 1 is full speed. Each value also becomes a key: `throttle1` and `throttle4` in the results, and
 * the index into `BUDGETS.homeCold`, so a value added here needs a budget there too.
 */
const THROTTLES = [1, 4] as const;

/**
 * Builds and servers come first, then the sign-in that fills `profile`, then the steps. Steps
 * share `figures` (for the JSON file) and `rows` (for the table) and add to them as they go. The
 * file and the table are produced after the `finally`, so an error that leaves the `try` block
 * cleans up but writes no results.
 */
async function main(): Promise<void> {
  await ensureWebBuild();
  await ensureBaselineBuild();
  const service = await startService();
  const baselineServer = await startBaselineServer();
  const baseline = `${baselineServer.origin}/`;
  const browser = await chromium.launch(launchOptions());
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-signed-in-'));
  const figures: Record<string, unknown> = {};
  const rows: Row[] = [];
  // Every measurement goes through this one object. A step's result can be undefined, which is why
  // later code reads `start?.ratio` and the like, and its `failures` decide the exit code at the
  // end.
  const steps = new Steps(ONLY);

  try {
    const origin = service.origin;
    console.log(`Measuring against ${origin}, ${RUNS} interleaved rounds a figure…`);
    // Without a signed-in profile nothing signed in can be measured: this one ends the bench.
    await signInOnce(origin, profile);

    // Bytes are taken from one unthrottled load of each page. `coldStart` is called here for the
    // loads it adds to the array, and its returned time is dropped.
    await steps.run('bytes of the first screen and of the signed-in start', async () => {
      const appLoads: Loaded[] = [];
      const baseLoads: Loaded[] = [];
      await coldStart(browser, `${origin}/`, READY.start, 1, appLoads);
      await coldStart(browser, baseline, READY.baseline, 1, baseLoads);
      const bytes = {
        app: { raw: sum(appLoads, 'raw'), gzip: sum(appLoads, 'gzip'), brotli: sum(appLoads, 'brotli') },
        appScript: {
          raw: sum(appLoads, 'raw', 'script'),
          gzip: sum(appLoads, 'gzip', 'script'),
          brotli: sum(appLoads, 'brotli', 'script'),
        },
        appFonts: { raw: sum(appLoads, 'raw', 'font'), files: appLoads.filter((l) => l.kind === 'font').length },
        baseline: { raw: sum(baseLoads, 'raw'), gzip: sum(baseLoads, 'gzip'), brotli: sum(baseLoads, 'brotli') },
        baselineScript: { gzip: sum(baseLoads, 'gzip', 'script'), brotli: sum(baseLoads, 'brotli', 'script') },
        firstScreen: appLoads.map(({ url, kind, raw, gzip, brotli }) => ({
          url: new URL(url).pathname,
          kind,
          raw,
          gzip,
          brotli,
        })),
      };
      // What a signed-in listener's start asks for before Home is painted: the start script and what Home needs.
      const homeLoads: Loaded[] = [];
      // Started cold, so that the scripts cannot come from caches kept in the signed-in profile.
      // Only the script loads are used below.
      await storedSessionStart(profile, origin, 1, 'cold', homeLoads);
      const homeScripts = homeLoads.filter((l) => l.kind === 'script');
      const signedIn = {
        files: homeScripts.map(({ url, raw, gzip, brotli }) => ({ url: new URL(url).pathname, raw, gzip, brotli })),
        raw: sum(homeScripts, 'raw'),
        brotli: sum(homeScripts, 'brotli'),
        hlsJs: homeScripts.some((l) => /\/hls[-.]/.test(new URL(l.url).pathname)),
        ratio: ratio(sum(homeScripts, 'brotli'), bytes.baselineScript.brotli, 'signed-in JavaScript'),
      };
      // Assigned after all loads have ended, so a step that fails earlier leaves no `bytes` entry
      // rather than half of one.
      figures.bytes = {
        ...bytes,
        scriptGzipRatio: ratio(bytes.appScript.gzip, bytes.baselineScript.gzip, 'first JavaScript'),
        signedIn,
      };
      // A row has five cells: name, app, baseline, ratio, budget. An empty cell means that there
      // is nothing to compare or judge.
      rows.push([
        'first screen, all bytes (gzip)',
        kb(bytes.app.gzip),
        kb(bytes.baseline.gzip),
        x(ratio(bytes.app.gzip, bytes.baseline.gzip, 'first screen bytes')),
        '',
      ]);
      rows.push([
        'first JavaScript (gzip)',
        kb(bytes.appScript.gzip),
        kb(bytes.baselineScript.gzip),
        x(ratio(bytes.appScript.gzip, bytes.baselineScript.gzip, 'first JavaScript')),
        '',
      ]);
      rows.push([
        'first JavaScript (raw / brotli)',
        `${kb(bytes.appScript.raw)} / ${kb(bytes.appScript.brotli)}`,
        '',
        '',
        '',
      ]);
      // Brotli sizes on both sides, set against the baseline's own scripts. The `hls.js!` mark
      // appears when a script's path has `/hls-` or `/hls.` in it: `/assets/hls-1a2b.js` matches,
      // `/assets/hlsplayer.js` does not.
      rows.push([
        "signed-in JavaScript before Home's paint (brotli)",
        `${homeScripts.length} files, ${kb(signedIn.brotli)}${signedIn.hlsJs ? ' (hls.js!)' : ''}`,
        kb(bytes.baselineScript.brotli),
        x(signedIn.ratio),
        within(signedIn.ratio, BUDGETS.signedInScript.most),
      ]);
      rows.push(['fonts on the first screen', `${bytes.appFonts.files} files, ${kb(bytes.appFonts.raw)}`, '', '', '']);
    });

    // Without an episode the track figure is not attempted in either pass of the loop below, and
    // the other figures go on.
    const episode = await steps.run('finding an archived episode', () => findArchivedEpisode(origin), true);

    for (const throttle of THROTTLES) {
      const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x slower`;
      // A budget with an `at` is judged only in the pass with that throttle: one with `at: 4`
      // leaves the cell blank in the unthrottled pass. A missing value is handed on as NaN, which
      // no numeric limit can accept by comparison.
      const budget = (entry: { at?: number; most: number }, value: number | undefined) =>
        entry.at === throttle ? within(value ?? NaN, entry.most) : '';
      // The same text names the step, which `BENCH_ONLY` is matched against, and the pair inside
      // it. The two callbacks are passed unstarted, so that `paired` can interleave them.
      const figure = (what: string, app: () => Promise<number>, base: () => Promise<number>) =>
        steps.run(what, () => paired(what, RUNS, app, base));
      // A function rather than a stored number: the start screen and both Home figures each
      // measure the baseline afresh, in their own rounds.
      const baseStart = () => coldStart(browser, baseline, READY.baseline, throttle);

      const start = await figure(
        `start screen (${label})`,
        () => coldStart(browser, `${origin}/`, READY.start, throttle),
        baseStart,
      );
      const homeCold = await figure(
        `Home, stored session, cold cache (${label})`,
        () => storedSessionStart(profile, origin, throttle, 'cold'),
        baseStart,
      );
      const homeWarm = await figure(
        `Home, stored session, warm cache (${label})`,
        () => storedSessionStart(profile, origin, throttle, 'warm'),
        baseStart,
      );
      // Here the app is compared with a bare player rather than the baseline page. Both sides get
      // the same service origin, throttle and cache state, so that they differ only in the page
      // that plays.
      const playCold = await figure(
        `tap to live audio, cold cache (${label})`,
        () => playToAudio(profile, origin, throttle, 'cold'),
        () => barePlayToAudio(browser, origin, throttle, 'cold'),
      );
      const playWarm = await figure(
        `tap to live audio, warm cache (${label})`,
        () => playToAudio(profile, origin, throttle, 'warm'),
        () => barePlayToAudio(browser, origin, throttle, 'warm'),
      );
      const track = episode
        ? await figure(
            `tap on an archived episode to audio (${label})`,
            () => trackToAudio(profile, origin, episode, throttle),
            () => bareTrackToAudio(browser, origin, episode, throttle),
          )
        : undefined;

      // Filled as a side effect of the app runs below, one entry per run in round order. The code
      // after the step relies on that order to match them with the baseline rounds.
      const browseTiles: number[] = [];
      const returnTaps: number[] = [];
      const baseTaps = async () => median(await baselineTaps(browser, baseline, throttle), 'baseline taps');
      // One app run yields three results, but `paired` takes a single number per run. The median
      // first-visit tap is returned to it, and the other two are put in the arrays above.
      const tabs = await figure(
        `tab tap event time, first visit (${label})`,
        async () => {
          const taps = await tabTaps(profile, origin, throttle);
          browseTiles.push(taps.browseTiles);
          returnTaps.push(median(taps.returns, 'tab taps, return'));
          return median(taps.first, 'tab taps, first visit');
        },
        baseTaps,
      );
      // The returns were measured in the same runs; their baseline is the same rounds' baseline tap. Only
      // the rounds the first visits completed count (a round may have failed after its app run).
      const tabReturns = tabs
        ? await steps.run(`tab tap event time, return (${label})`, async (): Promise<PairedFigure> => {
            // If five app runs happened but `tabs` kept four, the fifth return is dropped, so that
            // `round` means the same round in both lists.
            const rounds = returnTaps.slice(0, tabs.appRuns.length);
            // Ratios are formed round by round before the median. Returns of 20, 30 and 40 ms
            // against baselines of 10, 30 and 20 give 2, 1 and 2, so the figure is 2, while
            // dividing the two medians would give 1.5.
            const ratios = rounds.map((value, round) => ratio(value, tabs.baseRuns[round]!, 'tab taps, return'));
            return {
              app: median(rounds, 'tab taps, return'),
              baseline: tabs.baseline,
              ratio: median(ratios, 'tab taps, return (ratio)'),
              appRuns: rounds,
              baseRuns: tabs.baseRuns,
              ratios,
            };
          })
        : undefined;
      // Cut to the same completed rounds as the returns. Non-finite times are left out because a
      // NaN would spoil the median. If nothing remains, `tiles` is undefined and its row says
      // FAILED.
      const tileRounds = browseTiles.slice(0, tabs?.appRuns.length ?? 0).filter(Number.isFinite);
      const tiles = tileRounds.length > 0 ? median(tileRounds, 'first Browse tap to its tiles') : undefined;
      // Figures that are undefined disappear from the results file, since `JSON.stringify` omits
      // such properties.
      figures[`throttle${throttle}`] = {
        start,
        homeCold,
        homeWarm,
        playCold,
        playWarm,
        track,
        tabs,
        tabReturns,
        browseTiles: tiles,
      };
      // This budget has a limit for each throttle, so it is judged in both passes and does not go
      // through `budget`.
      const homeColdBudget = BUDGETS.homeCold[throttle];
      rows.push(pairedRow(`start screen painted, ${label}`, start, budget(BUDGETS.startScreen, start?.ratio)));
      rows.push(
        pairedRow(
          `Home, stored session, cold cache, ${label}`,
          homeCold,
          within(homeCold?.ratio ?? NaN, homeColdBudget),
        ),
      );
      rows.push(pairedRow(`Home, stored session, warm cache, ${label}`, homeWarm, ''));
      rows.push(
        pairedRow(`tap to live audio, cold cache, ${label}`, playCold, budget(BUDGETS.tapToAudio, playCold?.ratio)),
      );
      rows.push(
        pairedRow(`tap to live audio, warm cache, ${label}`, playWarm, budget(BUDGETS.tapToAudio, playWarm?.ratio)),
      );
      rows.push(
        pairedRow(`tap on an archived episode to audio, ${label}`, track, budget(BUDGETS.tapToTrack, track?.ratio)),
      );
      rows.push(
        pairedRow(`tab tap event time, first visit, ${label}`, tabs, budget(BUDGETS.tabFirstVisit, tabs?.ratio)),
      );
      rows.push(
        pairedRow(`tab tap event time, return, ${label}`, tabReturns, budget(BUDGETS.tabReturn, tabReturns?.ratio)),
      );
      rows.push([
        `first Browse tap to its tiles painted, ${label}`,
        tiles === undefined ? 'FAILED' : ms(tiles),
        '',
        '',
        '',
      ]);
    }

    await steps.run('components drawn per tick', async () => {
      const redraws = await redrawsPerTick(profile, origin);
      const live = tickRedraws(redraws.live, TICK_WINDOW_SECONDS, 'components per live tick');
      const archive = tickRedraws(redraws.archive, TICK_WINDOW_SECONDS, 'components per archive tick');
      figures.redrawsPerTick = { live, archive, seconds: TICK_WINDOW_SECONDS, commits: redraws };
      // "At most": judged on the largest commit of the live window, which a median would hide.
      const most = BUDGETS.liveTickComponents.most;
      rows.push([
        'components drawn per live tick',
        tickCell(live),
        '',
        '',
        `<= ${most} ${live.largest <= most ? 'met' : 'NOT met'}`,
      ]);
      rows.push(['components drawn per archive tick', tickCell(archive), '', '', '']);
    });

    // `LEAK_RUNS` stays between 3 and 5: one round gives 3, four give 4, the default seven give 5.
    // Growth is relative to each run's own start, so 20 MB growing to 22 MB is 0.10, printed as
    // 10.0 %.
    await steps.run('leaks over 50 episode pages', async () => {
      const leakRuns = [];
      for (let run = 0; run < LEAK_RUNS; run += 1) leakRuns.push(await leaks(profile, origin, 50));
      const growth = leakRuns.map((l) => ratio(l.after.heap - l.before.heap, l.before.heap, 'heap growth'));
      const objectGrowth = leakRuns.map((l) =>
        ratio(l.after.heapWithoutCode - l.before.heapWithoutCode, l.before.heapWithoutCode, 'heap growth without code'),
      );
      figures.leaks = {
        runs: leakRuns,
        heapGrowth: median(growth, 'heap growth'),
        heapGrowthWithoutCode: median(objectGrowth, 'heap growth without code'),
      };
      // `3+1` reads as three intervals and one time-out. A page without timer counts shows `?`.
      const timers = (t?: { intervals: number; timeouts: number }) => (t ? `${t.intervals}+${t.timeouts}` : '?');
      // Timer counts are shown for the last run only, while heap growth is a median. There are at
      // least three runs, so the last one exists.
      const lastLeak = leakRuns.at(-1)!;
      rows.push([
        'after 50 episode pages: intervals+time-outs',
        `${timers(lastLeak.after.timers)} (were ${timers(lastLeak.before.timers)})`,
        '',
        '',
        '',
      ]);
      rows.push([
        `after 50 episode pages: JS heap growth (${LEAK_RUNS} runs)`,
        `${(median(growth, 'heap growth') * 100).toFixed(1)} %`,
        '',
        '',
        '',
      ]);
      rows.push([
        '  the same without compiled code',
        `${(median(objectGrowth, 'heap growth without code') * 100).toFixed(1)} %`,
        '',
        '',
        '',
      ]);
    });

    await steps.run('Lighthouse on signed-in Home', async () => {
      const scores: LighthouseScores[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) scores.push(await lighthouseHome(profile, origin));
      const performance = median(
        scores.map((s) => s.performance),
        'Lighthouse performance',
      );
      const accessibility = median(
        scores.map((s) => s.accessibility),
        'Lighthouse accessibility',
      );
      const lcp = median(
        scores.map((s) => s.lcp),
        'Lighthouse LCP',
      );
      figures.lighthouse = { performance, accessibility, lcp, runs: scores };
      // Both limits must hold: a high enough score with a slow LCP is still not met. `lcpMs` is in
      // milliseconds and divided by 1000 for the table, so 2500 would print as 2.5 s.
      const { least, lcpMs } = BUDGETS.lighthouse;
      const met = performance >= least && lcp <= lcpMs;
      rows.push([
        `Lighthouse mobile, signed-in Home (${LIGHTHOUSE_RUNS} runs)`,
        `${performance.toFixed(0)} (LCP ${ms(lcp)})`,
        '',
        '',
        `>= ${least}, LCP <= ${lcpMs / 1000} s ${met ? 'met' : 'NOT met'}`,
      ]);
      rows.push(['Lighthouse accessibility, signed-in Home', accessibility.toFixed(0), '', '', '']);
    });
  } finally {
    // The browser goes first, so that no page is still using the servers or the profile folder
    // when they go.
    await browser.close();
    await service.close();
    await baselineServer.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }

  // Reached only when nothing escaped the `try` block, so a failed sign-in leaves an earlier
  // results file as it was. Failed steps are recorded next to the figures.
  const result = {
    date: new Date().toISOString(),
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? '',
    runs: RUNS,
    figures,
    failures: steps.failures,
  };
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  fs.writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
  printTable(rows);
  console.log(`\nWritten to ${path.relative(ROOT, RESULTS)}`);
  // Only steps that could not be measured set the exit code. A budget that is not met changes its
  // table cell and nothing else.
  if (steps.failures.length > 0) {
    console.error('\nSteps that could not be measured (their rounds measured before are kept):');
    for (const { step, error } of steps.failures) console.error(`  ${step}: ${error}`);
    process.exitCode = 1;
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written. A
// `BenchFailure` prints just its message, and other errors are printed whole, with their stack.
main().catch((error: unknown) => {
  console.error(error instanceof BenchFailure ? `bench failed: ${error.message}` : error);
  process.exitCode = 1;
});
