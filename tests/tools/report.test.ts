// The balance report page: its figures from a small fixture of outcomes, and a page that needs
// nothing from outside.
import { describe, expect, it } from 'vitest';
import { quantile, renderReport } from '../../tools/report/report';
import type { SoakOutcome } from '../../tools/soak/soakMatch';
import type { StrategyName } from '../../tools/strategies/autoplay';

/**
 * Builds the outcome of a match from its lives per wave, so the list's length is also the number
 * of waves played and its last entry the lives at the end. The caller passes `won` separately and
 * must keep it in step with the list, which may not be empty.
 */
function outcome(strategy: StrategyName, seed: number, livesByWave: number[], won: boolean): SoakOutcome {
  const waves = livesByWave.map((lives, i) => ({ wave: i + 1, lives, gold: 100 * (i + 1), debt: 0, towers: 3, ticks: 900 }));
  return {
    key: `hard.C.${strategy}.${seed}`, setup: { difficulty: 'hard', map: 'C', strategy, seed },
    won, wave: waves.length, maxWave: 15, lives: livesByWave[livesByWave.length - 1], gold: 0, kills: 0,
    ticks: 900 * waves.length, waves, breaks: [], finalState: '', ms: 1,
  };
}

describe('the balance report', () => {
  it.each([
    [[1, 2, 3, 4, 5], 0.5, 3],
    [[1, 2, 3, 4], 0.25, 1.75],
    [[7], 0.75, 7],
    [[2, 4], 1, 4],
  ])('takes quantiles between ranks: %j at %d is %d', (values, q, expected) => {
    // The rank runs from 0 to n − 1, so four values at 0.25 give rank 0.75, three quarters of the
    // way from 1 to 2: 1.75.
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  // Gives 15, 14, 13, 12, 11, 10, 0: seven waves, the lives running out in the seventh.
  const lost = Array.from({ length: 15 }, (_, i) => (i < 6 ? 15 - i : 0)).slice(0, 7);
  // Rendered once while the tests are collected; the cases below only read the string.
  const page = renderReport(
    [
      outcome('simple', 1, new Array(15).fill(15), true),
      outcome('simple', 2, lost, false),
      outcome('planner', 1, new Array(15).fill(12), true),
    ],
    new Date(Date.UTC(2026, 0, 2, 3, 4)),
  );

  it('gives each strategy its win rate on each difficulty and map', () => {
    expect(page).toContain('<th>困难 hard</th><th>C</th><td>50% <small>(1/2)</small></td><td>100% <small>(1/1)</small></td>');
    expect(page).toContain('3 seeded matches, generated 2026-01-02 03:04 UTC');
  });

  it('draws the loss in the wave it happened and the medians of lives over the waves', () => {
    expect(page).toContain('<title>simple: 1 lost in wave 7</title>');
    // In wave 2 the two simple matches hold 15 and 14 lives, which gives 14.25, 14.5 and 14.75.
    // The planner has a single match, so its quartiles fall together.
    expect(page).toContain('<title>simple, wave 2: median 14.5, quartiles 14.25–14.75</title>');
    expect(page).toContain('<title>planner, wave 15: median 12, quartiles 12–12</title>');
  });

  it('stands alone: inline SVG, no scripts, nothing fetched', () => {
    expect(page.match(/<svg /g)).toHaveLength(3);
    expect(page).not.toMatch(/<script|<link|src=|href=|@import|url\(/);
  });
});
