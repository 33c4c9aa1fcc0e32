// The simple strategy: builds on the cells that cover the most path and upgrades with what
// gold is left.
import { state } from '../../src/core/state';
import { DIFFICULTIES, RULES } from '../../src/core/tables';
import { computeMaintenance } from '../../src/core/economy';
import { buildPrice } from '../../src/combat/build';
import type { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import type { ChoiceRequest } from '../../src/platform/hooks';
import type { MatchContext, Strategy } from '../match/driver';
import { cellFree, cellsByCover, type CoverCell } from './cells';

const BUILD_ORDER: readonly TowerTypeKey[] = ['arrow', 'arrow', 'arrow', 'cannon', 'ice', 'magic', 'arrow', 'cannon', 'magic', 'ice'];
const COVER_RANGE = 130;

/** Gold the next wave start will take, with some room for the next tower's share. */
function reserve(): number {
  // A zero multiplier means nothing is held back. From six towers on, a margin is added, rounded
  // up: a multiplier of 0.5 would add 13.
  const maint = DIFFICULTIES[state.currentDifficulty].maintMult;
  if (!maint) return 0;
  return computeMaintenance() + (state.towers.length >= 6 ? Math.ceil(25 * maint) : 0);
}

/**
 * Skips towers at the level cap or with `_branch` set, and returns null if none remain. On equal
 * prices the earlier tower wins.
 */
function cheapestUpgrade(): Tower | null {
  let best: Tower | null = null;
  for (const t of state.towers) {
    if (t.level >= RULES.UPGRADE_MAX_LV || t._branch) continue;
    if (!best || t.upgradePrice() < best.upgradePrice()) best = t;
  }
  return best;
}

export class SimpleStrategy implements Strategy {
  /**
   * Ranked on the first affordable build and then kept, so an instance stays tied to the map it
   * started on.
   */
  private cells: CoverCell[] | null = null;
  private built = 0;

  constructor(private readonly rand: () => number) {}

  prepare(ctx: MatchContext): void {
    this.spend(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.spend(ctx);
  }

  choose(req: ChoiceRequest): number {
    return Math.floor(this.rand() * req.cards.length);
  }

  private tryBuild(ctx: MatchContext): boolean {
    if (state.goldDebt > 0) return false;
    const type = BUILD_ORDER[this.built % BUILD_ORDER.length];
    // The reserve must survive the purchase: with a price of 50 and a reserve of 40, building
    // needs 90 gold.
    if (state.gold - buildPrice(type) < reserve()) return false;
    this.cells ??= cellsByCover(COVER_RANGE);
    // The list is sorted by cover, so the first free cell is the best one left.
    const cell = this.cells.find((c) => cellFree(c.col, c.row));
    if (!cell || !ctx.controls.issue({ op: 'build', col: cell.col, row: cell.row, type })) return false;
    // Counts only accepted builds, so a refused one retries the same type next time.
    this.built++;
    return true;
  }

  private tryUpgrade(ctx: MatchContext): boolean {
    const t = cheapestUpgrade();
    if (!t || state.gold - t.upgradePrice() < reserve()) return false;
    return ctx.controls.issue({ op: 'upgrade', col: t.col, row: t.row });
  }

  /** Spends what the gold allows: more towers early, upgrades once a few stand. */
  private spend(ctx: MatchContext): void {
    for (let guard = 0; guard < 100; guard++) {
      // Rechecked after each action: at wave 2 building comes first until five towers stand, then
      // upgrading does. The other action is the fallback, and the loop ends when both fail or
      // after 100 actions.
      const preferBuild = state.towers.length < 3 + state.wave;
      const acted = preferBuild
        ? this.tryBuild(ctx) || this.tryUpgrade(ctx)
        : this.tryUpgrade(ctx) || this.tryBuild(ctx);
      if (!acted) return;
    }
  }
}
