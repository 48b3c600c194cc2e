/**
 * Two web exports' first openings, back to back: serves each from a stand-in of its own and runs the
 * screens bench's sessions on A, then on B, `ROUNDS` times, so that both meet the same load of the
 * machine. Prints each round's figures
 * and the medians over all rounds. A diagnostic for comparing a change with main; it holds nothing
 * against a budget.
 */
import { diagnosticArgs, runDiagnostic } from './args';
import { closeBrowser, launchBrowser, startStandIn } from '../../e2e/harness';
import { median, round } from '../common';
import { benchScreenOpenings } from '../screens';

async function main(): Promise<void> {
  const { distA, distB, rounds } = diagnosticArgs({
    script: 'pair_openings.ts',
    about: "Two web exports' first openings of the screens group, back to back: the medians of each.",
    args: {
      distA: { kind: 'path', required: true, help: 'the first export (main, say)' },
      distB: { kind: 'path', required: true, help: 'the second export (the change)' },
      rounds: { kind: 'number', default: '3', help: 'rounds of the screens sessions on A, then on B' },
    },
  });
  const dists = [distA, distB];
  const browser = await launchBrowser();
  const served = await Promise.all(dists.map((dist) => startStandIn(dist)));
  const firsts = dists.map(() => new Map<string, number[]>());
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, { origin }] of served.entries()) {
        for (const figure of await benchScreenOpenings(browser, origin)) {
          const screen = figure.screen as string;
          const all = firsts[i]!.get(screen) ?? [];
          all.push(...(figure.first_all as number[]));
          firsts[i]!.set(screen, all);
          console.log(JSON.stringify({ round: r, dist: dists[i], screen, first_all: figure.first_all }));
        }
      }
    }
    for (const [i, byScreen] of firsts.entries()) {
      for (const [screen, all] of byScreen) {
        const sorted = [...all].sort((a, b) => a - b);
        console.log(
          JSON.stringify({
            dist: dists[i],
            screen,
            first_median: round(median(all), 1),
            low: sorted[0],
            high: sorted[sorted.length - 1],
            n: all.length,
          }),
        );
      }
    }
  } finally {
    await Promise.all(served.map((s) => s.close()));
    await closeBrowser();
  }
}

runDiagnostic(main);
