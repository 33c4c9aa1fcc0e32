// Weather rules: scaling by the difficulty's intensity and the change at a wave start.
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { random } from '../platform/random';
import { floatText } from '../effects/particles';
import { WEATHER_POOLS, WEATHER_TYPES, type WeatherKey } from './weatherTable';

/** Scales a weather effect by the difficulty's intensity (missing or 0 counts as 1). */
export function weatherScaled(v: number): number {
  const intensity = DIFFICULTIES[state.currentDifficulty].weatherIntensity || 1;
  return v * intensity;
}

/** Ticks until the next thunder strike: 120 to 299. */
export function nextThunderDelay(): number {
  return 120 + Math.floor(random() * 180);
}

/** Runs at a wave start, after the curses, with `wave` already the new wave's number. */
export function rollWeather(): void {
  const preset = DIFFICULTIES[state.currentDifficulty];
  if (!preset.weatherEnabled) {
    state.weather = 'clear';
    return;
  }
  if (state.weatherNextChange > state.wave) return;
  const pool = WEATHER_POOLS[state.currentDifficulty] ?? [];
  if (pool.length === 0) {
    state.weather = 'clear';
    return;
  }
  if (random() < (preset.weatherClearChance || 0.3)) {
    state.weather = 'clear';
  } else {
    // A weather never follows itself, so a new spell always brings a change.
    const candidates = pool.filter((w: WeatherKey) => w !== state.weather && w !== 'clear');
    state.weather = candidates.length ? candidates[Math.floor(random() * candidates.length)] : 'clear';
  }
  state.weatherNextChange = state.wave + (preset.weatherSwitch || 5);
  state.thunderTimer = state.weather === 'thunder' ? nextThunderDelay() : 0;
  floatText(`${WEATHER_TYPES[state.weather].name} 天气变化！`, '#FFD700', {
    x: 480,
    y: 320 - 60,
    vy: -0.6,
    life: 40,
    font: 'bold 13px sans-serif',
  });
}
