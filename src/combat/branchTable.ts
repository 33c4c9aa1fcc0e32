// Level-3 evolution branches, two per tower type, in card order.
import type { TowerTypeKey } from './towerTypes';

export interface Branch {
  /**
   * Unique only within a tower type: ice and magic both have `blast`, so a lookup needs the type
   * as well. The chosen key is what the tower stores in `_branch`.
   */
  readonly key: string;
  readonly icon: string;
  readonly name: string;
  readonly desc: string;
  /**
   * Scales the interval between shots, so below 1 is faster: 0.6 gives 1/0.6, about 1.67 times the
   * rate of fire.
   */
  readonly cdMult?: number;
  readonly dmgMult?: number;
  readonly splashMult?: number;
  readonly slowMult?: number;
  readonly slowDurMult?: number;
  /**
   * A number of hops to add, not a factor like its neighbours; it may be negative.
   */
  readonly chainAdd?: number;
  readonly chainRangeMult?: number;
}

/**
 * The choice dialog returns a card index that is applied to this same pair, so cards and branches
 * must keep one order.
 */
export const BRANCHES: Record<TowerTypeKey, readonly [Branch, Branch]> = {
  arrow: [
    { key: 'rapid', icon: '🏹💨', name: '速射', cdMult: 0.6, dmgMult: 0.75, desc: '间隔-40%  射速+67%  轻量弹幕  一次射3支(扇形)' },
    { key: 'heavy', icon: '🏹💥', name: '重箭', cdMult: 1.5, dmgMult: 1.6, desc: '间隔+50%  射速-33%  单发重炮  穿甲贯穿护盾' },
  ],
  cannon: [
    { key: 'scatter', icon: '💣🔥', name: '散弹', splashMult: 1.8, dmgMult: 0.7, cdMult: 1.1, desc: '溅射+80%  伤害-30%  间隔+10%  超大范围压制' },
    { key: 'focused', icon: '💣💥', name: '聚能', splashMult: 0.5, dmgMult: 1.5, cdMult: 0.85, desc: '溅射-50%  伤害+50%  精准高爆单点' },
  ],
  ice: [
    { key: 'freeze', icon: '❄🧊', name: '深冻', slowMult: 1.6, slowDurMult: 1.5, dmgMult: 0.6, desc: '减速效果+60%  冻结更久  伤害-40%' },
    { key: 'blast', icon: '❄💥', name: '冰爆', slowMult: 0.5, slowDurMult: 0.7, dmgMult: 1.8, desc: '减速效果-50%  伤害+80%  输出型冰塔' },
  ],
  magic: [
    { key: 'chain', icon: '⚡🔗', name: '连锁', chainAdd: 2, chainRangeMult: 1.5, dmgMult: 0.8, desc: '连锁+2跳  搜敌范围+50%  分摊伤害' },
    { key: 'blast', icon: '⚡💥', name: '奥弹', chainAdd: -1, dmgMult: 1.5, desc: '连锁-1  伤害+50%  精准狙击' },
  ],
};

/** Accent colours by tower type and branch key; `rapid` has none. */
export const BRANCH_COLORS: Record<TowerTypeKey, Readonly<Record<string, string>>> = {
  arrow: { heavy: '#FF7043' },
  cannon: { scatter: '#FFAB40', focused: '#FF3D00' },
  ice: { freeze: '#80DEEA', blast: '#4FC3F7' },
  magic: { chain: '#FFF176', blast: '#E040FB' },
};

/**
 * Gives null both for a tower that has no branch yet and for a key its type lacks.
 */
export function findBranch(type: TowerTypeKey, key: string | null | undefined): Branch | null {
  if (!key) return null;
  return BRANCHES[type].find((b) => b.key === key) ?? null;
}

/**
 * Null also for a valid branch without an accent, such as `rapid`; a projectile given null takes
 * its tower type's colour instead.
 */
export function branchColor(type: TowerTypeKey, key: string | null | undefined): string | null {
  if (!key) return null;
  return BRANCH_COLORS[type][key] ?? null;
}
