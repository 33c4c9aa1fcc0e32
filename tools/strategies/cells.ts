// The cells a strategy builds on: buildable cells ranked by how much of the path they reach.
import { state } from '../../src/core/state';
import { RULES } from '../../src/core/tables';
import { GRID_COLS, GRID_ROWS, TERRAIN } from '../../src/battlefield/grid';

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
