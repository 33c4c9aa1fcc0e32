// The custom difficulty: the preset and weather pool derived from the settings, the coercion
// of settings from untrusted presets, applying them to a match, and the stored presets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyCustomDiff,
  applyLoadedCustomDiff,
  customDiffFromSave,
  customDiffToSave,
  coerceSettings,
  CUSTOM_DIFF_DEFAULTS,
  CUSTOM_SLIDERS,
  deriveCustomPreset,
  deriveWeatherPool,
  formatSliderValue,
  installCustomTables,
} from '../../src/persist/customDiff';
import { appendPreset, DIFF_PRESETS_KEY, readPresets } from '../../src/persist/diffPresets';
import { state, type CustomDiffSettings } from '../../src/core/state';
import { DIFFICULTIES } from '../../src/core/tables';
import { WEATHER_POOLS } from '../../src/modifiers/weatherTable';
import { installStore, MemoryBackend } from '../../src/platform/store';
import { freshMatch } from '../core/fixture';
import { resetCustomDiff } from './fixture';

// Applying custom settings changes the shared difficulty and weather tables as well as the state,
// so they are reset before the next test.
afterEach(resetCustomDiff);

describe('the derived preset', () => {
  const flags = [false, true];
  // Builds all 2 × 2 × 2 × 2 = 16 combinations of the four switches, so a switch that influenced
  // another one's fields would show up.
  const combos = flags.flatMap((newEnemies) =>
    flags.flatMap((affixesEnabled) =>
      flags.flatMap((maintEnabled) => flags.map((weatherEnabled) => ({ newEnemies, affixesEnabled, maintEnabled, weatherEnabled }))),
    ),
  );

  it.each(combos)('follows the switches %o', (switches) => {
    // Three numbers differ from the defaults to prove that they are passed through. A switch that
    // is off zeroes its multiplier or chances, while the start waves 8 and 12 stay as they are.
    const s: CustomDiffSettings = { ...CUSTOM_DIFF_DEFAULTS, ...switches, waves: 12, hpMult: 1.5, weatherIntensity: 1.2 };
    const p = deriveCustomPreset(s);
    expect(p).toEqual({
      name: '自定义', waves: 12, hpMult: 1.5, speedMult: 1, startGold: 200, bonusGold: 0, lives: 20,
      newEnemies: switches.newEnemies, spawnSpeed: 40, dmgMult: 1,
      maintMult: switches.maintEnabled ? 1 : 0,
      affixChance: switches.affixesEnabled ? 0.15 : 0,
      dualAffixChance: switches.affixesEnabled ? 0.05 : 0,
      affixStart: 8, dualAffixStart: 12,
      maxAffix: switches.affixesEnabled ? 1 : 0,
      weatherEnabled: switches.weatherEnabled, weatherSwitch: 4, weatherIntensity: 1.2, weatherClearChance: 0.3,
    });
    expect(deriveWeatherPool(s)).toEqual(switches.weatherEnabled ? ['clear', 'rain', 'fog', 'thunder', 'heat'] : []);
  });

  it('falls back where a setting is missing or 0, and takes a preset name', () => {
    // A 0 is treated like a missing value: 0 waves become 10 and 0 lives become 20. The empty name
    // falls back in the same way.
    const p = deriveCustomPreset({ waves: 0, hpMult: 0, lives: 0, name: '' });
    expect(p).toMatchObject({ name: '自定义', waves: 10, hpMult: 1, speedMult: 1, startGold: 200, lives: 20, spawnSpeed: 40, weatherIntensity: 0.8 });
    // A missing switch counts as off here, whereas coerceSettings fills in the default, which is
    // on for newEnemies. Partial settings should therefore be coerced before they are used to
    // derive a preset.
    expect(p.newEnemies).toBe(false);
    expect(deriveCustomPreset({ ...CUSTOM_DIFF_DEFAULTS, name: '速攻' }).name).toBe('速攻');
  });

  // The pool fetched before the second call still has its five entries, so the old tables are left
  // as they were. Code that keeps a reference goes on seeing the earlier settings and has to look
  // the table up again after an install.
  it('replaces the tables with new objects each time', () => {
    installCustomTables(CUSTOM_DIFF_DEFAULTS);
    const preset = DIFFICULTIES.custom;
    const pool = WEATHER_POOLS.custom;
    installCustomTables({ ...CUSTOM_DIFF_DEFAULTS, weatherEnabled: false });
    expect(DIFFICULTIES.custom).not.toBe(preset);
    expect(pool).toHaveLength(5);
    expect(WEATHER_POOLS.custom).toEqual([]);
  });
});

