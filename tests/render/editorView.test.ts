// The editor view: the editor's palette cell by cell, the edge bands and labels, the hover
// cell, and a cached picture that is painted again only when a cell changes.
import { afterEach, describe, expect, it } from 'vitest';
import { drawEditorView, dropEditorLayer, editorLayer, paintEditorGrid } from '../../src/render/editorView';
import { GRID_COLS, GRID_ROWS, TERRAIN, type Grid } from '../../src/battlefield/grid';
import { state } from '../../src/core/state';
import { pointerState } from '../../src/platform/pointer';
import type { Layer } from '../../src/platform/surface';
import { FakeCtx } from './fakeCtx';

/**
 * One full row of path, one cell of each special terrain and one unknown code, on an otherwise
 * empty grid of 15 columns by 10 rows. The counts expected below follow from this layout.
 */
function paintedGrid(): Grid {
  const g = Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(0));
  g[5] = g[5]!.map(() => TERRAIN.path);
  g[2]![3] = TERRAIN.highland;
  g[2]![4] = TERRAIN.vein;
  g[2]![5] = TERRAIN.altar;
  g[7]![7] = 9; // a code no brush paints
  return g;
}

// The cached layer, the edited grid and the pointer are shared by the tests. A pointer at -1 lies
// off the canvas, so no cell counts as hovered.
afterEach(() => {
  dropEditorLayer();
  state.editorGrid = null;
  pointerState.pointerX = -1;
  pointerState.pointerY = -1;
});

describe('editor view', () => {
  it('fills each cell in its terrain colour, insets path cells and marks terrain with its symbol', () => {
    const fake = new FakeCtx();
    paintEditorGrid(fake.ctx, paintedGrid());
    // Matches only a full 64 by 64 rectangle at the cell's corner, which leaves out the
    // background, the path insets and the edge bands.
    const cellFill = (col: number, row: number) =>
      fake.rects('fillRect').find((o) => o.x === col * 64 && o.y === row * 64 && o.w === 64 && o.h === 64)?.fillStyle;
    expect(fake.rects('fillRect')[0]).toMatchObject({ x: 0, y: 0, w: 960, h: 640, fillStyle: '#1a1a20' });
    // The last entry is the cell with code 9: it gets the same colour as an empty cell, so an
    // unknown code does not break the painting.
    expect([cellFill(0, 0), cellFill(0, 5), cellFill(3, 2), cellFill(4, 2), cellFill(5, 2), cellFill(7, 7)]).toEqual([
      '#1e1e28', '#4A3020', '#3A3520', '#1A3040', '#3A1525', '#1e1e28',
    ]);
    // Row 5 starts at y 320, so its insets start at 324 and 328. Each of the 15 path cells has
    // two, 64 - 2 * 4 = 56 and 64 - 2 * 8 = 48 wide.
    const insets = fake.rects('fillRect').filter((o) => o.y === 5 * 64 + 4 || o.y === 5 * 64 + 8);
    expect(insets).toHaveLength(30);
    expect(insets.filter((o) => o.w === 56 && o.fillStyle === '#8D6E63')).toHaveLength(15);
    expect(insets.filter((o) => o.w === 48 && o.fillStyle === '#A1887F')).toHaveLength(15);

    const symbols = fake.texts().filter((o) => o.font === '13px sans-serif');
    // 15 path cells plus highland, vein and altar make 18; empty cells and the unknown code get no
    // symbol.
    expect(symbols).toHaveLength(18);
    expect(symbols.find((o) => o.text === '⛰️')).toMatchObject({ x: 3 * 64 + 32, y: 2 * 64 + 37, fillStyle: '#fff', textAlign: 'center' });
    expect(symbols.filter((o) => o.text === '🛤️')).toHaveLength(15);

    // Both bands run the full height; the right one starts at 960 - 6 = 954, flush with the edge.
    expect(fake.rects('fillRect').filter((o) => o.w === 6 && o.h === 640).map((o) => [o.x, o.fillStyle])).toEqual([
      [0, 'rgba(76,175,80,0.5)'],
      [954, 'rgba(244,67,54,0.5)'],
    ]);
    expect(fake.text('🔽 入口')).toMatchObject({ x: 10, y: 18, textAlign: 'left', fillStyle: '#4CAF50', font: 'bold 12px sans-serif' });
    expect(fake.text('出口 🔽')).toMatchObject({ x: 950, y: 18, textAlign: 'right', fillStyle: '#F44336' });
    const lines = fake.ops.find((o) => o.op === 'stroke')!;
    expect(lines).toMatchObject({ strokeStyle: 'rgba(255,255,255,0.08)', lineWidth: 0.5 });
    // Each line begins with one move, so 15 columns need 16 vertical lines and 10 rows need 11
    // horizontal ones, outer edges included, all in a single stroke.
    expect(lines.path.filter((p) => p.kind === 'move')).toHaveLength(16 + 11);
  });

  it('outlines the hovered cell, and none before the pointer has moved', () => {
    state.editorGrid = paintedGrid();
    const before = new FakeCtx();
    drawEditorView(before.ctx);
    expect(before.rects('strokeRect')).toHaveLength(0);

    // 200 / 64 falls in column 3 and 130 / 64 in row 2, whose corner is (192, 128). The outline is
    // inset by 1, so its stroke of width 2 stays within the cell.
    pointerState.pointerX = 200;
    pointerState.pointerY = 130;
    const fake = new FakeCtx();
    drawEditorView(fake.ctx);
    expect(fake.rects('strokeRect')).toEqual([
      expect.objectContaining({ x: 193, y: 129, w: 62, h: 62, lineWidth: 2, strokeStyle: 'rgba(255,255,255,0.5)' }),
    ]);
    // The highlight has to be the last fill, or the grid picture would cover it.
    expect(fake.rects('fillRect').at(-1)).toMatchObject({ x: 193, y: 129, w: 62, fillStyle: 'rgba(255,255,255,0.08)' });
  });

  it('paints its cached picture again only when a cell has changed', () => {
    const layerCtx = new FakeCtx();
    let made = 0;
    const makeLayer = (): Layer => {
      made++;
      return { canvas: {} as OffscreenCanvas, ctx: layerCtx.ctx };
    };
    // Counts clearRect calls, since one is made for each repaint of the layer.
    const paints = () => layerCtx.ops.filter((o) => o.op === 'clearRect').length;
    const g = paintedGrid();
    const layer = editorLayer(g, makeLayer);
    for (let i = 0; i < 5; i++) expect(editorLayer(g, makeLayer)).toBe(layer);
    expect(paints()).toBe(1);

    // Changes the same array in place, so comparing grid references would miss it; the cache has
    // to compare cell contents.
    g[0]![0] = TERRAIN.altar;
    editorLayer(g, makeLayer);
    editorLayer(g, makeLayer);
    expect(paints()).toBe(2);
    // A new grid with the same cells shows the same picture.
    editorLayer(g.map((r) => r.slice()), makeLayer);
    expect(paints()).toBe(2);
    // The repaint reused the first layer, so editing does not allocate a new canvas for each
    // change.
    expect(made).toBe(1);
  });
});
