// A saved match: the snapshot of the match between waves, and its restoration. A stored record
// is checked whole into a staging copy first, so a malformed one is refused before anything of
// the match changes.
import { state, type CustomDiffSettings } from '../core/state';
import { DIFFICULTIES, RULES, TARGET_MODES, unlockedMaps, type DifficultyKey, type MapKey, type TargetMode } from '../core/tables';
import { computeMaintenance } from '../core/economy';
import { cellKey, copyGrid, GRID_COLS, GRID_ROWS, inGrid, TERRAIN, type Cell, type Grid } from '../battlefield/grid';
import { TEMPLATE_CODES } from '../battlefield/customMap';
import { BUILT_IN_MAP_KEYS, FAR_FROM_PATH, MAPS } from '../battlefield/maps';
import { dropBackground } from '../battlefield/background';
import { Tower, applyLevelUpIncrements } from '../combat/tower';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../combat/towerTypes';
import { BRANCHES } from '../combat/branchTable';
import { HEAVY_CURSES, LIGHT_CURSES, type Curse, type CurseTarget } from '../modifiers/curses';
import { freshPactState, PACTS, type Pact, type PactState } from '../modifiers/pactTable';
import { wallNow } from '../platform/clock';
import { isRecord } from '../platform/store';
import { applyLoadedCustomDiff, CUSTOM_SLIDERS, customDiffFromSave, customDiffToSave } from './customDiff';

export const CUSTOM_MAP_NAME = '自定义地图';

export interface SavedTower {
  type: TowerTypeKey;
  col: number;
  row: number;
  level: number;
  _branch: string | null;
  targetMode: TargetMode;
  totalUpgradeCost: number;
  /** Absent in records of older builds, which load the tower unirradiated. */
  radiation: number;
}

export interface SavedCurse {
  affects: CurseTarget;
  desc: string;
  icon: string;
  /** Absent in records of older builds, and for curses that were restored from one. */
  id?: string;
}

export interface SaveRecord {
  version: 1;
  timestamp: number;
  currentDifficulty: DifficultyKey;
  currentMap: MapKey;
  map: Grid;
  MAP_TEMPLATE: Grid;
  PATH: Cell[];
  DIST_TO_PATH: Grid;
  towers: SavedTower[];
  gold: number;
  lives: number;
  kills: number;
  wave: number;
  maxWave: number;
  waveActive: boolean;
  activeCurses: SavedCurse[];
  pactState: PactState;
  escapedTotal: number;
  pactCount: number;
  comboMax: number;
  heavyCurseCount: number;
  pincerDamaged: boolean;
  goldDebt: number;
  killTotal: number;
  bossKillTotal: number;
  label: string;
  /** The settings of a custom difficulty, written for "custom" only; older records lack it. */
  customDiff?: CustomDiffSettings;
}

// ---------- snapshot ----------

function copyPath(path: readonly Cell[]): Cell[] {
  return path.map(({ x, y }) => ({ x, y }));
}

export function saveLabel(): string {
  const name = MAPS[state.currentMap]?.name || state.currentMap;
  return `${name} · ${state.currentDifficulty} · 波${state.wave}`;
}

function savedCurse(c: Curse): SavedCurse {
  const out: SavedCurse = { affects: c.affects, desc: c.desc, icon: c.icon };
  if (c.id) out.id = c.id;
  return out;
}

export function serializeGame(): SaveRecord {
  const ps = state.pactState;
  const record: SaveRecord = {
    version: 1,
    timestamp: wallNow(),
    currentDifficulty: state.currentDifficulty,
    currentMap: state.currentMap,
    map: copyGrid(state.map),
    MAP_TEMPLATE: copyGrid(state.MAP_TEMPLATE),
    PATH: copyPath(state.PATH),
    DIST_TO_PATH: copyGrid(state.DIST_TO_PATH),
    towers: state.towers.map((t) => ({
      type: t.type,
      col: t.col,
      row: t.row,
      level: t.level,
      _branch: t._branch ?? null,
      targetMode: t.targetMode,
      totalUpgradeCost: t.totalUpgradeCost,
      radiation: t.radiation,
    })),
    gold: state.gold,
    lives: state.lives,
    kills: state.kills,
    wave: state.wave,
    maxWave: state.maxWave,
    waveActive: state.waveActive,
    activeCurses: state.activeCurses.map(savedCurse),
    pactState: {
      active: ps.active ? { ...ps.active } : null,
      killPenaltyWaves: ps.killPenaltyWaves,
      dmgPenaltyWaves: ps.dmgPenaltyWaves,
      buildDiscountWaves: ps.buildDiscountWaves,
      speedBoostWaves: ps.speedBoostWaves,
      selectedThisWave: ps.selectedThisWave,
    },
    escapedTotal: state.escapedTotal,
    pactCount: state.pactCount,
    comboMax: state.comboMax,
    heavyCurseCount: state.heavyCurseCount,
    pincerDamaged: state.pincerDamaged,
    goldDebt: state.goldDebt,
    killTotal: state.killTotal,
    bossKillTotal: state.bossKillTotal,
    label: saveLabel(),
  };
  const customDiff = customDiffToSave();
  if (customDiff) record.customDiff = customDiff;
  return record;
}

