// The simple and the random strategy. The simple one builds on the cells that cover the most
// path and upgrades with what gold is left; the random one clicks anything a player might,
// which makes it the soak's best source of odd matches.
import { state } from '../src/core/state';
import { DIFFICULTIES, RULES, TARGET_MODES } from '../src/core/tables';
import { computeMaintenance } from '../src/core/economy';
import { GRID_COLS, GRID_ROWS, TERRAIN } from '../src/battlefield/grid';
import { buildPrice } from '../src/combat/build';
import type { Tower } from '../src/combat/tower';
import { TOWER_ORDER, type TowerTypeKey } from '../src/combat/towerTypes';
import type { ChoiceRequest } from '../src/platform/hooks';
import type { MatchContext, Strategy } from './driver';

export interface CoverCell {
  col: number;
  row: number;
  /** Path cells within reach. */
  cover: number;
}

/** Buildable cells of the template by the number of path cells within `range`, most first. */
export function cellsByCover(range: number, highlandBonus = 0): CoverCell[] {
  const cells: CoverCell[] = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) {
      const code = state.MAP_TEMPLATE[row][col];
      if (!RULES.BUILDABLE_TERRAIN.includes(code)) continue;
      const reach = range + (code === TERRAIN.highland ? highlandBonus : 0);
      let cover = 0;
      for (const p of state.PATH) {
        if (Math.hypot((p.x - col) * 64, (p.y - row) * 64) < reach) cover++;
      }
      cells.push({ col, row, cover });
    }
  }
  return cells.sort((a, b) => b.cover - a.cover || a.row - b.row || a.col - b.col);
}

export function cellFree(col: number, row: number): boolean {
  return RULES.BUILDABLE_TERRAIN.includes(state.map[row][col]);
}

const BUILD_ORDER: readonly TowerTypeKey[] = ['arrow', 'arrow', 'arrow', 'cannon', 'ice', 'magic', 'arrow', 'cannon', 'magic', 'ice'];
const COVER_RANGE = 130;

/** Gold the next wave start will take, with some room for the next tower's share. */
function reserve(): number {
  const maint = DIFFICULTIES[state.currentDifficulty].maintMult;
  if (!maint) return 0;
  return computeMaintenance() + (state.towers.length >= 6 ? Math.ceil(25 * maint) : 0);
}

function cheapestUpgrade(): Tower | null {
  let best: Tower | null = null;
  for (const t of state.towers) {
    if (t.level >= RULES.UPGRADE_MAX_LV || t._branch) continue;
    if (!best || t.upgradePrice() < best.upgradePrice()) best = t;
  }
  return best;
}

export class SimpleStrategy implements Strategy {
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
    if (state.gold - buildPrice(type) < reserve()) return false;
    this.cells ??= cellsByCover(COVER_RANGE);
    const cell = this.cells.find((c) => cellFree(c.col, c.row));
    if (!cell || !ctx.controls.issue({ op: 'build', col: cell.col, row: cell.row, type })) return false;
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
      const preferBuild = state.towers.length < 3 + state.wave;
      const acted = preferBuild
        ? this.tryBuild(ctx) || this.tryUpgrade(ctx)
        : this.tryUpgrade(ctx) || this.tryBuild(ctx);
      if (!acted) return;
    }
  }
}

export class RandomStrategy implements Strategy {
  constructor(private readonly rand: () => number) {}

  private pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(this.rand() * list.length)] : undefined;
  }

  /** One click a player might make, refused or not. */
  private act(ctx: MatchContext): void {
    const r = this.rand();
    const tower = this.pick(state.towers);
    if (r < 0.5 || !tower) {
      const col = Math.floor(this.rand() * GRID_COLS);
      const row = Math.floor(this.rand() * GRID_ROWS);
      const type = this.pick(TOWER_ORDER) ?? 'arrow';
      ctx.controls.issue({ op: 'build', col, row, type });
    } else if (r < 0.8) {
      ctx.controls.issue({ op: 'upgrade', col: tower.col, row: tower.row });
    } else if (r < 0.93) {
      ctx.controls.issue({ op: 'target', col: tower.col, row: tower.row, mode: this.pick(TARGET_MODES) ?? 'first' });
    } else {
      ctx.controls.issue({ op: 'demolish', col: tower.col, row: tower.row });
    }
  }

  prepare(ctx: MatchContext): void {
    const clicks = 2 + Math.floor(this.rand() * 8);
    for (let i = 0; i < clicks; i++) this.act(ctx);
  }

  duringWave(ctx: MatchContext): void {
    if (this.rand() < 0.15) this.act(ctx);
  }

  choose(req: ChoiceRequest): number {
    return Math.floor(this.rand() * req.cards.length);
  }
}
