// The check of painted grids and the record built from them: the route enemies walk, the
// distance field, and the one validation every stored or pasted map passes.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildCustomMap, MAP_ERRORS, validateCustomMap, validatePath } from '../../src/battlefield/customMap';
import { cellKey, GRID_COLS, GRID_ROWS, TERRAIN, type Cell, type Grid } from '../../src/battlefield/grid';

/**
 * A column and a row, in that order, whereas grids are indexed row first, as in `g[y][x]`.
 */
type XY = readonly [number, number];

/**
 * Starts from all zeros and writes `code` into the listed cells. The callback makes a separate
 * array per row; one shared row would paint every row at once.
 */
function grid(cells: readonly XY[] = [], code: number = TERRAIN.path): Grid {
  const g = Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(0));
  for (const [x, y] of cells) g[y]![x] = code;
  return g;
}

/**
 * Both ends are included, so `row(5)` is the full 15 cells and `row(5, 1)` lacks just the
 * entrance.
 */
function row(y: number, from = 0, to = GRID_COLS - 1): XY[] {
  const out: XY[] = [];
  for (let x = from; x <= to; x++) out.push([x, y]);
  return out;
}

/**
 * Runs in either direction with both ends included: the loop stops one step past `to`. `column(6,
 * 7, 2)` yields rows 7 down to 2, and equal ends yield one cell.
 */
function column(x: number, from: number, to: number): XY[] {
  const out: XY[] = [];
  const step = from <= to ? 1 : -1;
  for (let y = from; y !== to + step; y += step) out.push([x, y]);
  return out;
}

const xy = (cells: readonly Cell[]): XY[] => cells.map(({ x, y }) => [x, y] as const);

/** Every step of a walked path goes to a neighbouring cell, and no cell is walked twice. */
function expectWalkable(path: readonly Cell[], template: Grid): void {
  // The set drops repeated cells, so a smaller size than the path's length means a cell was walked
  // twice.
  expect(new Set(path.map(({ x, y }) => cellKey(x, y))).size).toBe(path.length);
  for (const { x, y } of path) expect(template[y]![x]).toBe(TERRAIN.path);
  // A column and row difference adding up to exactly 1 rules out diagonals, jumps and standing
  // still.
  for (let i = 1; i < path.length; i++) {
    expect(Math.abs(path[i]!.x - path[i - 1]!.x) + Math.abs(path[i]!.y - path[i - 1]!.y), `step ${i}`).toBe(1);
  }
}

// An unbranched road from (0, 8) up to row 2 and across to (14, 2).
const ZIGZAG: XY[] = [...row(8, 0, 6), ...column(6, 7, 2), ...row(2, 7, 14)];

