// Short display names and counter hints shared by the tooltips and the advice panel.
import type { TowerTypeKey } from '../combat/towerTypes';
import type { DamageType } from '../combat/towerTypes';

export const ENEMY_NAMES: Readonly<Record<string, string>> = {
  normal: '小兵',
  fast: '快兵',
  tank: '重装',
  shield: '护盾兵',
  splitter: '分裂怪',
  blinker: '闪现兵',
  mini: '小分裂体',
  miniboss: '精英兵',
  boss: 'BOSS',
};

export const TOWER_NAMES: Readonly<Record<TowerTypeKey, string>> = {
  arrow: '箭塔',
  cannon: '炮塔',
  ice: '冰塔',
  magic: '魔法塔',
};

/** The tower types that answer an enemy type, best first. */
export const COUNTER_TIPS: Readonly<Record<string, { readonly strong: readonly TowerTypeKey[] }>> = {
  shield: { strong: ['arrow', 'magic'] },
  tank: { strong: ['magic', 'ice'] },
  fast: { strong: ['ice'] },
  splitter: { strong: ['cannon'] },
  blinker: { strong: ['ice', 'arrow'] },
  miniboss: { strong: ['magic'] },
  boss: { strong: ['magic', 'arrow'] },
};

/** What works against an enemy type and what it shrugs off, as the enemy tooltip says it. */
export const COUNTER_LABELS: Readonly<Record<string, { readonly good?: string; readonly resisted?: string }>> = {
  shield: { good: '🏹穿刺×2', resisted: '💣无效' },
  tank: { good: '⚡奥术+30%', resisted: '🏹-40%' },
  fast: { good: '❄️冰霜克', resisted: '💣命中-50%' },
  splitter: { good: '💣爆炸×1.5' },
  blinker: { good: '❄️冰霜减半', resisted: '💣⚡丢失' },
  miniboss: { good: '⚡奥术×1.3', resisted: '💣-30%' },
  boss: { good: '⚡奥术×1.5', resisted: '❄️减速减半' },
};

export const DAMAGE_TYPE_LABELS: Readonly<Record<DamageType, string>> = {
  pierce: '🏹穿刺',
  explosion: '💣爆炸',
  frost: '❄️冰霜',
  arcane: '⚡奥术',
};

/** Own-property lookup: a type key such as "constructor" must not find Object's members. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
