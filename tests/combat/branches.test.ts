/*
 * Checks the step from level 2 to level 3, where the player picks one of two branches. Paying for
 * the upgrade only opens a choice, which the recorder captures; the tower changes when the test
 * calls `onChoose` with a card index. Stats are then read after a game tick, which recomputes
 * them. The last group follows the rapid arrow branch into combat and looks at the projectiles of
 * a single shot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showBranchChoice } from '../../src/combat/branches';
import { buildTowerAt, requestUpgrade, towerAt } from '../../src/combat/build';
import { Enemy } from '../../src/combat/enemy';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { state } from '../../src/core/state';
import { gameTick } from '../../src/core/tick';
import { particlePool } from '../../src/effects/particles';
import { freshMatch, tearDown, type Recorder } from '../modifiers/fixture';

afterEach(tearDown);

/**
 * Puts the tower straight into the list, without gold or a build, for tests that need only the
 * choice itself.
 */
function levelTwoTower(type: TowerTypeKey): Tower {
  const t = new Tower(2, 1, type);
  t.level = 2;
  state.towers.push(t);
  return t;
}

describe('showBranchChoice', () => {
  it.each<[TowerTypeKey, string, [string, string, string, string | undefined][]]>([
    ['arrow', '🔀 选择分支 — 箭塔', [
      ['🏹💨', '速射', '间隔-40%  射速+67%  轻量弹幕  一次射3支(扇形)', undefined],
      ['🏹💥', '重箭', '间隔+50%  射速-33%  单发重炮  穿甲贯穿护盾', '#FF7043'],
    ]],
    ['ice', '🔀 选择分支 — 冰塔', [
      ['❄🧊', '深冻', '减速效果+60%  冻结更久  伤害-40%', '#80DEEA'],
      ['❄💥', '冰爆', '减速效果-50%  伤害+80%  输出型冰塔', '#4FC3F7'],
    ]],
    ['magic', '🔀 选择分支 — 魔法塔', [
      ['⚡🔗', '连锁', '连锁+2跳  搜敌范围+50%  分摊伤害', '#FFF176'],
      ['⚡💥', '奥弹', '连锁-1  伤害+50%  精准狙击', '#E040FB'],
    ]],
  ])('offers a %s tower its two branches under "%s"', (type, heading, cards) => {
    const { hooks } = freshMatch('normal');
    showBranchChoice(levelTwoTower(type));
    const [req] = hooks.choices;
    expect(req.kind).toBe('branch');
    expect(req.heading).toBe(heading);
    expect(req.cards.map((c) => [c.icon, c.title, c.lines.join(), c.color])).toEqual(cards);
  });

  it('makes the tower level 3 with the picked branch, once', () => {
    const { hooks } = freshMatch('normal');
    const t = levelTwoTower('cannon');
    showBranchChoice(t);
    expect(t.level).toBe(2);
    // Building and earlier effects may have set these already. Clearing them first ties the dirty
    // flag and the particles to the card.
    state.towersDirty = false;
    particlePool.count = 0;

    hooks.choices[0].onChoose(1);
    expect(t).toMatchObject({ level: 3, _branch: 'focused', upgradeFlashTimer: 10 });
    expect(state.towersDirty).toBe(true);
    expect(particlePool.count).toBeGreaterThan(0); // the upgrade burst
    expect(hooks.named('closeChoice')).toHaveLength(1);

    // The callback can still be called after the choice has closed. The second call must not swap
    // the branch of a tower that already has one.
    hooks.choices[0].onChoose(0);
    expect(t._branch).toBe('focused');
  });

  it('changes nothing for a tower demolished while the choice was open', () => {
    const { hooks } = freshMatch('normal');
    const t = levelTwoTower('magic');
    showBranchChoice(t);
    // The tower leaves the list while the request still refers to it, so the callback has to check
    // that it is still standing before it changes level, branch or particles.
    state.towers = [];
    particlePool.count = 0;
    hooks.choices[0].onChoose(0);
    expect(t.level).toBe(2);
    expect(t._branch).toBeNull();
    expect(particlePool.count).toBe(0);
  });
});

/** Free cells of the current map, away from the path and its special terrain. */
function freeCells(): { col: number; row: number }[] {
  // Reads the template, so cells already holding a tower are listed too. Callers avoid clashes by
  // taking different entries.
  const out: { col: number; row: number }[] = [];
  state.MAP_TEMPLATE.forEach((r, row) => r.forEach((c, col) => c === 0 && out.push({ col, row })));
  return out;
}

/** Builds and pays both upgrades as the player's clicks do; returns the tower still at level 2. */
function paidForLevelThree(hooks: Recorder, type: TowerTypeKey, cell = freeCells()[0]): Tower {
  state.gold = 10000;
  expect(buildTowerAt(cell.col, cell.row, type)).toBe(true);
  const t = towerAt(cell.col, cell.row)!;
  // The first upgrade takes the tower to level 2 and opens no choice. The second is paid but
  // leaves the level at 2, waiting for a card.
  requestUpgrade(t, false);
  expect(hooks.choices).toHaveLength(0);
  requestUpgrade(t, true);
  return t;
}

