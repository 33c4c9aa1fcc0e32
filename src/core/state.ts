// The one record of the match. It lives for the whole program and is reset, never rebuilt,
// so every module may hold on to `state` itself.
import type { DifficultyKey, MapKey } from './tables';
import type { Enemy } from '../combat/enemy';
import type { Tower } from '../combat/tower';
import type { Projectile } from '../combat/projectile';
import type { TowerTypeKey } from '../combat/towerTypes';
import type { ResonanceTier } from '../combat/towerTypes';
import type { Curse } from '../modifiers/curses';
import { freshPactState, type PactState } from '../modifiers/pactTable';
import type { WeatherKey } from '../modifiers/weatherTable';
import type { Cell, Grid } from '../battlefield/grid';

export interface SpawnEntry {
  type: string;
  affixes: number[];
  reverse: boolean;
}

export interface AmbushEntry {
  framesLeft: number;
  x: number;
  y: number;
  type: string;
}

export interface WaveTheme {
  readonly key: string;
  readonly name: string;
  readonly color: string;
  readonly icon: string;
  readonly main: string;
  readonly pct: number;
  readonly bonus?: string;
  readonly bonusPct?: number;
  readonly bonus2?: string;
  readonly bonusPct2?: number;
}

export interface AchievementEntry {
  unlocked: boolean;
  at: number;
}

/** Settings of the custom difficulty form; `name` when they came from a stored preset. */
export interface CustomDiffSettings {
  name?: string;
  waves: number;
  hpMult: number;
  speedMult: number;
  startGold: number;
  lives: number;
  spawnSpeed: number;
  newEnemies: boolean;
  affixesEnabled: boolean;
  maintEnabled: boolean;
  weatherEnabled: boolean;
  weatherIntensity: number;
}

export interface MatchState {
  // set-up
  currentDifficulty: DifficultyKey;
  currentMap: MapKey;
  MAP_TEMPLATE: Grid;
  PATH: Cell[];
  DIST_TO_PATH: Grid;
  map: Grid;
  veinNeighbours: Set<number>;
  customDiff: CustomDiffSettings | null;
  // economy and score
  gold: number;
  lives: number;
  kills: number;
  goldDebt: number;
  maintenancePerWave: number;
  // wave progress
  wave: number;
  maxWave: number;
  waveActive: boolean;
  spawnQueue: SpawnEntry[];
  spawnTimer: number;
  waveSize: number;
  waveRemaining: number;
  waveEscapes: number;
  currentTheme: WaveTheme | null;
  pincerWave: boolean;
  ambushFired: boolean;
  ambushQueue: AmbushEntry[];
  waveClearTimer: number;
  // flags and pace
  gameOver: boolean;
  victory: boolean;
  paused: boolean;
  speed: 1 | 2 | 4;
  // entities (the particle pool lives in effects/particles.ts)
  towers: Tower[];
  enemies: Enemy[];
  projectiles: Projectile[];
  towerIdCounter: number;
  towersDirty: boolean;
  resonanceCache: Map<TowerTypeKey, { count: number; tier: ResonanceTier | null }>;
  buildType: TowerTypeKey | null;
  selectedTower: Tower | null;
  // wave modifiers
  activeCurses: Curse[];
  pactState: PactState;
  weather: WeatherKey;
  weatherNextChange: number;
  thunderTimer: number;
  // records of the run
  escapedTotal: number;
  pactCount: number;
  heavyCurseCount: number;
  pincerDamaged: boolean;
  combo: number;
  comboMax: number;
  lastKillTime: number;
  shakeTimer: number;
  // lifetime records
  killTotal: number;
  bossKillTotal: number;
  achievementRecord: Record<string, AchievementEntry>;
  mapWins: Record<string, boolean>;
  // interface state kept with the match
  adviceCollapsed: boolean;
  editorActive: boolean;
  editorBrush: number;
  editorGrid: Grid | null;
}

function emptyGrid(): Grid {
  return Array.from({ length: 10 }, () => new Array<number>(15).fill(0));
}

/** Start-up values of every field a restart puts back (gold, lives and waves come from the preset). */
export function freshRunFields() {
  return {
    gold: 200,
    lives: 20,
    kills: 0,
    goldDebt: 0,
    maintenancePerWave: 0,
    wave: 0,
    maxWave: 10,
    waveActive: false,
    spawnQueue: [] as SpawnEntry[],
    spawnTimer: 0,
    waveSize: 0,
    waveRemaining: 0,
    waveEscapes: 0,
    currentTheme: null as WaveTheme | null,
    pincerWave: false,
    ambushFired: false,
    ambushQueue: [] as AmbushEntry[],
    waveClearTimer: 0,
    gameOver: false,
    victory: false,
    paused: false,
    speed: 1 as const,
    towers: [] as Tower[],
    enemies: [] as Enemy[],
    projectiles: [] as Projectile[],
    towerIdCounter: 0,
    towersDirty: false,
    buildType: null as TowerTypeKey | null,
    selectedTower: null as Tower | null,
    activeCurses: [] as Curse[],
    pactState: freshPactState(),
    weather: 'clear' as WeatherKey,
    weatherNextChange: 0,
    thunderTimer: 0,
    escapedTotal: 0,
    pactCount: 0,
    heavyCurseCount: 0,
    pincerDamaged: false,
    combo: 0,
    comboMax: 0,
    lastKillTime: 0,
    adviceCollapsed: false,
  } satisfies Partial<MatchState>;
}

export const state: MatchState = {
  currentDifficulty: 'normal',
  currentMap: 'A',
  MAP_TEMPLATE: emptyGrid(),
  PATH: [],
  DIST_TO_PATH: emptyGrid(),
  map: emptyGrid(),
  veinNeighbours: new Set(),
  customDiff: null,
  ...freshRunFields(),
  resonanceCache: new Map(),
  shakeTimer: 0,
  killTotal: 0,
  bossKillTotal: 0,
  achievementRecord: {},
  mapWins: {},
  editorActive: false,
  editorBrush: 0,
  editorGrid: null,
};

/** Lost or won: the match takes no more moves until a restart or a load. */
export function matchOver(): boolean {
  return state.gameOver || state.victory;
}
