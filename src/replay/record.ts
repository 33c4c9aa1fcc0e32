// The record of a match: its seed, its set-up and every action that reached the rules with the
// tick it took effect in. The rules note their actions here as they carry them out, so the
// clicks, the keys and the headless players are recorded alike; a look-ahead or a replay turns
// the recording off. Replaying the seed and the actions gives the same match.
import { state, type CustomDiffSettings } from '../core/state';
import type { DifficultyKey, MapKey, TargetMode } from '../core/tables';
import type { TowerTypeKey } from '../combat/towerTypes';
import type { Grid } from '../battlefield/grid';
import type { WeatherKey } from '../modifiers/weatherTable';
import { mulberry32, setRandom } from '../platform/random';
import { fingerprintOf, hash32 } from './snapshot';

export type Action =
  | { op: 'build'; col: number; row: number; type: TowerTypeKey }
  | { op: 'upgrade'; col: number; row: number }
  | { op: 'demolish'; col: number; row: number }
  | { op: 'target'; col: number; row: number; mode: TargetMode }
  /** The tutorial's free tower. */
  | { op: 'gift'; col: number; row: number }
  | { op: 'start' }
  /** A card of the open pact or branch choice. */
  | { op: 'choose'; index: number };

export interface TimedAction {
  /** Ticks run before the action took effect. */
  tick: number;
  action: Action;
}

export interface MatchSetup {
  difficulty: DifficultyKey;
  map: MapKey;
  /** The terrain of a custom map. */
  template: Grid | null;
  /** The settings of the custom difficulty. */
  custom: CustomDiffSettings | null;
}

/** What a load keeps of the match before it: the weather with its countdowns and a few counters. */
export interface Carried {
  weather: WeatherKey;
  weatherNextChange: number;
  thunderTimer: number;
  theme: string | null;
  waveRemaining: number;
  waveSize: number;
  spawnTimer: number;
  towerIdCounter: number;
}

/** What a code carries of a wave mark: enough to tell where two matches part. */
export type WaveCheck = Pick<WaveMark, 'wave' | 'tick' | 'lives' | 'hash'>;

/** A loaded match's start: the save record and what the load carried over. */
export interface LoadedStart {
  save: unknown;
  carried: Carried;
}

export function carriedIntoLoad(): Carried {
  return {
    weather: state.weather, weatherNextChange: state.weatherNextChange, thunderTimer: state.thunderTimer,
    theme: state.currentTheme?.key ?? null, waveRemaining: state.waveRemaining, waveSize: state.waveSize,
    spawnTimer: state.spawnTimer, towerIdCounter: state.towerIdCounter,
  };
}

/** The figures of a wave's end (or of the tick the match was lost in). */
export interface WaveMark {
  wave: number;
  tick: number;
  lives: number;
  gold: number;
  kills: number;
  debt: number;
  /** Digest of everything the rules keep. */
  hash: number;
}

export interface MatchRecord {
  seed: number;
  setup: MatchSetup;
  /** The loaded save the record starts from; null for a fresh match. */
  save: LoadedStart | null;
  actions: TimedAction[];
  ticks: number;
  waves: WaveMark[];
  /** More actions than a code may carry: the match plays on, unrecorded. */
  overflow: boolean;
}

export const MAX_ACTIONS = 20000;

/**
 * Fields that are not the rules' to decide: what the window shows or selects, the pace, the
 * lifetime records of this browser, the shake the frames count down, a cache, and the kill
 * combo, which reads the real clock.
 */
export const NOT_RULES: ReadonlySet<string> = new Set([
  'buildType', 'selectedTower', 'paused', 'speed', 'adviceCollapsed', 'editorActive', 'editorBrush',
  'editorGrid', 'killTotal', 'bossKillTotal', 'achievementRecord', 'mapWins', 'shakeTimer', 'combo',
  'comboMax', 'lastKillTime', 'resonanceCache',
]);

/** Entity fields of the window's: the demolish confirmation counts down in frames. */
export const NOT_RULES_IN_ENTITIES: ReadonlySet<string> = new Set(['demolishFlashTimer']);

let record: MatchRecord | null = null;
let enabled = true;
let seedSource: (() => number) | null = null;
let pendingSeed: number | null = null;
let activeAtTickStart = false;

/** Where new matches take their seeds from; without one the caller keeps its own stream. */
export function useSeedSource(fn: (() => number) | null): void {
  seedSource = fn;
}

/** Runs `body` (a restart) with the given seed in place of a fresh one. */
export function withSeed<T>(seed: number, body: () => T): T {
  const before = pendingSeed;
  pendingSeed = seed >>> 0;
  try {
    return body();
  } finally {
    pendingSeed = before;
  }
}

export function recordingEnabled(): boolean {
  return enabled;
}

export function setRecordingEnabled(on: boolean): void {
  enabled = on;
}

export function currentRecord(): MatchRecord | null {
  return record;
}

/** Puts a record held aside back in place (after a replay). */
export function setCurrentRecord(r: MatchRecord | null): void {
  record = r;
}

/** The window's match set-up, as a record or a challenge carries it. */
export function currentSetup(): MatchSetup {
  return {
    difficulty: state.currentDifficulty,
    map: state.currentMap,
    template: state.currentMap === '_custom' ? state.MAP_TEMPLATE.map((r) => [...r]) : null,
    custom: state.currentDifficulty === 'custom' && state.customDiff ? { ...state.customDiff } : null,
  };
}

/**
 * A match begins (a start, a restart, a load): it takes its seed and a fresh record. Without
 * a seed (tests that install their own stream) nothing is recorded.
 */
export function beginRecord(save: LoadedStart | null = null): void {
  const seed = pendingSeed ?? (enabled ? seedSource?.() : null) ?? null;
  if (seed !== null) setRandom(mulberry32(seed));
  if (!enabled) return;
  if (seed === null) {
    record = null;
    return;
  }
  record = { seed, setup: currentSetup(), save, actions: [], ticks: 0, waves: [], overflow: false };
  activeAtTickStart = false;
}

export function noteAction(action: Action): void {
  if (!record || !enabled) return;
  if (record.actions.length >= MAX_ACTIONS) {
    record.overflow = true;
    return;
  }
  record.actions.push({ tick: record.ticks, action });
}

/** At the start of every tick that runs. */
export function noteTickStart(): void {
  if (!record || !enabled) return;
  activeAtTickStart = state.waveActive;
}

/** At the end of every tick that ran: counts it and marks a wave's end or the match's. */
export function noteTickEnd(): void {
  if (!record || !enabled) return;
  record.ticks++;
  const waveEnded = activeAtTickStart && !state.waveActive;
  if (waveEnded || state.gameOver) record.waves.push(waveMark(record.ticks));
}

/** Digest of everything the rules keep of the running match. */
export function ruleHash(): number {
  return hash32(fingerprintOf([state], NOT_RULES, false, NOT_RULES_IN_ENTITIES));
}

function waveMark(tick: number): WaveMark {
  return {
    wave: state.wave, tick, lives: state.lives, gold: state.gold, kills: state.kills,
    debt: state.goldDebt, hash: ruleHash(),
  };
}
