// A saved match: the snapshot of the match between waves, and its restoration. A stored record
// is checked whole into a staging copy first, so a malformed one is refused before anything of
// the match changes. Every saved field is one entry of a table below, which gives the record's
// type, what is written, how a stored value is checked and how it is put back; the order of the
// table is the order of the keys in the stored text.
import { state, type CustomDiffSettings, type MatchState } from '../core/state';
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

// ---------- checks of stored values ----------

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

function oneOf<T extends string>(list: readonly T[], v: unknown): T {
  const s = text(v);
  return (list as readonly string[]).includes(s) ? (s as T) : fail();
}

function grid(v: unknown, allowed: (code: number) => boolean): Grid {
  if (!Array.isArray(v) || v.length !== GRID_ROWS) fail();
  return v.map((row: unknown) => {
    if (!Array.isArray(row) || row.length !== GRID_COLS) fail();
    return row.map((c: unknown) => (Number.isSafeInteger(c) && allowed(c as number) ? (c as number) : fail()));
  });
}

// ---------- the tables of saved fields ----------

/**
 * One saved field of a record written from `Live`: the value written, the value checked out of
 * a stored record (given what is staged of the fields before it, and `Ctx`), and how it is put
 * back. A field without `stage` only names or dates the record; one without `restore` is put
 * back by the others.
 */
interface SavedField<Live, T, S, Ctx> {
  save(live: Live): T;
  stage?(v: unknown, before: Readonly<Record<string, unknown>>, ctx: Ctx): S;
  restore?(live: Live, value: S, staged: Readonly<Record<string, unknown>>): void;
  /** For the match's fields: what must be in force before this one is put back. */
  phase?: Phase;
}

/**
 * The rules go first, as the form puts them in force: towers and tax are reckoned under them;
 * the field before the towers that stand on it; curses and pact before the towers, whose first
 * stats are computed under them; the counters last.
 */
const PHASES = ['rules', 'field', 'modifiers', 'towers', 'counters'] as const;
type Phase = (typeof PHASES)[number];

type MatchField<T, S = T> = SavedField<MatchState, T, S, undefined>;
type TowerField<T, S = T> = SavedField<Tower, T, S, { template: Grid; map: Grid }>;

/** A value staged before: its own `stage` has checked it. */
const prior = <T>(before: Readonly<Record<string, unknown>>, key: string): T => before[key] as T;

type NumberKey = { [K in keyof MatchState]: MatchState[K] extends number ? (number extends MatchState[K] ? K : never) : never }[keyof MatchState];

/** A whole number of the match, copied out and back. */
function counter(key: NumberKey, check: (v: unknown) => number = optionalWhole) {
  return {
    save: (s: MatchState) => s[key],
    stage: (v: unknown) => check(v),
    restore: (s: MatchState, n: number) => { s[key] = n; },
  } satisfies MatchField<number>;
}

/** A lifetime counter: an older save never takes back what was counted since it was made. */
function lifetime(key: 'killTotal' | 'bossKillTotal') {
  return {
    save: (s: MatchState) => s[key],
    stage: (v: unknown) => optionalWhole(v),
    restore: (s: MatchState, n: number) => { s[key] = Math.max(s[key], n); },
  } satisfies MatchField<number>;
}

export interface SavedCurse {
  affects: CurseTarget;
  desc: string;
  icon: string;
  /** Absent in records of older builds, and for curses that were restored from one. */
  id?: string;
}

function savedCurse(c: Curse): SavedCurse {
  const out: SavedCurse = { affects: c.affects, desc: c.desc, icon: c.icon };
  if (c.id) out.id = c.id;
  return out;
}

const WORKING_CODES: readonly number[] = [...TEMPLATE_CODES, TERRAIN.occupied];
const CURSE_TARGETS: readonly CurseTarget[] = [...TOWER_ORDER, 'all', 'maint'];
const MAP_KEYS: readonly MapKey[] = [...BUILT_IN_MAP_KEYS, '_custom'];
const CURSES_BY_ID = new Map<string, Curse>([...LIGHT_CURSES, ...HEAVY_CURSES].map((c) => [c.id, c]));
const PACTS_BY_ID = new Map<number, Pact>(PACTS.map((p) => [p.id, p]));

/** A curse with an id known to the tables comes back whole; one without only shows. */
function stageCurse(v: unknown): Curse {
  if (!isRecord(v)) fail();
  const affects = oneOf(CURSE_TARGETS, v.affects);
  const desc = text(v.desc);
  const icon = text(v.icon);
  if (v.id !== undefined && v.id !== null) {
    const known = CURSES_BY_ID.get(text(v.id));
    if (known) return known;
  }
  return { id: '', name: desc, icon, desc, affects };
}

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

