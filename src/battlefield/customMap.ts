// Custom maps: the check of a painted grid and the map record built from it. Stored maps and
// maps from anywhere else pass the same check, `validateCustomMap`, before they are played.
import { cellKey, cellOfKey, copyGrid, GRID_COLS, GRID_ROWS, inGrid, TERRAIN, type Cell, type Grid } from './grid';
import { computeDistField, PATH_STEPS } from './maps';

/** A map record of the player's own, keys in the order they are stored. */
export interface CustomMapRecord {
  name: string;
  template: Grid;
  /** The walked route, entrance first, exit last. */
  path: Cell[];
  dist: Grid;
}

export const MAP_ERRORS = {
  edges: '路径必须从左边进入、右边离开！',
  disconnected: '路径不连通！',
  name: '地图名称无效！',
  grid: '地图数据已损坏！',
} as const;

/** Codes a template may hold: the editor's brushes. Code 2 marks towers in the working grid only. */
export const TEMPLATE_CODES: readonly number[] = [TERRAIN.free, TERRAIN.path, TERRAIN.highland, TERRAIN.vein, TERRAIN.altar];

/** The path cell of a column with the largest row number. */
function lowestPathCell(grid: Grid, col: number): Cell | null {
  for (let row = GRID_ROWS - 1; row >= 0; row--) {
    if (grid[row]?.[col] === TERRAIN.path) return { x: col, y: row };
  }
  return null;
}

export function findEntrance(grid: Grid): Cell | null {
  return lowestPathCell(grid, 0);
}

export function findExit(grid: Grid): Cell | null {
  return lowestPathCell(grid, GRID_COLS - 1);
}

/**
 * Breadth-first search over path cells from the entrance, neighbours right, left, down, up,
 * stopping when the exit leaves the queue; the parent links walked back from the exit give
 * the shortest route. On a road without branches that route is every cell of the road in
 * walking order; side branches and the second lane of a wide road are left out, so enemies
 * still walk from cell to neighbouring cell. Null when the exit cannot be reached.
 */
function searchRoute(grid: Grid, entrance: Cell, exit: Cell): Cell[] | null {
  const parent = new Map<number, number>([[cellKey(entrance.x, entrance.y), -1]]);
  const queue: Cell[] = [entrance];
  for (let head = 0; head < queue.length; head++) {
    const cell = queue[head]!;
    if (cell.x === exit.x && cell.y === exit.y) return walkBack(parent, cell);
    for (const [dx, dy] of PATH_STEPS) {
      const x = cell.x + dx;
      const y = cell.y + dy;
      const key = cellKey(x, y);
      if (!inGrid(x, y) || grid[y]?.[x] !== TERRAIN.path || parent.has(key)) continue;
      parent.set(key, cellKey(cell.x, cell.y));
      queue.push({ x, y });
    }
  }
  return null;
}

function walkBack(parent: Map<number, number>, exit: Cell): Cell[] {
  const route: Cell[] = [];
  for (let key = cellKey(exit.x, exit.y); key >= 0; key = parent.get(key) ?? -1) {
    route.push(cellOfKey(key));
  }
  return route.reverse();
}

/** The route from entrance to exit, or the error text that refuses the grid. */
function routeOf(grid: Grid): { route: Cell[] } | { error: string } {
  const entrance = findEntrance(grid);
  const exit = findExit(grid);
  if (!entrance || !exit) return { error: MAP_ERRORS.edges };
  const route = searchRoute(grid, entrance, exit);
  return route ? { route } : { error: MAP_ERRORS.disconnected };
}

/** The path check of a painted grid: an error text, or null when enemies can cross it. */
export function validatePath(grid: Grid): string | null {
  const r = routeOf(grid);
  return 'error' in r ? r.error : null;
}

/** The record of a grid that passed `validatePath`; a grid that did not gets an empty path. */
export function buildCustomMap(name: string, grid: Grid): CustomMapRecord {
  const r = routeOf(grid);
  const path = 'route' in r ? r.route : [];
  return { name, template: copyGrid(grid), path, dist: computeDistField(grid, path) };
}

/** True for a 10 × 15 grid, rows first, of template codes. */
export function isTemplate(v: unknown): v is Grid {
  return (
    Array.isArray(v) &&
    v.length === GRID_ROWS &&
    v.every((row) => Array.isArray(row) && row.length === GRID_COLS && row.every((c) => TEMPLATE_CODES.includes(c as number)))
  );
}

export type CustomMapCheck = { ok: true; record: CustomMapRecord } | { ok: false; error: string };

/**
 * The one check every custom map passes before it is played, whatever its source (the stored
 * list, a pasted code): the name must be text, the template 10 × 15 of known codes with a
 * connected road from the left edge to the right. The path and the distance field are always
 * derived again from the template, never taken over. On success the record is new and owns
 * its grids; on failure `error` is the first reason, ready for the player.
 */
export function validateCustomMap(name: unknown, template: unknown): CustomMapCheck {
  if (typeof name !== 'string' || name === '') return { ok: false, error: MAP_ERRORS.name };
  if (!isTemplate(template)) return { ok: false, error: MAP_ERRORS.grid };
  const error = validatePath(template);
  if (error !== null) return { ok: false, error };
  return { ok: true, record: buildCustomMap(name, template) };
}
