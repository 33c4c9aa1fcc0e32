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
import { setUpMatch } from '../../tools/match/driver';
import { taxWith } from '../../tools/policy/policy';
import { expectPolicyClicksAloneReplay, POLICY_CASES } from './replays';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

describe('the policy', () => {
  for (const c of POLICY_CASES) {
    const span = c.waves === undefined ? 'whole' : `over its first ${c.waves} waves`;
    it(`${c.how} changes the ${c.difficulty} match on map ${c.map} only by the clicks it makes, ${span}`, () =>
      expectPolicyClicksAloneReplay(c),
    );
  }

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