function copyPath(path: readonly Cell[]): Cell[] {
  return path.map(({ x, y }) => ({ x, y }));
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

/**
 * A wave number no difficulty exceeds: one far beyond is no match's, and composing its wave
 * would hold the page for seconds.
 */
function waveCount(v: unknown, min: number): number {
  const n = whole(v, min);
  return n <= MOST_WAVES ? n : fail();
}

/** A tower's saved fields; the first three are what it is built afresh with. */
const TOWER_FIELDS = {
  type: { save: (t) => t.type, stage: (v) => oneOf(TOWER_ORDER, v) } satisfies TowerField<TowerTypeKey>,
  col: { save: (t) => t.col, stage: (v) => whole(v) } satisfies TowerField<number>,
  row: {
    save: (t) => t.row,
    stage: (v, before, { template, map }) => {
      const col = prior<number>(before, 'col');
      const row = whole(v);
      const buildable = inGrid(col, row) && RULES.BUILDABLE_TERRAIN.includes(template[row][col]);
      return buildable && map[row][col] === TERRAIN.occupied ? row : fail();
    },
  } satisfies TowerField<number>,
  // The level-up it had been paid for.
  level: {
    save: (t) => t.level,
    stage: (v) => {
      const level = whole(v, 1);
      return level <= RULES.UPGRADE_MAX_LV ? level : fail();
    },
    restore: (t, level) => {
      if (level >= 2) applyLevelUpIncrements(t);
      t.level = level;
    },
  } satisfies TowerField<number>,
  _branch: {
    save: (t) => t._branch ?? null,
    stage: (v, before) => {
      const branch = v === undefined || v === null ? null : text(v);
      // A branch comes with level 3 and only with it, as in play.
      const known = branch !== null && BRANCHES[prior<TowerTypeKey>(before, 'type')].some((b) => b.key === branch);
      return (prior<number>(before, 'level') === RULES.UPGRADE_MAX_LV ? known : branch === null) ? branch : fail();
    },
    restore: (t, branch) => { t._branch = branch; },
  } satisfies TowerField<string | null>,
  targetMode: {
    save: (t) => t.targetMode,
    stage: (v) => oneOf(TARGET_MODES, v),
    restore: (t, mode) => { t.targetMode = mode; },
  } satisfies TowerField<TargetMode>,
  // Never more than the full prices of the steps to its level: a bigger figure would refund
  // gold no match can have paid.
  totalUpgradeCost: {
    save: (t) => t.totalUpgradeCost,
    stage: (v, before) => {
      const most = mostPaidForLevel(prior<TowerTypeKey>(before, 'type'), prior<number>(before, 'level'));
      return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= most ? v : fail();
    },
    restore: (t, cost) => { t.totalUpgradeCost = cost; },
  } satisfies TowerField<number>,
  // Missing in older records, which load the tower unirradiated; a stored null is a NaN of the
  // match that wrote it.
  radiation: {
    save: (t) => t.radiation,
    stage: (v) => {
      if (v === undefined) return 0;
      return typeof v === 'number' && v >= 0 && v <= RULES.RADIATION_MAX ? v : fail();
    },
    restore: (t, radiation) => { t.radiation = radiation; },
  } satisfies TowerField<number>,
};

/** A match's saved fields, in the order of the stored keys. */
const MATCH_FIELDS = {
  version: { save: (): 1 => 1, stage: (v) => (v === 1 ? v : fail()) } satisfies MatchField<1>,
  timestamp: { save: () => wallNow() } satisfies MatchField<number>,
  currentDifficulty: {
    save: (s) => s.currentDifficulty,
    stage: (v) => {
      const key = text(v);
      return hasOwn(DIFFICULTIES, key) ? (key as DifficultyKey) : fail();
    },
    restore: (s, key) => { s.currentDifficulty = key; },
    phase: 'rules',
  } satisfies MatchField<DifficultyKey>,
  currentMap: {
    save: (s) => s.currentMap,
    stage: (v, before) => {
      const key = oneOf(MAP_KEYS, v);
      // A built-in map the difficulty does not offer would be switched away by the map buttons.
      const offered: readonly string[] = unlockedMaps(prior<DifficultyKey>(before, 'currentDifficulty'));
      return key === '_custom' || offered.includes(key) ? key : fail();
    },
    restore: (s, key, all) => {
      s.currentMap = key;
      if (key !== '_custom') return;
      const template = copyGrid(prior<Grid>(all, 'MAP_TEMPLATE'));
      const dist = copyGrid(prior<Grid>(all, 'DIST_TO_PATH'));
      MAPS._custom = { name: CUSTOM_MAP_NAME, template, path: copyPath(prior<Cell[]>(all, 'PATH')), dist };
    },
    phase: 'field',
  } satisfies MatchField<MapKey>,
  map: {
    save: (s) => copyGrid(s.map),
    stage: (v) => grid(v, (c) => WORKING_CODES.includes(c)),
    restore: (s, g) => { s.map = g; },
    phase: 'field',
  } satisfies MatchField<Grid>,
  MAP_TEMPLATE: {
    save: (s) => copyGrid(s.MAP_TEMPLATE),
    stage: (v, before) => {
      const template = grid(v, (c) => TEMPLATE_CODES.includes(c));
      // The working grid's path is the template's.
      const map = prior<Grid>(before, 'map');
      for (let r = 0; r < GRID_ROWS; r++) {
        for (let c = 0; c < GRID_COLS; c++) if ((map[r][c] === TERRAIN.path) !== (template[r][c] === TERRAIN.path)) fail();
      }
      return template;
    },
    restore: (s, g) => { s.MAP_TEMPLATE = g; },
    phase: 'field',
  } satisfies MatchField<Grid>,
  PATH: {
    save: (s) => copyPath(s.PATH),
    stage: (v, before) => stagePath(v, prior<Grid>(before, 'MAP_TEMPLATE')),
    restore: (s, path) => { s.PATH = path; },
    phase: 'field',
  } satisfies MatchField<Cell[]>,
  DIST_TO_PATH: {
    save: (s) => copyGrid(s.DIST_TO_PATH),
    stage: (v) => grid(v, (c) => c >= 0 && c <= FAR_FROM_PATH),
    restore: (s, g) => { s.DIST_TO_PATH = g; },
    phase: 'field',
  } satisfies MatchField<Grid>,
  towers: {
    save: (s) => s.towers.map(saveTower),
    stage: (v, before) => stageTowers(v, prior<Grid>(before, 'MAP_TEMPLATE'), prior<Grid>(before, 'map')),
    restore: (s, towers) => {
      s.towers = [];
      s.resonanceCache.clear();
      s.towersDirty = true;
      s.towers = towers.map(rebuildTower);
      for (const t of s.towers) t.recalcStats();
    },
    phase: 'towers',
  } satisfies MatchField<SavedTower[], StagedTower[]>,
  gold: counter('gold', whole),
  lives: counter('lives', (v) => whole(v, 1)),
  kills: counter('kills', whole),
  // A won match goes on beyond its last wave when it is played on after a load, so the wave
  // may exceed the match's waves, but not the most any difficulty plays.
  wave: counter('wave', (v) => waveCount(v, 0)),
  maxWave: counter('maxWave', (v) => waveCount(v, 1)),
  // A load puts the match between waves.
  waveActive: { save: (s) => s.waveActive, restore: (s) => { s.waveActive = false; } } satisfies MatchField<boolean>,
  activeCurses: {
    save: (s) => s.activeCurses.map(savedCurse),
    stage: (v) => {
      if (v !== undefined && v !== null && !Array.isArray(v)) fail();
      return Array.isArray(v) ? v.map(stageCurse) : [];
    },
    restore: (s, curses) => { s.activeCurses = curses; },
    phase: 'modifiers',
  } satisfies MatchField<SavedCurse[], Curse[]>,
  pactState: {
    save: (s) => {
      const ps = s.pactState;
      return {
        active: ps.active ? { ...ps.active } : null,
        killPenaltyWaves: ps.killPenaltyWaves,
        dmgPenaltyWaves: ps.dmgPenaltyWaves,
        buildDiscountWaves: ps.buildDiscountWaves,
        speedBoostWaves: ps.speedBoostWaves,
        selectedThisWave: ps.selectedThisWave,
      };
    },
    stage: (v) => stagePactState(v),
    restore: (s, ps) => { s.pactState = ps; },
    phase: 'modifiers',
  } satisfies MatchField<PactState>,
  escapedTotal: counter('escapedTotal'),
  pactCount: counter('pactCount'),
  comboMax: counter('comboMax'),
  heavyCurseCount: counter('heavyCurseCount'),
  pincerDamaged: {
    save: (s) => s.pincerDamaged,
    stage: (v) => optionalFlag(v),
    restore: (s, on) => { s.pincerDamaged = on; },
  } satisfies MatchField<boolean>,
  goldDebt: counter('goldDebt'),
  killTotal: lifetime('killTotal'),
  bossKillTotal: lifetime('bossKillTotal'),
  label: { save: () => saveLabel() } satisfies MatchField<string>,
  // The settings of a custom difficulty, written for "custom" only; older records lack them. A
  // "custom" record without them plays under the settings applied now, or the defaults when
  // none were; settings that are no record refuse it.
  customDiff: {
    save: () => customDiffToSave() ?? undefined,
    stage: (v, before) => (prior<string>(before, 'currentDifficulty') !== 'custom' ? null : customDiffFromSave(v) ?? fail()),
    restore: (_s, settings) => { if (settings) applyLoadedCustomDiff(settings); },
    phase: 'rules',
  } satisfies MatchField<CustomDiffSettings | undefined, CustomDiffSettings | null>,
};

// ---------- the record's types, from the tables ----------

type Fields = Readonly<Record<string, SavedField<never, unknown, unknown, never>>>;
type SavedOf<F> = F extends { save(live: never): infer T } ? T : never;
type StagedOf<F> = F extends { stage(...args: never[]): infer S } ? S : never;
type Flat<T> = { [K in keyof T]: T[K] };
/** Keys whose value may be left out are optional in the record. */
type RecordOf<F> = Flat<
  { [K in keyof F as undefined extends SavedOf<F[K]> ? never : K]: SavedOf<F[K]> } &
  { [K in keyof F as undefined extends SavedOf<F[K]> ? K : never]?: Exclude<SavedOf<F[K]>, undefined> }
>;
type StagedRecordOf<F> = { [K in keyof F as F[K] extends { stage(...args: never[]): unknown } ? K : never]: StagedOf<F[K]> };

export type SavedTower = RecordOf<typeof TOWER_FIELDS>;
export type SaveRecord = RecordOf<typeof MATCH_FIELDS>;
type StagedTower = StagedRecordOf<typeof TOWER_FIELDS>;
type Staged = StagedRecordOf<typeof MATCH_FIELDS>;

// ---------- writing, staging and restoring by the tables ----------

function write<Live>(fields: Fields, live: Live): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields) as [string, SavedField<Live, unknown, unknown, never>][]) {
    const value = f.save(live);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function stageFields<Ctx>(fields: Fields, v: unknown, ctx: Ctx): Record<string, unknown> {
  if (!isRecord(v)) fail();
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields) as [string, SavedField<never, unknown, unknown, Ctx>][]) {
    if (f.stage) out[key] = f.stage(v[key], out, ctx);
  }
  return out;
}

