// The tuned policy changes a match only through the player's clicks, with or without its
// look-ahead, and its forecast of the tax is the tax the next start charges.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { computeMaintenance } from '../../src/core/economy';
import { TERRAIN } from '../../src/battlefield/grid';
import { buildTowerAt, requestUpgrade, towerAt } from '../../src/combat/build';
import { chooseBranch } from '../../src/combat/branches';
import { BRANCHES } from '../../src/combat/branchTable';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { playMatch } from '../../tools/strategies/autoplay';
import { setUpMatch } from '../../tools/match/driver';
import { fingerprint } from '../../tools/match/sandbox';
import { PolicyStrategy, taxWith } from '../../tools/policy/policy';
import { PolicyPlanner } from '../../tools/policy/rollout';
import { tunedParams } from '../../tools/policy/policyParams';
import { Recorder, Replayer } from './recording';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

describe('the policy', () => {
  it.each([
    ['alone', 'nightmare', 'A', 3, () => new PolicyStrategy(tunedParams('nightmare'))],
    // The look-ahead plays copies on streams of its own: the clicks alone must make the match.
    ['with its look-ahead', 'nightmare', 'D', 5, () => new PolicyPlanner(tunedParams('nightmare'), { horizon: 2, samples: 1, width: 3 })],
    ['with its look-ahead', 'hard', 'C', 2, () => new PolicyPlanner(tunedParams('hard'), { horizon: 1, samples: 1, width: 4 })],
  ] as const)('%s changes the %s match on map %s only by the clicks it makes', (_how, difficulty, map, seed, make) => {
    let recorder: Recorder | null = null;
    const freshRecords = () => Object.assign(state, { killTotal: 0, bossKillTotal: 0 });
    freshRecords();
    const played = playMatch({ difficulty, map, seed, wrap: () => (recorder = new Recorder(make())) });
    const playedState = fingerprint();
    const rec = recorder as unknown as Recorder;
    const clicks = rec.turns.flat();
    expect(new Set(clicks.map((c) => c.op))).toContain('upgrade');
    expect(played.waves.length).toBeGreaterThan(2);

    freshRecords();
    const replayed = playMatch({ difficulty, map, seed, wrap: () => new Replayer(rec) });
    expect(replayed).toEqual(played);
    expect(fingerprint()).toBe(playedState);
  }, 120_000);

  it('forecasts the tax of the next start as the rules charge it', () => {
    setUpMatch('nightmare', 'D', 1);
    state.gold = 100_000;
    const cells: [number, number][] = [];
    for (let row = 0; row < state.map.length; row++) {
      for (let col = 0; col < state.map[row].length; col++) {
        const code = state.map[row][col];
        // The altar first, so that its fourfold tax is counted in every tier.
        if (code === TERRAIN.altar) cells.unshift([col, row]);
        else if (code !== TERRAIN.path) cells.push([col, row]);
      }
    }
    cells.length = 24;
    expect(state.MAP_TEMPLATE[cells[0][1]][cells[0][0]]).toBe(TERRAIN.altar);
    // Tier by tier, with level-3 towers and the altar's fourfold tax among them.
    for (const [i, [col, row]] of cells.entries()) {
      const before = taxWith(1, null);
      expect(buildTowerAt(col, row, 'arrow')).toBe(true);
      expect(computeMaintenance()).toBe(before);
      if (i % 3 === 0) {
        const t = towerAt(col, row);
        if (!t) throw new Error('no tower');
        requestUpgrade(t, true);
        const lifted = taxWith(0, t);
        requestUpgrade(t, true);
        chooseBranch(t, BRANCHES.arrow[0]);
        expect(computeMaintenance()).toBe(lifted);
      }
    }
    expect(state.towers).toHaveLength(24);
  });
});
