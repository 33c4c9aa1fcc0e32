// The four tower types, in button and key order.

export type TowerTypeKey = 'arrow' | 'cannon' | 'ice' | 'magic';
export type DamageType = 'pierce' | 'explosion' | 'frost' | 'arcane';

export interface TowerType {
  readonly name: string;
  readonly cost: number;
  readonly range: number;
  readonly damage: number;
  /**
   * Ticks to count down after a shot; recalcStats applies cuts and factors to it but stops at 5.
   */
  readonly cooldown: number;
  readonly splash: number;
  readonly slow: number;
  readonly chain: number;
  readonly dmgType: DamageType;
  /**
   * Tower.findTarget skips an enemy whose hit counter for this damage type has already reached
   * this number.
   */
  readonly cap: number;
  /**
   * Multiplied by the current level, so an arrow tower pays 30 from level 1 and 60 from level 2,
   * before any pact discount.
   */
  readonly upgradeCost: number;
  readonly projectileSpeed: number;
  readonly projectileColor: string;
  readonly color: string;
  readonly icon: string;
  readonly desc: string;
}

/**
 * Starting values that the Tower constructor copies, scaling only damage by the difficulty. A 0 in
 * splash, slow or chain also keeps the level 2 increment from touching that statistic.
 */
export const TOWER_TYPES: Record<TowerTypeKey, TowerType> = {
  arrow: {
    name: '箭塔', cost: 50, range: 130, damage: 18, cooldown: 25, splash: 0, slow: 0, chain: 0,
    dmgType: 'pierce', cap: 2, upgradeCost: 30, projectileSpeed: 8, projectileColor: '#DAA520',
    color: '#8B4513', icon: '🏹', desc: '单体快速攻击',
  },
  cannon: {
    name: '炮塔', cost: 100, range: 100, damage: 45, cooldown: 60, splash: 50, slow: 0, chain: 0,
    dmgType: 'explosion', cap: 2, upgradeCost: 60, projectileSpeed: 5, projectileColor: '#8D6E63',
    color: '#555', icon: '💣', desc: '范围溅射伤害',
  },
  ice: {
    name: '冰塔', cost: 75, range: 120, damage: 8, cooldown: 35, splash: 0, slow: 0.5, chain: 0,
    dmgType: 'frost', cap: 3, upgradeCost: 45, projectileSpeed: 6, projectileColor: '#B3E5FC',
    color: '#4FC3F7', icon: '❄', desc: '减速敌人',
  },
  magic: {
    name: '魔法塔', cost: 120, range: 140, damage: 25, cooldown: 50, splash: 0, slow: 0, chain: 2,
    dmgType: 'arcane', cap: 2, upgradeCost: 70, projectileSpeed: 12, projectileColor: '#E1BEE7',
    color: '#AB47BC', icon: '⚡', desc: '连锁闪电',
  },
};

export const TOWER_ORDER: readonly TowerTypeKey[] = ['arrow', 'cannon', 'ice', 'magic'];

/**
 * Six magic towers reach the tier with 0.4, 15 and 5: the attack factor starts at 1.4, range goes
 * from 140 to 155 and cooldown from 50 to 45, before other modifiers.
 */
export interface ResonanceTier {
  readonly min: number;
  readonly max: number;
  readonly atkBonus: number;
  readonly rangeBonus: number;
  readonly cdBonus: number;
  readonly label: string;
}

/**
 * The ranges must stay contiguous, because a count that falls in a gap would get no bonus at all.
 */
export const RESONANCE_TIERS: readonly ResonanceTier[] = [
  { min: 1, max: 1, atkBonus: 0, rangeBonus: 0, cdBonus: 0, label: '—' },
  { min: 2, max: 3, atkBonus: 0.12, rangeBonus: 0, cdBonus: 0, label: '初级共鸣' },
  { min: 4, max: 5, atkBonus: 0.25, rangeBonus: 10, cdBonus: 0, label: '中级共鸣' },
  { min: 6, max: 7, atkBonus: 0.4, rangeBonus: 15, cdBonus: 5, label: '高级共鸣' },
  { min: 8, max: Infinity, atkBonus: 0.6, rangeBonus: 20, cdBonus: 8, label: '终极共鸣' },
];

/**
 * A count of 0 matches no entry and gives null, as when the first tower of a type computes its
 * stats before joining the list.
 */
export function resonanceTierFor(count: number): ResonanceTier | null {
  return RESONANCE_TIERS.find((t) => count >= t.min && count <= t.max) ?? null;
}
