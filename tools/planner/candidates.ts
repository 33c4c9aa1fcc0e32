// The candidate plans the search tries: single builds, upgrades with their branch, pairs and
// groups, demolitions, rebuilds of irradiated towers and targeting sweeps, from the match as
// it stands, and a step tried again on top of a plan that already took its cell.
import { state } from '../../src/core/state';
import { RULES, TARGET_MODES, type TargetMode } from '../../src/core/tables';
import { buildPrice } from '../../src/combat/build';
import { cellKey } from '../../src/battlefield/grid';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../../src/combat/towerTypes';
import { BRANCHES } from '../../src/combat/branchTable';
import type { Tower } from '../../src/combat/tower';
import type { Command } from '../match/controls';
import { cellFree, cellsByCover, type CoverCell } from '../strategies/cells';
import type { PlannerOptions } from './options';
import { invested } from './scoring';

/** A candidate: one or more clicks that belong together (a targeting sweep is several). */
export type Step = Command[];

/** Reach highland adds to a tower's range, so its cells rank by the cover they really give. */
const HIGHLAND_REACH = 40;
/** Gold per wave (at least `BUDGET_WAVES` of them) a candidate may cost beyond the gold in hand: kill rewards pay for it during the wave. */
const BUDGET_PER_WAVE = 20;
const BUDGET_WAVES = 4;
/** Cells a pair of builds needs, whatever `cellsPerType` says. */
const PAIR = 2;
/** Gold from which steps of many clicks (group upgrades, four towers at once) are worth trying. */
const BIG_STEP_GOLD = 300;
/** Level-2 towers one group upgrade evolves, the busiest first: more rarely pays before the wave. */
const GROUP_EVOLVE = 4;
/** Towers one group build puts up, each upgraded at once. */
const GROUP_BUILD = 4;
/** Towers, the busiest first, that get an upgrade candidate each: the idle ones hardly shoot. */
const BUSIEST = 6;
/** Towers from which pulling down the idlest is worth a try: fewer leave the path bare. */
const DEMOLISH_FROM = 4;
/** Radiation from which the hottest tower is worth pulling down. */
const HOT_RADIATION = 6;
/** Most towers of an opening set, and the fewest (a single tower is a build candidate already). */
const OPENING_MOST = 3;
const OPENING_FEWEST = 2;
/** Irradiated towers rebuilt alone, the hottest first; all of them are also tried as one step. */
const RENEW_ALONE = 2;
/** The two branches a tower may take at the top level. */
const BRANCH_CHOICES = [0, 1] as const;

export class CandidatePlans {
  private cover = new Map<TowerTypeKey, CoverCell[]>();

  constructor(private readonly options: PlannerOptions) {}

  private coverFor(type: TowerTypeKey): CoverCell[] {
    let list = this.cover.get(type);
    if (!list) {
      list = cellsByCover(TOWER_TYPES[type].range, HIGHLAND_REACH);
      this.cover.set(type, list);
    }
    return list;
  }

  /** Best free cells for a type, skipping those a plan already builds on. */
  private freeCells(type: TowerTypeKey, taken: ReadonlySet<number>, n: number): CoverCell[] {
    const out: CoverCell[] = [];
    for (const c of this.coverFor(type)) {
      if (out.length >= n) break;
      if (cellFree(c.col, c.row) && !taken.has(cellKey(c.col, c.row))) out.push(c);
    }
    return out;
  }