describe('the evolution through the upgrade', () => {
  it('opens the choice once the level-2 upgrade is paid and keeps the tower at level 2 until a card', () => {
    const { hooks } = freshMatch('normal');
    // 50 for the build, 30 × 1 and 30 × 2 for the upgrades leave 9860. Picking the card costs
    // nothing more.
    const gold = 10000 - 50 - 30 - 60; // build, then 30 × level for each upgrade
    const t = paidForLevelThree(hooks, 'arrow');
    expect(state.gold).toBe(gold);
    expect(t.level).toBe(2);
    expect(hooks.choices.map((c) => [c.heading, c.cards.map((k) => k.title)])).toEqual([
      ['🔀 选择分支 — 箭塔', ['速射', '重箭']],
    ]);
    hooks.choices[0].onChoose(1);
    expect(t).toMatchObject({ level: 3, _branch: 'heavy' });
    // Level 3 is the top: a further upgrade is refused and no gold is taken.
    expect(requestUpgrade(t, false)).toBe(false);
    expect(state.gold).toBe(gold);
  });

  // Normal difficulty, one tower alone on a free cell, no other modifier.
  it.each<[TowerTypeKey, number, Partial<Tower>]>([
    ['arrow', 0, { damage: 21, maxCooldown: 12 }],
    ['arrow', 1, { damage: 44, maxCooldown: 31 }],
    ['cannon', 0, { damage: 50, maxCooldown: 61, splash: 117 }],
    ['cannon', 1, { damage: 108, maxCooldown: 47, splash: 32 }],
    ['ice', 0, { damage: 7, maxCooldown: 31, _slowDurMult: 1.5 }],
    ['ice', 1, { damage: 21, maxCooldown: 31, _slowDurMult: 0.7 }],
    ['magic', 0, { damage: 32, maxCooldown: 46, chain: 5, _chainRangeMult: 1.5 }],
    ['magic', 1, { damage: 60, maxCooldown: 46, chain: 2 }],
  ])('a level-3 %s tower with branch %i has %j', (type, card, stats) => {
    const { hooks } = freshMatch('normal');
    const t = paidForLevelThree(hooks, type);
    hooks.choices[0].onChoose(card);
    gameTick(); // the stats are recomputed every tick
    expect(t).toMatchObject(stats);
  });

  it.each([
    [0, 1.04],
    [1, 0.325],
  ])('an ice tower with branch %i shows a slow of %f', (card, slow) => {
    const { hooks } = freshMatch('normal');
    const t = paidForLevelThree(hooks, 'ice');
    hooks.choices[0].onChoose(card);
    // Both values come from a base of 0.65: 0.65 × 1.6 = 1.04 for the deep freeze and 0.65 × 0.5 =
    // 0.325 for the burst, as the cards promise. They hold at once, with no tick in between.
    expect(t.slow).toBeCloseTo(slow, 9);
  });
});

describe('the rapid fan', () => {
  // Builds a rapid arrow tower with one target in reach and, if asked, more arrow towers around
  // it. The first free cell is its own, so the others start from the second.
  function rapidTowerWithTarget(extraArrows: number) {
    const { hooks } = freshMatch('normal');
    const cells = freeCells();
    const t = paidForLevelThree(hooks, 'arrow', cells[0]);
    hooks.choices[0].onChoose(0);
    // Seven more arrow towers reach the top resonance tier, whose extra arrow the fan must not carry.
    for (const c of cells.slice(1, 1 + extraArrows)) buildTowerAt(c.col, c.row, 'arrow');
    // The others still count for resonance but cannot fire, so each projectile in the list comes
    // from the tower under test.
    for (const o of state.towers) if (o !== t) o.silenceTimer = 9999;
    const e = new Enemy('tank', 1);
    // The target stands still 100 px to the right, level with the tower, so above and below the
    // line of flight are easy to tell apart. Its health is high enough to outlast the shots.
    Object.assign(e, { x: t.x + 100, y: t.y, hp: 1e6, maxHp: 1e6, baseSpeed: 0, speed: 0 });
    state.enemies.push(e);
    return { t, e };
  }

  it('fires three homing arrows as one shot: full damage, then two halves 8 px aside', () => {
    const { t, e } = rapidTowerWithTarget(0);
    particlePool.count = 0;
    gameTick();
    const shots = state.projectiles;
    // The side arrows deal half of 21, rounded down to 10.
    expect(shots.map((p) => p.damage)).toEqual([21, 10, 10]);
    expect(shots.every((p) => p.target === e && p.chainCount === 0 && p.extraSplash === 0 && !p.extraArrow)).toBe(true);
    // All three moved one step towards the target; the side arrows stay on either side of the first.
    const [a, b, c] = shots;
    // With a precision of 0 the gap may differ from 8 px by less than half a pixel, which leaves
    // room for the one step each arrow has already flown towards the target.
    expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(8, 0);
    expect(Math.sign(b.y - a.y)).toBe(-Math.sign(c.y - a.y));
    // Three projectiles count as one attack and one piercing hit. Counting each arrow would speed
    // up whatever depends on these counters threefold.
    expect(t.attackCountThisWave).toBe(1);
    expect(e.pierceHits).toBe(1);
  });

  it('carries no extra arrow under the top arrow resonance', () => {
    const { t } = rapidTowerWithTarget(7);
    gameTick();
    // The count includes the tower itself, so seven others make eight. This shows the resonance is
    // really reached before the missing extra arrow is checked.
    expect(t._sameTypeCount).toBe(8);
    expect(state.projectiles).toHaveLength(3);
    expect(state.projectiles.some((p) => p.extraArrow)).toBe(false);
  });
});
