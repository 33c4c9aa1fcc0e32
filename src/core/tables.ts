// Difficulty presets, map unlocks and the named rule constants every rule reads.

export type DifficultyKey = 'easy' | 'normal' | 'hard' | 'nightmare' | 'custom';
/**
 * Leaves out '_custom', so the unlock lists and the benchmark scenarios, typed with this, can name
 * only maps A to E.
 */
export type BuiltInMapKey = 'A' | 'B' | 'C' | 'D' | 'E';
/**
 * What `state.currentMap` may hold: a built-in map or the '_custom' key. Code that needs a
 * built-in map has to rule out '_custom' first.
 */
export type MapKey = BuiltInMapKey | '_custom';
export type TargetMode = 'nearest' | 'first' | 'strongest';

/** One difficulty preset. Keys marked optional may be missing; readers apply their own fallbacks. */
export interface DifficultyPreset {
  name: string;
  /**
   * restartGame copies this into `state.maxWave`, so changing a preset leaves a match already
   * under way with its old count until the next restart.
   */
  waves: number;
  hpMult: number;
  speedMult: number;
  startGold: number;
  bonusGold: number;
  lives: number;
  newEnemies: boolean;
  /**
   * Falls as the presets get harder, from 45 on easy to 28 on nightmare, while hpMult and
   * speedMult rise.
   */
  spawnSpeed: number;
  dmgMult: number;
  maintMult: number;
  /**
   * Easy and normal leave the affix fields out, while custom sets its chances to 0. A fallback
   * written with ?? keeps that 0; one written with || would replace it.
   */
  affixChance?: number;
  dualAffixChance?: number;
  affixStart?: number;
  dualAffixStart?: number;
  maxAffix?: number;
  weatherEnabled: boolean;
  weatherSwitch?: number;
  weatherIntensity?: number;
  weatherClearChance?: number;
}

/**
 * The Record type makes a missing difficulty a compile error, so lookups by key need no fallback.
 * restartGame applies startGold, lives and waves after the defaults of freshRunFields, so the
 * preset wins: nightmare starts with 150 gold, 5 lives and 20 waves instead of 200, 20 and 10.
 */
export const DIFFICULTIES: Record<DifficultyKey, DifficultyPreset> = {
  easy: {
    name: '简单', waves: 5, hpMult: 0.8, speedMult: 0.9, startGold: 250, bonusGold: 60, lives: 25,
    newEnemies: false, spawnSpeed: 45, dmgMult: 1.1, maintMult: 0, weatherEnabled: false,
  },
  normal: {
    name: '普通', waves: 10, hpMult: 1, speedMult: 1, startGold: 200, bonusGold: 50, lives: 20,
    newEnemies: true, spawnSpeed: 40, dmgMult: 1, maintMult: 0, weatherEnabled: true,
    weatherSwitch: 5, weatherIntensity: 0.6, weatherClearChance: 0.5,
  },
  hard: {
    name: '困难', waves: 15, hpMult: 1.3, speedMult: 1.05, startGold: 180, bonusGold: 40, lives: 15,
    newEnemies: true, spawnSpeed: 36, dmgMult: 1, maintMult: 1,
    affixChance: 0.15, dualAffixChance: 0.05, affixStart: 8, dualAffixStart: 12, maxAffix: 1,
    weatherEnabled: true, weatherSwitch: 4, weatherIntensity: 0.85, weatherClearChance: 0.3,
  },
  nightmare: {
    name: '噩梦', waves: 20, hpMult: 2, speedMult: 1.25, startGold: 150, bonusGold: 20, lives: 5,
    newEnemies: true, spawnSpeed: 28, dmgMult: 0.9, maintMult: 1.5,
    affixChance: 0.25, dualAffixChance: 0.12, affixStart: 5, dualAffixStart: 9, maxAffix: 2,
    weatherEnabled: true, weatherSwitch: 3, weatherIntensity: 1.2, weatherClearChance: 0.1,
  },
  // Rebuilt from the player's custom settings whenever they are applied; these are the defaults.
  custom: {
    name: '自定义', waves: 10, hpMult: 1, speedMult: 1, startGold: 200, bonusGold: 0, lives: 20,
    newEnemies: false, spawnSpeed: 40, dmgMult: 1, maintMult: 0,
    affixChance: 0, dualAffixChance: 0, affixStart: 8, dualAffixStart: 12, maxAffix: 0,
    weatherEnabled: false, weatherSwitch: 4, weatherIntensity: 0.8, weatherClearChance: 0.3,
  },
};

