// The planner: as each wave starts it tries candidate plans (builds, upgrades with their branch,
// targeting, demolitions) on copies of the match, plays the wave out headless on streams of its
// own and keeps the plan that scores best; at a pact choice it plays each card out the same way.
// A plan is a list of clicks carried out in order as the gold allows, at the start and during
// the wave, in the look-ahead exactly as in the real match.
import { state } from '../../src/core/state';
import { DIFFICULTIES, TARGET_MODES, type TargetMode } from '../../src/core/tables';
import { buildPrice, demolishRefund, towerAt } from '../../src/combat/build';
import { computeMaintenance, MAINT_TIERS } from '../../src/core/economy';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../../src/combat/towerTypes';
import { BRANCHES } from '../../src/combat/branchTable';
import { upgradePriceAt, type Tower } from '../../src/combat/tower';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { mulberry32, setRandom } from '../../src/platform/random';
import { ChoiceDesk, Controls, type Command } from '../match/controls';
import { DEFAULT_WAVE_TICK_BUDGET, runWave, startWave, StallError, type MatchContext, type Strategy } from '../match/driver';
import { lookAhead } from '../match/sandbox';
import { cellFree, cellsByCover, type CoverCell } from '../strategies/cells';

export interface PlannerOptions {
  /** Waves each look-ahead plays out. */
  horizon: number;
  /** Most clicks one plan adds between two waves. */
  depth: number;
  /** Runners-up of the first round tried again on top of the best plan at each deeper step. */
  widen: number;
  /** Build cells tried per tower type. */
  cellsPerType: number;
  /** Random streams each plan is played on; its score leans towards the worst of them. */
  samples: number;
  /** First wave whose decisions look `horizon` waves ahead; earlier ones look one wave ahead. */
  horizonFrom: number;
  /** Most waves of tax ahead a look-ahead's score charges the towers for. */
  taxWaves: number;
  /** Share of its price a tower counts for in a look-ahead's score. */
  towerValue: number;
  /** Also try evolving whole groups of towers to the top level at once. */
  evolve: boolean;
  /** Radiation from which a tower is worth rebuilding on its cell (0: never). */
  renewAt: number;
  /** Share of a tower's worth in the score that each point of radiation takes away. */
  radiationValue: number;
  /**
   * Gold in hand per step up in the worth of lives and of walkers' reach in the score (0: none):
   * a hoard is worth nothing once the match is lost, so the richer the planner, the more it pays
   * for safety.
   */
  riskGold: number;
  /**
   * Waves before the end from which gold and towers count for less in the score, down to nothing
   * after the last wave (0: always full worth): what is left at the end buys nothing, so the last
   * waves spend the hoard on safety, tower cap or not, as far as the tax of the waves left allows.
   */
  endWaves: number;
  /**
   * On an empty field, also try every set of towers the gold buys at once (up to three), on the
   * best cells of their types: with five lives the first wave is often lost or won by its mix.
   */
  openingSets: boolean;
  /**
   * Gold beyond this many waves of tax (at least 100 gold a wave) counts only `hoardShare` of
   * itself in the score (0: all of it counts): a hoard past what the tax needs buys safety
   * cheaply, and the look-ahead may not see the wave that needs it.
   */
  hoardTaxes: number;
  hoardShare: number;
}

export const DEFAULT_PLANNER: PlannerOptions = {
  horizon: 1, depth: 5, widen: 4, cellsPerType: 2, samples: 3, horizonFrom: 1, taxWaves: 3, towerValue: 0.85, evolve: false,
  renewAt: 4, radiationValue: 0.1, riskGold: 1000, endWaves: 4, openingSets: true,
  hoardTaxes: 3, hoardShare: 0.3,
};

/** A candidate: one or more clicks that belong together (a targeting sweep is several). */
type Step = Command[];

/** Pact cards for look-aheads that reach a pact choice before the planner has weighed it. */
const PACT_PRIOR: readonly string[] = ['战时征税', '加速生产', '紧急维修', '过载模式', '精准打击', '冰封时代', '绝境求生'];