// ---------- validation into a staging copy ----------

class Malformed extends Error {}

function fail(): never {
  throw new Malformed();
}


function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

function whole(v: unknown, min = 0): number {
  return Number.isSafeInteger(v) && (v as number) >= min ? (v as number) : fail();
}

/** A field that may be missing (or null, or 0) in older records. */
function optionalWhole(v: unknown): number {
  return v === undefined || v === null ? 0 : whole(v);
}

function optionalFlag(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  return typeof v === 'boolean' ? v : fail();
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : fail();
}

function grid(v: unknown, allowed: (code: number) => boolean): Grid {
  if (!Array.isArray(v) || v.length !== GRID_ROWS) fail();
  return v.map((row: unknown) => {
    if (!Array.isArray(row) || row.length !== GRID_COLS) fail();
    return row.map((c: unknown) => (Number.isSafeInteger(c) && allowed(c as number) ? (c as number) : fail()));
  });
}

const WORKING_CODES: readonly number[] = [...TEMPLATE_CODES, TERRAIN.occupied];
const CURSE_TARGETS: readonly string[] = [...TOWER_ORDER, 'all', 'maint'];
const MAP_KEYS: readonly string[] = [...BUILT_IN_MAP_KEYS, '_custom'];

interface Staged {
  difficulty: DifficultyKey;
  mapKey: MapKey;
  map: Grid;
  template: Grid;
  path: Cell[];
  dist: Grid;
  towers: SavedTower[];
  gold: number;
  lives: number;
  kills: number;
  wave: number;
  maxWave: number;
  curses: Curse[];
  pactState: PactState;
  escapedTotal: number;
  pactCount: number;
  comboMax: number;
  heavyCurseCount: number;
  pincerDamaged: boolean;
  goldDebt: number;
  killTotal: number;
  bossKillTotal: number;
  /** The rules a "custom" record plays under; null on the other difficulties. */
  customDiff: CustomDiffSettings | null;
}

/**
 * A "custom" record plays under the settings it carries; an older one, without them, under the
 * settings applied now, or the defaults when none were. Settings that are no record refuse it.
 */
function stageCustomDiff(difficulty: string, v: unknown): CustomDiffSettings | null {
  if (difficulty !== 'custom') return null;
  return customDiffFromSave(v) ?? fail();
}

function stagePath(v: unknown, template: Grid): Cell[] {
  if (!Array.isArray(v) || v.length < 2) fail();
  const seen = new Set<number>();
  return v.map((cell: unknown) => {
    if (!isRecord(cell)) fail();
    const x = whole(cell.x);
    const y = whole(cell.y);
    if (!inGrid(x, y) || template[y][x] !== TERRAIN.path || seen.has(cellKey(x, y))) fail();
    seen.add(cellKey(x, y));
    return { x, y };
  });
}

function stageTower(v: unknown, template: Grid, map: Grid): SavedTower {
  if (!isRecord(v)) fail();
  const type = text(v.type);
  if (!(TOWER_ORDER as readonly string[]).includes(type)) fail();
  const col = whole(v.col);
  const row = whole(v.row);
  if (!inGrid(col, row) || !RULES.BUILDABLE_TERRAIN.includes(template[row][col]) || map[row][col] !== TERRAIN.occupied) {
    fail();
  }
  const level = whole(v.level, 1);
  if (level > RULES.UPGRADE_MAX_LV) fail();
  const branch = v._branch === undefined || v._branch === null ? null : text(v._branch);
  // A branch comes with level 3 and only with it, as in play.
  const branchKnown = branch !== null && BRANCHES[type as TowerTypeKey].some((b) => b.key === branch);
  if (level === RULES.UPGRADE_MAX_LV ? !branchKnown : branch !== null) fail();
  const targetMode = text(v.targetMode);
  if (!(TARGET_MODES as readonly string[]).includes(targetMode)) fail();
  const cost = v.totalUpgradeCost;
  if (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0 || cost > mostPaidForLevel(type as TowerTypeKey, level)) fail();
  // Missing in older records; a stored null is a NaN of the match that wrote it.
  const radiation = v.radiation === undefined ? 0 : v.radiation;
  if (typeof radiation !== 'number' || !(radiation >= 0 && radiation <= RULES.RADIATION_MAX)) fail();
  return {
    type: type as TowerTypeKey, col, row, level, _branch: branch, targetMode: targetMode as TargetMode,
    totalUpgradeCost: cost, radiation,
  };
}

