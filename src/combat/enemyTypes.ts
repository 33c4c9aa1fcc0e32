// Base stats of the nine enemy types, before the difficulty's multipliers.

export type EnemyTypeKey =
  | 'normal' | 'fast' | 'tank' | 'boss' | 'shield' | 'splitter' | 'blinker' | 'mini' | 'miniboss';

/** Hit points every enemy gains per wave number, on top of its type's base. */
export const HP_PER_WAVE = 15;

export interface EnemyType {
  readonly hp: number;
  /**
   * Pixels per tick before the multipliers, since the walk adds it straight to the position.
   */
  readonly speed: number;
  readonly reward: number;
  readonly color: string;
  readonly size: number;
  readonly name: string;
  /**
   * Scaled by difficulty but not by wave: at factor 1 a wave 10 `shield` has 100 + 150 = 250
   * health behind the same 50 shield.
   */
  readonly shieldHp: number;
  readonly splitOnDeath: number;
  /**
   * Ticks between blinks, to which the enemy adds a random extra; 0 turns blinking off altogether.
   */
  readonly blinkCooldown: number;
}

/**
 * The Record type forces a row for every key, so a new type cannot be added without its stats.
 */
export const ENEMY_TYPES: Record<EnemyTypeKey, EnemyType> = {
  normal: { hp: 60, speed: 1.2, reward: 15, color: '#C62828', size: 14, name: '小兵', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 0 },
  fast: { hp: 35, speed: 2.5, reward: 20, color: '#FF6D00', size: 11, name: '快兵', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 0 },
  tank: { hp: 200, speed: 0.8, reward: 40, color: '#5D4037', size: 18, name: '重装', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 0 },
  boss: { hp: 500, speed: 0.6, reward: 150, color: '#7B1FA2', size: 22, name: 'BOSS', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 0 },
  shield: { hp: 100, speed: 1, reward: 35, color: '#1565C0', size: 16, name: '护盾兵', shieldHp: 50, splitOnDeath: 0, blinkCooldown: 0 },
  splitter: { hp: 90, speed: 1.2, reward: 30, color: '#9C27B0', size: 15, name: '分裂怪', shieldHp: 0, splitOnDeath: 2, blinkCooldown: 0 },
  blinker: { hp: 55, speed: 1.6, reward: 35, color: '#00BCD4', size: 13, name: '闪现兵', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 120 },
  mini: { hp: 25, speed: 3, reward: 8, color: '#CE93D8', size: 9, name: '小分裂体', shieldHp: 0, splitOnDeath: 0, blinkCooldown: 0 },
  miniboss: { hp: 350, speed: 0.7, reward: 100, color: '#E65100', size: 20, name: '精英兵', shieldHp: 60, splitOnDeath: 0, blinkCooldown: 0 },
};

/**
 * Unlike the table, this list is not checked for completeness; a new key has to be entered here by
 * hand.
 */
export const ENEMY_ORDER: readonly EnemyTypeKey[] = [
  'normal', 'fast', 'tank', 'boss', 'shield', 'splitter', 'blinker', 'mini', 'miniboss',
];

/** A type key the table lacks walks with the normal row's stats. */
export function enemyTypeRow(type: string): EnemyType {
  // Only the stats fall back. The enemy keeps the unknown key as its `type`, so damage and affix
  // rules keyed on the type treat it as one without special entries.
  return (ENEMY_TYPES as Record<string, EnemyType | undefined>)[type] ?? ENEMY_TYPES.normal;
}
