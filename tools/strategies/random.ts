// The random strategy: clicks anything a player might, which makes it the soak's best source
// of odd matches.
import { state } from '../../src/core/state';
import { TARGET_MODES } from '../../src/core/tables';
import { GRID_COLS, GRID_ROWS } from '../../src/battlefield/grid';
import { TOWER_ORDER } from '../../src/combat/towerTypes';
import type { ChoiceRequest } from '../../src/platform/hooks';
import type { MatchContext, Strategy } from '../match/driver';

/**
 * Each decision draws from the injected `rand`, so a repeatable generator replays the same clicks
 * as long as the game state matches. Adding, dropping or reordering a draw shifts every later one.
 */
export class RandomStrategy implements Strategy {
  constructor(private readonly rand: () => number) {}

  /**
   * An empty list yields undefined without using a draw. `rand` must stay below 1, or the index
   * runs past the end.
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(this.rand() * list.length)] : undefined;
  }

  /** One click a player might make, refused or not. */
  private act(ctx: MatchContext): void {
    const r = this.rand();
    const tower = this.pick(state.towers);
    // With no towers standing, every roll becomes a build. Otherwise the split is 50% build, 30%
    // upgrade, 13% target and 7% demolish.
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
    // Gives 2 to 9 clicks: a draw of 0.99 makes 7.92, floored to 7, plus 2.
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
