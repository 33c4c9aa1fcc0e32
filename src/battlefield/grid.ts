// Grid constants and cell helpers. Grids are stored row first: grid[row][column].

export const GRID_COLS = 15;
export const GRID_ROWS = 10;
export const CELL_SIZE = 64;
export const FIELD_WIDTH = GRID_COLS * CELL_SIZE;
export const FIELD_HEIGHT = GRID_ROWS * CELL_SIZE;

export type Grid = number[][];

export interface Cell {
  x: number;
  y: number;
}

export const TERRAIN = { free: 0, path: 1, occupied: 2, highland: 3, vein: 4, altar: 5 } as const;

export function cellCentre(col: number, row: number): { x: number; y: number } {
  return { x: col * CELL_SIZE + CELL_SIZE / 2, y: row * CELL_SIZE + CELL_SIZE / 2 };
}

/** Key of a cell in cell sets: row × 100 + column. */
export function cellKey(col: number, row: number): number {
  return row * 100 + col;
}

/** The cell a `cellKey` stands for. */
export function cellOfKey(key: number): Cell {
  return { x: key % 100, y: Math.floor(key / 100) };
}

export function inGrid(col: number, row: number): boolean {
  return col >= 0 && col < GRID_COLS && row >= 0 && row < GRID_ROWS;
}

export function copyGrid(g: Grid): Grid {
  return g.map((row) => row.slice());
}
