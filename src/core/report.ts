// The battle report's counters: what each tower did and where the gold went, wave by wave.
// The rules call in at the few places where hit points, kills, gold and lives change; nothing
// here changes the match or draws a random number, and nothing here is saved. A restart or a
// loaded save starts the report over.
import { state } from './state';
import type { Enemy } from '../combat/enemy';
import type { Tower } from '../combat/tower';
import { TOWER_ORDER, TOWER_TYPES, type DamageType, type TowerTypeKey } from '../combat/towerTypes';

/** One tower's part in one wave. */
export interface TowerRow {
  towerId: number;
  type: TowerTypeKey;
  dmgType: DamageType;
  col: number;
  row: number;
  level: number;
  branch: string | null;
  /** Hit points taken from enemies (what shields soaked up and overkill do not count). */
  damage: number;
  kills: number;
  shots: number;
  /** Gold put into the tower so far: its build price and every upgrade. */
  cost: number;
  /** Demolished during this wave; the row keeps its last figures. */
  demolished: boolean;
}

export interface GoldIn {
  kills: number;
  bonus: number;
  refunds: number;
  pact: number;
}

export interface GoldOut {
  builds: number;
  upgrades: number;
  tax: number;
  debt: number;
}

/**
 * One wave, from the end of the wave before (or the start of the match) to its own end: the
 * gold spent while getting ready for it belongs to it.
 */
export interface WaveReport {
  wave: number;
  /** Largest damage first; towers in building order on ties. */
  rows: TowerRow[];
  goldIn: GoldIn;
  goldOut: GoldOut;
  /** Debt a tax shortfall added at the wave's start. */
  debtAdded: number;
  kills: number;
  thunderDamage: number;
  thunderKills: number;
  leaks: number;
  escapes: number;
  livesStart: number;
  livesEnd: number;
  goldStart: number;
  goldEnd: number;
  ticks: number;
  /** False for the wave still running, or the one the match was lost in while it ran. */
  finished: boolean;
}

/** The wave being counted: its rows by tower, so a tower's row is found without a search. */
interface WaveLedger extends Omit<WaveReport, 'rows' | 'finished'> {
  started: boolean;
  rows: Map<Tower, TowerRow>;
}

let enabled = true;
let finished: WaveReport[] = [];
let current: WaveLedger | null = null;
const buildPrices = new Map<Tower, number>();
let listener: () => void = () => {};

function freshRecord(wave: number): WaveLedger {
  return {
    wave,
    started: false,
    rows: new Map(),
    goldIn: { kills: 0, bonus: 0, refunds: 0, pact: 0 },
    goldOut: { builds: 0, upgrades: 0, tax: 0, debt: 0 },
    debtAdded: 0,
    kills: 0,
    thunderDamage: 0,
    thunderKills: 0,
    leaks: 0,
    escapes: 0,
    livesStart: state.lives,
    livesEnd: state.lives,
    goldStart: state.gold,
    goldEnd: state.gold,
    ticks: 0,
  };
}

function rec(): WaveLedger {
  return (current ??= freshRecord(state.wave + 1));
}

function towerCost(t: Tower): number {
  return (buildPrices.get(t) ?? TOWER_TYPES[t.type].cost) + t.totalUpgradeCost;
}

function newRow(t: Tower): TowerRow {
  return {
    towerId: t.towerId, type: t.type, dmgType: t.dmgType, col: t.col, row: t.row,
    level: t.level, branch: t._branch ?? null,
    damage: 0, kills: 0, shots: 0, cost: towerCost(t), demolished: false,
  };
}

function rowOf(t: Tower): TowerRow {
  const rows = rec().rows;
  let row = rows.get(t);
  if (!row) {
    row = newRow(t);
    rows.set(t, row);
  }
  return row;
}

