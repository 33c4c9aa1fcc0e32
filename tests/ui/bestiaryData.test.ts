// The bestiary's derived tabs: the affixes' damage summary, the curses' severity and target,
// the pacts as they are, and which enemy cards are faded on which difficulty.
import { describe, expect, it } from 'vitest';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { AFFIXES } from '../../src/combat/affixTable';
import { PACTS } from '../../src/modifiers/pactTable';
import { BESTIARY, curseTarget, damageSummary, enemyUnavailable } from '../../src/ui/panels/bestiaryData';

describe('bestiary', () => {
  it('summarises every affix damage modifier in id order', () => {
    // A type appears in the summary only where its factor differs from 1: affix 9 names 爆炸 and 奥术
    // and leaves out the others. With nothing to name the text is 正常.
    expect(BESTIARY.affixes.map((a) => [a.id, a.name, a.dmgDesc])).toEqual([
      [0, '灼热', '正常'],
      [1, '亡语', '正常'],
      [2, '铁壁', '穿刺×0.5 爆炸×0.5 奥术×1.25 冰霜×1.25'],
      [3, '晶壳', '奥术×0.5 冰霜×0.5'],
      [4, '雾隐', '正常'],
      [5, '吸血', '正常'],
      [6, '链接', '正常'],
      [7, '疾步', '正常'],
      [8, '接地', '奥术×0.5'],
      [9, '磁化', '爆炸×1.4 奥术×0'],
    ]);
    // Taking dmgDesc away must leave the affix table's own rows in their own order, so the summary
    // is the one thing the bestiary adds to them.
    expect(BESTIARY.affixes.map(({ dmgDesc: _d, ...a }) => a)).toEqual([...AFFIXES]);
  });

  it('writes a factor of 0 and keeps the damage order when every factor differs', () => {
    // 0 is falsy, so a summary that tested factors for truth would drop full immunity, the most
    // important case to show.
    expect(damageSummary({ pierce: 0, expl: 2, arcane: 0.75, frost: 1.5 })).toBe('穿刺×0 爆炸×2 奥术×0.75 冰霜×1.5');
  });

  it('lists the four light curses, then the six heavy ones, with their severity and target', () => {
    expect(BESTIARY.curses.map((c) => [c.name, c.severity, c.severityColor, curseTarget(c.affects)])).toEqual([
      ['箭矢钝化', '轻度', '#FF9800', '箭塔'],
      ['火药受潮', '轻度', '#FF9800', '炮塔'],
      ['寒流消退', '轻度', '#FF9800', '冰塔'],
      ['魔力紊乱', '轻度', '#FF9800', '魔法塔'],
      ['弓弦断裂', '重度', '#F44336', '箭塔'],
      ['哑火', '重度', '#F44336', '炮塔'],
      ['极地暖流', '重度', '#F44336', '冰塔'],
      ['奥术反噬', '重度', '#F44336', '魔法塔'],
      ['阵线收缩', '重度', '#F44336', '所有塔'],
      ['维护翻倍', '重度', '#F44336', '维护费'],
    ]);
    // A target without a label comes back as it was given. "constructor" checks the same for a
    // name that plain objects inherit: a bare lookup would find the inherited function instead of
    // nothing.
    expect(curseTarget('catapult')).toBe('catapult');
    expect(curseTarget('constructor')).toBe('constructor');
  });

  it('shows the pacts as they are', () => {
    expect(BESTIARY.pacts).toEqual(PACTS);
  });

  it.each<[DifficultyKey, string[]]>([
    ['easy', ['tank', 'shield', 'splitter', 'blinker', 'miniboss', 'boss', 'mini']],
    ['normal', []],
    ['hard', []],
    ['nightmare', []],
  ])('fades on %s: %j', (diff, faded) => {
    // filter keeps the bestiary's order, so the expected lists must name the types in reading
    // order too.
    const off = BESTIARY.enemies.filter((e) => enemyUnavailable(e.type, DIFFICULTIES[diff])).map((e) => e.type);
    expect(off).toEqual(faded);
  });

  it('fades the new enemy types of a custom difficulty that turns them off', () => {
    const custom = { ...DIFFICULTIES.custom };
    // The flag is written both ways, so the result does not hang on the custom table's own value,
    // and the spread leaves that shared table unchanged. Turned off, 7 of the 9 entries fade and 2
    // stay.
    expect(BESTIARY.enemies.filter((e) => enemyUnavailable(e.type, { ...custom, newEnemies: false }))).toHaveLength(7);
    expect(BESTIARY.enemies.filter((e) => enemyUnavailable(e.type, { ...custom, newEnemies: true }))).toHaveLength(0);
  });

  it('holds the nine enemy entries in reading order', () => {
    // Icon and name are joined into one string, so a single comparison covers both together with
    // the order.
    expect(BESTIARY.enemies.map((e) => `${e.icon}${e.name}`)).toEqual([
      '🧟小兵', '🏃快兵', '🦏重装兵', '🛡️护盾兵', '🦠分裂怪', '💫闪现兵', '👹精英兵', '🐉BOSS', '🦋小分裂体',
    ]);
  });
});
