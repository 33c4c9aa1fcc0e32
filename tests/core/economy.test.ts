/*
 * Checks the tax on towers per wave, how it is charged when a wave starts, and how income pays off
 * the debt a shortfall leaves. The tax depends on difficulty and on each tower's ordinal by age,
 * level and terrain, and `chargeMaintenance` takes it from gold or turns the missing part into
 * debt. `payDebt` then holds back income until that debt is gone. The tests write gold, debt and
 * curses directly into `state` after the match has been set up.
 */
import { describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { chargeMaintenance, computeMaintenance, payDebt } from '../../src/core/economy';
import { startNextWave } from '../../src/core/waves/wave';
import { gameTick } from '../../src/core/tick';
import { demolishTower } from '../../src/combat/build';
import { HEAVY_CURSES } from '../../src/modifiers/curses';
import { floatingTexts, freshMatch, placeTower } from './fixture';

const DOUBLE_TAX = HEAVY_CURSES.find((c) => c.id === 'maint_double')!;

/** Free cells of map A, in row order, that are plain ground. */
const FREE_CELLS: [number, number][] = [
  [3, 0], [5, 0], [6, 0], [7, 0], [8, 0], [9, 0], [10, 0], [11, 0], [12, 0], [13, 0], [14, 0],
  [0, 1], [1, 1], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [8, 1], [9, 1], [10, 1], [11, 1],
];

/**
 * Starts a new match first, so a second call in one test replaces the earlier towers. `n` may not
 * exceed the 22 cells listed above.
 */
function towers(diff: DifficultyKey, n: number): void {
  freshMatch(diff);
  for (let i = 0; i < n; i++) placeTower(FREE_CELLS[i][0], FREE_CELLS[i][1], 'arrow');
}

// The first six towers are free. On hard, the 7th to 10th cost 8 each, the 11th to 15th cost 15,
// the 16th to 20th cost 25 and the 21st costs 40. Nightmare has higher steps: 11 towers give 4 ×
// 18 + 33 = 105.
describe('computeMaintenance', () => {
  it.each([
    ['easy', 12, 0],
    ['normal', 12, 0],
    ['hard', 6, 0],
    ['hard', 7, 8],
    ['nightmare', 7, 18],
    ['nightmare', 11, 105],
    ['hard', 16, 4 * 8 + 5 * 15 + 25],
    ['hard', 21, 4 * 8 + 5 * 15 + 5 * 25 + 40],
  ] as const)('%s with %i plain towers: %i', (diff, n, tax) => {
    towers(diff, n);
    expect(computeMaintenance()).toBe(tax);
  });

  it('prices the 7th tower at level 3 on an altar at ⌊8 × 1.5⌋ × 4 = 48 on hard', () => {
    towers('hard', 6);
    placeTower(6, 5, 'cannon').level = 3; // the altar of map A
    expect(computeMaintenance()).toBe(48);
  });

  it('never charges for the first six, whatever their level or terrain', () => {
    freshMatch('nightmare');
    placeTower(6, 5, 'cannon').level = 3;
    // With the altar cannon these five make exactly six, so not one reaches a taxed ordinal.
    for (let i = 0; i < 5; i++) placeTower(FREE_CELLS[i][0], FREE_CELLS[i][1], 'magic').level = 3;
    expect(computeMaintenance()).toBe(0);
  });

  // Eight towers pay for the 7th and 8th, 2 × 8 = 16. With the oldest gone, the former 8th becomes
  // the 7th and only 8 remains.
  it('moves every younger tower down an ordinal when an old one is demolished', () => {
    towers('hard', 8);
    expect(computeMaintenance()).toBe(16);
    demolishTower(state.towers[0]);
    expect(computeMaintenance()).toBe(8);
    expect(state.maintenancePerWave).toBe(8);
  });

  // The level-3 tower pays 8 × 1.5 = 12 as the 7th. Were the list order used, the reversal would
  // put a level-1 arrow in 7th place and the tax would drop to 8.
  it('counts ordinals by age, not by list order', () => {
    towers('hard', 6);
    placeTower(FREE_CELLS[6][0], FREE_CELLS[6][1], 'arrow').level = 3;
    expect(computeMaintenance()).toBe(12);
    // A loaded save may list its towers in any order; the youngest is still the 7th.
    state.towers.reverse();
    expect(computeMaintenance()).toBe(12);
  });

  it('doubles under the doubling curse, and stays 0 where nothing is charged', () => {
    towers('hard', 7);
    state.activeCurses = [DOUBLE_TAX];
    expect(computeMaintenance()).toBe(16);
    towers('normal', 7);
    // Set again because `towers` has just started another match.
    state.activeCurses = [DOUBLE_TAX];
    expect(computeMaintenance()).toBe(0);
  });
});

describe('the charge at a wave start', () => {
  it('takes the tax from gold when it suffices', () => {
    towers('hard', 7);
    state.gold = 20;
    chargeMaintenance();
    expect([state.gold, state.goldDebt, state.maintenancePerWave]).toEqual([12, 0, 8]);
    expect(floatingTexts()).toEqual(['维护费 -8💰']);
  });

  // The tax is 8 and gold covers 5, so the missing 3 become 6 of new debt on top of the old 4. The
  // floating text names the 6 added, the message the full 10.
  it('turns a shortfall into twice the debt and tells the whole open debt', () => {
    const m = freshMatch('hard');
    for (let i = 0; i < 7; i++) placeTower(FREE_CELLS[i][0], FREE_CELLS[i][1], 'arrow');
    state.gold = 5;
    state.goldDebt = 4;
    chargeMaintenance();
    expect([state.gold, state.goldDebt]).toEqual([0, 10]);
    expect(floatingTexts()).toEqual(['维护费不足！负债 +6💰']);
    expect(m.rec.messages).toEqual(['⚠️ 维护费不足！欠债 10💰，收益优先还债']);
  });

  it('charges nothing and shows nothing without a tax', () => {
    towers('normal', 9);
    const gold = state.gold;
    chargeMaintenance();
    expect(state.gold).toBe(gold);
    expect(floatingTexts()).toEqual([]);
  });

  it('a doubling curse drawn at a wave start doubles that wave’s preview and the next charge, not its own', () => {
    towers('hard', 7);
    state.gold = 1000;
    startNextWave(); // wave 1: charged 8, then its curses are drawn
    expect(state.gold).toBe(1000 - 8);
    state.activeCurses = [DOUBLE_TAX]; // as if wave 1 had drawn it
    // With nothing queued and nobody on the field, the next tick ends the wave and refreshes the
    // preview.
    state.spawnQueue = [];
    state.enemies = [];
    gameTick();
    expect(state.waveActive).toBe(false);
    expect(state.maintenancePerWave).toBe(16);
    // Read again here because the end of a wave pays a bonus.
    const gold = state.gold;
    startNextWave();
    expect(state.gold).toBe(gold - 16);
  });
});

// Income goes to the debt first and only the rest is returned: 20 against 12 leaves 8. The message
// appears only when an existing debt reaches 0, so a debt of 0 from the start stays silent.
describe('payDebt', () => {
  it.each([
    // debt, income, returned, debt after, cleared message
    [0, 20, 20, 0, false],
    [12, 20, 8, 0, true],
    [20, 20, 0, 0, true],
    [30, 20, 0, 10, false],
    [5, 0, 0, 5, false],
  ])('with a debt of %i an income of %i leaves %i for the gold and a debt of %i', (debt, income, rest, after, cleared) => {
    const m = freshMatch('hard');
    state.goldDebt = debt;
    expect(payDebt(income)).toBe(rest);
    expect(state.goldDebt).toBe(after);
    expect(m.rec.messages).toEqual(cleared ? ['✅ 债务已还清！'] : []);
  });
});