/** The full prices of the steps up to `level`: no discount or modifier ever charges more. */
function mostPaidForLevel(type: TowerTypeKey, level: number): number {
  let total = 0;
  for (let from = 1; from < level; from++) total += TOWER_TYPES[type].upgradeCost * from;
  return total;
}

/** No difficulty, built-in or custom, plays more waves than this. */
export const MOST_WAVES = Math.max(
  ...Object.values(DIFFICULTIES).map((d) => d.waves),
  CUSTOM_SLIDERS.find((c) => c.key === 'waves')?.max ?? 0,
);

const CURSES_BY_ID = new Map<string, Curse>([...LIGHT_CURSES, ...HEAVY_CURSES].map((c) => [c.id, c]));

/** A curse with an id known to the tables comes back whole; one without only shows. */
function stageCurse(v: unknown): Curse {
  if (!isRecord(v)) fail();
  const affects = text(v.affects);
  if (!CURSE_TARGETS.includes(affects)) fail();
  const desc = text(v.desc);
  const icon = text(v.icon);
  if (v.id !== undefined && v.id !== null) {
    const known = CURSES_BY_ID.get(text(v.id));
    if (known) return known;
  }
  return { id: '', name: desc, icon, desc, affects: affects as CurseTarget };
}

const PACTS_BY_ID = new Map<number, Pact>(PACTS.map((p) => [p.id, p]));

/** The active pact comes back from the pact table, never from the stored numbers. */
function stagePactState(v: unknown): PactState {
  if (v === undefined || v === null) return freshPactState();
  if (!isRecord(v)) fail();
  let active: Pact | null = null;
  if (v.active !== undefined && v.active !== null) {
    if (!isRecord(v.active)) fail();
    active = PACTS_BY_ID.get(whole(v.active.id)) ?? fail();
  }
  return {
    active,
    killPenaltyWaves: optionalWhole(v.killPenaltyWaves),
    dmgPenaltyWaves: optionalWhole(v.dmgPenaltyWaves),
    buildDiscountWaves: optionalWhole(v.buildDiscountWaves),
    speedBoostWaves: optionalWhole(v.speedBoostWaves),
    selectedThisWave: optionalFlag(v.selectedThisWave),
  };
}

function stage(v: unknown): Staged {
  if (!isRecord(v) || v.version !== 1) fail();
  const difficulty = text(v.currentDifficulty);
  if (!hasOwn(DIFFICULTIES, difficulty)) fail();
  const customDiff = stageCustomDiff(difficulty, v.customDiff);
  const mapKey = text(v.currentMap);
  if (!MAP_KEYS.includes(mapKey)) fail();
  // A built-in map the difficulty does not offer would be switched away by the map buttons.
  if (mapKey !== '_custom' && !(unlockedMaps(difficulty as DifficultyKey) as readonly string[]).includes(mapKey)) fail();

  const template = grid(v.MAP_TEMPLATE, (c) => TEMPLATE_CODES.includes(c));
  const map = grid(v.map, (c) => WORKING_CODES.includes(c));
  const dist = grid(v.DIST_TO_PATH, (c) => c >= 0 && c <= FAR_FROM_PATH);
  const path = stagePath(v.PATH, template);

  if (!Array.isArray(v.towers)) fail();
  const towers = v.towers.map((t: unknown) => stageTower(t, template, map));
  // Every occupied cell holds exactly one tower, and the path is the template's.
  const cells = new Set(towers.map((t) => cellKey(t.col, t.row)));
  let occupied = 0;
  for (let r = 0; r < GRID_ROWS; r++) {
    for (let c = 0; c < GRID_COLS; c++) {
      if (map[r][c] === TERRAIN.occupied) occupied++;
      if ((map[r][c] === TERRAIN.path) !== (template[r][c] === TERRAIN.path)) fail();
    }
  }
  if (cells.size !== towers.length || occupied !== towers.length) fail();

  // A won match goes on beyond its last wave when it is played on after a load, so the wave
  // may exceed the match's waves, but never the most any difficulty plays: a wave number far
  // beyond that is no match's, and composing it would hold the page for seconds.
  const maxWave = whole(v.maxWave, 1);
  const wave = whole(v.wave);
  if (maxWave > MOST_WAVES || wave > MOST_WAVES) fail();
  if (v.activeCurses !== undefined && v.activeCurses !== null && !Array.isArray(v.activeCurses)) fail();
  const curses = Array.isArray(v.activeCurses) ? v.activeCurses.map(stageCurse) : [];

  return {
    difficulty: difficulty as DifficultyKey,
    mapKey: mapKey as MapKey,
    map,
    template,
    path,
    dist,
    towers,
    gold: whole(v.gold),
    lives: whole(v.lives, 1),
    kills: whole(v.kills),
    wave,
    maxWave,
    curses,
    pactState: stagePactState(v.pactState),
    escapedTotal: optionalWhole(v.escapedTotal),
    pactCount: optionalWhole(v.pactCount),
    comboMax: optionalWhole(v.comboMax),
    heavyCurseCount: optionalWhole(v.heavyCurseCount),
    pincerDamaged: optionalFlag(v.pincerDamaged),
    goldDebt: optionalWhole(v.goldDebt),
    killTotal: optionalWhole(v.killTotal),
    bossKillTotal: optionalWhole(v.bossKillTotal),
    customDiff,
  };
}

