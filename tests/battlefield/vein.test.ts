/*
 * Checks which cells count as neighbours of a tower standing on a spirit vein.
 * `refreshVeinNeighbours` reads the towers and the template from the shared state and rebuilds the
 * set of cell keys, so each test places towers first, refreshes, then reads the set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { refreshVeinNeighbours } from '../../src/battlefield/vein';
import { selectMap } from '../../src/battlefield/maps';
import { GRID_COLS, GRID_ROWS, TERRAIN, cellKey } from '../../src/battlefield/grid';
import { state } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import { resetHooks } from '../../src/platform/hooks';
import { Tower } from '../../src/combat/tower';

/**
 * A set keeps insertion order, so the keys are sorted. The comparer is needed because the default
 * sort compares numbers as text.
 */
function keys(): number[] {
  return [...state.veinNeighbours].sort((a, b) => a - b);
}

describe('refreshVeinNeighbours', () => {
  beforeEach(() => {
    resetHooks();
    state.currentDifficulty = 'normal';
    selectMap('A');
    restartGame();
    // A private template: veins at (5, 3) and (7, 3) share the neighbour (6, 3); more in the corners.
    const t = Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(TERRAIN.free));
    for (const [c, r] of [[5, 3], [7, 3], [3, 0], [0, 0], [14, 9]]) t[r]![c] = TERRAIN.vein;
    t[6]![6] = TERRAIN.altar;
    // Must come after `selectMap`, which puts the template of map A here. The working grid gets
    // copies of the rows, so marking a cell there leaves the template alone.
    state.MAP_TEMPLATE = t;
    state.map = t.map((row) => row.slice());
  });

  it('collapses a cell shared by two vein towers into one entry', () => {
    state.towers.push(new Tower(5, 3, 'arrow'), new Tower(7, 3, 'ice'));
    refreshVeinNeighbours();
    // Two towers with four neighbours each make eight; 306, the cell (6, 3) between them, counts
    // once, which leaves seven.
    expect(keys()).toEqual([205, 207, 304, 306, 308, 405, 407].sort((a, b) => a - b));
    expect(state.veinNeighbours.size).toBe(7);
  });

  it.each([
    ['row 0', 3, 0, [cellKey(2, 0), cellKey(4, 0), cellKey(3, 1)]],
    ['top-left corner', 0, 0, [cellKey(1, 0), cellKey(0, 1)]],
    ['bottom-right corner', 14, 9, [cellKey(14, 8), cellKey(13, 9)]],
  ] as const)('adds only neighbours inside the grid for a tower in the %s', (_where, c, r, want) => {
    state.towers.push(new Tower(c, r, 'magic'));
    refreshVeinNeighbours();
    expect(keys()).toEqual([...want].sort((a, b) => a - b));
  });

  it('reads the template, not the working grid, and forgets towers that are gone', () => {
    state.towers.push(new Tower(6, 6, 'cannon'), new Tower(1, 1, 'arrow'));
    // The working grid no longer shows a vein at (5, 3), yet that tower still adds its four cells.
    // The towers on the altar and on free ground add none.
    state.map[3]![5] = TERRAIN.occupied;
    state.towers.push(new Tower(5, 3, 'arrow'));
    refreshVeinNeighbours();
    expect(state.veinNeighbours.size).toBe(4);

    state.towers = [];
    refreshVeinNeighbours();
    expect(state.veinNeighbours.size).toBe(0);
  });
});