  /** Single steps worth trying from the match as it stands. */
  candidates(): Step[] {
    const steps: Step[] = [];
    const budget = state.gold + BUDGET_PER_WAVE * Math.max(BUDGET_WAVES, state.wave);
    if (state.goldDebt <= 0) {
      for (const type of TOWER_ORDER) {
        if (buildPrice(type) > budget) continue;
        const cells = this.freeCells(type, new Set(), Math.max(PAIR, this.options.cellsPerType));
        for (const c of cells.slice(0, this.options.cellsPerType)) {
          steps.push([{ op: 'build', col: c.col, row: c.row, type }]);
        }
        // Pairs: early on, one tower alone may lose where two hold.
        const [a, b] = cells;
        const build = (c: CoverCell): Command => ({ op: 'build', col: c.col, row: c.row, type });
        const up = (c: CoverCell): Command => ({ op: 'upgrade', col: c.col, row: c.row });
        if (a) steps.push([build(a), up(a)]);
        if (a && b) {
          steps.push([build(a), build(b)]);
          steps.push([build(a), build(b), up(a), up(b)]);
        }
      }
    }
    if (this.options.openingSets && state.towers.length === 0 && state.goldDebt <= 0) steps.push(...this.openingSteps());
    const busy = [...state.towers].sort((a, b) => b.attackCountThisWave - a.attackCountThisWave);
    // Big steps for a wave that needs much more than one click can give.
    if (state.gold >= BIG_STEP_GOLD) {
      const ups = (list: readonly Tower[], branch?: number): Command[] =>
        list.map((t) => ({ op: 'upgrade', col: t.col, row: t.row, ...(branch === undefined ? {} : { branch }) }));
      const level1 = busy.filter((t) => t.level === 1);
      const level2 = busy.filter((t) => t.level === 2).slice(0, GROUP_EVOLVE);
      if (level1.length >= 2) steps.push(ups(level1));
      if (level2.length >= 2) for (const branch of BRANCH_CHOICES) steps.push(ups(level2, branch));
      if (this.options.evolve) steps.push(...this.evolveSteps(busy));
      if (state.goldDebt <= 0) {
        for (const type of TOWER_ORDER) {
          const cells = this.freeCells(type, new Set(), GROUP_BUILD);
          if (cells.length < GROUP_BUILD) continue;
          steps.push(cells.flatMap((c): Command[] => [
            { op: 'build', col: c.col, row: c.row, type }, { op: 'upgrade', col: c.col, row: c.row },
          ]));
        }
      }
    }
    for (const t of busy.slice(0, BUSIEST)) {
      if (t.level >= RULES.UPGRADE_MAX_LV || t.upgradePrice() > budget) continue;
      if (t.level === 1) steps.push([{ op: 'upgrade', col: t.col, row: t.row }]);
      else for (const branch of BRANCH_CHOICES) steps.push([{ op: 'upgrade', col: t.col, row: t.row, branch }]);
    }
    if (state.wave > 0 && state.towers.length >= DEMOLISH_FROM) {
      const idle = busy[busy.length - 1];
      steps.push([{ op: 'demolish', col: idle.col, row: idle.row }]);
      const hot = [...state.towers].sort((a, b) => b.radiation - a.radiation)[0];
      if (hot.radiation >= HOT_RADIATION && hot !== idle) steps.push([{ op: 'demolish', col: hot.col, row: hot.row }]);
    }
    if (this.options.renewAt > 0) steps.push(...this.renewSteps());
    for (const mode of TARGET_MODES) {
      const sweep: Command[] = state.towers
        .filter((t) => t.targetMode !== mode)
        .map((t) => ({ op: 'target', col: t.col, row: t.row, mode: mode as TargetMode }));
      if (sweep.length > 0) steps.push(sweep);
    }
    return steps;
  }

  /** Every set of two or three towers the gold in hand buys, each type on its best free cells. */
  private openingSteps(): Step[] {
    const sets: TowerTypeKey[][] = [];
    const grow = (set: TowerTypeKey[], from: number, gold: number): void => {
      if (set.length >= OPENING_FEWEST) sets.push(set);
      if (set.length === OPENING_MOST) return;
      for (let i = from; i < TOWER_ORDER.length; i++) {
        const price = TOWER_TYPES[TOWER_ORDER[i]].cost;
        if (price <= gold) grow([...set, TOWER_ORDER[i]], i, gold - price);
      }
    };
    grow([], 0, state.gold);
    const steps: Step[] = [];
    for (const set of sets) {
      // Cells in turn, so that no two towers of a set claim one; once from the best cell, once
      // leaving it out, since the best cell of one type is often the best of another too.
      for (const skip of [0, 1]) {
        const taken = new Set<number>();
        const step: Command[] = [];
        for (const [k, type] of set.entries()) {
          const cells = this.freeCells(type, taken, 1 + (k === 0 ? skip : 0));
          const c = cells[cells.length - 1];
          if (!c) break;
          taken.add(cellKey(c.col, c.row));
          step.push({ op: 'build', col: c.col, row: c.row, type });
        }
        if (step.length === set.length) steps.push(step);
      }
    }
    return steps;
  }