/** The staging copy of a record, or null when anything of it is missing or malformed. */
export function stageRecord(v: unknown): Staged | null {
  try {
    return stage(v);
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
}

// ---------- restore ----------

/** A tower as it stood when saved: built afresh, then given the level-up it had been paid for. */
function rebuildTower(saved: SavedTower): Tower {
  const t = new Tower(saved.col, saved.row, saved.type);
  if (saved.level >= 2) applyLevelUpIncrements(t);
  t.level = saved.level;
  t._branch = saved._branch;
  t.targetMode = saved.targetMode;
  t.totalUpgradeCost = saved.totalUpgradeCost;
  t.radiation = saved.radiation;
  return t;
}

function commit(s: Staged): void {
  // The end of the match being replaced must not meet the loaded figures: the refresh that
  // closing the panel runs comes before the transient reset, and a won match loaded over would
  // otherwise unlock the loaded match's wins, its pincer feat, and record its map as won.
  state.victory = false;
  state.gameOver = false;
  state.pincerWave = false;
  state.currentDifficulty = s.difficulty;
  // The custom rules go first, as the form puts them in force: towers and tax are reckoned under them.
  if (s.customDiff) applyLoadedCustomDiff(s.customDiff);
  state.currentMap = s.mapKey;
  state.map = s.map;
  state.MAP_TEMPLATE = s.template;
  state.PATH = s.path;
  state.DIST_TO_PATH = s.dist;
  if (s.mapKey === '_custom') {
    MAPS._custom = { name: CUSTOM_MAP_NAME, template: copyGrid(s.template), path: copyPath(s.path), dist: copyGrid(s.dist) };
  }
  // Curses and pact first: the towers' first stats are computed under them.
  state.activeCurses = s.curses;
  state.pactState = s.pactState;

  state.towers = [];
  state.resonanceCache.clear();
  state.towersDirty = true;
  state.towers = s.towers.map(rebuildTower);
  for (const t of state.towers) t.recalcStats();

  state.gold = s.gold;
  state.lives = s.lives;
  state.kills = s.kills;
  state.wave = s.wave;
  state.maxWave = s.maxWave;
  state.waveActive = false;
  state.escapedTotal = s.escapedTotal;
  state.pactCount = s.pactCount;
  state.comboMax = s.comboMax;
  state.heavyCurseCount = s.heavyCurseCount;
  state.pincerDamaged = s.pincerDamaged;
  state.goldDebt = s.goldDebt;
  // An older save never takes back kills counted since it was made.
  state.killTotal = Math.max(state.killTotal, s.killTotal);
  state.bossKillTotal = Math.max(state.bossKillTotal, s.bossKillTotal);

  state.maintenancePerWave = computeMaintenance();
  state.towersDirty = true;
  dropBackground();
}

/** Writes a record into the match; false, with nothing changed, when the record is refused. */
export function restoreGame(record: unknown): boolean {
  const staged = stageRecord(record);
  if (!staged) return false;
  commit(staged);
  return true;
}

