// The map editor's view of the battlefield: the painted grid in the editor's own palette,
// the edge bands and labels, drawn once into an off-screen layer and drawn again only when a
// cell changes; the hover cell goes on top every frame.
import { state } from '../core/state';
import { CELL_SIZE, FIELD_HEIGHT, FIELD_WIDTH, GRID_COLS, GRID_ROWS, inGrid, TERRAIN, type Grid } from '../battlefield/grid';
import { pointerState } from '../platform/pointer';
import { createLayer, drawLayer, surfaceScale, type Ctx2D, type Layer } from '../platform/surface';

const BASE = '#1a1a20';
const CELL_COLOURS: Readonly<Record<number, string>> = {
  [TERRAIN.free]: '#1e1e28',
  [TERRAIN.path]: '#4A3020',
  [TERRAIN.highland]: '#3A3520',
  [TERRAIN.vein]: '#1A3040',
  [TERRAIN.altar]: '#3A1525',
};
const SYMBOLS: Readonly<Record<number, string>> = {
  [TERRAIN.path]: '🛤️',
  [TERRAIN.highland]: '⛰️',
  [TERRAIN.vein]: '💠',
  [TERRAIN.altar]: '🔥',
};
const BAND = 6;

function paintCell(ctx: Ctx2D, grid: Grid, col: number, row: number): void {
  const code = grid[row]?.[col] ?? TERRAIN.free;
  const x = col * CELL_SIZE;
  const y = row * CELL_SIZE;
  ctx.fillStyle = CELL_COLOURS[code] ?? CELL_COLOURS[TERRAIN.free]!;
  ctx.fillRect(x, y, CELL_SIZE, CELL_SIZE);
  if (code === TERRAIN.path) {
    ctx.fillStyle = '#8D6E63';
    ctx.fillRect(x + 4, y + 4, 56, 56);
    ctx.fillStyle = '#A1887F';
    ctx.fillRect(x + 8, y + 8, 48, 48);
  }
  const symbol = SYMBOLS[code];
  if (symbol) {
    ctx.fillStyle = '#fff';
    ctx.fillText(symbol, x + CELL_SIZE / 2, y + CELL_SIZE / 2 + 5);
  }
}

function gridLines(ctx: Ctx2D): void {
  ctx.strokeStyle = 'rgba(255,255,255,0.08)';
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let c = 0; c <= GRID_COLS; c++) {
    ctx.moveTo(c * CELL_SIZE, 0);
    ctx.lineTo(c * CELL_SIZE, FIELD_HEIGHT);
  }
  for (let r = 0; r <= GRID_ROWS; r++) {
    ctx.moveTo(0, r * CELL_SIZE);
    ctx.lineTo(FIELD_WIDTH, r * CELL_SIZE);
  }
  ctx.stroke();
}

/** Everything of the editor view but the hover cell. */
export function paintEditorGrid(ctx: Ctx2D, grid: Grid): void {
  ctx.save();
  ctx.fillStyle = BASE;
  ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  ctx.font = '13px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) paintCell(ctx, grid, col, row);
  }
  gridLines(ctx);
  ctx.fillStyle = 'rgba(76,175,80,0.5)';
  ctx.fillRect(0, 0, BAND, FIELD_HEIGHT);
  ctx.fillStyle = 'rgba(244,67,54,0.5)';
  ctx.fillRect(FIELD_WIDTH - BAND, 0, BAND, FIELD_HEIGHT);
  ctx.font = 'bold 12px sans-serif';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#4CAF50';
  ctx.fillText('🔽 入口', 10, 18);
  ctx.textAlign = 'right';
  ctx.fillStyle = '#F44336';
  ctx.fillText('出口 🔽', 950, 18);
  ctx.restore();
}

function hoverCell(ctx: Ctx2D): void {
  const { pointerX, pointerY } = pointerState;
  if (!(pointerX >= 0 && pointerY >= 0)) return;
  const col = Math.floor(pointerX / CELL_SIZE);
  const row = Math.floor(pointerY / CELL_SIZE);
  if (!inGrid(col, row)) return;
  const x = col * CELL_SIZE + 1;
  const y = row * CELL_SIZE + 1;
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.fillRect(x, y, CELL_SIZE - 2, CELL_SIZE - 2);
  ctx.strokeStyle = 'rgba(255,255,255,0.5)';
  ctx.lineWidth = 2;
  ctx.strokeRect(x, y, CELL_SIZE - 2, CELL_SIZE - 2);
}

interface CachedView {
  layer: Layer;
  /** The cells the layer shows, row by row. */
  cells: number[];
  scale: number;
}

let cached: CachedView | null = null;

function sameCells(cells: readonly number[], grid: Grid): boolean {
  let i = 0;
  for (let row = 0; row < GRID_ROWS; row++) {
    const line = grid[row];
    for (let col = 0; col < GRID_COLS; col++) {
      if (cells[i++] !== line?.[col]) return false;
    }
  }
  return true;
}

function cellsOf(grid: Grid): number[] {
  const out: number[] = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) out.push(grid[row]?.[col] as number);
  }
  return out;
}

function newLayer(): Layer | null {
  return createLayer(FIELD_WIDTH, FIELD_HEIGHT);
}

/**
 * The layer showing the grid, painted again only when a cell differs from what it shows
 * (however the grid was changed) or the surface's scale changed. Null without off-screen layers.
 */
export function editorLayer(grid: Grid, makeLayer: () => Layer | null = newLayer): Layer | null {
  const scale = surfaceScale();
  if (cached && cached.scale === scale && sameCells(cached.cells, grid)) return cached.layer;
  const layer = cached && cached.scale === scale ? cached.layer : makeLayer();
  if (!layer) {
    cached = null;
    return null;
  }
  layer.ctx.clearRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  paintEditorGrid(layer.ctx, grid);
  cached = { layer, cells: cellsOf(grid), scale };
  return layer;
}

/** Forgets the cached layer (the editor closed); its memory goes with it. */
export function dropEditorLayer(): void {
  cached = null;
}

/** The editor view of the battlefield; drawn by the frame instead of the match while the editor is open. */
export function drawEditorView(ctx: Ctx2D): void {
  const grid = state.editorGrid;
  if (!grid) return;
  const layer = editorLayer(grid);
  if (layer) drawLayer(ctx, layer, 0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  else paintEditorGrid(ctx, grid);
  hoverCell(ctx);
}
