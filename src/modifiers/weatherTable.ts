// Weathers and the pools each difficulty draws from.
import type { DifficultyKey } from '../core/tables';

/**
 * 'clear' doubles as the fallback: rollWeather sets it when weather is off, the pool is empty or
 * no other candidate is left.
 */
export type WeatherKey = 'clear' | 'rain' | 'fog' | 'thunder' | 'heat';

/**
 * Signs give the direction: iceSlow is 0.3 in rain, where ice towers gain, and -0.3 in heat, where
 * they lose. magicChain and extraRadiation are whole amounts rather than fractions.
 */
export interface WeatherEffects {
  readonly iceSlow?: number;
  readonly cannonDmg?: number;
  readonly enemySpeed?: number;
  readonly rangeAll?: number;
  readonly arrowMiss?: number;
  readonly magicChain?: number;
  readonly atkSpeedAll?: number;
  /**
   * The strike timer does not depend on this flag: rollWeather starts thunderTimer by comparing
   * the key with 'thunder'.
   */
  readonly thunderStrike?: boolean;
  readonly arrowDmg?: number;
  readonly extraRadiation?: number;
}

export interface WeatherType {
  readonly name: string;
  readonly desc: string;
  /**
   * Null for clear weather, so a reader must check it before taking a field.
   */
  readonly effects: WeatherEffects | null;
}

export const WEATHER_TYPES: Record<WeatherKey, WeatherType> = {
  clear: { name: '☀️ 晴天', desc: '天气晴朗，无特殊效果', effects: null },
  rain: { name: '🌧️ 雨天', desc: '冰塔增强 炮塔削弱 敌人略慢', effects: { iceSlow: 0.3, cannonDmg: -0.15, enemySpeed: -0.05 } },
  fog: { name: '🌫️ 浓雾', desc: '全塔射程降低 箭塔可能射偏', effects: { rangeAll: -0.15, arrowMiss: 0.1 } },
  thunder: { name: '⚡ 雷暴', desc: '魔法连锁+1 全塔攻速提升 随机雷击', effects: { magicChain: 1, atkSpeedAll: 0.1, thunderStrike: true } },
  heat: { name: '🔥 酷暑', desc: '敌加速 箭塔增强 冰塔削弱 辐射+2', effects: { enemySpeed: 0.1, arrowDmg: 0.2, iceSlow: -0.3, extraRadiation: 2 } },
};

// The custom pool is rewritten whenever a custom difficulty is applied.
export const WEATHER_POOLS: Record<DifficultyKey, WeatherKey[]> = {
  easy: [],
  normal: ['clear', 'rain'],
  hard: ['clear', 'rain', 'fog'],
  nightmare: ['clear', 'rain', 'fog', 'thunder', 'heat'],
  custom: [],
};