function saveTower(t: Tower): SavedTower {
  return write(TOWER_FIELDS, t) as SavedTower;
}

function stageTowers(v: unknown, template: Grid, map: Grid): StagedTower[] {
  if (!Array.isArray(v)) fail();
  const towers = v.map((t: unknown) => stageFields(TOWER_FIELDS, t, { template, map }) as StagedTower);
  // Every occupied cell holds exactly one tower.
  const cells = new Set(towers.map((t) => cellKey(t.col, t.row)));
  let occupied = 0;
  for (const row of map) for (const code of row) if (code === TERRAIN.occupied) occupied++;
  if (cells.size !== towers.length || occupied !== towers.length) fail();
  return towers;
}

/** A tower as it stood when saved: built afresh, then given back what it had. */
function rebuildTower(saved: StagedTower): Tower {
  const t = new Tower(saved.col, saved.row, saved.type);
  for (const [key, f] of Object.entries(TOWER_FIELDS) as [keyof StagedTower, SavedField<Tower, unknown, unknown, never>][]) {
    f.restore?.(t, saved[key], saved);
  }
  return t;
}

export function saveLabel(): string {
  const name = MAPS[state.currentMap]?.name || state.currentMap;
  return `${name} · ${state.currentDifficulty} · 波${state.wave}`;
}

export function serializeGame(): SaveRecord {
  return write(MATCH_FIELDS, state) as SaveRecord;
}

/** The staging copy of a record, or null when anything of it is missing or malformed. */
export function stageRecord(v: unknown): Staged | null {
  try {
    return stageFields(MATCH_FIELDS, v, undefined) as Staged;
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
}

function commit(s: Staged): void {
  // The end of the match being replaced must not meet the loaded figures: the refresh that
  // closing the panel runs comes before the transient reset, and a won match loaded over would
  // otherwise unlock the loaded match's wins, its pincer feat, and record its map as won.
  state.victory = false;
  state.gameOver = false;
  state.pincerWave = false;
  const fields = Object.entries(MATCH_FIELDS) as [keyof Staged, SavedField<MatchState, unknown, unknown, never>][];
  for (const phase of PHASES) {
    for (const [key, f] of fields) if ((f.phase ?? 'counters') === phase) f.restore?.(state, s[key], s);
  }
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
