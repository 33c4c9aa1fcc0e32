// How the planner weighs where a look-ahead left the match (gold and towers, less the tax they
// will cost, against lives lost and walkers that came near the exit), and the gold a plan
// leaves and must keep back for the tax of the starts to come.
import { state } from '../../src/core/state';
import { DIFFICULTIES, RULES } from '../../src/core/tables';
import { buildPrice, demolishRefund, towerAt } from '../../src/combat/build';
import { computeMaintenance, MAINT_TIERS } from '../../src/core/economy';
import { cellKey } from '../../src/battlefield/grid';
import { TOWER_TYPES, type TowerTypeKey } from '../../src/combat/towerTypes';
import { upgradePriceAt, type Tower } from '../../src/combat/tower';
import type { Command } from '../match/controls';
import type { PlannerOptions } from './options';

/** A soft maximum of the walkers' reach: those near the exit weigh far more than those stopped early. */
const DANGER_POWER = 4;
/** What a walker at the exit adds to the danger: a life's base worth, so a near escape counts almost as a leak. */
const DANGER_WEIGHT = 300;
/** A life's worth in gold, and what scarcity adds to it: 360 a life with 25 lives, 600 with 5. */
const LIFE_BASE = 300;
const LIFE_SCARCITY = 1500;
/** Lives a lost match costs beyond the leaks, which still count one by one past the last life. */
const LOSS_LIVES = 5;
/** A won match beats any hoard. */
const WIN_BONUS = 1e5;
/** The least tax a wave counts for in measuring a hoard: a small field's tax would call any gold a hoard. */
const HOARD_TAX_FLOOR = 100;
/** Gold kept back: two starts' tax, as the next start previews it, and a little room. */
const RESERVE_TAXES = 2;
const RESERVE_ROOM = 40;
/** Most starts whose extra tax the spare gold of a purchase must cover. */
const TAX_STARTS = 2;

/** Records how far each walker got towards the exit. */
export class DangerWatch {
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

  danger(): number {
    let sum = 0;
    for (const p of this.peak.values()) sum += p ** DANGER_POWER;
    return sum;
  }
}

export function invested(t: Tower): number {
  return TOWER_TYPES[t.type].cost + t.totalUpgradeCost;
}

function lifeValue(): number {
  return LIFE_BASE + LIFE_SCARCITY / Math.max(1, DIFFICULTIES[state.currentDifficulty].lives);
}

/**
 * Where a look-ahead left the match; lives may stand at or below 0 there, which is a loss.
 * `risk` is how much dearer than usual lives and near escapes are at this decision.
 */
export function scoreMatch(o: PlannerOptions, risk: number, livesBefore: number, watch: DangerWatch): number {
  // The tax the towers will cost at the next starts counts against them.
  const left = state.maxWave - state.wave;
  const taxWaves = o.endWaves > 0 ? Math.min(o.taxWaves, left) : Math.max(1, Math.min(o.taxWaves, left));
  const tax = computeMaintenance();
  let gold = state.gold - state.goldDebt;
  const keep = o.hoardTaxes * Math.max(tax, HOARD_TAX_FLOOR);
  if (o.hoardTaxes > 0 && gold > keep) gold = keep + o.hoardShare * (gold - keep);
  let wealth = gold - taxWaves * tax;
  // A tower beside the path loses strength to radiation wave by wave, and with it its worth.
  for (const t of state.towers) {
    wealth += o.towerValue * invested(t) * Math.max(0, 1 - o.radiationValue * t.radiation);
  }
  wealth *= endWorth(o, left);
  // Lives a pact takes count as much as those a leak takes.
  const life = lifeValue() * risk;
  let score = wealth - life * (livesBefore - state.lives) - DANGER_WEIGHT * risk * watch.danger();
  if (state.lives <= 0) score -= LOSS_LIVES * life;
  else if (state.victory) score += WIN_BONUS;
  return score;
}

/** The share of their worth that gold and towers keep with `left` waves still to come. */
function endWorth(o: PlannerOptions, left: number): number {
  const n = o.endWaves;
  return n > 0 ? Math.min(1, Math.max(0, left) / n) : 1;
}

/** Gold kept back for the next tax and a little room. */
export function reserve(o: PlannerOptions): number {
  // No tax is charged after the last start.
  if (o.endWaves > 0 && state.wave >= state.maxWave) return 0;
  return RESERVE_TAXES * computeMaintenance() + RESERVE_ROOM;
}

/** Wave starts still to come, each charging the tax; the running wave's start is behind. */
function startsLeft(): number {
  return Math.max(0, state.maxWave - state.wave - (state.waveActive ? 0 : 1));
}

/** Starts whose tax the spare gold of a purchase must cover: at most two, none after the last. */
export function taxStarts(o: PlannerOptions): number {
  return o.endWaves > 0 ? Math.min(TAX_STARTS, startsLeft()) : TAX_STARTS;
}

/** True when more towers than the cheap ones may stand: near the end, if the gold covers their tax. */
export function affordsMore(o: PlannerOptions, plan: readonly Command[], builds: number, kept: number): boolean {
  const n = o.endWaves;
  if (n <= 0 || state.maxWave - state.wave > n) return false;
  return spare(plan) >= kept + startsLeft() * extraTax(builds);
}

/** Gold the plan leaves of what there is now, at today's prices. */
export function spare(plan: readonly Command[]): number {
  let gold = state.gold;
  // Cells as the plan leaves them, so that a rebuilt tower's upgrades cost a new tower's.
  const cells = new Map<number, { type: TowerTypeKey; level: number } | null>();
  for (const cmd of plan) {
    const key = cellKey(cmd.col, cmd.row);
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

/** True when the plan's clicks on some tower would take it past the top level. */
export function overUpgrades(plan: readonly Command[]): boolean {
  return plan.filter((c) => c.op === 'upgrade').some((u) => levelAfter(plan, u.col, u.row) > RULES.UPGRADE_MAX_LV);
}

/** The level a tower reaches once the plan's clicks on it are done. */
function levelAfter(plan: readonly Command[], col: number, row: number): number {
  let level = towerAt(col, row)?.level ?? 0;
  for (const c of plan) {
    if (c.col !== col || c.row !== row) continue;
    if (c.op === 'build') level = 1;
    else if (c.op === 'upgrade') level++;
  }
  return level;
}

/** What `n` more towers add to the tax of every start, by the tiers of the towers' ages. */
export function extraTax(n: number): number {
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
