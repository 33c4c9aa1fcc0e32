/*
 * Checks how the weather is rolled over the waves of a match and how weather effects are scaled
 * per difficulty. The tests set fields on the shared match state, replace the random source with a
 * seeded or scripted one, call rollWeather, and read back the state and the particle pool that
 * holds the floating text. Scripted draws are consumed in order: clear chance, choice among the
 * candidates, then thunder countdown. The custom entries of the difficulty and weather tables are
 * module-wide, so each test has to leave them as it found them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rollWeather, weatherScaled } from '../../src/modifiers/weather';
import { WEATHER_POOLS, type WeatherKey } from '../../src/modifiers/weatherTable';
import { state } from '../../src/core/state';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { clearParticles, particlePool } from '../../src/effects/particles';
import { mulberry32, setRandom } from '../../src/platform/random';
import { floatingTexts, freshMatch, scriptedRandom, tearDown } from './fixture';

afterEach(() => {
  tearDown();
  DIFFICULTIES.custom.weatherEnabled = false;
  WEATHER_POOLS.custom = [];
});

/** Rolls waves 1..maxWave as the wave starts would; returns the waves that showed the change text. */
function playCalendar(): { rolled: number[]; weathers: WeatherKey[] } {
  const rolled: number[] = [];
  const weathers: WeatherKey[] = [];
  for (let w = 1; w <= state.maxWave; w++) {
    state.wave = w;
    // Texts of earlier waves would still be in the pool and count as a change on this wave, so it
    // is emptied before each roll.
    clearParticles();
    rollWeather();
    if (floatingTexts().some((t) => t.endsWith(' 天气变化！'))) rolled.push(w);
    weathers.push(state.weather);
  }
  return { rolled, weathers };
}

describe('rollWeather', () => {
  it.each<[DifficultyKey, number[]]>([
    ['easy', []],
    ['normal', [1, 6]],
    ['hard', [1, 5, 9, 13]],
    ['nightmare', [1, 4, 7, 10, 13, 16, 19]],
  ])('changes on %s at waves %j, never repeating a weather other than clear', (diff, calendar) => {
    for (let seed = 1; seed <= 30; seed++) {
      freshMatch(diff, seed);
      const { rolled, weathers } = playCalendar();
      expect(rolled).toEqual(calendar);
      const pool = WEATHER_POOLS[diff];
      for (const w of weathers) expect(w === 'clear' || pool.includes(w)).toBe(true);
      const spells = calendar.map((wave) => weathers[wave - 1]);
      // Starts at the second spell because each is compared with the one before it. Clear may
      // follow clear, since the clear chance is drawn whatever the current weather is.
      for (let i = 1; i < spells.length; i++) {
        if (spells[i] !== 'clear') expect(spells[i]).not.toBe(spells[i - 1]);
      }
      if (diff === 'easy') expect(new Set(weathers)).toEqual(new Set(['clear']));
    }
  });

  it('shows the change text in gold above the centre for 40 ticks, also when the sky clears', () => {
    freshMatch('normal');
    state.wave = 1;
    setRandom(scriptedRandom([0.1])); // below the clear chance of 0.5
    rollWeather();
    const p = particlePool.records[particlePool.count - 1];
    expect(p).toMatchObject({
      text: '☀️ 晴天 天气变化！', color: '#FFD700', x: 480, y: 260, vy: -0.6, life: 40, font: 'bold 13px sans-serif',
    });
    expect(state.weatherNextChange).toBe(6);
  });

  it('always clears a rainy spell on normal, whatever the draw', () => {
    // Rain cannot follow rain, and clear is the only other weather of the pool.
    for (const r of [0, 0.49, 0.5, 0.99]) {
      // 0 and 0.49 fall below the clear chance of 0.5 and clear at once. 0.5 and 0.99 go on to the
      // choice, where ⌊0.99 × 1⌋ = 0 still picks clear.
      freshMatch('normal');
      state.weather = 'rain';
      state.wave = 6;
      state.weatherNextChange = 6;
      setRandom(scriptedRandom([r, r]));
      rollWeather();
      expect(state.weather).toBe('clear');
    }
  });

  it('sets the thunder countdown only for a thunderstorm', () => {
    const timers: number[] = [];
    for (let seed = 1; seed <= 300; seed++) {
      freshMatch('nightmare', seed);
      state.wave = 1;
      // The cast keeps the compiler from narrowing state.weather to 'heat', which the call to
      // rollWeather would not undo. The 77 is a marker: any other outcome than thunder has to
      // reset it to 0.
      state.weather = 'heat' as WeatherKey;
      state.thunderTimer = 77;
      rollWeather();
      if ((state.weather as WeatherKey) === 'thunder') timers.push(state.thunderTimer);
      else expect(state.thunderTimer).toBe(0);
    }
    // Math.min and Math.max of an empty list are Infinity and -Infinity, which would pass both
    // range checks, so enough thunderstorms must have occurred first.
    expect(timers.length).toBeGreaterThan(20);
    expect(Math.min(...timers)).toBeGreaterThanOrEqual(120);
    expect(Math.max(...timers)).toBeLessThanOrEqual(299);
  });

  it('picks among the pool’s other weathers by ⌊r × count⌋', () => {
    freshMatch('nightmare');
    state.wave = 4;
    state.weatherNextChange = 4;
    state.weather = 'fog';
    // 0.5 is not below 0.1; the candidates are rain, thunder, heat; ⌊0.5 × 3⌋ = 1
    setRandom(scriptedRandom([0.5, 0.5, 0]));
    rollWeather();
    expect(state.weather).toBe('thunder');
    expect(state.thunderTimer).toBe(120);
    expect(state.weatherNextChange).toBe(7);
  });

  it('keeps the sky clear on a custom difficulty without weather, and follows the custom pool with it', () => {
    freshMatch('custom');
    state.weather = 'rain';
    state.wave = 1;
    rollWeather();
    expect(state.weather).toBe('clear');
    expect(floatingTexts()).toEqual([]);

    DIFFICULTIES.custom.weatherEnabled = true;
    WEATHER_POOLS.custom = ['clear', 'rain', 'fog', 'thunder', 'heat'];
    setRandom(mulberry32(4));
    const { rolled } = playCalendar();
    expect(rolled).toEqual([1, 5, 9]); // weatherSwitch 4 over 10 waves
  });
});

describe('weatherScaled', () => {
  it.each<[DifficultyKey, number, number]>([
    ['normal', 1, 0.6],
    ['hard', -0.15, -0.1275],
    ['nightmare', 15, 18],
    ['nightmare', 0.1, 0.12],
    ['easy', 0.3, 0.3],
    ['custom', 1, 0.8],
  ])('on %s scales %f to %f', (diff, v, expected) => {
    freshMatch(diff);
    expect(weatherScaled(v)).toBeCloseTo(expected, 10);
  });

  it('counts a missing or zero intensity as 1', () => {
    freshMatch('custom');
    const saved = DIFFICULTIES.custom.weatherIntensity;
    // A factor of 0 would wipe out the effect; it is read as 1, so 2 stays 2. The finally block
    // restores the shared table even when the expectation throws, as afterEach does not reset the
    // intensity.
    DIFFICULTIES.custom.weatherIntensity = 0;
    try {
      expect(weatherScaled(2)).toBe(2);
    } finally {
      DIFFICULTIES.custom.weatherIntensity = saved;
    }
  });
});