/** Brings a standing tower's row up to date: level, branch, shots and what it has cost. */
function refreshRow(row: TowerRow, t: Tower): void {
  row.level = t.level;
  row.branch = t._branch ?? null;
  row.shots = t.attackCountThisWave;
  row.cost = towerCost(t);
}

function view(r: WaveLedger, done: boolean): WaveReport {
  const rows: TowerRow[] = [];
  for (const [t, row] of r.rows) {
    if (!done && !row.demolished) refreshRow(row, t);
    rows.push({ ...row });
  }
  rows.sort((a, b) => b.damage - a.damage || a.towerId - b.towerId);
  return {
    wave: r.wave, rows,
    goldIn: { ...r.goldIn }, goldOut: { ...r.goldOut },
    debtAdded: r.debtAdded, kills: r.kills,
    thunderDamage: r.thunderDamage, thunderKills: r.thunderKills,
    leaks: r.leaks,
    escapes: done ? r.escapes : state.waveEscapes,
    livesStart: r.livesStart,
    livesEnd: done ? r.livesEnd : state.lives,
    goldStart: r.goldStart,
    goldEnd: done ? r.goldEnd : state.gold,
    ticks: r.ticks,
    finished: done,
  };
}

// ---- what the rules report -------------------------------------------------------------

/** A tower's hit, after its hit points changed; `hpBefore` is what the enemy had just before. */
export function reportHit(tower: Tower, e: Enemy, hpBefore: number): void {
  if (!enabled || !(hpBefore > 0)) return;
  const row = rowOf(tower);
  if (e.hp > 0) {
    row.damage += hpBefore - e.hp;
  } else {
    row.damage += hpBefore;
    row.kills++;
  }
}

/** A thunder strike on an enemy: damage and kills that belong to no tower. */
export function reportThunder(e: Enemy, hpBefore: number): void {
  if (!enabled || !(hpBefore > 0)) return;
  const r = rec();
  if (e.hp > 0) {
    r.thunderDamage += hpBefore - e.hp;
  } else {
    r.thunderDamage += hpBefore;
    r.thunderKills++;
  }
}

/** A settled kill and its reward, after any kill penalty and before the debt takes its share. */
export function reportKill(reward: number): void {
  if (!enabled) return;
  const r = rec();
  r.kills++;
  r.goldIn.kills += reward;
}

export function reportDebtPaid(paid: number): void {
  if (enabled) rec().goldOut.debt += paid;
}

/** The tax at a wave start: what the gold paid and what became debt. */
export function reportTax(paid: number, debtAdded: number): void {
  if (!enabled) return;
  const r = rec();
  r.goldOut.tax += paid;
  r.debtAdded += debtAdded;
}

export function reportPactGold(amount: number): void {
  if (enabled) rec().goldIn.pact += amount;
}

export function reportBuild(t: Tower, price: number): void {
  if (!enabled) return;
  buildPrices.set(t, price);
  rec().goldOut.builds += price;
  if (state.waveActive) rowOf(t);
}

export function reportUpgrade(t: Tower, price: number): void {
  if (!enabled) return;
  rec().goldOut.upgrades += price;
  if (state.waveActive) rowOf(t);
}

/** Called before the tower leaves the list, while its figures still stand. */
export function reportDemolish(t: Tower, refund: number): void {
  if (!enabled) return;
  rec().goldIn.refunds += refund;
  if (state.waveActive) {
    const row = rowOf(t);
    refreshRow(row, t);
    row.demolished = true;
  }
  buildPrices.delete(t);
}

export function reportLeak(): void {
  if (!enabled) return;
  rec().leaks++;
  if (state.gameOver) listener();
}

/** Once per tick that gets past the frozen test. */
export function reportTick(): void {
  if (enabled && state.waveActive) rec().ticks++;
}

/** After the wave number has advanced: every standing tower gets its row. */
export function reportWaveStart(): void {
  if (!enabled) return;
  const r = rec();
  r.wave = state.wave;
  r.started = true;
  for (const t of state.towers) rowOf(t);
}

