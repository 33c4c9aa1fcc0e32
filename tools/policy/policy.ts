// A rule-based player steered by a vector of numbers: which tower types to keep in what ratio
// at each stage of the match, how many towers the tax allows, when an upgrade beats a new
// tower, which branch and targeting each type takes, and which pacts to prefer. It is quick
// enough to play thousands of whole matches, which is how its numbers were found (tools/policy/tune.ts).
import { state } from '../../src/core/state';
import { DIFFICULTIES, RULES, TARGET_MODES, type TargetMode } from '../../src/core/tables';
import { computeMaintenance, MAINT_MAXLV_MULT, MAINT_TIERS } from '../../src/core/economy';
import { TERRAIN } from '../../src/battlefield/grid';
import { buildPrice, demolishRefund } from '../../src/combat/build';
import type { Tower } from '../../src/combat/tower';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../../src/combat/towerTypes';
import { PACTS } from '../../src/modifiers/pactTable';
import type { ChoiceRequest } from '../../src/platform/hooks';
import type { Command } from '../match/controls';
import type { MatchContext, Strategy } from '../match/driver';
import { cellFree } from '../strategies/cells';

/** One tunable number: its name and the interval the search keeps it in. */
export interface ParamDef {
  readonly name: string;
  readonly min: number;
  readonly max: number;
}

const STAGES = ['early', 'mid', 'late'] as const;
type Stage = (typeof STAGES)[number];

const defs: ParamDef[] = [];
const add = (name: string, min: number, max: number): void => {
  defs.push({ name, min, max });
};
// Wanted share of each tower type among the towers, by stage of the match.
for (const stage of STAGES) for (const type of TOWER_ORDER) add(`mix.${stage}.${type}`, 0, 1);
// The waves where the stages begin.
add('midFrom', 2, 8);
add('lateFrom', 6, 14);
// Most towers standing: base plus a share per wave.
add('capBase', 2, 10);
add('capSlope', 0, 1.2);
// Past the cap a tower is still built when the gold left covers this share of the tax it adds
// over the waves still to come.
add('rich', 0.2, 2);
// Never more towers than this: from the 21st on each one costs more tax than most waves pay.
add('maxTowers', 10, 32);
// Worth of an upgrade's step against a new tower, per level reached.
add('up2', 0.2, 3);
add('up3', 0.1, 3);
// Share of the next tax kept back when buying.
add('reserve', 0, 1.5);
// Once a walker is this far along the path the reserve is spent too: a life is dearer than debt.
add('panic', 0.5, 1.01);
// Cell choice: weight of cover, highland, altars and a penalty for cells that catch radiation.
add('highland', -0.5, 1);
add('altar', -1, 1.5);
add('radiation', 0, 0.6);
// How much more the path near the exit counts than near the entrance: leaks happen there.
add('exitBias', 0, 2);
// Saving up: how much a purchase's worth per gold may trail the best one still out of reach.
add('patience', 0, 1);
for (const type of TOWER_ORDER) add(`branch.${type}`, 0, 1);
// Worth of upgrading each type, against the others.
for (const type of TOWER_ORDER) add(`upw.${type}`, 0.3, 2);
for (const type of TOWER_ORDER) add(`target.${type}`, 0, 2.999);
for (const pact of PACTS) add(`pact.${pact.id}`, -1, 1);
// Extra worth of the repair pact per missing life.
add('heal', 0, 1);
// Worth lost per life a pact takes (the last life is never taken).
add('lifeCost', 0, 2);
// From this wave towers of a type above its wanted share may be sold to rebuild the short one.
add('sellFrom', 4, 21);

export const PARAM_DEFS: readonly ParamDef[] = defs;

export type PolicyParams = Record<string, number>;

/** Middle of every interval: a neutral starting point for the search. */
export function neutralParams(): PolicyParams {
  return Object.fromEntries(PARAM_DEFS.map((s) => [s.name, (s.min + s.max) / 2]));
}

