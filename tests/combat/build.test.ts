/*
 * Exercises building, demolishing and upgrading towers against the shared match state. Each test
 * starts from a fresh match whose recorder collects player messages and hook calls. It sets gold,
 * debt, discount or terrain on the state, makes the request, then reads back the return value,
 * gold, grid, tower list or messages. Setup that spends gold or logs messages has to come before
 * the figures under test are set, because both use the same objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state';
import { buildTowerAt, demolishTower, requestUpgrade, towerAt } from '../../src/combat/build';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { AudioManager } from '../../src/audio/audio';
import { freshMatch, liveParticles, place, tearDown, type Recorder } from './towerFixture';

let hooks: Recorder;
beforeEach(() => {
  hooks = freshMatch();
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDown();
});

// On the flattened map A, (3, 7) is free and (2, 3) is path.
describe('buildTowerAt', () => {
  it('charges the price, stands the tower on the cell and celebrates', () => {
    state.gold = 120;
    expect(buildTowerAt(3, 7, 'arrow')).toBe(true);
    const t = towerAt(3, 7)!;
    // The grid is indexed row first, so column 3, row 7 is map[7][3], where 2 marks an occupied
    // cell. An arrow tower costs 50, taking 120 gold to 70.
    expect([t.type, t.towerId, state.gold, state.map[7][3], state.towersDirty]).toEqual(['arrow', 1, 70, 2, true]);
    expect(state.towers).toEqual([t]);
    expect(hooks.messages).toEqual(['✅ 箭塔 已放置！']);
    const gold = liveParticles().filter((p) => p.color === '#FFD700');
    expect(gold.filter((p) => !p.isRing)).toHaveLength(10);
    expect(gold.filter((p) => p.isRing).map((p) => [p.maxSize, p.life])).toEqual([[30, 10]]);
    // Idle between waves: the sidebar is refreshed at once.
    expect(hooks.count('updateHud')).toBe(1);
  });

  it('builds on highland, spirit vein and altar as on free ground', () => {
    state.gold = 1000;
    // Each pair is a column and a terrain code. The code goes into the template as well as the
    // live grid, because building overwrites the live cell.
    for (const [col, code] of [[3, 3], [4, 4], [5, 5]]) {
      state.MAP_TEMPLATE[7][col] = code;
      state.map[7][col] = code;
      expect(buildTowerAt(col, 7, 'arrow')).toBe(true);
    }
  });

  // In the first debt row 0 gold would fail the price test too, so getting the debt message shows
  // that debt is examined first. The 74 is one short of the ice price of 75.
  it.each([
    ['a path cell', 2, 3, 1000, 0, '❌ 此处不能放置！'],
    ['an occupied cell', 4, 7, 1000, 0, '❌ 此处不能放置！'],
    ['a cell outside the grid', 15, 2, 1000, 0, '❌ 此处不能放置！'],
    ['while in debt, before the price test', 3, 7, 0, 5, '🚫 负债期间禁止建造！优先还债或拆除塔'],
    ['while in debt with gold enough', 3, 7, 1000, 5, '🚫 负债期间禁止建造！优先还债或拆除塔'],
    ['with too little gold', 3, 7, 74, 0, '💰 金币不足！'],
  ])('refuses %s, changing nothing', (_name, col, row, gold, debt, text) => {
    place('arrow', 4, 7);
    state.gold = gold;
    state.goldDebt = debt;
    const grid = JSON.stringify(state.map);
    expect(buildTowerAt(col, row, 'ice')).toBe(false);
    expect([state.gold, state.goldDebt, state.towers.length, JSON.stringify(state.map)]).toEqual([gold, debt, 1, grid]);
    expect(hooks.messages).toEqual([text]);
  });

  // The discount leaves 60 % of the price: 50 becomes 30 and 100 becomes 60. Gold equal to the
  // price is enough.
  it.each([
    ['arrow', 30],
    ['cannon', 60],
    ['ice', 45],
    ['magic', 72],
  ] as [TowerTypeKey, number][])('sells a %s for %i during the pact build discount', (type, price) => {
    state.pactState.buildDiscountWaves = 1;
    state.gold = price;
    expect(buildTowerAt(3, 7, type)).toBe(true);
    expect(state.gold).toBe(0);
  });

  it('recomputes the maintenance figure with the new tower', () => {
    freshMatch('hard');
    state.gold = 10_000;
    for (let col = 0; col < 6; col++) buildTowerAt(col, 7, 'arrow');
    expect(state.maintenancePerWave).toBe(0);
    buildTowerAt(6, 7, 'arrow');
    expect(state.maintenancePerWave).toBe(8);
  });
});

describe('demolishTower', () => {
  it('refunds half of the full cost and every upgrade, frees the cell and clears the selection', () => {
    const sound = vi.spyOn(AudioManager, 'demolish');
    state.gold = 1000;
    buildTowerAt(3, 7, 'cannon');
    const t = towerAt(3, 7)!;
    t.upgrade();
    t.upgrade();
    state.selectedTower = t;
    // Building has already raised this flag, spent gold and logged a message. Resetting all three
    // makes the assertions below measure the demolition alone.
    state.towersDirty = false;
    state.gold = 0;
    hooks.messages.length = 0;

    expect(demolishTower(3, 7)).toBe(true);
    // Half of the cannon's base cost of 100 gives 50 of the 140; the two upgrades account for the
    // other 90.
    expect([state.gold, state.towers.length, state.map[7][3], state.selectedTower, state.towersDirty]).toEqual([
      140, 0, 0, null, true,
    ]);
    expect(hooks.messages).toEqual(['🗑️ 拆除 炮塔，返还 💰140']);
    expect(hooks.count('refreshTargetingPanel')).toBeGreaterThan(0);
    expect(sound).toHaveBeenCalledTimes(1);
    expect(liveParticles().filter((p) => p.color === '#F44336')).toHaveLength(8);
  });

  it('refunds the full base cost of a tower bought at the pact discount', () => {
    state.pactState.buildDiscountWaves = 1;
    state.gold = 60;
    buildTowerAt(3, 7, 'cannon');
    expect(demolishTower(towerAt(3, 7)!)).toBe(true);
    // Half of the full 100 comes back, not half of the 60 paid, which would be 30.
    expect(state.gold).toBe(50);
  });

  it('leaves a demolished terrain cell buildable and its terrain effect in place', () => {
    // Code 5 raises arrow damage from 18 to 27. The rebuilt tower has the bonus again although the
    // live cell dropped to 0, so the terrain is not lost with the live code.
    state.MAP_TEMPLATE[7][3] = 5;
    state.map[7][3] = 5;
    state.gold = 200;
    buildTowerAt(3, 7, 'arrow');
    demolishTower(3, 7);
    expect(state.map[7][3]).toBe(0);
    expect(buildTowerAt(3, 7, 'arrow')).toBe(true);
    expect(towerAt(3, 7)!.damage).toBe(27);
  });

  // An arrow tower refunds 25. Against a debt of 30 all of it is absorbed, leaving 5 owed; against
  // 10, the other 15 becomes gold. The refund message comes last, after the notice that the debt
  // is settled.
  it.each([
    ['a debt larger than the refund', 30, 0, 5],
    ['a debt smaller than the refund', 10, 15, 0],
  ])('serves %s first and shows the whole refund', (_n, debt, gold, debtAfter) => {
    place('arrow', 3, 7);
    state.gold = 0;
    state.goldDebt = debt;
    demolishTower(3, 7);
    expect([state.gold, state.goldDebt]).toEqual([gold, debtAfter]);
    expect(hooks.messages.at(-1)).toBe('🗑️ 拆除 箭塔，返还 💰25');
    if (debtAfter === 0) expect(hooks.messages).toContain('✅ 债务已还清！');
  });

  it('leaves an unselected selection alone and refuses an empty cell or a tower already gone', () => {
    const keep = place('ice', 4, 7);
    const t = place('arrow', 3, 7);
    state.selectedTower = keep;
    expect(demolishTower(3, 7)).toBe(true);
    expect(state.selectedTower).toBe(keep);
    const gold = state.gold;
    expect(demolishTower(3, 7)).toBe(false);
    expect(demolishTower(t)).toBe(false);
    expect([state.gold, state.towers]).toEqual([gold, [keep]]);
  });
});

describe('requestUpgrade', () => {
  it.each([
    [false, 1, 100, true, '⬆️ 箭塔 升级到 Lv.2！'],
    [true, 1, 100, true, '⬆️ 箭塔 升级到 Lv.2！'],
    [false, 2, 100, true, '⬆️ 箭塔 升级到 Lv.3！'],
    [false, 1, 29, false, '💰 金币不足！（双击塔快速升级）'],
    [true, 1, 29, false, '💰 金币不足！'],
    [false, 3, 1000, false, '🔒 已达到最高等级！（双击塔快速升级）'],
    [true, 3, 1000, false, '🔒 已达到最高等级！'],
  ])('quick %s at level %i with %i gold: %s, "%s"', (quick, level, gold, ok, text) => {
    const t = place('arrow', 3, 7);
    // Plentiful gold covers the preparation; the amount under test is set once the tower has its
    // level.
    state.gold = 1000;
    while (t.level < Math.min(level, 2)) t.upgrade();
    if (level === 3) t.level = 3;
    state.gold = gold;
    expect(requestUpgrade(t, quick)).toBe(ok);
    expect(hooks.messages).toEqual([text]);
    if (!ok) expect(state.gold).toBe(gold);
  });

  it('opens the branch choice for a level-2 tower; the tower waits at level 2', () => {
    const t = place('magic', 3, 7);
    state.gold = 1000;
    requestUpgrade(t, false);
    requestUpgrade(t, true);
    // The first request pays 70 and reaches level 2. The second pays 140 at once and opens the
    // choice, but the level does not move.
    expect([t.level, hooks.count('openChoice'), state.gold]).toEqual([2, 1, 1000 - 70 - 140]);
  });
});
