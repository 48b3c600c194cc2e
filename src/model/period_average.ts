import type { Score } from './Score';

/**
 * A grade's text as a number: digits with at most one decimal point or comma ("4.5", "4,5", "4").
 * Anything else ("Aprobado", "A", "", "null") is no number.
 */
export function numberOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(?:[.,]\d+)?$/.test(t)) return undefined;
  return Number(t.replace(',', '.'));
}

/**
 * The credit-weighted mean of a period's numeric results: a grade counts when its result is a number
 * and its credits a number above zero. Undefined when no grade counts.
 */
export function periodAverage(score: Pick<Score, 'grades'>): number | undefined {
  let weighted = 0;
  let credits = 0;
  for (const grade of score.grades) {
    const result = numberOf(grade.result);
    const weight = numberOf(grade.credits);
    if (result === undefined || weight === undefined || weight <= 0) continue;
    weighted += result * weight;
    credits += weight;
  }
  return credits > 0 ? weighted / credits : undefined;
}

/** The average with two decimals and a decimal point, as the grades print ("4.12"). */
export function averageText(average: number): string {
  // The nudge keeps a mean that lands on a half hundredth (4.125) from rounding down in binary.
  return (Math.round((average + 1e-9) * 100) / 100).toFixed(2);
}
