// The decision-assist advice, computed from the match state as plain sections: the coming
// wave's preview between waves, the curses in force and the alarms during a wave, and the
// opening tip before the first one.
import { state } from '../../core/state';
import { DIFFICULTIES, RULES, type DifficultyPreset } from '../../core/tables';
import { isPincerWave, waveTheme } from '../../core/waves/wave';
import { computeMaintenance } from '../../core/economy';
import { roundExact } from '../../core/rounding';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../../combat/towerTypes';
import { ENEMY_TYPES } from '../../combat/enemyTypes';
import { COUNTER_TIPS, lookup } from '../kit/displayTables';
import { COLOURS, span, type Line } from '../kit/richText';

/**
 * The kind picks the section's colour and, in the panel, its CSS class, and "danger" also lights
 * the warning marker through hasDanger. A new kind needs an entry in ADVICE_COLOURS before the
 * code type-checks.
 */
export type AdviceType = 'theme' | 'curse' | 'affix' | 'economy' | 'danger' | 'suggest';

/**
 * Plain data without DOM nodes, so the panel can compare a fresh section with the shown one and
 * skip or patch it.
 */
export interface AdviceSection {
  readonly type: AdviceType;
  readonly title: string;
  readonly body: readonly Line[];
}

export const ADVICE_COLOURS: Readonly<Record<AdviceType, string>> = {
  theme: '#ff9800',
  curse: '#e91e63',
  affix: '#9c27b0',
  economy: '#4caf50',
  danger: '#f44336',
  suggest: COLOURS.gold,
};

export const EMPTY_ADVICE = '暂无建议，点击开始下一波';
/** No wave is left to start: the report holds what there is to learn. */
export const MATCH_OVER_ADVICE = '🏁 本局已结束，📊 战报中有全场总结';

/**
 * Read again on every call, so the advice follows a change of difficulty without any reset.
 */
function preset(): DifficultyPreset {
  return DIFFICULTIES[state.currentDifficulty];
}

const plain = (text: string): Line => [span(text)];
const bold = (text: string) => span(text, { bold: true });

/** Expected curses of wave n, or null where curses are never drawn. */
export function curseOutlook(n: number): string[] | null {
  // Null makes betweenWaves drop the curse section. Otherwise the light line is always there, and
  // nightmare adds the heavy one on waves 3, 6, 9 and so on: wave 6 gets two lines, wave 7 one.
  if (!preset().newEnemies) return null;
  const lines = ['轻度: 随机塔削弱 (4种可能)'];
  if (state.currentDifficulty === 'nightmare' && n >= 3 && n % 3 === 0) lines.push('重度: 随机严重诅咒 (6种可能)');
  return lines;
}

/**
 * Empty when the preset's chance or start wave is missing or zero, and the caller then shows no
 * affix section. With a start of 5, wave 3 reads as 2 waves to go, and wave 5 already shows the
 * rate.
 */
export function affixOutlook(n: number): string[] {
  const p = preset();
  const chance = p.affixChance ?? 0;
  const start = p.affixStart ?? 0;
  if (!chance || !start) return [];
  const lines = [
    n >= start
      ? `词缀率 ${roundExact(chance * 100)}%，${p.maxAffix || 1}个`
      : `词缀将在第${start}波出现 (还差${start - n}波)`,
  ];
  // Judged apart from the single affix, so one line can announce a rate while the other still
  // names a future wave.
  const dualStart = p.dualAffixStart ?? 0;
  if (dualStart) {
    lines.push(
      n >= dualStart
        ? `双词缀已激活 (${roundExact((p.dualAffixChance ?? 0) * 100)}%概率)`
        : `双词缀在第${dualStart}波开始`,
    );
  }
  return lines;
}

/** Curse lines in force per tower type, types in the order they first received one. */
export function curseImpact(): Map<TowerTypeKey, string[]> {
  const out = new Map<TowerTypeKey, string[]>();
  const add = (type: TowerTypeKey, line: string): void => {
    const list = out.get(type);
    if (list) list.push(line);
    else out.set(type, [line]);
  };
  // A curse on "all" is written out once per tower type, and one on "maint" concerns no tower and
  // is left out. Any other value is itself the tower type used as key.
  for (const c of state.activeCurses) {
    const line = `${c.icon} ${c.desc}`;
    if (c.affects === 'all') for (const type of TOWER_ORDER) add(type, line);
    else if (c.affects !== 'maint') add(c.affects, line);
  }
  return out;
}

function previewSection(n: number): AdviceSection {
  const theme = waveTheme(n);
  if (theme) {
    const types = [theme.main, theme.bonus, theme.bonus2].filter((t): t is string => !!t);
    // Gathers the counters in theme order and keeps the first mention of each: tips of A, B and
    // then B, C give A, B, C. An enemy type without tips adds nothing.
    const towers: TowerTypeKey[] = [];
    for (const t of types) {
      for (const s of lookup(COUNTER_TIPS, t)?.strong ?? []) if (!towers.includes(s)) towers.push(s);
    }
    return {
      type: 'theme',
      title: `${theme.icon} 第${n}波预览: ${theme.name}`,
      body: [
        [span('敌军: '), span(types.map((t) => lookup(ENEMY_TYPES, t)?.name ?? t).join('、'), { color: COLOURS.orange })],
        [span('建议: '), span(towers.map((t) => TOWER_TYPES[t].name).join('、'), { color: COLOURS.green })],
      ],
    };
  }
  // Both bounds are rounded down and belong to the earlier phase. With 30 waves and an early share
  // of 0.25, the bound is 7, so wave 7 is early and wave 8 is not.
  const w = preset().waves;
  const early = Math.floor(w * RULES.WAVE_PHASE_EARLY);
  const mid = Math.floor(w * RULES.WAVE_PHASE_MID);
  let phase;
  if (n <= early) phase = [span('以'), bold('小兵+快兵'), span('为主')];
  else if (n <= mid) phase = [span('混合'), bold('重装+护盾')];
  else phase = [span('大量'), bold('高级敌人'), span('混合')];
  return { type: 'theme', title: `🌊 第${n}波来袭`, body: [[...phase, span('，注意均衡布防')]] };
}