function priorPact(req: ChoiceRequest): number {
  let best = 0;
  let bestRank = Infinity;
  req.cards.forEach((card, i) => {
    const rank = PACT_PRIOR.indexOf(card.title);
    const r = rank < 0 ? PACT_PRIOR.length : rank;
    if (r < bestRank) {
      best = i;
      bestRank = r;
    }
  });
  return best;
}

/** Gold a command takes now, or null when it cannot be carried out at all any more. */
function priceOf(cmd: Command): number | null {
  if (cmd.op === 'build') return cellFree(cmd.col, cmd.row) ? buildPrice(cmd.type) : null;
  const tower = towerAt(cmd.col, cmd.row);
  if (cmd.op === 'upgrade') return tower && tower.level < 3 ? tower.upgradePrice() : null;
  return tower ? 0 : null;
}

/** Carries out a plan's clicks in order while the gold allows; the rest wait for kill rewards. */
class PlanRunner implements Strategy {
  constructor(public plan: Command[]) {}

  run(ctx: MatchContext): void {
    while (this.plan.length > 0) {
      const cmd = this.plan[0];
      const price = priceOf(cmd);
      if (price !== null) {
        if (price > state.gold || (cmd.op === 'build' && state.goldDebt > 0)) return;
        ctx.controls.issue(cmd);
      }
      this.plan.shift();
    }
  }

  prepare(ctx: MatchContext): void {
    this.run(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.run(ctx);
  }

  choose(req: ChoiceRequest): number {
    return req.kind === 'pact' ? priorPact(req) : 0;
  }
}

/** Records how far each walker got towards the exit. */
class DangerWatch {
  private peak = new Map<object, number>();

  tick = (): void => {
    const last = state.PATH.length - 1;
    if (last <= 0) return;
    for (const e of state.enemies) {
      if (!e.alive || e.reverse) continue;
      const p = e.pathIndex / last;
      if (p > (this.peak.get(e) ?? 0)) this.peak.set(e, p);
    }
  };

  /** A soft maximum: walkers near the exit weigh far more than those stopped early. */
  danger(): number {
    let sum = 0;
    for (const p of this.peak.values()) sum += p ** 4;
    return sum;
  }
}

const DANGER_WEIGHT = 300;
const SPARE_LIVES = 10_000;
/** Share of a purchase's price its look-ahead may fall short by and still be bought with spare gold. */
const SLACK = 0.3;
/** Towers kept before spare gold goes into upgrades only. */
const CHEAP_TOWERS = 10;

function invested(t: Tower): number {
  return TOWER_TYPES[t.type].cost + t.totalUpgradeCost;
}

function lifeValue(): number {
  return 300 + 1500 / Math.max(1, DIFFICULTIES[state.currentDifficulty].lives);
}

export class PlannerStrategy implements Strategy {
  readonly options: PlannerOptions;
  private plan = new PlanRunner([]);
  private decisions = 0;
  private cover = new Map<TowerTypeKey, CoverCell[]>();
  /** The last decision's steps, best first: what a look-ahead buys when it must guess. */
  private ranked: Step[] = [];
  /** How much dearer than usual lives and near escapes are at this decision. */
  private risk = 1;

  constructor(options: Partial<PlannerOptions> = {}) {
    this.options = { ...DEFAULT_PLANNER, ...options };
  }

  /**
   * Nothing before the start: the tax is charged on the towers standing at the start, and only
   * then are the wave's curses and weather known. The first walker enters a spawn gap later.
   */
  prepare(): void {}

