// Counter hints and damage-type labels shared by the tooltips and the advice panel.
import type { DamageType, TowerTypeKey } from '../../combat/towerTypes';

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