describe('validatePath and buildCustomMap over painted grids', () => {
  // The lowest path cell of column 0 is the entrance and the lowest of column 14 the exit, with no
  // second try. That is why a stray cell at (0, 1) is ignored while one at (0, 9) replaces (0, 6)
  // and leads nowhere, and why (14, 6) breaks the road to (14, 2).
  it.each<[string, XY[], string | null, XY | null, XY | null, number | null]>([
    // [case, path cells, error, first cell, last cell, path length]
    ['a straight road along row 5', row(5), null, [0, 5], [14, 5], 15],
    ['the same road without its first cell', row(5, 1), MAP_ERRORS.edges, null, null, null],
    ['no road at all', [], MAP_ERRORS.edges, null, null, null],
    ['a road that never reaches column 14', row(5, 0, 13), MAP_ERRORS.edges, null, null, null],
    ['a road ending at (14, 2) beside a stray cell at (14, 6)', [...row(2), [14, 6]], MAP_ERRORS.disconnected, null, null, null],
    ['an unbranched road from (0, 8) to (14, 2)', ZIGZAG, null, [0, 8], [14, 2], ZIGZAG.length],
    ['a stray cell at (0, 1) above the entrance (0, 6)', [...row(6), [0, 1]], null, [0, 6], [14, 6], 15],
    ['a stray cell at (0, 9) below the entrance (0, 6)', [...row(6), [0, 9]], MAP_ERRORS.disconnected, null, null, null],
  ])('%s', (_case, cells, error, first, last, length) => {
    const g = grid(cells);
    expect(validatePath(g)).toBe(error);
    // In the error rows the last three columns are null, so the assertions below apply to valid
    // roads alone.
    if (error !== null) return;
    const record = buildCustomMap('图', g);
    expect(record.path[0]).toEqual({ x: first![0], y: first![1] });
    expect(record.path.at(-1)).toEqual({ x: last![0], y: last![1] });
    expect(record.path).toHaveLength(length!);
    expectWalkable(record.path, g);
  });

  it('walks an unbranched road in order, so the list is the whole road', () => {
    // ZIGZAG lists its 21 cells in walking order with each corner once, so it can be compared with
    // the path directly.
    expect(xy(buildCustomMap('图', grid(ZIGZAG)).path)).toEqual(ZIGZAG);
  });

  it('walks a branched road cell by cell from entrance to exit; the side branch stays path terrain', () => {
    // Along row 4, with a spur going down from (7, 4) to (7, 8) and a dead end up at (3, 0).
    const spur = [...column(7, 5, 8), ...column(3, 3, 0)];
    const g = grid([...row(4), ...spur]);
    const record = buildCustomMap('岔路', g);
    expect(xy(record.path)).toEqual(row(4));
    // The nearest walked cell lies in the same column on row 4, so both (7, 8) and (3, 0) are 4
    // away. A field counted from all path terrain would give 0 for them.
    for (const [x, y] of spur) {
      expect(record.template[y]![x]).toBe(TERRAIN.path);
      // The distance field counts from the walked cells only.
      expect(record.dist[y]![x]).toBe(Math.abs(y - 4));
    }
  });

  it('walks a two-wide road along one lane, one neighbouring cell at a time', () => {
    const g = grid([...row(3), ...row(4)]);
    const record = buildCustomMap('宽路', g);
    // Entrance is the lower cell of column 0 and the exit the lower cell of column 14.
    expect(xy(record.path)).toEqual(row(4));
    expectWalkable(record.path, g);
    // (7, 3) is path terrain but lies in the lane that is not walked, hence 1 and not 0.
    expect(record.dist[3]![7]).toBe(1);
  });

  it('takes the shortest way through an open area of path cells', () => {
    // A 4 × 4 block of path in the middle, entered from row 6 and left along row 3.
    const block: XY[] = [];
    for (let x = 5; x <= 8; x++) for (let y = 3; y <= 6; y++) block.push([x, y]);
    // The lower road meets the block at (5, 6) and the upper one leaves it at (8, 3), so the route
    // has to climb three rows inside the block.
    const g = grid([...row(6, 0, 4), ...block, ...row(3, 9, 14)]);
    const record = buildCustomMap('广场', g);
    expectWalkable(record.path, g);
    // Manhattan distance from (0, 6) to (14, 3) is 17, and the block allows a monotone route.
    expect(record.path).toHaveLength(18);
  });

  it('copies the grid, and derives the distance field from the walked path', () => {
    const g = grid(row(5));
    g[2]![3] = TERRAIN.altar;
    const record = buildCustomMap('复制', g);
    // Changing the source after the build shows that the record owns its template; a shared row
    // would lose the altar.
    g[2]![3] = TERRAIN.free;
    expect(record.template[2]![3]).toBe(TERRAIN.altar);
    expect(Object.keys(record)).toEqual(['name', 'template', 'path', 'dist']);
    // The field is indexed row first. From the road on row 5 it is five cells up to row 0 and four
    // down to row 9.
    expect(record.dist[5]![0]).toBe(0);
    expect(record.dist[0]![7]).toBe(5);
    expect(record.dist[9]![14]).toBe(4);
  });

  it('accepts a grid exactly when a route exists, and every route is walkable (random grids)', () => {
    // Listing 1 three times makes it three sevenths of the cells instead of a fifth, so that more
    // roads connect. Code 2, the tower cell, is left out because painted grids do not hold it.
    const cellArb = fc.constantFrom(0, 1, 1, 1, 3, 4, 5);
    fc.assert(
      fc.property(fc.array(fc.array(cellArb, { minLength: GRID_COLS, maxLength: GRID_COLS }), { minLength: GRID_ROWS, maxLength: GRID_ROWS }), (g) => {
        const error = validatePath(g);
        const record = buildCustomMap('随机', g);
        // Building from a refused grid does not throw; it gives a record with an empty path, so
        // callers have to check the error first.
        if (error !== null) {
          expect(record.path).toEqual([]);
          return;
        }
        expectWalkable(record.path, g);
        expect(record.path[0]!.x).toBe(0);
        expect(record.path.at(-1)!.x).toBe(GRID_COLS - 1);
      }),
      { numRuns: 300 },
    );
  });
});

describe('validateCustomMap', () => {
  // The table rows derive their variants from this grid with `slice` and `map`, which leave it
  // unchanged. The tower case writes into a grid, so it gets one of its own.
  const good = grid(row(5));
  const with2 = grid(row(5));
  with2[0]![0] = TERRAIN.occupied;

  // The first seven grid and name cases fail on shape or content before a road matters. The broken
  // road has cells in columns 0 and 14 but a gap at column 7, so the error is the missing
  // connection and not the edges.
  it.each<[string, unknown, unknown, string]>([
    ['a name that is no text', 42, good, MAP_ERRORS.name],
    ['an empty name', '', good, MAP_ERRORS.name],
    ['a missing template', '图', undefined, MAP_ERRORS.grid],
    ['nine rows', '图', good.slice(1), MAP_ERRORS.grid],
    ['a row of sixteen cells', '图', good.map((r, i) => (i === 3 ? [...r, 0] : r)), MAP_ERRORS.grid],
    ['a tower cell (code 2)', '图', with2, MAP_ERRORS.grid],
    ['an unknown code', '图', good.map((r, i) => (i === 0 ? r.map(() => 9) : r)), MAP_ERRORS.grid],
    ['codes written as text', '图', good.map((r) => r.map(String)), MAP_ERRORS.grid],
    ['a template without a road', '图', grid(), MAP_ERRORS.edges],
    ['a broken road', '图', grid([...row(5, 0, 6), ...row(5, 8)]), MAP_ERRORS.disconnected],
  ])('refuses %s', (_case, name, template, error) => {
    expect(validateCustomMap(name, template)).toEqual({ ok: false, error });
  });

  it('accepts a good map and builds its path and field afresh', () => {
    // The name comes back exactly as given, markup included, so whatever displays it has to treat
    // it as plain text.
    const check = validateCustomMap('<b>我的</b>', good);
    expect(check.ok).toBe(true);
    // Narrows the result to its successful form; `record` exists on that one alone.
    if (!check.ok) return;
    expect(check.record.name).toBe('<b>我的</b>');
    expect(check.record.path).toHaveLength(15);
    expect(check.record.template).not.toBe(good);
  });
});