  /**
   * Whole groups taken to the top level in one step, the busiest first: a hoard turned into
   * strength before a wave that one click cannot hold. Per type and for all, with each branch.
   */
  private evolveSteps(busy: readonly Tower[]): Step[] {
    const steps: Step[] = [];
    const top = RULES.UPGRADE_MAX_LV;
    const lift = (list: readonly Tower[], branch: number): Command[] => {
      const out: Command[] = [];
      let gold = state.gold;
      for (const t of list) {
        // Prices as they stand; later clicks simply wait for the gold in the runner.
        let level = t.level;
        let price = t.upgradePrice();
        while (level < top && gold >= price) {
          gold -= price;
          level++;
          out.push({ op: 'upgrade', col: t.col, row: t.row, ...(level === top ? { branch } : {}) });
          price = (price * level) / (level - 1);
        }
      }
      return out;
    };
    const groups: Tower[][] = [busy.filter((t) => t.level < top)];
    for (const type of TOWER_ORDER) {
      const of = busy.filter((t) => t.type === type && t.level < top);
      if (of.length > 0) groups.push(of);
    }
    for (const g of groups) {
      for (const branch of BRANCH_CHOICES) {
        const step = lift(g, branch);
        if (step.length >= 2) steps.push(step);
      }
    }
    return steps;
  }

  /**
   * Irradiated towers pulled down and built again on the same cell at the same level and branch:
   * half their price back buys a tower at full strength. The hottest alone, and all of them.
   */
  private renewSteps(): Step[] {
    const hot = state.towers
      .filter((t) => t.radiation >= this.options.renewAt)
      .sort((a, b) => b.radiation - a.radiation || invested(b) - invested(a));
    const renew = (t: Tower): Command[] => {
      const at = { col: t.col, row: t.row };
      const out: Command[] = [{ op: 'demolish', ...at }, { op: 'build', ...at, type: t.type }];
      if (t.level >= 2) out.push({ op: 'upgrade', ...at });
      if (t.level >= RULES.UPGRADE_MAX_LV) {
        const branch = Math.max(0, BRANCHES[t.type].findIndex((b) => b.key === t._branch));
        out.push({ op: 'upgrade', ...at, branch });
      }
      return out;
    };
    const steps: Step[] = hot.slice(0, RENEW_ALONE).map(renew);
    if (hot.length >= 2) steps.push(hot.flatMap(renew));
    return steps;
  }

  /** A step again on top of `plan`: a build moves to the next free cell when the plan took its cell. */
  restep(step: Step, plan: readonly Command[]): Step | null {
    const taken = new Set(plan.filter((c) => c.op === 'build').map((c) => cellKey(c.col, c.row)));
    const moved = new Map<number, { col: number; row: number }>();
    const out: Command[] = [];
    for (const cmd of step) {
      const key = cellKey(cmd.col, cmd.row);
      if (cmd.op === 'build') {
        let cell = { col: cmd.col, row: cmd.row };
        if (taken.has(key)) {
          const next = this.freeCells(cmd.type, taken, 1)[0];
          if (!next) return null;
          cell = { col: next.col, row: next.row };
          moved.set(key, cell);
        }
        taken.add(cellKey(cell.col, cell.row));
        out.push({ ...cmd, ...cell });
      } else {
        out.push({ ...cmd, ...(moved.get(key) ?? {}) });
      }
    }
    return out;
  }
}
