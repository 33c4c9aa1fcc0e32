// The map catalogue: the five built-in maps, their walked paths and distance fields,
// and the selection of the current map.
import { state } from '../core/state';
import type { BuiltInMapKey, MapKey } from '../core/tables';
import { cellKey, copyGrid, GRID_COLS, GRID_ROWS, inGrid, TERRAIN, type Cell, type Grid } from './grid';
import { refreshVeinNeighbours } from './vein';

export interface MapRecord {
  name: string;
  /** Built-in maps only; custom maps carry no description. */
  desc?: string;
  /** Never modified after load. */
  template: Grid;
  /** Entrance first, exit last; enemies walk it in this order. */
  path: Cell[];
  dist: Grid;
}

/** Stands in for "no path cell at all" so that a field stays whole numbers (and survives JSON). */
export const FAR_FROM_PATH = GRID_COLS + GRID_ROWS;

/** Neighbour order of every path search: right, left, down, up. */
export const PATH_STEPS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/**
 * Follows the chain of path cells from the entrance until it runs out. On an unbranched
 * chain this visits every connected path cell once, in walking order. An entrance that is
 * not a path cell gives an empty path.
 */
export function walkPath(template: Grid, entrance: Cell): Cell[] {
  const isPath = (x: number, y: number): boolean => inGrid(x, y) && template[y]?.[x] === TERRAIN.path;
  if (!isPath(entrance.x, entrance.y)) return [];
  const seen = new Set<number>();
  const path: Cell[] = [];
  let current: Cell | null = { x: entrance.x, y: entrance.y };
  while (current) {
    const { x, y }: Cell = current;
    path.push({ x, y });
    seen.add(cellKey(x, y));
    current = null;
    for (const [dx, dy] of PATH_STEPS) {
      const nx: number = x + dx;
      const ny: number = y + dy;
      if (isPath(nx, ny) && !seen.has(cellKey(nx, ny))) {
        current = { x: nx, y: ny };
        break;
      }
    }
  }
  return path;
}

/** For every cell, the smallest Manhattan distance to any cell of the path. */
export function computeDistField(template: Grid, path: readonly Cell[]): Grid {
  return template.map((row, r) =>
    row.map((_, c) => {
      let best = FAR_FROM_PATH;
      for (const p of path) {
        const d = Math.abs(c - p.x) + Math.abs(r - p.y);
        if (d < best) best = d;
      }
      return best;
    }),
  );
}

function parseTemplate(rows: readonly string[]): Grid {
  return rows.map((line) => line.split(' ').map(Number));
}

interface BuiltInMapSource {
  name: string;
  desc: string;
  entrance: Cell;
  rows: readonly string[];
}