function betweenWaves(n: number, out: AdviceSection[]): void {
  out.push(previewSection(n));
  const curses = curseOutlook(n);
  if (curses) out.push({ type: 'curse', title: '☠️ 诅咒预告', body: curses.map(plain) });
  const affixes = affixOutlook(n);
  if (affixes.length > 0) out.push({ type: 'affix', title: '🔮 词缀状态', body: affixes.map(plain) });

  const maint = state.maintenancePerWave;
  if (!(preset().maintMult > 0 && maint > 0)) return;
  // How many waves of upkeep the gold covers. 80 gold against 100 gives 0.8 and a danger section;
  // 100 gives exactly 1, an economy section saying one wave is covered; from 200 on it reads as
  // healthy.
  const r = state.gold / Math.max(1, maint);
  out.push({
    type: r < 1 ? 'danger' : 'economy',
    title: r < 1 ? '💸 破产预警！' : '💰 经济状态',
    body: [
      [span('维护费 '), bold(String(maint)), span(' / 持有 '), bold(String(state.gold)), span(` (${roundExact(r * 100)}%)`)],
      plain(r < 1 ? '⚠️ 下波将负债！' : r < 2 ? '⚡ 仅够一波维护' : '✅ 经济健康'),
    ],
  });
  if (isPincerWave(n)) {
    out.push({ type: 'danger', title: '⚔️ 夹击波预警！', body: [plain('敌人将从前后两路同时进攻，弹力充足的双倍压力')] });
  }
}

function duringWave(out: AdviceSection[]): void {
  // One row per cursed tower type, showing just the first of its curse lines to stay short.
  const impact = curseImpact();
  if (impact.size > 0) {
    out.push({
      type: 'curse',
      title: '☠️ 当前诅咒影响',
      body: [...impact].map(([type, lines]) => [span(TOWER_TYPES[type].name, { color: COLOURS.pink }), span(`: ${lines[0]}`)]),
    });
  }

  const affected = [...impact.keys()];
  // The advice to switch needs both an uncursed type to switch to and a cursed type that is
  // actually built. A curse on "all" leaves nothing free, so no suggestion appears.
  const free = TOWER_ORDER.filter((t) => !impact.has(t));
  const weakened = affected.filter((type) => state.towers.some((t) => t.type === type));
  if (free.length > 0 && weakened.length > 0) {
    out.push({
      type: 'suggest',
      title: '💡 对冲建议',
      body: [
        [
          span(`当前诅咒削弱了 ${weakened.map((t) => TOWER_TYPES[t].name).join('、')}，建议转用 `),
          span(free.map((t) => TOWER_TYPES[t].name).join('、'), { color: COLOURS.green }),
        ],
      ],
    });
  }

  if (preset().maintMult > 0) {
    // Worked out afresh, as the towers may change during the wave; gold equal to the upkeep raises
    // no alarm.
    const m = computeMaintenance();
    if (state.gold < m) out.push({ type: 'danger', title: '💸 经济告警', body: [plain(`金币不足以支付下波维护费 ${m}`)] });
  }

  const towers = state.towers.length;
  // More than three enemies left per tower: with 4 towers, 12 remaining stay quiet and 13 raise
  // the alarm.
  if (towers > 0 && state.waveRemaining > 3 * towers) {
    out.push({ type: 'danger', title: '⚠️ 塔力不足', body: [plain(`剩余 ${state.waveRemaining} 敌人，当前仅 ${towers} 座塔`)] });
  }

  if (state.lives > 0 && state.lives <= 3) {
    out.push({
      type: 'danger',
      title: '❤️ 生命告急！',
      body: [[span('仅剩 '), span(String(state.lives), { bold: true, color: COLOURS.red }), span(' 点生命，严防漏怪！')]],
    });
  }
}

/**
 * One shared object handed out on every call, so callers must not modify it.
 */
const OPENING_TIP: AdviceSection = {
  type: 'suggest',
  title: '🎮 开局建议',
  body: [
    [
      span('先在路径旁放置'),
      bold('箭塔'),
      span(' (💰50)，第1波靠单体攻击即可应对。有钱后补'),
      bold('炮塔/冰塔'),
      span('形成火力网。'),
    ],
  ],
};

/** The advice for the present moment, in panel order. */
export function buildAdvice(): AdviceSection[] {
  const out: AdviceSection[] = [];
  // The wave that would start next, so the preview looks one ahead of state.wave and stops once
  // that passes maxWave.
  const n = state.wave + 1;
  const over = state.gameOver || state.victory;
  if (!state.waveActive && !over && n <= state.maxWave) betweenWaves(n, out);
  if (state.waveActive && !state.gameOver) duringWave(out);
  // Comes after the preview of wave 1, so both show before the first start. The panel matches
  // sections by position, so a changed order costs it rebuilds.
  if (state.wave === 0 && !state.waveActive && !state.gameOver) out.push(OPENING_TIP);
  return out;
}

export function hasDanger(sections: readonly AdviceSection[]): boolean {
  return sections.some((s) => s.type === 'danger');
}
