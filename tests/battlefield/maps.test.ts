/*
 * Checks the built-in maps against an independent table, then the two functions that derive data
 * from a template, then the switch of the current map. A template and an entrance give a path
 * through `walkPath`, and the path gives a distance for each cell through `computeDistField`.
 * `selectMap` copies the finished record into the shared match state, so the tests also write into
 * those copies and look at the catalogue afterwards. Grids are indexed row first, while points and
 * the table's pairs are written column first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computeDistField, FAR_FROM_PATH, MAPS, selectMap, walkPath } from '../../src/battlefield/maps';
import { GRID_COLS, GRID_ROWS, TERRAIN, type Grid } from '../../src/battlefield/grid';
import { state } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import { resetHooks } from '../../src/platform/hooks';
import { Tower } from '../../src/combat/tower';
import type { BuiltInMapKey } from '../../src/core/tables';

type XY = [number, number];

// The map summary table, kept apart from the templates so that a mistyped row shows up.
const BUILT_IN: Record<BuiltInMapKey, { name: string; desc: string; entrance: XY; length: number; terrain: Record<3 | 4 | 5, XY[]> }> = {
  A: { name: '共鸣塔海', desc: '均衡教学图，任意塔种均可', entrance: [0, 0], length: 28, terrain: { 3: [[4, 0], [10, 2], [10, 6]], 4: [[3, 2]], 5: [[6, 5]] } },
  B: { name: '精确狙击', desc: '箭塔主题·三档目标切换', entrance: [0, 0], length: 36, terrain: { 3: [[6, 0], [2, 9]], 4: [[9, 5]], 5: [] } },
  C: { name: '爆炸盛宴', desc: '炮塔主题·溅射全覆盖', entrance: [3, 0], length: 71, terrain: { 3: [], 4: [[6, 1], [6, 5]], 5: [[7, 5]] } },
  D: { name: '时间牢笼', desc: '冰塔主题·5画廊每廊必冰', entrance: [0, 0], length: 60, terrain: { 3: [[4, 5], [11, 5], [7, 9]], 4: [[5, 1]], 5: [[5, 7]] } },
  E: { name: '连锁回廊', desc: '魔法塔主题·一链打三路', entrance: [3, 0], length: 39, terrain: { 3: [[2, 9]], 4: [[8, 4]], 5: [[7, 5]] } },
};

/**
 * Cells become "x,y" strings and sort as text, so "10,2" comes before "2,9". That does no harm as
 * long as the expected side is sorted the same way.
 */
function cellsWithCode(template: Grid, code: number): string[] {
  const out: string[] = [];
  template.forEach((row, y) => row.forEach((v, x) => v === code && out.push(`${x},${y}`)));
  return out.sort();
}

function emptyTemplate(): Grid {
  return Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(0));
}

describe('built-in maps', () => {
  it.each(Object.entries(BUILT_IN))('map %s: texts, terrain cells and a path walked entrance to exit', (key, want) => {
    const map = MAPS[key as BuiltInMapKey];
    expect(map.name).toBe(want.name);
    expect(map.desc).toBe(want.desc);
    expect(map.template).toHaveLength(GRID_ROWS);
    for (const row of map.template) expect(row).toHaveLength(GRID_COLS);
    for (const code of [3, 4, 5] as const) {
      expect(cellsWithCode(map.template, code)).toEqual(want.terrain[code].map(([x, y]) => `${x},${y}`).sort());
    }

    const { path } = map;
    expect(path).toHaveLength(want.length);
    expect(path[0]).toEqual({ x: want.entrance[0], y: want.entrance[1] });
    expect(path.at(-1)).toEqual({ x: 14, y: 9 });
    const visited = path.map(({ x, y }) => `${x},${y}`);
    // This check and the next two belong together: no cell is visited twice, every path cell of
    // the template is visited, and each step crosses one shared edge. A stray path cell or a jump
    // over a gap would fail one of them.
    expect(new Set(visited).size).toBe(path.length);
    expect([...visited].sort()).toEqual(cellsWithCode(map.template, TERRAIN.path));
    for (let i = 1; i < path.length; i++) {
      const step = Math.abs(path[i]!.x - path[i - 1]!.x) + Math.abs(path[i]!.y - path[i - 1]!.y);
      expect(step, `step ${i - 1} → ${i}`).toBe(1);
    }
  });

  it.each([
    // [map, column, row, distance]
    ['A', 0, 0, 0], // entrance
    ['A', 3, 0, 1], // shares an edge with the path
    ['A', 3, 2, 1], // the spirit vein beside the path
    ['A', 10, 9, 2], // touches (11, 8) only at a corner
    ['A', 6, 5, 2], // the altar sits diagonally between two path cells
    ['A', 0, 9, 7],
    ['C', 0, 0, 3],
  ] as const)('map %s distance at (%i, %i) is %i', (key, col, row, d) => {
    // The table gives column then row, but the field is read row first. On map C the entrance (3,
    // 0) is the nearest path cell to (0, 0), three columns away, hence 3.
    expect(MAPS[key].dist[row]![col]).toBe(d);
  });
});