const BUILT_IN_MAPS: Record<BuiltInMapKey, BuiltInMapSource> = {
  A: {
    name: '共鸣塔海',
    desc: '均衡教学图，任意塔种均可',
    entrance: { x: 0, y: 0 },
    rows: [
      '1 1 1 0 3 0 0 0 0 0 0 0 0 0 0',
      '0 0 1 0 0 0 0 0 0 0 0 0 0 0 0',
      '0 0 1 4 0 1 1 1 0 0 3 0 0 0 0',
      '0 0 1 0 0 1 0 1 0 0 0 0 0 0 0',
      '0 0 1 1 1 1 0 1 1 1 1 1 0 0 0',
      '0 0 0 0 0 0 5 0 0 0 0 1 0 0 0',
      '0 0 0 0 0 0 0 0 0 0 3 1 0 0 0',
      '0 0 0 0 0 0 0 0 0 0 0 1 0 0 0',
      '0 0 0 0 0 0 0 0 0 0 0 1 1 1 1',
      '0 0 0 0 0 0 0 0 0 0 0 0 0 0 1',
    ],
  },
  B: {
    name: '精确狙击',
    desc: '箭塔主题·三档目标切换',
    entrance: { x: 0, y: 0 },
    rows: [
      '1 1 1 0 0 0 3 0 0 0 0 0 0 0 0',
      '0 0 1 0 0 0 0 0 0 0 0 0 0 0 0',
      '0 0 1 1 1 1 0 0 0 0 0 0 0 0 0',
      '0 0 0 0 0 1 0 0 0 0 0 0 0 0 0',
      '0 0 0 0 0 1 1 1 1 1 1 0 0 0 0',
      '0 0 0 0 0 0 0 0 0 4 1 0 0 0 0',
      '0 0 0 0 1 1 1 1 1 1 1 0 0 0 0',
      '0 0 0 0 1 0 0 0 0 0 0 0 0 0 0',
      '0 0 0 0 1 1 1 1 1 1 1 1 1 1 1',
      '0 0 3 0 0 0 0 0 0 0 0 0 0 0 1',
    ],
  },
  C: {
    name: '爆炸盛宴',
    desc: '炮塔主题·溅射全覆盖',
    entrance: { x: 3, y: 0 },
    rows: [
      '0 0 0 1 1 1 1 1 1 1 1 1 1 1 1',
      '0 0 0 0 0 0 4 0 0 0 0 0 0 0 1',
      '0 1 1 1 1 1 1 1 1 1 1 1 1 1 1',
      '0 1 0 0 0 0 0 0 0 0 0 0 0 0 0',
      '0 1 1 1 1 1 1 1 1 1 1 1 1 0 0',
      '0 0 0 0 0 0 4 5 0 0 0 0 1 1 0',
      '0 0 0 0 0 0 0 0 0 0 0 0 0 1 0',
      '0 1 1 1 1 1 1 1 1 1 1 1 1 1 0',
      '0 1 0 0 0 0 0 0 0 0 0 0 0 0 0',
      '0 1 1 1 1 1 1 1 1 1 1 1 1 1 1',
    ],
  },
  D: {
    name: '时间牢笼',
    desc: '冰塔主题·5画廊每廊必冰',
    entrance: { x: 0, y: 0 },
    rows: [
      '1 1 1 1 1 1 1 1 1 1 1 0 0 0 0',
      '0 0 0 0 0 4 0 0 0 0 1 0 0 0 0',
      '0 1 1 1 1 1 1 1 1 1 1 0 0 0 0',
      '0 1 0 0 0 0 0 0 0 0 0 0 0 0 0',
      '0 1 1 1 1 1 1 1 1 1 1 0 0 0 0',
      '0 0 0 0 3 0 0 0 0 0 1 3 0 0 0',
      '0 1 1 1 1 1 1 1 1 1 1 0 0 0 0',
      '0 1 0 0 0 5 0 0 0 0 0 0 0 0 0',
      '0 1 1 1 1 1 1 1 1 0 0 0 0 0 0',
      '0 0 0 0 0 0 0 3 1 1 1 1 1 1 1',
    ],
  },
  E: {
    name: '连锁回廊',
    desc: '魔法塔主题·一链打三路',
    entrance: { x: 3, y: 0 },
    rows: [
      '0 0 0 1 1 1 1 1 1 0 0 0 0 0 0',
      '0 0 0 0 0 0 0 0 1 0 0 0 0 0 0',
      '0 0 0 0 0 0 0 0 1 0 0 0 0 0 0',
      '0 0 0 0 0 0 0 0 1 1 1 1 1 0 0',
      '0 0 0 0 0 0 0 0 4 0 0 0 1 0 0',
      '0 0 0 0 0 0 0 5 0 0 0 0 1 0 0',
      '0 0 0 1 1 1 1 1 1 1 1 1 1 0 0',
      '0 0 0 1 0 0 0 0 0 0 0 0 0 0 0',
      '0 0 0 1 1 1 1 1 1 1 1 1 1 0 0',
      '0 0 3 0 0 0 0 0 0 0 0 0 1 1 1',
    ],
  },
};

function buildRecord(source: BuiltInMapSource): MapRecord {
  const template = parseTemplate(source.rows);
  const path = walkPath(template, source.entrance);
  return { name: source.name, desc: source.desc, template, path, dist: computeDistField(template, path) };
}

export const BUILT_IN_MAP_KEYS: readonly BuiltInMapKey[] = ['A', 'B', 'C', 'D', 'E'];

/** Keyed by map key; "_custom" appears once a custom map is applied. */
export const MAPS: Record<BuiltInMapKey, MapRecord> & Partial<Record<'_custom', MapRecord>> = {
  A: buildRecord(BUILT_IN_MAPS.A),
  B: buildRecord(BUILT_IN_MAPS.B),
  C: buildRecord(BUILT_IN_MAPS.C),
  D: buildRecord(BUILT_IN_MAPS.D),
  E: buildRecord(BUILT_IN_MAPS.E),
};

/**
 * Makes a catalogue map current. The match keeps copies, so nothing the match writes can
 * reach the catalogue. Callers follow it with `restartGame`, which rebuilds the working
 * grid; a key without a record changes nothing.
 */
export function selectMap(key: MapKey): void {
  const record = MAPS[key];
  if (!record) return;
  state.currentMap = key;
  state.MAP_TEMPLATE = copyGrid(record.template);
  state.PATH = record.path.map(({ x, y }) => ({ x, y }));
  state.DIST_TO_PATH = copyGrid(record.dist);
  refreshVeinNeighbours();
}
