// Cells next to towers on spirit veins: enemies there move faster.
import { state } from '../core/state';
import { cellKey, inGrid, TERRAIN } from './grid';
import { terrainAt } from './terrain';

const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
];

/** Rebuilds `state.veinNeighbours` from the tower list and the current template. */
export function refreshVeinNeighbours(): void {
  const set = state.veinNeighbours;
  set.clear();
  for (const tower of state.towers) {
    if (terrainAt(tower.col, tower.row) !== TERRAIN.vein) continue;
    for (const [dc, dr] of NEIGHBOURS) {
      const c = tower.col + dc;
      const r = tower.row + dr;
      if (inGrid(c, r)) set.add(cellKey(c, r));
    }
  }
}
