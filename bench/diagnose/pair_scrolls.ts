/**
 * Web builds compared on the touch scroll: serves each web export with the stand-in (news filled with
 * `--entries` entries) and runs the bench's touch scroll (`benchTouchScroll`) `--runs` times on each,
 * alternating, printing each run's figures and then the medians: an A/B of two builds (or more). A
 * diagnostic: it holds nothing against a budget.
 */
import { diagnosticArgs, runDiagnostic } from './args';
import { closeBrowser, launchBrowser, startStandIn } from '../../e2e/harness';
import { median, round } from '../common';
import { benchTouchScroll } from '../feeds';

async function main(): Promise<void> {
  const { dists, entries, runs } = diagnosticArgs({
    script: 'pair_scrolls.ts',
    about: "Web builds compared on the bench's touch scroll, alternated: each run's gaps and the medians.",
    args: { dists: { kind: 'paths', default: 'dist-e2e', help: 'the web exports to compare' } },
    options: {
      entries: {
        kind: 'number',
        default: '100',
        help: "news entries served (the bench's own run has 1,000)",
      },
      runs: { kind: 'number', default: '3', help: 'touch scrolls of each build' },
    },
  });
  const served = await Promise.all(dists.map((dist) => startStandIn(dist)));
  for (const { control } of served) await control.fillFeed('news', entries);
  const browser = await launchBrowser();
  const results = dists.map(() => [] as Record<string, unknown>[]);
  try {
    for (let r = 0; r < runs; r++) {
      // Alternated, and the order swapped each round, so that drift in the machine's load is shared.
      const order = r % 2 === 0 ? dists.map((_, i) => i) : dists.map((_, i) => dists.length - 1 - i);
      for (const i of order) {
        const figure = await benchTouchScroll(browser, served[i].origin);
        results[i].push(figure);
        console.log(
          JSON.stringify({
            build: dists[i],
            longest_gap_ms: figure.longest_gap_ms,
            gaps_over_50_ms: figure.gaps_over_50_ms,
            longest_task_ms: figure.longest_task_ms,
            long_tasks: figure.long_tasks,
            reached: figure.reached,
          }),
        );
      }
    }
    for (const [i, dist] of dists.entries()) {
      const of = (k: string) => results[i].map((f) => Number(f[k]));
      console.log(
        JSON.stringify({
          build: dist,
          runs,
          longest_gap_median: round(median(of('longest_gap_ms')), 1),
          longest_gap_range: [Math.min(...of('longest_gap_ms')), Math.max(...of('longest_gap_ms'))],
          gaps_over_50_median: median(of('gaps_over_50_ms')),
          longest_task_median: round(median(of('longest_task_ms')), 1),
          all_reached: results[i].every((f) => f.reached),
        }),
      );
    }
  } finally {
    await Promise.all(served.map((s) => s.close()));
    await closeBrowser();
  }
}

runDiagnostic(main);
