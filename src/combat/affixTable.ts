// Enemy affixes: the table, the barred pairs and the roll weights.
import type { EnemyTypeKey } from './enemyTypes';

/**
 * A member added here also needs a row in AFFIXES and an id in AFFIX; the type checker demands
 * neither.
 */
export type AffixType =
  | 'blazing' | 'deathRattle' | 'ironFortress' | 'crystalShell' | 'mistVeil'
  | 'vampiric' | 'linked' | 'swift' | 'grounded' | 'magnetized';

export interface Affix {
  /**
   * Must equal the row's position in AFFIXES, because the projectile code uses the id as the array
   * index.
   */
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly type: AffixType;
  /**
   * Factors of several affixes multiply: arcane 1.25 and 0.5 give 0.625. An arcane factor of
   * exactly 0 ends the shot before it deals damage.
   */
  readonly dmgMod: { readonly pierce: number; readonly expl: number; readonly arcane: number; readonly frost: number };
  readonly desc: string;
}

const mod = (pierce: number, expl: number, arcane: number, frost: number) => ({ pierce, expl, arcane, frost });

export const AFFIXES: readonly Affix[] = [
  { id: 0, name: '灼热', icon: '🔥', type: 'blazing', dmgMod: mod(1, 1, 1, 1), desc: '每30帧脚下生成火焰' },
  { id: 1, name: '亡语', icon: '💀', type: 'deathRattle', dmgMod: mod(1, 1, 1, 1), desc: '死亡沉默80px内塔3秒' },
  { id: 2, name: '铁壁', icon: '🛡', type: 'ironFortress', dmgMod: mod(0.5, 0.5, 1.25, 1.25), desc: '穿刺/爆炸-50% 奥术/冰霜+25%' },
  { id: 3, name: '晶壳', icon: '💎', type: 'crystalShell', dmgMod: mod(1, 1, 0.5, 0.5), desc: '奥术/冰霜-50% 穿刺/爆炸正常' },
  { id: 4, name: '雾隐', icon: '🌫', type: 'mistVeil', dmgMod: mod(1, 1, 1, 1), desc: '射程-25% 冰霜减速破除' },
  { id: 5, name: '吸血', icon: '🩸', type: 'vampiric', dmgMod: mod(1, 1, 1, 1), desc: '每60帧回8%HP' },
  { id: 6, name: '链接', icon: '🔗', type: 'linked', dmgMod: mod(1, 1, 1, 1), desc: '100px内友军均摊伤害' },
  { id: 7, name: '疾步', icon: '💨', type: 'swift', dmgMod: mod(1, 1, 1, 1), desc: '移速×1.8' },
  { id: 8, name: '接地', icon: '⚡', type: 'grounded', dmgMod: mod(1, 1, 0.5, 1), desc: '奥术-50% 穿刺命中破损3秒' },
  { id: 9, name: '磁化', icon: '🧲', type: 'magnetized', dmgMod: mod(1, 1.4, 0, 1), desc: '连锁中断 爆炸+40%' },
];

/** Affix ids named where their effect lives. */
export const AFFIX = {
  blazing: 0, deathRattle: 1, ironFortress: 2, crystalShell: 3, mistVeil: 4,
  vampiric: 5, linked: 6, swift: 7, grounded: 8, magnetized: 9,
} as const;

/**
 * Barred for every enemy type. The order inside a pair is irrelevant, as the check tries both ways
 * round.
 */
export const AFFIX_CONFLICTS: readonly (readonly [number, number])[] = [[5, 6], [2, 3], [2, 8]];

/**
 * Bars added to the general ones for that type; a type without a row has only the general ones.
 * Each affix of a pair can still be drawn alone.
 */
export const AFFIX_TYPE_CONFLICTS: Partial<Record<EnemyTypeKey, readonly (readonly [number, number])[]>> = {
  fast: [[7, 4], [7, 2], [1, 4]],
  tank: [[2, 6]],
  shield: [[2, 5], [1, 6], [3, 4]],
  splitter: [[1, 6], [3, 4]],
  blinker: [[7, 4], [7, 2], [7, 1], [2, 4]],
  mini: [[7, 4]],
  miniboss: [[2, 6], [1, 6]],
  boss: [[2, 6], [1, 6], [7, 2]],
};

/**
 * Relative weights, not chances; an id left out weighs 1. For a tank's first draw the sum is 3×1.5
 * + 0.7 + 6×1 = 11.2, so affix 3 comes up with 1.5/11.2, about 13%.
 */
export const AFFIX_WEIGHTS: Partial<Record<EnemyTypeKey, Readonly<Record<number, number>>>> = {
  fast: { 3: 1.5, 9: 1.5, 8: 1.5 },
  tank: { 3: 1.5, 8: 1.5, 9: 1.5, 2: 0.7 },
  shield: { 8: 1.5, 3: 1.5 },
  blinker: { 8: 1.3, 9: 1.3 },
  splitter: { 9: 1.3 },
  miniboss: { 2: 1.2, 9: 1.2 },
  boss: { 2: 0.8 },
};