export function clampParams(p: PolicyParams): PolicyParams {
  const out: PolicyParams = {};
  for (const s of PARAM_DEFS) out[s.name] = Math.min(s.max, Math.max(s.min, p[s.name] ?? (s.min + s.max) / 2));
  return out;
}

/** A cell with its worth for one tower type. */
interface RankedCell {
  col: number;
  row: number;
  worth: number;
}

/** Path cells within reach of a cell's centre, those nearer the exit weighing `exitBias` more. */
function coverOf(col: number, row: number, reach: number, exitBias: number): number {
  let cover = 0;
  const last = Math.max(1, state.PATH.length - 1);
  state.PATH.forEach((p, i) => {
    if (Math.hypot((p.x - col) * 64, (p.y - row) * 64) < reach) cover += 1 + exitBias * (i / last - 0.5);
  });
  return cover;
}

/** Gold the tax of a start would take with `extra` more towers, the newest `lifted` of them at level 3. */
export function taxWith(extra: number, lifting: Tower | null): number {
  const preset = DIFFICULTIES[state.currentDifficulty];
  if (!preset.maintMult) return 0;
  if (extra === 0 && !lifting) return computeMaintenance();
  const nightmare = state.currentDifficulty === 'nightmare';
  const byAge = [...state.towers].sort((a, b) => a.towerId - b.towerId);
  let sum = 0;
  const total = byAge.length + extra;
  for (let i = 0; i < total; i++) {
    const ordinal = i + 1;
    const tier = MAINT_TIERS.find((r) => ordinal >= r.min && ordinal <= r.max);
    let cost = tier ? (nightmare ? tier.nm : tier.hard) : 0;
    const t = byAge[i];
    if (t && (t.level >= 3 || t === lifting)) cost = Math.floor(cost * (nightmare ? MAINT_MAXLV_MULT.nightmare : MAINT_MAXLV_MULT.hard));
    if (t && state.MAP_TEMPLATE[t.row]?.[t.col] === TERRAIN.altar) cost *= 4;
    sum += cost;
  }
  return Math.floor(sum * preset.maintMult);
}

export class PolicyStrategy implements Strategy {
  readonly params: PolicyParams;
  /** Ranked cells by type and the numbers that rank them (a variant may rank differently). */
  private cells = new Map<string, RankedCell[]>();
  /** Params in force for the current wave only, e.g. a look-ahead's variant. */
  private override: PolicyParams | null = null;

  constructor(params: PolicyParams) {
    this.params = clampParams(params);
  }

  /** Plays the running wave (until the next start) with these params instead. */
  setOverride(p: PolicyParams | null): void {
    this.override = p ? clampParams(p) : null;
  }

  private p(name: string): number {
    return (this.override ?? this.params)[name];
  }

  /** Nothing before the press: towers built after it pay no tax this wave. */
  prepare(): void {}

