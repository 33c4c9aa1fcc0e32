// The custom difficulty: the form's sliders and switches as data, the coercion of settings
// from anywhere (the form, a stored preset) into their ranges, and the preset and weather
// pool derived from the settings when they are applied.
import { state, type CustomDiffSettings } from '../core/state';
import { DIFFICULTIES, type DifficultyPreset } from '../core/tables';
import { restartGame } from '../core/match';
import { WEATHER_POOLS, type WeatherKey } from '../modifiers/weatherTable';
import { isRecord } from '../platform/store';

export type SliderKey = 'waves' | 'hpMult' | 'speedMult' | 'startGold' | 'lives' | 'spawnSpeed' | 'weatherIntensity';
export type SwitchKey = 'newEnemies' | 'affixesEnabled' | 'maintEnabled' | 'weatherEnabled';

export interface SliderDef {
  key: SliderKey;
  label: string;
  min: number;
  max: number;
  step: number;
}

export interface SwitchDef {
  key: SwitchKey;
  label: string;
}

/** The sliders in the order of the form. */
export const CUSTOM_SLIDERS: readonly SliderDef[] = [
  { key: 'waves', label: '波次', min: 1, max: 30, step: 1 },
  { key: 'hpMult', label: 'HP倍率', min: 0.5, max: 3, step: 0.1 },
  { key: 'speedMult', label: '速度倍率', min: 0.5, max: 2, step: 0.05 },
  { key: 'startGold', label: '初始金币', min: 50, max: 500, step: 10 },
  { key: 'lives', label: '生命', min: 1, max: 50, step: 1 },
  { key: 'spawnSpeed', label: '出怪间隔', min: 15, max: 60, step: 1 },
  { key: 'weatherIntensity', label: '天气强度', min: 0.3, max: 1.5, step: 0.05 },
];

export const CUSTOM_SWITCHES: readonly SwitchDef[] = [
  { key: 'newEnemies', label: '新兵种' },
  { key: 'affixesEnabled', label: '词缀' },
  { key: 'maintEnabled', label: '维护费' },
  { key: 'weatherEnabled', label: '天气系统' },
];

export const CUSTOM_DIFF_DEFAULTS: Readonly<CustomDiffSettings> = Object.freeze({
  waves: 10,
  hpMult: 1,
  speedMult: 1,
  startGold: 200,
  lives: 20,
  spawnSpeed: 40,
  newEnemies: true,
  affixesEnabled: false,
  maintEnabled: false,
  weatherEnabled: true,
  weatherIntensity: 0.8,
});

export const CUSTOM_WEATHER: readonly WeatherKey[] = ['clear', 'rain', 'fog', 'thunder', 'heat'];

function decimalsOf(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * A slider value brought into its range and onto its step, rounded so that it prints plainly
 * (1.1, never 1.1000000000000001); anything but a finite number gives the default.
 */
export function coerceSliderValue(control: SliderDef, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return CUSTOM_DIFF_DEFAULTS[control.key];
  const clamped = Math.min(control.max, Math.max(control.min, v));
  const snapped = control.min + Math.round((clamped - control.min) / control.step) * control.step;
  return Number(Math.min(control.max, snapped).toFixed(decimalsOf(control.step)));
}

/** A slider value as the form prints it beside the slider. */
export function formatSliderValue(control: SliderDef, v: unknown): string {
  return String(coerceSliderValue(control, v));
}

function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/**
 * Settings from any source, every slider in range and on its step, every switch true or
 * false (a switch that is not a flag takes its default). A text `name` is kept.
 */
export function coerceSettings(raw: unknown): CustomDiffSettings {
  const r = record(raw);
  const out: CustomDiffSettings = { ...CUSTOM_DIFF_DEFAULTS };
  if (typeof r.name === 'string') out.name = r.name;
  for (const control of CUSTOM_SLIDERS) out[control.key] = coerceSliderValue(control, r[control.key]);
  for (const control of CUSTOM_SWITCHES) {
    const v = r[control.key];
    out[control.key] = typeof v === 'boolean' ? v : CUSTOM_DIFF_DEFAULTS[control.key];
  }
  return out;
}

/** The difficulty preset a set of custom settings stands for; missing or zero settings fall back. */
export function deriveCustomPreset(s: Partial<CustomDiffSettings>): DifficultyPreset {
  const affixes = Boolean(s.affixesEnabled);
  return {
    name: s.name || '自定义',
    waves: s.waves || 10,
    hpMult: s.hpMult || 1,
    speedMult: s.speedMult || 1,
    startGold: s.startGold || 200,
    bonusGold: 0,
    lives: s.lives || 20,
    newEnemies: Boolean(s.newEnemies),
    spawnSpeed: s.spawnSpeed || 40,
    dmgMult: 1,
    maintMult: s.maintEnabled ? 1 : 0,
    affixChance: affixes ? 0.15 : 0,
    dualAffixChance: affixes ? 0.05 : 0,
    affixStart: 8,
    dualAffixStart: 12,
    maxAffix: affixes ? 1 : 0,
    weatherEnabled: Boolean(s.weatherEnabled),
    weatherSwitch: 4,
    weatherIntensity: s.weatherIntensity || 0.8,
    weatherClearChance: 0.3,
  };
}

export function deriveWeatherPool(s: Partial<CustomDiffSettings>): WeatherKey[] {
  return s.weatherEnabled ? [...CUSTOM_WEATHER] : [];
}

/** Writes the custom preset and weather pool of the given settings, without touching the match. */
export function installCustomTables(s: Partial<CustomDiffSettings>): void {
  DIFFICULTIES.custom = deriveCustomPreset(s);
  WEATHER_POOLS.custom = deriveWeatherPool(s);
}

/** Builds the custom preset from `customDiff`, makes it current and restarts the match; nothing without settings. */
export function applyCustomDiff(): void {
  const s = state.customDiff;
  if (!s) return;
  state.currentDifficulty = 'custom';
  installCustomTables(s);
  restartGame();
}

/** Settings as a stored record: the name first when there is one, then the order of the form. */
export function settingsRecord(s: CustomDiffSettings): CustomDiffSettings {
  const out: Partial<CustomDiffSettings> = {};
  if (s.name !== undefined) out.name = s.name;
  for (const control of CUSTOM_SLIDERS) out[control.key] = s[control.key];
  for (const control of CUSTOM_SWITCHES) out[control.key] = s[control.key];
  return out as CustomDiffSettings;
}

/** What a save of the running match carries of the custom difficulty: its settings, on "custom" only. */
export function customDiffToSave(): CustomDiffSettings | null {
  if (state.currentDifficulty !== 'custom') return null;
  return settingsRecord(coerceSettings(state.customDiff ?? CUSTOM_DIFF_DEFAULTS));
}

/**
 * The settings a loaded "custom" record plays under: its own (brought into range), else those
 * applied now, else the defaults. Null when the record holds something that is no settings record.
 */
export function customDiffFromSave(saved: unknown): CustomDiffSettings | null {
  if (saved === undefined || saved === null) return coerceSettings(state.customDiff ?? CUSTOM_DIFF_DEFAULTS);
  if (!isRecord(saved)) return null;
  return coerceSettings(saved);
}

/** Puts loaded settings in force as the form would, without the restart: the load restores the match itself. */
export function applyLoadedCustomDiff(s: CustomDiffSettings): void {
  state.customDiff = { ...s };
  state.currentDifficulty = 'custom';
  installCustomTables(s);
}