describe('walkPath and computeDistField', () => {
  it('walks only cells connected to the entrance and gives nothing from a non-path entrance', () => {
    const t = emptyTemplate();
    // Five cells along row 4 and one below the last make a road of six with a single bend.
    for (let x = 2; x <= 6; x++) t[4]![x] = TERRAIN.path;
    t[5]![6] = TERRAIN.path;
    t[0]![0] = TERRAIN.path; // a stray cell elsewhere
    expect(walkPath(t, { x: 2, y: 4 })).toEqual([
      { x: 2, y: 4 }, { x: 3, y: 4 }, { x: 4, y: 4 }, { x: 5, y: 4 }, { x: 6, y: 4 }, { x: 6, y: 5 },
    ]);
    // Walked from the other end, the old entrance comes last, at index 5, so the direction depends
    // on the entrance given and not on the grid.
    expect(walkPath(t, { x: 6, y: 5 })[5]).toEqual({ x: 2, y: 4 });
    // (1, 4) is inside the grid but free, and (-1, 4) is outside it. Both give an empty path and
    // no error.
    expect(walkPath(t, { x: 1, y: 4 })).toEqual([]);
    expect(walkPath(t, { x: -1, y: 4 })).toEqual([]);
  });

  it('measures Manhattan distance to the nearest path cell, and stays finite without a path', () => {
    const t = emptyTemplate();
    const dist = computeDistField(t, [{ x: 5, y: 5 }, { x: 12, y: 1 }]);
    expect(dist[5]![5]).toBe(0);
    expect(dist[5]![6]).toBe(1);
    expect(dist[6]![6]).toBe(2);
    // |5 - 0| + |5 - 0| = 10 to the first cell, against 12 + 1 = 13 to the second; the smaller one
    // counts.
    expect(dist[0]![0]).toBe(10);
    expect(dist[1]![9]).toBe(3); // nearer to (12, 1) than to (5, 5)

    const none = computeDistField(t, []);
    expect(none.flat().every((d) => d === FAR_FROM_PATH)).toBe(true);
    // JSON writes Infinity as null, so this round trip would fail if the value for "no path" were
    // not finite.
    expect(JSON.parse(JSON.stringify(none))).toEqual(none);
  });
});

describe('selectMap', () => {
  beforeEach(() => {
    resetHooks();
    state.currentDifficulty = 'normal';
    selectMap('A');
    restartGame();
  });

  it('makes the record current without touching the working grid or the towers', () => {
    state.map[0]![3] = TERRAIN.occupied;
    state.towers.push(new Tower(9, 5, 'arrow')); // the spirit vein of map B
    selectMap('B');
    expect(state.currentMap).toBe('B');
    expect(state.MAP_TEMPLATE).toEqual(MAPS.B.template);
    expect(state.PATH).toEqual(MAPS.B.path);
    expect(state.DIST_TO_PATH).toEqual(MAPS.B.dist);
    expect(state.map[0]![3]).toBe(TERRAIN.occupied);
    expect(state.towers).toHaveLength(1);
    // A key is row × 100 + column, so the vein at (9, 5) gives 409 above, 508 and 510 beside it
    // and 609 below. Selecting the map has to refresh this set, because the same tower stands on
    // other terrain once the template changes.
    expect([...state.veinNeighbours].sort((a, b) => a - b)).toEqual([409, 508, 510, 609]);
  });

  it('keeps the catalogue safe from writes into the match copies', () => {
    selectMap('C');
    // Each write hits a nested row or point, so a shallow copy of the record would let it through
    // to the catalogue.
    state.MAP_TEMPLATE[1]![6] = TERRAIN.occupied;
    state.PATH[0]!.x = 99;
    state.DIST_TO_PATH[0]![0] = -1;
    expect(MAPS.C.template[1]![6]).toBe(TERRAIN.vein);
    expect(MAPS.C.path[0]).toEqual({ x: 3, y: 0 });
    expect(MAPS.C.dist[0]![0]).toBe(3);
  });

  it('ignores a key with no record', () => {
    selectMap('_custom');
    expect(state.currentMap).toBe('A');
    expect(state.PATH).toEqual(MAPS.A.path);
  });
});