  started(ctx: MatchContext): void {
    this.rebuild(ctx);
    this.spend(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.spend(ctx);
  }

  choose(req: ChoiceRequest): number {
    if (req.kind !== 'pact') return 0;
    let best = 0;
    let bestScore = -Infinity;
    req.cards.forEach((card, i) => {
      const pact = PACTS.find((p) => p.name === card.title);
      if (!pact) return;
      let score = this.p(`pact.${pact.id}`);
      if (pact.healBonus) score += this.p('heal') * (DIFFICULTIES[state.currentDifficulty].lives - state.lives);
      if (pact.maxLifePenalty) score -= this.p('lifeCost') * Math.min(pact.maxLifePenalty, state.lives - 1);
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    });
    return best;
  }

  private stage(): Stage {
    const w = Math.max(1, state.wave);
    if (w >= this.p('lateFrom')) return 'late';
    if (w >= this.p('midFrom')) return 'mid';
    return 'early';
  }

  private shares(): Record<TowerTypeKey, number> {
    const stage = this.stage();
    const raw = TOWER_ORDER.map((t) => this.p(`mix.${stage}.${t}`) + 1e-6);
    const sum = raw.reduce((a, b) => a + b, 0);
    return Object.fromEntries(TOWER_ORDER.map((t, i) => [t, raw[i] / sum])) as Record<TowerTypeKey, number>;
  }

  /** Buildable cells of the map, best first, for a tower of `type`. */
  private ranked(type: TowerTypeKey): RankedCell[] {
    const key = [type, ...['exitBias', 'highland', 'altar', 'radiation'].map((k) => this.p(k))].join(':');
    let list = this.cells.get(key);
    if (list) return list;
    list = [];
    const reach = TOWER_TYPES[type].range + RULES.UPGRADE_RANGE_ADD;
    for (let row = 0; row < state.MAP_TEMPLATE.length; row++) {
      for (let col = 0; col < state.MAP_TEMPLATE[row].length; col++) {
        const code = state.MAP_TEMPLATE[row][col];
        if (!RULES.BUILDABLE_TERRAIN.includes(code)) continue;
        const highland = code === TERRAIN.highland;
        let worth = coverOf(col, row, reach + (highland ? 40 : 0), this.p('exitBias'));
        if (highland) worth *= 1 + this.p('highland') * 0.3;
        if (code === TERRAIN.altar) worth *= 1 + this.p('altar') * 0.5;
        const near = (state.DIST_TO_PATH[row]?.[col] ?? 99) <= 1 && code !== TERRAIN.vein;
        if (near) worth *= 1 - this.p('radiation');
        if (worth > 0) list.push({ col, row, worth });
      }
    }
    list.sort((a, b) => b.worth - a.worth || a.row - b.row || a.col - b.col);
    this.cells.set(key, list);
    return list;
  }

  private bestCell(type: TowerTypeKey): RankedCell | null {
    return this.ranked(type).find((c) => cellFree(c.col, c.row)) ?? null;
  }

  /** Worth of a standing tower's cell against the type's best cell, 0…1. */
  private placeWorth(t: Tower): number {
    const list = this.ranked(t.type);
    const top = list[0]?.worth ?? 1;
    const here = list.find((c) => c.col === t.col && c.row === t.row)?.worth ?? 0;
    return Math.max(0.05, here / top);
  }

  private cap(): number {
    return Math.floor(this.p('capBase') + this.p('capSlope') * Math.max(1, state.wave));
  }

  /** The type furthest below its wanted share, counting one more tower. */
  private shortType(): TowerTypeKey {
    const shares = this.shares();
    const n = state.towers.length + 1;
    let best: TowerTypeKey = 'arrow';
    let gap = -Infinity;
    for (const type of TOWER_ORDER) {
      const have = state.towers.filter((t) => t.type === type).length;
      const g = shares[type] - have / n;
      if (g > gap) {
        gap = g;
        best = type;
      }
    }
    return best;
  }

  private mode(type: TowerTypeKey): TargetMode {
    return TARGET_MODES[Math.floor(this.p(`target.${type}`))] ?? 'nearest';
  }

  /** Candidate purchases with their price and worth per gold. */
  private options(): { cmds: Command[]; price: number; worth: number }[] {
    const out: { cmds: Command[]; price: number; worth: number }[] = [];
    const type = this.shortType();
    const price = buildPrice(type);
    const wavesLeft = Math.max(1, state.maxWave - state.wave);
    const added = taxWith(1, null) - taxWith(0, null);
    const roomy =
      state.towers.length < this.cap() || state.gold - price - this.keep([]) >= this.p('rich') * added * wavesLeft || this.pressed();
    if (roomy && state.towers.length < this.p('maxTowers') && state.goldDebt <= 0) {
      const cell = this.bestCell(type);
      if (cell) {
        const top = this.ranked(type)[0].worth;
        out.push({
          cmds: [
            { op: 'build', col: cell.col, row: cell.row, type },
            { op: 'target', col: cell.col, row: cell.row, mode: this.mode(type) },
          ],
          price,
          worth: (cell.worth / top) * price,
        });
      }
    }
    for (const t of state.towers) {
      if (t.level >= 3) continue;
      const price = t.upgradePrice();
      const step = t.level === 1 ? this.p('up2') : this.p('up3');
      // Worth measured against what the tower cost to build: an upgrade multiplies a tower.
      const worth = step * this.p(`upw.${t.type}`) * TOWER_TYPES[t.type].cost * this.placeWorth(t);
      const branch = Math.round(this.p(`branch.${t.type}`));
      out.push({ cmds: [{ op: 'upgrade', col: t.col, row: t.row, ...(t.level === 2 ? { branch } : {}) }], price, worth });
    }
    return out;
  }

  /** Gold that must stay for the next tax once `cmds` are done. */
  private keep(cmds: readonly Command[]): number {
    if (this.pressed()) return 0;
    const builds = cmds.filter((c) => c.op === 'build').length;
    const up = cmds.find((c) => c.op === 'upgrade');
    const lifting = up && up.op === 'upgrade' && up.branch !== undefined ? state.towers.find((t) => t.col === up.col && t.row === up.row) ?? null : null;
    return Math.ceil(this.p('reserve') * taxWith(builds, lifting));
  }

  /** True while a walker is past the panic mark. */
  private pressed(): boolean {
    if (this.p('panic') > 1 || !state.waveActive) return false;
    const mark = this.p('panic') * Math.max(1, state.PATH.length - 1);
    // Walkers coming the wrong way only cost gold when they get out, not lives.
    return state.enemies.some((e) => e.alive && !e.reverse && e.pathIndex >= mark);
  }

  /** Buys the best purchase per gold while the gold allows; waits for one a little out of reach. */
  private spend(ctx: MatchContext): void {
    for (let guard = 0; guard < 60; guard++) {
      const opts = this.options().sort((a, b) => b.worth / b.price - a.worth / a.price);
      if (opts.length === 0) return;
      const best = opts[0];
      const bestRate = best.worth / best.price;
      let acted = false;
      for (const o of opts) {
        if (o.worth / o.price < bestRate * (1 - this.p('patience'))) break;
        if (state.gold - o.price < this.keep(o.cmds)) continue;
        for (const cmd of o.cmds) ctx.controls.issue(cmd);
        acted = true;
        break;
      }
      if (!acted) return;
    }
  }

  /**
   * Late in the match a type far above its wanted share gives way: its weakest tower is sold
   * when the refund and the gold buy the short type and both its upgrades. Only at a wave's
   * start, before the walkers are near.
   */
  private rebuild(ctx: MatchContext): void {
    if (state.wave < this.p('sellFrom') || state.goldDebt > 0) return;
    const shares = this.shares();
    const n = state.towers.length;
    const short = this.shortType();
    const full = buildPrice(short) + 3 * TOWER_TYPES[short].upgradeCost;
    for (let guard = 0; guard < 4; guard++) {
      const type = TOWER_ORDER.find((t) => t !== short && state.towers.filter((x) => x.type === t).length / Math.max(1, n) > shares[t] + 1 / Math.max(1, n));
      if (!type) return;
      const weakest = state.towers
        .filter((t) => t.type === type)
        .sort((a, b) => a.level - b.level || this.placeWorth(a) - this.placeWorth(b))[0];
      const refund = demolishRefund(weakest);
      if (state.gold + refund - this.keep([]) < full) return;
      ctx.controls.issue({ op: 'demolish', col: weakest.col, row: weakest.row });
      const cell = this.bestCell(short);
      if (!cell) return;
      ctx.controls.issue({ op: 'build', col: cell.col, row: cell.row, type: short });
      ctx.controls.issue({ op: 'target', col: cell.col, row: cell.row, mode: this.mode(short) });
    }
  }
}
