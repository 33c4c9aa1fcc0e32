// The planner's and the policy's replay checks and the matches they play. `npm test` plays the
// nightmare ones for their first waves (the pact choices, the deeper look-ahead and the rebuilds
// fall in them); `npm run test:deep` plays them whole.
import { expect } from 'vitest';
import { PlannerStrategy } from '../../tools/planner/search';
import type { PlannerOptions } from '../../tools/planner/options';
import { PolicyStrategy } from '../../tools/policy/policy';
import { PolicyPlanner } from '../../tools/policy/rollout';
import { tunedParams } from '../../tools/policy/policyParams';
import type { Strategy } from '../../tools/match/driver';
import { playThenReplay, type ReplaySetup } from './recording';

export interface PlannerCase extends ReplaySetup {
  options: Partial<PlannerOptions>;
}

export const PLANNER_CASES: readonly PlannerCase[] = [
  { difficulty: 'normal', map: 'A', seed: 3, waves: 6, options: {} },
  // Group evolutions and a two-wave look-ahead from wave 3 take the same path through the clicks.
  { difficulty: 'nightmare', map: 'B', seed: 4, waves: 4, options: { evolve: true, horizon: 2, horizonFrom: 3, taxWaves: 1 } },
  // Rebuilding irradiated towers is a demolition and a build on one cell, clicked like any other.
  { difficulty: 'nightmare', map: 'A', seed: 3, waves: 6, options: { renewAt: 4, radiationValue: 0.1, riskGold: 1000 } },
];

/** The planner's own search is kept light: one stream, two clicks a plan. */
export const LIGHT_PLANNER: Partial<PlannerOptions> = { samples: 1, depth: 2 };

export interface PolicyCase extends ReplaySetup {
  how: string;
  make: () => Strategy;
}

export const POLICY_CASES: readonly PolicyCase[] = [
  { how: 'alone', difficulty: 'nightmare', map: 'A', seed: 3, waves: 6, make: () => new PolicyStrategy(tunedParams('nightmare')) },
  // The look-ahead plays copies on streams of its own: the clicks alone must make the match.
  {
    how: 'with its look-ahead', difficulty: 'nightmare', map: 'D', seed: 5, waves: 6,
    make: () => new PolicyPlanner(tunedParams('nightmare'), { horizon: 2, samples: 1, width: 3 }),
  },
  // Whole: the hard match is quick enough to play to its last wave.
  {
    how: 'with its look-ahead', difficulty: 'hard', map: 'C', seed: 2,
    make: () => new PolicyPlanner(tunedParams('hard'), { horizon: 1, samples: 1, width: 4 }),
  },
];

/** The planner's clicks, carried out without any look-ahead, give the very match it played. */
export function expectClicksAloneReplay({ options, ...setup }: PlannerCase): void {
  const { played, playedState, replayed, replayedState, rec } = playThenReplay(
    setup, () => new PlannerStrategy({ ...LIGHT_PLANNER, ...options }),
  );
  const clicks = rec.turns.flat();
  expect(new Set(clicks.map((c) => c.op))).toContain('build');
  if (options.renewAt) {
    const rebuilt = clicks.some((c, i) => c.op === 'demolish' && clicks.slice(i + 1).some(
      (b) => b.op === 'build' && b.col === c.col && b.row === c.row,
    ));
    expect(rebuilt).toBe(true);
  }
  expect(replayed).toEqual(played);
  expect(replayedState).toBe(playedState);
}

/** The policy's clicks, carried out without any thinking, give the very match it played. */
export function expectPolicyClicksAloneReplay({ make, how: _how, ...setup }: PolicyCase): void {
  const { played, playedState, replayed, replayedState, rec } = playThenReplay(setup, make);
  expect(new Set(rec.turns.flat().map((c) => c.op))).toContain('upgrade');
  expect(played.waves.length).toBeGreaterThan(2);
  expect(replayed).toEqual(played);
  expect(replayedState).toBe(playedState);
}
