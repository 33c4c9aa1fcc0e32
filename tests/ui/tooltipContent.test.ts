// The hover box's contents: which thing is under the pointer, every line of the tower, enemy
// and terrain boxes with their numbers and colours, and where the box goes near the edges.
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { Enemy } from '../../src/combat/enemy';
import type { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { BRANCHES } from '../../src/combat/branchTable';
import { chooseBranch } from '../../src/combat/branches';
import {
  enemyTooltip,
  HEALTH_COLOURS,
  hoverTargetAt,
  terrainTooltip,
  tooltipLines,
  tooltipPosition,
  towerTooltip,
} from '../../src/ui/field/tooltipContent';
import { lineText, type Line } from '../../src/ui/kit/richText';
import { freshMatch, placeTower } from '../core/fixture';

/**
 * Flattens every line's styled segments to plain text, so an expectation can compare wording
 * alone; colours, bold and size are checked on the raw segments instead.
 */
const texts = (lines: Line[]): string[] => lines.map(lineText);

/**
 * Recalculates every tower in the match, not just the new one, because resonance depends on how
 * many towers of a type stand: adding a second arrow tower changes the first one's figures too.
 */
function tower(type: TowerTypeKey, col = 0, row = 1): Tower {
  const t = placeTower(col, row, type);
  for (const x of state.towers) x.recalcStats();
  return t;
}

/**
 * The enemy is pushed onto state.enemies because hoverTargetAt takes only coordinates and finds
 * its candidates in the match state; a box can be built from the returned object alone.
 */
function enemy(type: string, at: { x: number; y: number } = { x: 500, y: 500 }, affixes: number[] = []): Enemy {
  const e = new Enemy(type, 0, affixes);
  e.x = at.x;
  e.y = at.y;
  state.enemies.push(e);
  return e;
}

describe('tower box', () => {
  beforeEach(() => {
    freshMatch('normal');
  });

  // DPS is damage × 60 ticks ÷ cooldown, to one decimal: 18 × 60 / 25 = 43.2 for the arrow tower
  // and 8 × 60 / 35 = 13.71, shown as 13.7, for ice. Ice and magic carry one more line between DPS
  // and upgrade.
  it.each<[TowerTypeKey, string[]]>([
    [
      'arrow',
      [
        '🏹 箭塔 Lv.1 ⭐ 🏹穿刺',
        '⚔️伤害 18 | 📏范围 130 | ⏱️CD 25帧',
        '🔒同目标上限2座 | 🎯优先: 最近',
        '⚡DPS: 43.2/秒',
        '⬆️ 升级 💰30 → Lv.2',
      ],
    ],
    [
      'cannon',
      [
        '💣 炮塔 Lv.1 ⭐ 💣爆炸',
        '⚔️伤害 45 | 📏范围 100 | ⏱️CD 60帧',
        '🔒同目标上限2座 | 🎯优先: 最近 | 💥溅射50',
        '⚡DPS: 45.0/秒（含溅射50px）',
        '⬆️ 升级 💰60 → Lv.2',
      ],
    ],
    [
      'ice',
      [
        '❄ 冰塔 Lv.1 ⭐ ❄️冰霜',
        '⚔️伤害 8 | 📏范围 120 | ⏱️CD 35帧',
        '🔒同目标上限3座 | 🎯优先: 最近 | ❄️减速50%',
        '⚡DPS: 13.7/秒',
        ' +减速控制',
        '⬆️ 升级 💰45 → Lv.2',
      ],
    ],
    [
      'magic',
      [
        '⚡ 魔法塔 Lv.1 ⭐ ⚡奥术',
        '⚔️伤害 25 | 📏范围 140 | ⏱️CD 50帧',
        '🔒同目标上限2座 | 🎯优先: 最近 | ⚡连锁2',
        '⚡DPS: 30.0/秒（连锁2跳）',
        ' +范围连锁',
        '⬆️ 升级 💰70 → Lv.2',
      ],
    ],
  ])('a fresh %s tower', (type, expected) => {
    // Compares the whole list, so an extra, missing or reordered line fails as surely as a wrong
    // number.
    expect(texts(towerTooltip(tower(type)))).toEqual(expected);
  });

  it('styles the heading bold, the damage type small and grey, and the upgrade in gold', () => {
    // Picks the upgrade by position, which holds because a lone arrow tower without radiation has
    // exactly five lines.
    const [head, , , , upgrade] = towerTooltip(tower('arrow'));
    expect(head[0].bold).toBe(true);
    expect(head[2]).toMatchObject({ small: true, color: expect.any(String) });
    expect(upgrade[0].color).toBe('#ffd700');
  });

  // Builds one case per entry of BRANCHES, so a branch added to the table is tested without
  // touching this list.
  it.each(
    ([['arrow', '🏹 箭塔'], ['cannon', '💣 炮塔'], ['ice', '❄ 冰塔'], ['magic', '⚡ 魔法塔']] as const).flatMap(([type, head]) =>
      BRANCHES[type].map((b) => [type, b, head] as const),
    ),
  )('a %s tower evolved into a branch names it, shows three stars and no upgrade', (type, branch, head) => {
    // Enough gold that the upgrade to level 2 is not refused for its price before the branch is
    // chosen.
    state.gold = 10_000;
    const t = tower(type);
    t.upgrade();
    chooseBranch(t, branch);
    const lines = texts(towerTooltip(t));
    // The heading and branch name enter the pattern unescaped, so they must not contain regex
    // metacharacters. The trailing space ends the match after exactly three stars and leaves the
    // damage type unchecked.
    expect(lines[0]).toMatch(new RegExp(`^${head}·${branch.name} Lv\\.3 ⭐⭐⭐ `));
    expect(lines.at(-1)).toBe('🔒 已达到最高等级');
  });

  // The undiscounted price is 30, as in the fresh arrow box, so 18 means the pact takes 40% off.
  // The second expectation shows that the discount still applies after an upgrade has been bought.
  it('prices the upgrade with the pact discount and names the next level', () => {
    const t = tower('arrow');
    state.pactState.buildDiscountWaves = 1;
    expect(lineText(towerTooltip(t).at(-1)!)).toBe('⬆️ 升级 💰18 → Lv.2');
    state.gold = 1000;
    t.upgrade();
    expect(lineText(towerTooltip(t).at(-1)!)).toBe('⬆️ 升级 💰36 → Lv.3');
  });

  // Each radiation layer costs 10% attack, so 2.5 layers read -25% and 3 read -30%. The fields are
  // changed without another recalcStats, which shows that the box reads them directly, and a
  // cooldown of zero must print 0 rather than the result of a division by zero.
  it('adds resonance from two towers of a type, radiation, the targeting label and a zero cooldown', () => {
    tower('arrow', 0, 1);
    const t = tower('arrow', 1, 1);
    t.targetMode = 'strongest';
    t.radiation = 2.5;
    let lines = texts(towerTooltip(t));
    expect(lines).toContain('✨初级共鸣 (2座) +12%攻击');
    expect(lines).toContain('☢️辐射2.5层 (-25%攻击)');
    expect(lines[2]).toBe('🔒同目标上限2座 | 🎯优先: 血最多');
    t.radiation = 3;
    t.maxCooldown = 0;
    lines = texts(towerTooltip(t));
    expect(lines).toContain('☢️辐射3层 (-30%攻击)');
    expect(lines).toContain('⚡DPS: 0/秒');
  });

  // Halves round up: 41 × 60 / 80 = 30.75 becomes 30.8 and 49 × 60 / 48 = 61.25 becomes 61.3,
  // where rounding halves to even would give 61.2.
  it.each([
    [41, 80, '30.8'],
    [49, 48, '61.3'],
    [18, 25, '43.2'],
  ])('rounds the DPS of damage %i every %i ticks on its real value, to %s', (damage, cooldown, dps) => {
    // Set after tower(), whose recalcStats has already run, so the chosen numbers are the ones the
    // box sees.
    const t = tower('arrow');
    t.damage = damage;
    t.maxCooldown = cooldown;
    expect(texts(towerTooltip(t))).toContain(`⚡DPS: ${dps}/秒`);
  });

  it('rounds the slow and the radiation penalty on their real values', () => {
    const t = tower('ice');
    // An ice tower under the ice pact in rain on hard: 0.5 × 2 × 1.255, which computes as 1.25499…
    t.slow = 0.5 * (2 * (1 + 0.3 * 0.85));
    // Both values sit on a half that binary floats miss. The slow is 125.5% on paper and must show
    // 126; 1.45 layers must show 1.5, though the stored double lies just below 1.45 and a bare
    // toFixed(1) would print 1.4.
    t.radiation = 1.45;
    const lines = texts(towerTooltip(t));
    expect(lines[2]).toBe('🔒同目标上限3座 | 🎯优先: 最近 | ❄️减速126%');
    expect(lines).toContain('☢️辐射1.5层 (-15%攻击)');
  });

  it('shows no resonance line for a lone tower', () => {
    expect(texts(towerTooltip(tower('arrow'))).some((l) => l.startsWith('✨'))).toBe(false);
  });
});

describe('enemy box', () => {
  beforeEach(() => {
    freshMatch('normal');
  });

  // The counter line appears only for types that have one: normal and mini go straight from
  // heading to reward. Speed keeps its decimal even when whole, as in 3.0.
  it.each<[string, string[]]>([
    ['normal', ['小兵 ❤️60/60 (100%)', '💰15 | ⚡1.2速度']],
    ['mini', ['小分裂体 ❤️25/25 (100%)', '💰8 | ⚡3.0速度']],
    ['shield', ['护盾兵 ❤️100/100 (100%) 🛡️50/50', '✅🏹穿刺×2 ❌💣无效', '💰35 | ⚡1.0速度']],
    ['blinker', ['闪现兵 ❤️55/55 (100%) ⚡闪现', '✅❄️冰霜减半 ❌💣⚡丢失', '💰35 | ⚡1.6速度']],
    ['splitter', ['分裂怪 ❤️90/90 (100%) 🦠分裂', '✅💣爆炸×1.5', '💰30 | ⚡1.2速度']],
    ['boss', ['BOSS ❤️500/500 (100%)', '✅⚡奥术×1.5 ❌❄️减速减半', '💰150 | ⚡0.6速度']],
  ])('a fresh %s', (type, expected) => {
    expect(texts(enemyTooltip(enemy(type)))).toEqual(expected);
  });

  it.each<[DifficultyKey, string, number[], boolean, string]>([
    // 2.5 × 0.9 × 1.8 is 4.05, which computes as 4.0499…
    ['easy', 'fast', [7], false, '⚡4.1速度'],
    // 0.8 × 1.25 × 0.85 is 0.85
    ['nightmare', 'tank', [], true, '⚡0.9速度'],
  ])('rounds the speed of a %s %s on its real value', (diff, type, affixes, reverse, speed) => {
    // Replaces the normal match from beforeEach before the enemy is constructed, so that the
    // difficulty's speed factor is in force.
    freshMatch(diff);
    // Constructed directly because the helper has no argument for reverse; the box needs only the
    // object, so it is not added to state.enemies.
    const e = new Enemy(type, 0, affixes, reverse);
    expect(lineText(enemyTooltip(e).at(-1)!)).toBe(`💰${e.reward} | ${speed}`);
  });

  // Affix 9 is listed before 2, so the order is the enemy's own and not sorted. Health 41.2 shows
  // as 42 and shield 12.5 as 13, while the percentage rounds down to 41.
  it('lists the affixes in order, name in gold and description in grey, and rounds health and shield up', () => {
    const e = enemy('shield', undefined, [9, 2]);
    e.hp = 41.2;
    e.shieldHp = 12.5;
    const lines = enemyTooltip(e);
    expect(texts(lines).slice(0, 3)).toEqual([
      '护盾兵 ❤️42/100 (41%) 🛡️13/50',
      '🧲 磁化: 连锁中断 爆炸+40%',
      '🛡 铁壁: 穿刺/爆炸-50% 奥术/冰霜+25%',
    ]);
    expect(lines[1][0].color).toBe('#ffd700');
    expect(lines[1][1].color).toBe('#9e9e9e');
  });

  // Pins both limits: above 50% is high, above 25% up to 50% is mid, 25% and less is low. The 15
  // of 60 case shows that the ratio decides, not the raw health.
  it.each([
    [100, 51, HEALTH_COLOURS.high],
    [100, 50, HEALTH_COLOURS.mid],
    [100, 30, HEALTH_COLOURS.mid],
    [100, 26, HEALTH_COLOURS.mid],
    [100, 25, HEALTH_COLOURS.low],
    [60, 15, HEALTH_COLOURS.low],
    [100, 0.4, HEALTH_COLOURS.low],
  ])('health %d/%d is coloured %s', (maxHp, hp, colour) => {
    const e = enemy('normal');
    e.maxHp = maxHp;
    e.hp = hp;
    const head = enemyTooltip(e)[0];
    expect(head[1].color).toBe(colour);
    // The percentage rounds down, so 0.4 of 100 reads 0% on an enemy that is still alive.
    expect(head[2].text).toBe(` (${Math.floor((hp / maxHp) * 100)}%)`);
  });

  it('counter labels are green and red', () => {
    const counter = enemyTooltip(enemy('tank'))[1];
    expect(counter.map((s) => [s.text, s.color])).toEqual([
      ['✅⚡奥术+30%', HEALTH_COLOURS.high],
      [' ', undefined],
      ['❌🏹-40%', HEALTH_COLOURS.low],
    ]);
  });
});

describe('what lies under the pointer', () => {
  beforeEach(() => {
    freshMatch('normal');
  });

  // Both limits are strict: a tower is hit at 19 pixels and missed at 20, an enemy of size 14 is
  // hit at 19.9 and missed at 14 + 6 = 20. A dead enemy is ignored even while it remains in the
  // list.
  it('finds a tower closer than 20 pixels, and an enemy within its size + 6 otherwise', () => {
    const t = tower('arrow', 0, 1); // centre (32, 96)
    expect(hoverTargetAt(32 + 19, 96)).toEqual({ kind: 'tower', tower: t });
    expect(hoverTargetAt(32, 96 + 20)).toBeNull();
    const e = enemy('normal', { x: 200, y: 400 }); // size 14: reaches 19.99 pixels
    expect(hoverTargetAt(200 + 19.9, 400)).toEqual({ kind: 'enemy', enemy: e });
    expect(hoverTargetAt(200 + 20, 400)).toBeNull();
    e.alive = false;
    expect(hoverTargetAt(200, 400)).toBeNull();
  });

  // The pointer is 16 pixels from the first tower, 8 from the walker and 4 from the tank. The
  // tower still wins, and without towers the walker does, so list order decides and not the
  // shortest distance.
  it('prefers a tower to an enemy walking right past it, and the first of each list', () => {
    const first = tower('arrow', 0, 1);
    tower('cannon', 1, 1);
    const walker = enemy('normal', { x: 40, y: 96 });
    enemy('tank', { x: 44, y: 96 });
    expect(hoverTargetAt(48, 96)).toEqual({ kind: 'tower', tower: first });
    state.towers.length = 0;
    expect(hoverTargetAt(48, 96)).toEqual({ kind: 'enemy', enemy: walker });
  });

  // At 25 pixels from the tower's centre the pointer is out of its reach but still inside the
  // 64-pixel cell, so the terrain shows. Offsets near the cell corners at the end show that the
  // whole cell counts, not a radius around its centre.
  it('describes a highland cell beside its tower, and every special terrain', () => {
    tower('arrow', 4, 0); // a highland cell of map A, centre (288, 32)
    expect(hoverTargetAt(288 + 25, 32)).toEqual({ kind: 'terrain', code: 3 });
    expect(texts(tooltipLines({ kind: 'terrain', code: 3 }))).toEqual(['▲ 高地', '射程+40\u2003攻击−10%']);
    expect(texts(terrainTooltip(4))).toEqual(['✦ 灵脉', '免疫辐射\u2003相邻敌人加速+10%']);
    expect(texts(terrainTooltip(5))).toEqual(['★ 祭坛', '攻击+50%\u2003射程+10%', '维护费×4']);
    expect(terrainTooltip(5)[0][0]).toMatchObject({ bold: true, color: '#FFD700' });
    expect(hoverTargetAt(3 * 64 + 5, 2 * 64 + 60)).toEqual({ kind: 'terrain', code: 4 });
    expect(hoverTargetAt(6 * 64 + 5, 5 * 64 + 5)).toEqual({ kind: 'terrain', code: 5 });
  });

  // With 64-pixel cells, x = 970 falls in column 15 and x = -1 in column -1; both must give null
  // instead of a terrain code.
  it('shows nothing over free ground, the path or outside the grid', () => {
    expect(hoverTargetAt(32, 96)).toBeNull(); // free
    expect(hoverTargetAt(32, 32)).toBeNull(); // path
    expect(hoverTargetAt(970, 100)).toBeNull();
    expect(hoverTargetAt(-1, 100)).toBeNull();
  });
});

describe('placement', () => {
  const W = 1400;
  const H = 860;
  // The box stands 16 pixels beside the pointer: 600 + 16 = 616. At 1200 it would end at 1466,
  // past 1400, so it flips to 1200 - 16 - 250 = 934. A top of 60 - 66 = -6 moves it to 60 + 16 =
  // 76, and it never starts lower than 860 - 210 = 650. A width of 0 counts as 280: 1120 - 16 -
  // 280 = 824.
  it.each([
    ['beside and above the pointer', 250, 600, 400, 100, { left: 616, top: 300 }],
    ['flipped left near the right edge', 250, 1200, 400, 100, { left: 934, top: 300 }],
    ['below the pointer near the top', 250, 600, 60, 66, { left: 616, top: 76 }],
    ['pushed up near the bottom', 250, 600, 800, 50, { left: 616, top: 650 }],
    ['at 280 pixels wide before it was measured', 0, 1120, 400, 100, { left: 824, top: 300 }],
  ])('%s', (_name, width, px, py, lift, expected) => {
    expect(tooltipPosition(width, px, py, lift, W, H)).toEqual(expected);
  });

  // To the right the box would end at 326, past 300; flipped it would start at 100 - 16 - 210 =
  // -126, so the left margin of 4 takes over.
  it('clamps to the left edge on a window narrower than the box', () => {
    expect(tooltipPosition(210, 100, 300, 100, 300, 600).left).toBe(4);
  });
});
