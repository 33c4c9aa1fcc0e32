// The decision-assist advice over difficulty, wave and economy: which sections apply, in
// which order, with which texts and colours.
import { describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { HEAVY_CURSES, LIGHT_CURSES, type Curse } from '../../src/modifiers/curses';
import { affixOutlook, buildAdvice, curseOutlook, hasDanger, type AdviceSection } from '../../src/ui/advice/advice';
import { lineText } from '../../src/ui/kit/richText';
import { freshMatch, placeTower } from '../core/fixture';

/**
 * The assertion hides a miss: a mistyped id yields undefined and fails only later, where the
 * advice reads the curse.
 */
const curse = (id: string): Curse => [...LIGHT_CURSES, ...HEAVY_CURSES].find((c) => c.id === id)!;

/** Each section as its title followed by its body's lines. */
function read(sections: AdviceSection[]): string[][] {
  // Keeps the texts and their order but drops type, colour and boldness, so tests that care about
  // those look at the sections themselves.
  return sections.map((s) => [s.title, ...s.body.map(lineText)]);
}

/**
 * `wave` is the last wave started, so the advice speaks of `wave + 1`: 0 gives the advice for wave
 * 1. The fields go in after `freshMatch`, which would otherwise reset them, and after `wave`, so a
 * case can override that too.
 */
function betweenWaves(diff: DifficultyKey, wave: number, fields: Partial<typeof state> = {}): AdviceSection[] {
  freshMatch(diff);
  Object.assign(state, { wave }, fields);
  return buildAdvice();
}

describe('between waves', () => {
  it('opens a normal match with the early phase, the light curse outlook and the opening tip', () => {
    const sections = betweenWaves('normal', 0);
    expect(read(sections)).toEqual([
      ['🌊 第1波来袭', '以小兵+快兵为主，注意均衡布防'],
      ['☠️ 诅咒预告', '轻度: 随机塔削弱 (4种可能)'],
      ['🎮 开局建议', '先在路径旁放置箭塔 (💰50)，第1波靠单体攻击即可应对。有钱后补炮塔/冰塔形成火力网。'],
    ]);
    expect(sections.map((s) => s.type)).toEqual(['theme', 'curse', 'suggest']);
    expect(sections[0].body[0].find((s) => s.text === '小兵+快兵')?.bold).toBe(true);
  });

  // The same wave number falls into different phases: wave 4 is still early on hard, mixed on
  // normal and already advanced on easy.
  it.each<[DifficultyKey, number, string]>([
    ['normal', 3, '以小兵+快兵为主，注意均衡布防'],
    ['normal', 4, '混合重装+护盾，注意均衡布防'],
    ['easy', 1, '以小兵+快兵为主，注意均衡布防'],
    ['easy', 2, '混合重装+护盾，注意均衡布防'],
    ['easy', 4, '大量高级敌人混合，注意均衡布防'],
    ['hard', 4, '以小兵+快兵为主，注意均衡布防'],
  ])('%s before wave %i reads the phase "%s"', (diff, n, phase) => {
    // Takes the first section alone, since others such as the curse outlook may follow it.
    const [preview] = betweenWaves(diff, n - 1);
    expect(read([preview])).toEqual([[`🌊 第${n}波来袭`, phase]]);
  });

  it.each<[DifficultyKey, number, string, string, string]>([
    ['nightmare', 4, '🛡️ 第4波预览: 🛡️盾墙', '敌军: 护盾兵', '建议: 箭塔、魔法塔'],
    ['nightmare', 7, '⚡ 第7波预览: ⚡闪电战', '敌军: 快兵、闪现兵', '建议: 冰塔、箭塔'],
    ['nightmare', 13, '🏰 第13波预览: 🏰围城', '敌军: 重装、精英兵', '建议: 魔法塔、冰塔'],
    ['nightmare', 16, '🌪️ 第16波预览: 🌪️混压', '敌军: 护盾兵、分裂怪、闪现兵', '建议: 箭塔、魔法塔、炮塔、冰塔'],
    ['normal', 5, '🛡️ 第5波预览: 🛡️盾墙', '敌军: 护盾兵', '建议: 箭塔、魔法塔'],
    ['hard', 11, '🦠 第11波预览: 🦠虫群', '敌军: 分裂怪', '建议: 炮塔'],
  ])('%s before wave %i previews its theme', (diff, n, title, enemies, towers) => {
    const [preview] = betweenWaves(diff, n - 1);
    expect(preview.type).toBe('theme');
    expect(read([preview])).toEqual([[title, enemies, towers]]);
    // In both lines the first run of text is the label and the second the names, which carry the
    // colour: orange for the enemies, green for the towers.
    expect(preview.body[0][1].color).toBe('#ff9800');
    expect(preview.body[1][1].color).toBe('#4caf50');
  });

  it('expects the heavy curse on nightmare before every third wave only, and no curses on easy', () => {
    // `curseOutlook` is given only the wave number and takes the difficulty from the match, so a
    // fresh match has to be set up before each call.
    const outlook = (diff: DifficultyKey, n: number) => {
      freshMatch(diff);
      return curseOutlook(n);
    };
    expect(outlook('nightmare', 3)).toEqual(['轻度: 随机塔削弱 (4种可能)', '重度: 随机严重诅咒 (6种可能)']);
    expect(outlook('nightmare', 4)).toEqual(['轻度: 随机塔削弱 (4种可能)']);
    expect(outlook('hard', 6)).toEqual(['轻度: 随机塔削弱 (4种可能)']);
    // Null, not an empty list, stands for a difficulty without curses, and the advice then leaves
    // the whole section out.
    expect(outlook('easy', 3)).toBeNull();
    expect(read(betweenWaves('easy', 2)).map((s) => s[0])).toEqual(['🌊 第3波来袭']);
  });

  // Hard starts its affixes at wave 8, so wave 5 reads 8 − 5 = 3 waves to go; at wave 8 itself the
  // line turns into the rate. The line on double affixes switches in the same way at wave 12.
  // Without affixes the list is empty, unlike the null of the curse outlook.
  it.each<[DifficultyKey, number, string[]]>([
    ['hard', 5, ['词缀将在第8波出现 (还差3波)', '双词缀在第12波开始']],
    ['hard', 8, ['词缀率 15%，1个', '双词缀在第12波开始']],
    ['hard', 12, ['词缀率 15%，1个', '双词缀已激活 (5%概率)']],
    ['nightmare', 9, ['词缀率 25%，2个', '双词缀已激活 (12%概率)']],
    ['normal', 9, []],
    ['easy', 9, []],
  ])('%s affix outlook at wave %i', (diff, n, lines) => {
    freshMatch(diff);
    expect(affixOutlook(n)).toEqual(lines);
  });

  it('counts one affix where a custom preset leaves the number out, as the roll does', () => {
    const saved = DIFFICULTIES.custom;
    // A new object replaces the entry, so the saved one stays as it was. The explicit undefined
    // overrides any number the spread brought in, and a `dualAffixStart` of 0 means no double
    // affixes, hence the single line expected below.
    DIFFICULTIES.custom = { ...saved, affixChance: 0.15, affixStart: 8, maxAffix: undefined, dualAffixStart: 0 };
    try {
      freshMatch('custom');
      expect(affixOutlook(8)).toEqual(['词缀率 15%，1个']);
    } finally {
      // The table is shared by the whole module, so it must be put back even when the expectation
      // throws, or later tests would read the altered preset.
      DIFFICULTIES.custom = saved;
    }
  });

  it.each<[number, string, string, string, boolean]>([
    [250, '💰 经济状态', '维护费 100 / 持有 250 (250%)', '✅ 经济健康', false],
    [120, '💰 经济状态', '维护费 100 / 持有 120 (120%)', '⚡ 仅够一波维护', false],
    [90, '💸 破产预警！', '维护费 100 / 持有 90 (90%)', '⚠️ 下波将负债！', true],
  ])('hard with %i gold against a tax of 100', (gold, title, figures, verdict, danger) => {
    const sections = betweenWaves('hard', 5, { gold, maintenancePerWave: 100 });
    // The section changes its type from economy to danger when the gold falls short, so the search
    // has to accept both.
    const economy = sections.find((s) => s.type === 'economy' || s.type === 'danger')!;
    expect(read([economy])).toEqual([[title, figures, verdict]]);
    expect(economy.type).toBe(danger ? 'danger' : 'economy');
    expect(hasDanger(sections)).toBe(danger);
  });

  it('rounds the ratio on its real value: 23 of 40 is 57.5 %, which computes as 57.49…', () => {
    const sections = betweenWaves('hard', 5, { gold: 23, maintenancePerWave: 40 });
    expect(read(sections.filter((s) => s.type === 'danger'))).toEqual([
      ['💸 破产预警！', '维护费 40 / 持有 23 (58%)', '⚠️ 下波将负债！'],
    ]);
  });

  // With `wave` at 7 the advice is about wave 8, which is a pincer wave on hard; wave 9 is not. On
  // nightmare wave 6 is one. A tax of 0 silences the warning on the right wave, and on normal it
  // stays silent even with a tax set by hand.
  it('warns of a pincer wave only where a tax is charged and due', () => {
    const titles = (s: AdviceSection[]) => s.map((x) => x.title);
    expect(titles(betweenWaves('hard', 7, { maintenancePerWave: 16, gold: 500 }))).toContain('⚔️ 夹击波预警！');
    expect(titles(betweenWaves('hard', 7, { maintenancePerWave: 0 }))).not.toContain('⚔️ 夹击波预警！');
    expect(titles(betweenWaves('hard', 8, { maintenancePerWave: 16 }))).not.toContain('⚔️ 夹击波预警！');
    expect(titles(betweenWaves('normal', 7, { maintenancePerWave: 16 }))).not.toContain('⚔️ 夹击波预警！');
    expect(titles(betweenWaves('nightmare', 5, { maintenancePerWave: 16 }))).toContain('⚔️ 夹击波预警！');
  });

  // A normal match has ten waves. The last case sets neither flag: `wave` at 10 is enough, because
  // there is no eleventh wave to advise on.
  it.each([
    ['lost', { gameOver: true }],
    ['won', { victory: true, wave: 10 }],
    ['past the last wave', { wave: 10 }],
  ])('has nothing to say once the match is %s', (_name, fields) => {
    expect(betweenWaves('normal', 3, fields)).toEqual([]);
  });
});

describe('during a wave', () => {
  // Here `wave` is the wave being played, not the one before it. With no towers placed and no
  // enemies left, the hedge and the tower alarm stay out unless a case asks for them.
  function running(diff: DifficultyKey, fields: Partial<typeof state> = {}): AdviceSection[] {
    freshMatch(diff);
    Object.assign(state, { wave: 4, waveActive: true, waveRemaining: 0 }, fields);
    return buildAdvice();
  }

  it('lists the curses per tower type in the order they were first hit, one line each', () => {
    const lines = (curses: Curse[]) => read(running('nightmare', { activeCurses: curses }))[0];
    // The ice curse comes first and so puts the ice tower at the top. The range curse then hits
    // all four types, but ice keeps the line it already has and only the other three are added.
    expect(lines([curse('ice_slow'), curse('range_shrink')])).toEqual([
      '☠️ 当前诅咒影响',
      '冰塔: ❄️ 冰塔减速效果-50%',
      '箭塔: 📏 所有塔射程-25%',
      '炮塔: 📏 所有塔射程-25%',
      '魔法塔: 📏 所有塔射程-25%',
    ]);
    // In the reverse order the range curse claims all four types at once, so the ice curse finds
    // its type taken and leaves no line.
    expect(lines([curse('range_shrink'), curse('ice_slow')])).toEqual([
      '☠️ 当前诅咒影响',
      '箭塔: 📏 所有塔射程-25%',
      '炮塔: 📏 所有塔射程-25%',
      '冰塔: 📏 所有塔射程-25%',
      '魔法塔: 📏 所有塔射程-25%',
    ]);
    // This curse weakens no tower type, so there is nothing to list and the section is dropped.
    expect(running('nightmare', { activeCurses: [curse('maint_double')] })).toEqual([]);
  });

  it('suggests the free tower types when a cursed type has towers standing', () => {
    freshMatch('normal');
    placeTower(0, 1, 'arrow');
    placeTower(1, 1, 'ice');
    Object.assign(state, { wave: 2, waveActive: true, activeCurses: [curse('arrow_weak')] });
    const hedge = buildAdvice().find((s) => s.type === 'suggest')!;
    expect(read([hedge])).toEqual([['💡 对冲建议', '当前诅咒削弱了 箭塔，建议转用 炮塔、冰塔、魔法塔']]);
    expect(hedge.body[0][1].color).toBe('#4caf50');

    // No cannon stands, so its curse costs the player nothing and no switch is suggested. The
    // range curse does hit standing towers, but it hits all the types and leaves none to switch
    // to.
    state.activeCurses = [curse('cannon_jam')];
    expect(buildAdvice().some((s) => s.type === 'suggest')).toBe(false);
    state.activeCurses = [curse('range_shrink')];
    expect(buildAdvice().some((s) => s.type === 'suggest')).toBe(false);
  });

  it('names only the cursed types that have towers among the weakened', () => {
    freshMatch('nightmare');
    placeTower(0, 1, 'ice');
    Object.assign(state, { wave: 3, waveActive: true, activeCurses: [curse('arrow_weak'), curse('ice_null')] });
    const hedge = buildAdvice().find((s) => s.type === 'suggest')!;
    // Arrow is cursed without a tower standing, so it isn't named as weakened, yet it is still
    // kept out of the suggested types.
    expect(lineText(hedge.body[0])).toBe('当前诅咒削弱了 冰塔，建议转用 炮塔、魔法塔');
  });

  it('raises the gold alarm when the gold falls short of the tax as it stands', () => {
    freshMatch('hard');
    // Spreads the seven towers over two columns so that each gets a cell of its own. Their tax on
    // hard comes to 8, and the test doesn't set `maintenancePerWave`: the alarm works from the
    // towers on the field.
    for (let i = 0; i < 7; i++) placeTower(i % 2, 1 + Math.floor(i / 2), 'arrow');
    Object.assign(state, { wave: 8, waveActive: true, gold: 7 });
    const alarm = buildAdvice().find((s) => s.title === '💸 经济告警');
    expect(alarm && read([alarm])).toEqual([['💸 经济告警', '金币不足以支付下波维护费 8']]);
    // Gold equal to the tax still pays it, so the alarm goes out at 8.
    state.gold = 8;
    expect(buildAdvice().some((s) => s.title === '💸 经济告警')).toBe(false);
  });

  // Three towers are enough for 9 enemies but not for 10, so the limit lies at three enemies a
  // tower. With no tower at all the alarm stays silent, however many enemies are left.
  it.each([
    [10, 3, true],
    [9, 3, false],
    [50, 0, false],
  ])('with %i enemies left and %i towers the tower alarm is %s', (left, towers, raised) => {
    freshMatch('normal');
    for (let i = 0; i < towers; i++) placeTower(0, 1 + i, 'arrow');
    Object.assign(state, { wave: 2, waveActive: true, waveRemaining: left });
    const alarm = buildAdvice().find((s) => s.title === '⚠️ 塔力不足');
    expect(alarm ? lineText(alarm.body[0]) : null).toBe(raised ? `剩余 ${left} 敌人，当前仅 ${towers} 座塔` : null);
  });

  // Three lives is the highest count that raises the alarm. Zero doesn't, as there is no life left
  // to guard.
  it.each([
    [3, true],
    [1, true],
    [4, false],
    [0, false],
  ])('with %i lives the life alarm is %s', (lives, raised) => {
    const sections = running('normal', { lives });
    const alarm = sections.find((s) => s.title === '❤️ 生命告急！');
    expect(alarm ? lineText(alarm.body[0]) : null).toBe(raised ? `仅剩 ${lives} 点生命，严防漏怪！` : null);
    if (alarm) expect(alarm.body[0][1]).toMatchObject({ bold: true, color: '#f44336' });
    // Nothing else in this setup counts as danger, so the flag must follow the life alarm alone.
    expect(hasDanger(sections)).toBe(raised);
  });

  it('shows no preview and no opening tip while a wave runs, and nothing once lost', () => {
    expect(running('nightmare', { wave: 1 }).map((s) => s.type)).toEqual([]);
    // Two lives would raise the life alarm, so the empty result shows that the end of the match
    // overrides it.
    expect(running('normal', { lives: 2, gameOver: true })).toEqual([]);
  });
});