describe('coercion', () => {
  // Numbers are brought into the slider's range and onto its nearest step: 99 waves become 30, and
  // a speed of 0.87 becomes 0.85. Anything that is not a finite number takes the default instead,
  // so Infinity gold gives 200 and not the maximum, and the text '30' is not parsed. Switches
  // accept real booleans alone: 'false' and 1 both yield the default.
  it.each<[string, unknown, Partial<CustomDiffSettings>]>([
    ['values beyond the ranges', { waves: 99, hpMult: -4, speedMult: 2.6, startGold: 5, lives: 1e9, spawnSpeed: 14, weatherIntensity: 9 },
      { waves: 30, hpMult: 0.5, speedMult: 2, startGold: 50, lives: 50, spawnSpeed: 15, weatherIntensity: 1.5 }],
    ['values between the steps', { waves: 7.4, hpMult: 1.14, speedMult: 0.87, startGold: 234, weatherIntensity: 0.33 },
      { waves: 7, hpMult: 1.1, speedMult: 0.85, startGold: 230, weatherIntensity: 0.35 }],
    ['non-numbers', { waves: '30', hpMult: null, speedMult: NaN, startGold: Infinity, lives: [5], spawnSpeed: { v: 1 }, weatherIntensity: true },
      { waves: 10, hpMult: 1, speedMult: 1, startGold: 200, lives: 20, spawnSpeed: 40, weatherIntensity: 0.8 }],
    ['switches that are not flags', { newEnemies: 'false', affixesEnabled: 1, maintEnabled: true, weatherEnabled: false },
      { newEnemies: true, affixesEnabled: false, maintEnabled: true, weatherEnabled: false }],
  ])('brings %s into the form', (_case, raw, want) => {
    expect(coerceSettings(raw)).toMatchObject(want);
  });

  it('gives the defaults for a value that is no record, and keeps a text name', () => {
    for (const raw of [null, 7, 'x', [1, 2]]) expect(coerceSettings(raw)).toEqual(CUSTOM_DIFF_DEFAULTS);
    // The name is kept character for character, markup included; coercion checks just that it is a
    // string. With any other type the key is left out altogether, not set to undefined.
    expect(coerceSettings({ name: '<img src=x>' }).name).toBe('<img src=x>');
    expect('name' in coerceSettings({ name: { html: '<b>' } })).toBe(false);
  });

  it('prints every step of every slider plainly', () => {
    for (const control of CUSTOM_SLIDERS) {
      // Decimal places of the step: 2 for a step of 0.05, and 0 for a whole number, whose text has
      // no point to split at.
      const digits = String(control.step).split('.')[1]?.length ?? 0;
      // Adding the step repeatedly piles up rounding errors, so v can end slightly above max; the
      // tiny allowance keeps the last step in the loop.
      for (let v = control.min; v <= control.max + 1e-9; v += control.step) {
        const text = formatSliderValue(control, v);
        // The pattern limits the decimals to those of the step, with one always allowed, so a raw
        // sum such as 0.8500000000000001 or an exponent form fails.
        expect(text, `${control.key} at ${v}`).toMatch(new RegExp(`^\\d+(\\.\\d{1,${Math.max(1, digits)}})?$`));
        expect(Number(text)).toBeCloseTo(v, 9);
      }
    }
    expect(formatSliderValue(CUSTOM_SLIDERS[1]!, 1.1000000000000001)).toBe('1.1');
    expect(formatSliderValue(CUSTOM_SLIDERS[2]!, 0.8500000000000001)).toBe('0.85');
  });
});

describe('applying', () => {
  it('starts a match on the custom preset, kept by a restart', () => {
    freshMatch('normal');
    applyCustomDiff(); // nothing applied yet: nothing happens
    expect(state.currentDifficulty).toBe('normal');

    // Each number differs from the default, so the values checked below must have come from these
    // settings.
    state.customDiff = { ...CUSTOM_DIFF_DEFAULTS, waves: 30, lives: 1, startGold: 340, weatherEnabled: false };
    applyCustomDiff();
    expect(state.currentDifficulty).toBe('custom');
    expect([state.maxWave, state.lives, state.gold]).toEqual([30, 1, 340]);
    expect(WEATHER_POOLS.custom).toEqual([]);
    state.gold = 5;
    state.wave = 3;
    // Starts over on the difficulty key alone. The preset installed in the tables supplies the
    // numbers again, which brings gold from 5 back to 340 and the wave from 3 to 0.
    freshMatch('custom');
    expect([state.maxWave, state.lives, state.gold, state.wave]).toEqual([30, 1, 340, 0]);
  });
});