/** After the wave bonus has been paid. */
export function reportWaveEnd(bonus: number): void {
  if (!enabled) return;
  const r = rec();
  r.goldIn.bonus += bonus;
  for (const [t, row] of r.rows) if (!row.demolished) refreshRow(row, t);
  r.escapes = state.waveEscapes;
  r.livesEnd = state.lives;
  r.goldEnd = state.gold;
  finished.push(view(r, true));
  current = freshRecord(state.wave + 1);
  listener();
}

/** A restart or a loaded save: the report starts over from the match as it now stands. */
export function resetReport(): void {
  finished = [];
  current = freshRecord(state.wave + 1);
  buildPrices.clear();
  listener();
}

// ---- what the interface reads ----------------------------------------------------------

/** Holds the report as it stands; the returned function puts it back (after a replay counted its own). */
export function holdReport(): () => void {
  const heldFinished = finished;
  const heldCurrent = current;
  const prices = new Map(buildPrices);
  return () => {
    finished = heldFinished;
    current = heldCurrent;
    buildPrices.clear();
    for (const [t, p] of prices) buildPrices.set(t, p);
    listener();
  };
}

/** Runs whenever the report gains a wave, the match is lost or the report starts over. */
export function onReportChange(fn: () => void): void {
  listener = fn;
}

/** Switches the counters off and on; for measuring what they cost. */
export function setReportEnabled(on: boolean): void {
  enabled = on;
}

export function reportEnabled(): boolean {
  return enabled;
}

/** Every wave of the report, oldest first, the running one (or the one lost) last. */
export function reportWaves(): WaveReport[] {
  const r = current;
  if (!r || !r.started) return finished.slice();
  return [...finished, view(r, false)];
}

/** True once there is something to show: a finished wave, or a match that has ended. */
export function reportReady(): boolean {
  return finished.length > 0 || ((state.gameOver || state.victory) && (current?.started ?? false));
}

/** A tower over the whole match: its rows summed, with the figures of its last wave. */
export type TowerTotal = TowerRow;

export interface MatchSummary {
  /** Lives and gold at the start of the report (wave 0 or the wave loaded) and after every wave. */
  points: { wave: number; lives: number; gold: number }[];
  /** Damage of each tower type, one entry per wave. */
  byType: { wave: number; damage: Record<TowerTypeKey, number> }[];
  /** The tower that dealt the most damage over the match, or null when none dealt any. */
  best: TowerTotal | null;
  towers: TowerTotal[];
}

/** The whole match from the report's waves. */
export function matchSummary(waves: WaveReport[] = reportWaves()): MatchSummary {
  const points: MatchSummary['points'] = [];
  if (waves.length > 0) points.push({ wave: waves[0].wave - 1, lives: waves[0].livesStart, gold: waves[0].goldStart });
  const byType: MatchSummary['byType'] = [];
  const totals = new Map<number, TowerTotal>();
  for (const w of waves) {
    points.push({ wave: w.wave, lives: w.livesEnd, gold: w.goldEnd });
    const damage = Object.fromEntries(TOWER_ORDER.map((k) => [k, 0])) as Record<TowerTypeKey, number>;
    for (const row of w.rows) {
      damage[row.type] += row.damage;
      const t = totals.get(row.towerId);
      if (!t) {
        totals.set(row.towerId, { ...row });
        continue;
      }
      t.damage += row.damage;
      t.kills += row.kills;
      t.shots += row.shots;
      t.level = row.level;
      t.branch = row.branch;
      t.cost = row.cost;
      t.demolished = row.demolished;
    }
    byType.push({ wave: w.wave, damage });
  }
  const towers = [...totals.values()].sort((a, b) => b.damage - a.damage || a.towerId - b.towerId);
  const best = towers.length > 0 && towers[0].damage > 0 ? towers[0] : null;
  return { points, byType, best, towers };
}