/**
 * Partial lets a difficulty go without an entry, so read this through unlockedMaps, which supplies
 * the fallback.
 */
export const MAP_UNLOCKS: Partial<Record<DifficultyKey, readonly BuiltInMapKey[]>> = {
  easy: ['A'],
  normal: ['A', 'B'],
  hard: ['A', 'B', 'C', 'D'],
  nightmare: ['A', 'B', 'C', 'D', 'E'],
  custom: ['A', 'B', 'C', 'D', 'E'],
};

/** Maps a difficulty offers; a difficulty without an entry offers map A only. */
export function unlockedMaps(diff: DifficultyKey): readonly BuiltInMapKey[] {
  // Only a missing entry falls back; an empty list would be returned as it is and offer no map.
  // The result is the table's own array, not a copy, and its readonly type guards it at compile
  // time only.
  return MAP_UNLOCKS[diff] ?? ['A'];
}

/**
 * `as const` keeps the values readonly to the compiler but does not freeze the object at run time.
 * BUILDABLE_TERRAIN is widened to number[] so that `includes` accepts any grid value; it must not
 * contain 2, the value placeTowers writes into a cell it has occupied.
 */
export const RULES = {
  DEMOLISH_REFUND: 0.5,
  DEBT_MULTIPLIER: 2,
  ESCAPE_PENALTY: 20,
  UPGRADE_ATK_MULT: 1.6,
  UPGRADE_RANGE_ADD: 15,
  UPGRADE_CD_REDUCE: 4,
  UPGRADE_SLOW_INC: 0.15,
  UPGRADE_SLOW_CAP: 0.8,
  UPGRADE_SPLASH_INC: 15,
  UPGRADE_CHAIN_INC: 1,
  UPGRADE_MAX_LV: 3,
  UPGRADE_MIN_CD: 10,
  PIERCE_VS_TANK: 0.6,
  ARCANE_VS_TANK: 1.3,
  ARCANE_VS_MINIBOSS: 1.3,
  ARCANE_VS_BOSS: 1.5,
  EXPLOSION_VS_MINIBOSS: 0.7,
  PIERCE_VS_MINI: 3,
  PIERCE_VS_SHIELD: 2,
  FAST_MISS_CHANCE: 0.5,
  SPLASH_DMG_RATIO: 0.5,
  SPLASH_SLOW_DURATION: 30,
  CHAIN_SEARCH_RANGE: 100,
  CHAIN_EXTRA_ARROW_RANGE: 100,
  EXTRA_ARROW_DMG_RATIO: 0.4,
  ULT_CANNON_SPLASH_RATIO: 0.4,
  SPLASH_MINI_MULT: 1.5,
  ICE_SLOW_FACTOR: 0.3,
  SLOW_BOSS_FRAMES: 20,
  SLOW_BLINKER_FRAMES: 60,
  SLOW_NORMAL_FRAMES: 40,
  ULT_ICE_BONUS: 1.15,
  DEATH_RATTLE_RANGE: 80,
  DEATH_RATTLE_FRAMES: 180,
  WAVE_PHASE_EARLY: 0.3,
  WAVE_PHASE_MID: 0.7,
  WAVE_BASE_COUNT_8: 8,
  WAVE_COUNT_FACTOR: 2,
  NIGHTMARE_MULT: 2,
  RADIATION_ATK_PENALTY: 0.1,
  RADIATION_RANGE_PENALTY: 4,
  RADIATION_PER_WAVE: 2,
  RADIATION_IDLE_DECAY: 3,
  RADIATION_MAX: 10,
  RADIATION_THRESHOLD: 3,
  DPS_FRAME_RATE: 60,
  PACT_BUILD_DISCOUNT: 0.6,
  PACT_KILL_PENALTY: 0.5,
  AFFIX_LINK_RANGE: 100,
  AFFIX_VAMPIRE_INTERVAL: 60,
  AFFIX_VAMPIRE_RATIO: 0.08,
  AFFIX_MIST_RANGE_MULT: 0.75,
  BLINKER_MISS_THRESHOLD: 119,
  BUILDABLE_TERRAIN: [0, 3, 4, 5] as readonly number[],
} as const;

export const TARGET_MODE_LABELS: Record<TargetMode, string> = {
  nearest: '最近',
  first: '最前',
  strongest: '血最多',
};

/**
 * Unlike the label record above, this array still compiles when a mode is missing, so a new
 * TargetMode has to be added here by hand.
 */
export const TARGET_MODES: readonly TargetMode[] = ['nearest', 'first', 'strongest'];