describe('stored presets', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = new MemoryBackend();
    installStore(backend);
  });

  it('appends presets with the name first and the settings in the order of the form', () => {
    // The name given as an argument wins over the one inside the settings, so 'ignored' never
    // reaches the store.
    appendPreset('我的难度', { ...CUSTOM_DIFF_DEFAULTS, name: 'ignored', hpMult: 1.1 });
    appendPreset('第二', CUSTOM_DIFF_DEFAULTS);
    const list = JSON.parse(backend.getItem(DIFF_PRESETS_KEY)!) as Record<string, unknown>[];
    expect(Object.keys(list[0]!)).toEqual([
      'name', 'waves', 'hpMult', 'speedMult', 'startGold', 'lives', 'spawnSpeed', 'weatherIntensity',
      'newEnemies', 'affixesEnabled', 'maintEnabled', 'weatherEnabled',
    ]);
    expect(list.map((p) => p.name)).toEqual(['我的难度', '第二']);
    expect(list[0]!.hpMult).toBe(1.1);
  });

  it('reads hostile entries in their places: records coerced, anything else marked unusable', () => {
    // Four kinds of entry: a record with values to coerce, a number, null, and a record without a
    // name. The unusable ones keep their places, so an index in the result is also the index in
    // the stored list. The last shows that a null name does not mean unusable; settings decide
    // that.
    backend.setItem(DIFF_PRESETS_KEY, JSON.stringify([{ name: '乱', waves: 500, maintEnabled: 'yes' }, 3, null, { waves: 4 }]));
    const r = readPresets();
    // Narrows the result type, because presets exists just on a result whose status is ok.
    if (r.status !== 'ok') throw new Error('expected a readable list');
    expect(r.presets.map((p) => p.name)).toEqual(['乱', null, null, null]);
    expect(r.presets.map((p) => p.settings !== null)).toEqual([true, false, false, true]);
    expect(r.presets[0]!.settings).toMatchObject({ name: '乱', waves: 30, maintEnabled: false });
  });

  it('keeps an unreadable list aside before saving a fresh one', () => {
    // Valid JSON of the wrong shape counts as unreadable, the same as text that does not parse.
    backend.setItem(DIFF_PRESETS_KEY, '{"not":"a list"}');
    expect(readPresets()).toEqual({ status: 'unreadable' });
    // The old text is copied to the aside key before the new list replaces it, so the fresh list
    // starts with this one preset and nothing is lost.
    expect(appendPreset('新', CUSTOM_DIFF_DEFAULTS)).toMatchObject({ done: true, asideKey: 'td_cdiffs_unreadable' });
    expect(backend.getItem('td_cdiffs_unreadable')).toBe('{"not":"a list"}');
    const r = readPresets();
    expect(r.status === 'ok' && r.presets.map((p) => p.name)).toEqual(['新']);
  });
});

describe('settings carried by a saved match', () => {
  it('are written on the custom difficulty only, name first, then in the order of the form', () => {
    freshMatch('hard');
    expect(customDiffToSave()).toBeNull();
    state.customDiff = { ...CUSTOM_DIFF_DEFAULTS, name: '速攻', waves: 7 };
    // Set directly, without applying the settings: what gets saved depends on the current
    // difficulty and state.customDiff, not on the installed tables.
    state.currentDifficulty = 'custom';
    const saved = customDiffToSave()!;
    expect(Object.keys(saved)).toEqual([
      'name', 'waves', 'hpMult', 'speedMult', 'startGold', 'lives', 'spawnSpeed', 'weatherIntensity',
      'newEnemies', 'affixesEnabled', 'maintEnabled', 'weatherEnabled',
    ]);
    expect(saved).toMatchObject({ name: '速攻', waves: 7 });
  });

  it('come back from the record, else from the settings applied now, else the defaults', () => {
    freshMatch('normal');
    // Has to come before customDiff is set below, while there are no applied settings to fall back
    // on.
    expect(customDiffFromSave(undefined)).toEqual(CUSTOM_DIFF_DEFAULTS);
    state.customDiff = { ...CUSTOM_DIFF_DEFAULTS, lives: 3 };
    expect(customDiffFromSave(undefined)).toMatchObject({ lives: 3 });
    expect(customDiffFromSave({ lives: 99, maintEnabled: true })).toMatchObject({ lives: 50, maintEnabled: true, waves: 10 });
    expect(customDiffFromSave(null)).toMatchObject({ lives: 3 });
    // undefined and null mean that no settings were saved and lead to the fallbacks above. Any
    // other value that is not a record gives null, so the caller can tell damaged data from absent
    // data.
    for (const junk of [5, 'x', [1], true]) expect(customDiffFromSave(junk)).toBeNull();

    // Switches a match begun on normal to custom and brings the difficulty table, the weather pool
    // and state.customDiff into line together.
    applyLoadedCustomDiff({ ...CUSTOM_DIFF_DEFAULTS, maintEnabled: true, weatherEnabled: false });
    expect(state.currentDifficulty).toBe('custom');
    expect(DIFFICULTIES.custom.maintMult).toBe(1);
    expect(WEATHER_POOLS.custom).toEqual([]);
    expect(state.customDiff).toMatchObject({ maintEnabled: true });
  });
});