  started(ctx: MatchContext): void {
    this.plan = new PlanRunner(this.search(ctx));
    this.plan.run(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.plan.run(ctx);
  }

  choose(req: ChoiceRequest, ctx: MatchContext): number {
    if (req.kind !== 'pact') return 0;
    const seed = this.nextSeed(ctx);
    let best = priorPact(req);
    let bestScore = -Infinity;
    for (let i = 0; i < req.cards.length; i++) {
      const score = this.rollout(ctx, seed, [], () => req.onChoose(i), true);
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    return best;
  }

  private nextSeed(ctx: MatchContext): number {
    this.decisions += 1;
    // Set from the real match's gold, once per decision, before any look-ahead.
    this.risk = this.options.riskGold > 0 ? Math.max(1, state.gold / this.options.riskGold) : 1;
    return (Math.imul(ctx.seed + 1, 0x85ebca6b) ^ Math.imul(this.decisions, 0xc2b2ae35)) >>> 0;
  }

  /**
   * Scores `plan` over the decision's random streams (the same for every plan of one decision,
   * so plans are compared on equal luck): half the mean, half the worst.
   */
  private rollout(
    ctx: MatchContext, seed: number, plan: readonly Command[], firstStart?: () => void, spendAfterStart = false,
  ): number {
    let sum = 0;
    let worst = Infinity;
    const { samples } = this.options;
    for (let k = 0; k < samples; k++) {
      const s = this.playOut(ctx, (seed + Math.imul(k, 0x9e3779b9)) >>> 0, plan, firstStart, spendAfterStart);
      sum += s;
      worst = Math.min(worst, s);
    }
    return (sum / samples + worst) / 2;
  }

  /** Plays `plan` out on a copy of the match and scores where it leaves the match. */
  private playOut(
    ctx: MatchContext, seed: number, plan: readonly Command[], firstStart?: () => void, spendAfterStart = false,
  ): number {
    const desk = new ChoiceDesk();
    return lookAhead(ctx.real, { random: mulberry32(seed), hooks: desk.hooks() }, (clock) => {
      const runner = new PlanRunner(plan.slice());
      const copy: MatchContext = { controls: new Controls(desk), real: ctx.real, seed: ctx.seed };
      const watch = new DangerWatch();
      const livesBefore = state.lives;
      const horizon = state.wave >= this.options.horizonFrom ? this.options.horizon : 1;
      try {
        for (let h = 0; h < horizon && !state.victory; h++) {
          // Builds and shots draw for their sparks; a fresh stream at each start deals every plan
          // the same curses, weather, enemies and affixes.
          setRandom(mulberry32((seed + Math.imul(h + 1, 0x632be5ab)) >>> 0));
          if (h === 0 && state.waveActive) {
            // A decision in a running wave plays out the rest of it.
            runner.run(copy);
          } else {
            if (h === 0 && firstStart) firstStart();
            else if (!startWave(copy, runner)) break;
            // What the planner would buy once the wave is out, in a simpler form.
            if (spendAfterStart || h > 0) runner.plan.push(...this.fill([], this.ranked, this.reserve()));
            runner.run(copy);
          }
          // The copy plays on with lives to spare, so that a plan that loses still tells how
          // badly: every walker that gets through counts.
          state.lives += SPARE_LIVES;
          runWave(copy, runner, clock, DEFAULT_WAVE_TICK_BUDGET, watch.tick);
          state.lives -= SPARE_LIVES;
          if (state.lives <= 0) break;
        }
      } catch (err) {
        if (!(err instanceof StallError)) throw err;
        return -2e6;
      }
      return this.score(livesBefore, watch);
    });
  }

  /** Where a look-ahead left the match; lives may stand at or below 0 there, which is a loss. */
  private score(livesBefore: number, watch: DangerWatch): number {
    // The tax the towers will cost at the next starts counts against them.
    const left = state.maxWave - state.wave;
    const taxWaves = this.options.endWaves > 0 ? Math.min(this.options.taxWaves, left) : Math.max(1, Math.min(this.options.taxWaves, left));
    const tax = computeMaintenance();
    let gold = state.gold - state.goldDebt;
    const keep = this.options.hoardTaxes * Math.max(tax, 100);
    if (this.options.hoardTaxes > 0 && gold > keep) gold = keep + this.options.hoardShare * (gold - keep);
    let wealth = gold - taxWaves * tax;
    // A tower beside the path loses strength to radiation wave by wave, and with it its worth.
    for (const t of state.towers) {
      wealth += this.options.towerValue * invested(t) * Math.max(0, 1 - this.options.radiationValue * t.radiation);
    }
    wealth *= this.endWorth(left);
    // Lives a pact takes count as much as those a leak takes.
    const life = lifeValue() * this.risk;
    let score = wealth - life * (livesBefore - state.lives) - DANGER_WEIGHT * this.risk * watch.danger();
    // A loss weighs a few lives more; leaks beyond the last life still count one by one.
    if (state.lives <= 0) score -= 5 * life;
    else if (state.victory) score += 1e5;
    return score;
  }


  private coverFor(type: TowerTypeKey): CoverCell[] {
    let list = this.cover.get(type);
    if (!list) {
      list = cellsByCover(TOWER_TYPES[type].range, 40);
      this.cover.set(type, list);
    }
    return list;
  }

  /** Best free cells for a type, skipping those a plan already builds on. */
  private freeCells(type: TowerTypeKey, taken: ReadonlySet<number>, n: number): CoverCell[] {
    const out: CoverCell[] = [];
    for (const c of this.coverFor(type)) {
      if (out.length >= n) break;
      if (cellFree(c.col, c.row) && !taken.has(c.row * 100 + c.col)) out.push(c);
    }
    return out;
  }

  /** Single steps worth trying from the match as it stands. */
  private candidates(): Step[] {
    const steps: Step[] = [];
    const budget = state.gold + 20 * Math.max(4, state.wave);
    if (state.goldDebt <= 0) {
      for (const type of TOWER_ORDER) {
        if (buildPrice(type) > budget) continue;
        const cells = this.freeCells(type, new Set(), Math.max(2, this.options.cellsPerType));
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
    if (state.gold >= 300) {
      const ups = (list: readonly Tower[], branch?: number): Command[] =>
        list.map((t) => ({ op: 'upgrade', col: t.col, row: t.row, ...(branch === undefined ? {} : { branch }) }));
      const level1 = busy.filter((t) => t.level === 1);
      const level2 = busy.filter((t) => t.level === 2).slice(0, 4);
      if (level1.length >= 2) steps.push(ups(level1));
      if (level2.length >= 2) for (const branch of [0, 1]) steps.push(ups(level2, branch));
      if (this.options.evolve) steps.push(...this.evolveSteps(busy));
      if (state.goldDebt <= 0) {
        for (const type of TOWER_ORDER) {
          const cells = this.freeCells(type, new Set(), 4);
          if (cells.length < 4) continue;
          steps.push(cells.flatMap((c): Command[] => [
            { op: 'build', col: c.col, row: c.row, type }, { op: 'upgrade', col: c.col, row: c.row },
          ]));
        }
      }
    }
    for (const t of busy.slice(0, 6)) {
      if (t.level >= 3 || t.upgradePrice() > budget) continue;
      if (t.level === 1) steps.push([{ op: 'upgrade', col: t.col, row: t.row }]);
      else for (const branch of [0, 1]) steps.push([{ op: 'upgrade', col: t.col, row: t.row, branch }]);
    }
    if (state.wave > 0 && state.towers.length >= 4) {
      const idle = busy[busy.length - 1];
      steps.push([{ op: 'demolish', col: idle.col, row: idle.row }]);
      const hot = [...state.towers].sort((a, b) => b.radiation - a.radiation)[0];
      if (hot.radiation >= 6 && hot !== idle) steps.push([{ op: 'demolish', col: hot.col, row: hot.row }]);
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

  /** Every set of up to three towers the gold in hand buys, each type on its best free cells. */
  private openingSteps(): Step[] {
    const sets: TowerTypeKey[][] = [];
    const grow = (set: TowerTypeKey[], from: number, gold: number): void => {
      if (set.length >= 2) sets.push(set);
      if (set.length === 3) return;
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
          taken.add(c.row * 100 + c.col);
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
    const lift = (list: readonly Tower[], branch: number): Command[] => {
      const out: Command[] = [];
      let gold = state.gold;
      for (const t of list) {
        // Prices as they stand; later clicks simply wait for the gold in the runner.
        let level = t.level;
        let price = t.upgradePrice();
        while (level < 3 && gold >= price) {
          gold -= price;
          level++;
          out.push({ op: 'upgrade', col: t.col, row: t.row, ...(level === 3 ? { branch } : {}) });
          price = (price * level) / (level - 1);
        }
      }
      return out;
    };
    const groups: Tower[][] = [busy.filter((t) => t.level < 3)];
    for (const type of TOWER_ORDER) {
      const of = busy.filter((t) => t.type === type && t.level < 3);
      if (of.length > 0) groups.push(of);
    }
    for (const g of groups) {
      for (const branch of [0, 1]) {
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
      if (t.level >= 3) {
        const branch = Math.max(0, BRANCHES[t.type].findIndex((b) => b.key === t._branch));
        out.push({ op: 'upgrade', ...at, branch });
      }
      return out;
    };
    const steps: Step[] = hot.slice(0, 2).map(renew);
    if (hot.length >= 2) steps.push(hot.flatMap(renew));
    return steps;
  }

  /** A step again on top of `plan`: a build moves to the next free cell when the plan took its cell. */
  private restep(step: Step, plan: readonly Command[]): Step | null {
    const taken = new Set(plan.filter((c) => c.op === 'build').map((c) => c.row * 100 + c.col));
    const moved = new Map<number, { col: number; row: number }>();
    const out: Command[] = [];
    for (const cmd of step) {
      const key = cmd.row * 100 + cmd.col;
      if (cmd.op === 'build') {
        let cell = { col: cmd.col, row: cmd.row };
        if (taken.has(key)) {
          const next = this.freeCells(cmd.type, taken, 1)[0];
          if (!next) return null;
          cell = { col: next.col, row: next.row };
          moved.set(key, cell);
        }
        taken.add(cell.row * 100 + cell.col);
        out.push({ ...cmd, ...cell });
      } else {
        out.push({ ...cmd, ...(moved.get(key) ?? {}) });
      }
    }
    return out;
  }


  /** Gold kept back for the next tax and a little room. */
  private reserve(): number {
    // No tax is charged after the last start.
    if (this.options.endWaves > 0 && state.wave >= state.maxWave) return 0;
    return 2 * computeMaintenance() + 40;
  }

  /** Wave starts still to come, each charging the tax; the running wave's start is behind. */
  private startsLeft(): number {
    return Math.max(0, state.maxWave - state.wave - (state.waveActive ? 0 : 1));
  }

  /** Starts whose tax the spare gold of a purchase must cover: at most two, none after the last. */
  private taxStarts(): number {
    return this.options.endWaves > 0 ? Math.min(2, this.startsLeft()) : 2;
  }

  /** The share of their worth that gold and towers keep with `left` waves still to come. */
  private endWorth(left: number): number {
    const n = this.options.endWaves;
    return n > 0 ? Math.min(1, Math.max(0, left) / n) : 1;
  }

  /** True when more towers than the cheap ones may stand: near the end, if the gold covers their tax. */
  private affordsMore(plan: readonly Command[], builds: number, reserve: number): boolean {
    const n = this.options.endWaves;
    if (n <= 0 || state.maxWave - state.wave > n) return false;
    return this.spare(plan) >= reserve + this.startsLeft() * this.extraTax(builds);
  }

  /** Gold the plan leaves of what there is now, at today's prices. */
  private spare(plan: readonly Command[]): number {
    let gold = state.gold;
    // Cells as the plan leaves them, so that a rebuilt tower's upgrades cost a new tower's.
    const cells = new Map<number, { type: TowerTypeKey; level: number } | null>();
    for (const cmd of plan) {
      const key = cmd.row * 100 + cmd.col;
      const tower = towerAt(cmd.col, cmd.row);
      const now = cells.has(key) ? cells.get(key) : tower && { type: tower.type, level: tower.level };
      if (cmd.op === 'build') {
        gold -= buildPrice(cmd.type);
        cells.set(key, { type: cmd.type, level: 1 });
      } else if (cmd.op === 'upgrade' && now) {
        gold -= upgradePriceAt(now.type, now.level);
        cells.set(key, { type: now.type, level: now.level + 1 });
      } else if (cmd.op === 'demolish' && tower && !cells.has(key)) {
        gold += demolishRefund(tower);
        cells.set(key, null);
      }
    }
    return gold;
  }

  /**
   * Builds the plan for the coming wave one best step at a time. Gold beyond the next tax and a
   * little room is spent even when the look-ahead sees no need yet: it cannot see the waves after.
   */
  private search(ctx: MatchContext): Command[] {
    const seed = this.nextSeed(ctx);
    const reserve = this.reserve();
    let plan: Command[] = [];
    let planScore = this.rollout(ctx, seed, plan);
    let pool = this.candidates();
    let ranked: Step[] = [];
    for (let d = 0; d < this.options.depth && pool.length > 0; d++) {
      let best: { step: Step; plan: Command[]; score: number } | null = null;
      const scored: { step: Step; score: number }[] = [];
      for (const step of pool) {
        const again = this.restep(step, plan);
        if (!again) continue;
        const next = [...plan, ...again];
        const score = this.rollout(ctx, seed, next);
        scored.push({ step, score });
        if (!best || score > best.score) best = { step, plan: next, score };
      }
      if (!best) break;
      // Spare gold buys what looked at worst a little worse than nothing in this wave alone.
      const slack = SLACK * (this.spare(plan) - this.spare(best.plan));
      const spend = this.spare(best.plan) >= reserve && best.score > planScore - slack;
      if (d === 0) {
        const floor = planScore;
        ranked = scored
          .filter((x) => x.score > floor - SLACK * (this.spare([]) - this.spare(x.step)))
          .sort((a, b) => b.score - a.score)
          .map((x) => x.step);
        this.ranked = ranked;
      }
      if (best.score <= planScore && !spend) break;
      plan = best.plan;
      planScore = best.score;
      const chosen = best.step;
      pool = ranked.filter((step) => step !== chosen).slice(0, this.options.widen);
      ranked = ranked.filter((step) => step !== chosen || step[0].op === 'build');
      // A tower the plan builds may be worth upgrading at once.
      for (const cmd of plan) {
        if (cmd.op === 'build') pool.push([{ op: 'upgrade', col: cmd.col, row: cmd.row }]);
      }
    }
    return this.fill(plan, ranked, reserve);
  }

  /**
   * Tops the plan up with the best-ranked purchases while the gold beyond the reserve lasts.
   * New towers only while they are cheap to keep: from the eleventh on, each one's tax grows.
   */
  private fill(plan: Command[], ranked: readonly Step[], reserve: number): Command[] {
    // Towers the plan adds; a rebuild on the same cell adds none.
    const builds = (p: readonly Command[]) =>
      p.filter((c) => c.op === 'build').length - p.filter((c) => c.op === 'demolish').length;
    for (let guard = 0; guard < 40; guard++) {
      let added = false;
      for (const step of ranked) {
        if (!step.some((c) => c.op === 'build' || c.op === 'upgrade')) continue;
        // A rebuild done once is done: again it would pull down the new tower.
        if (step.some((c) => c.op === 'demolish')) continue;
        const again = this.restep(step, plan);
        if (!again) continue;
        const next = [...plan, ...again];
        if (builds(again) > 0 && state.towers.length + builds(next) > CHEAP_TOWERS && !this.affordsMore(next, builds(next), reserve)) continue;
        if (next.filter((c) => c.op === 'upgrade').some((u) => this.levelAfter(next, u.col, u.row) > 3)) continue;
        if (this.spare(next) < reserve + this.taxStarts() * this.extraTax(builds(next))) continue;
        plan = next;
        added = true;
        break;
      }
      if (!added) break;
    }
    return plan;
  }

  /** The level a tower reaches once the plan's clicks on it are done. */
  private levelAfter(plan: readonly Command[], col: number, row: number): number {
    let level = towerAt(col, row)?.level ?? 0;
    for (const c of plan) {
      if (c.col !== col || c.row !== row) continue;
      if (c.op === 'build') level = 1;
      else if (c.op === 'upgrade') level++;
    }
    return level;
  }

  /** What `n` more towers add to the tax of every start, by the tiers of the towers' ages. */
  private extraTax(n: number): number {
    const preset = DIFFICULTIES[state.currentDifficulty];
    if (!preset.maintMult || n <= 0) return 0;
    const nightmare = state.currentDifficulty === 'nightmare';
    let sum = 0;
    for (let k = 1; k <= n; k++) {
      const ordinal = state.towers.length + k;
      const tier = MAINT_TIERS.find((r) => ordinal >= r.min && ordinal <= r.max);
      sum += tier ? (nightmare ? tier.nm : tier.hard) : 0;
    }
    return Math.floor(sum * preset.maintMult);
  }


}
