// The static battlefield, drawn once into an off-screen layer and copied every frame.
import { state } from '../core/state';
import type { DifficultyKey, MapKey } from '../core/tables';
import { createLayer, drawLayer, type Ctx2D, type Layer } from '../platform/surface';
import { CELL_SIZE, FIELD_HEIGHT, FIELD_WIDTH, GRID_COLS, GRID_ROWS, TERRAIN, cellCentre, type Cell } from './grid';
import { TERRAIN_INFO } from './terrain';

/** The part of the 2D context the background needs; a recording fake satisfies it in tests. */
export type BackgroundCtx = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
>;

export interface BackgroundPalette {
  base: string;
  speck: string;
  gridLine: string;
  pathOuter: string;
  pathInner: string;
  nearPath: string;
  free: string;
  arrow: string;
  entrance: string;
  castle: string;
}

export const BACKGROUND_PALETTES = {
  normal: {
    base: '#2d5a27',
    speck: 'rgba(0,0,0,0.08)',
    gridLine: 'rgba(255,255,255,0.05)',
    pathOuter: '#8D6E63',
    pathInner: '#A1887F',
    nearPath: '#3a702a',
    free: '#3a7a2a',
    arrow: 'rgba(255,255,255,0.15)',
    entrance: '#4CAF50',
    castle: '#F44336',
  },
  nightmare: {
    base: '#3a1a1a',
    speck: 'rgba(0,0,0,0.15)',
    gridLine: 'rgba(255,80,80,0.06)',
    pathOuter: '#6D4E4E',
    pathInner: '#7D5E5E',
    nearPath: '#4a3a2a',
    free: '#4a2a2a',
    arrow: 'rgba(255,255,255,0.12)',
    entrance: '#4CAF50',
    castle: '#B71C1C',
  },
} as const satisfies Record<string, BackgroundPalette>;

/** Tint over every cell within one step of the path, where towers gather radiation. */
export const PATH_BAND_TINT = 'rgba(255,100,0,0.08)';

const SPECK_COUNT = 25;

/** Path indices that carry a direction arrow: every third cell, never the last. */
export function arrowIndices(path: readonly Cell[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < path.length - 1; i += 3) out.push(i);
  return out;
}

/** Speck positions: fixed per map and wave, so a rebuild in the same wave looks the same. */
export function speckPositions(mapKey: string, wave: number): { x: number; y: number }[] {
  const h = mapKey.charCodeAt(0) + wave * 37;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < SPECK_COUNT; i++) {
    out.push({
      x: (((h * 7919 + i * 6271) % 10007) / 10007) * FIELD_WIDTH,
      y: (((h * 3733 + i * 5297) % 10007) / 10007) * FIELD_HEIGHT,
    });
  }
  return out;
}

function drawGridLines(ctx: BackgroundCtx, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  for (let c = 0; c <= GRID_COLS; c++) {
    ctx.beginPath();
    ctx.moveTo(c * CELL_SIZE, 0);
    ctx.lineTo(c * CELL_SIZE, FIELD_HEIGHT);
    ctx.stroke();
  }
  for (let r = 0; r <= GRID_ROWS; r++) {
    ctx.beginPath();
    ctx.moveTo(0, r * CELL_SIZE);
    ctx.lineTo(FIELD_WIDTH, r * CELL_SIZE);
    ctx.stroke();
  }
}

function drawCell(ctx: BackgroundCtx, col: number, row: number, palette: BackgroundPalette, nightmare: boolean): void {
  const left = col * CELL_SIZE;
  const top = row * CELL_SIZE;
  const code = state.MAP_TEMPLATE[row]?.[col] ?? TERRAIN.free;
  if (code === TERRAIN.path) {
    ctx.fillStyle = palette.pathOuter;
    ctx.fillRect(left + 2, top + 2, 60, 60);
    ctx.fillStyle = palette.pathInner;
    ctx.fillRect(left + 6, top + 6, 52, 52);
    return;
  }
  const nearPath = (state.DIST_TO_PATH[row]?.[col] ?? Infinity) <= 1;
  // Codes the built-in maps never hold (2 and anything unknown) draw as free ground.
  const info = TERRAIN_INFO[code];
  ctx.fillStyle = info ? (nightmare ? info.nmBg : info.bg) : nearPath ? palette.nearPath : palette.free;
  ctx.fillRect(left + 2, top + 2, 60, 60);
  if (info) {
    const centre = cellCentre(col, row);
    ctx.fillStyle = nightmare ? info.nmColor : info.color;
    ctx.font = code === TERRAIN.altar ? 'bold 12px sans-serif' : '12px sans-serif';
    ctx.fillText(info.sym, centre.x, centre.y + 4);
  }
  if (nearPath) {
    ctx.fillStyle = PATH_BAND_TINT;
    ctx.fillRect(left + 4, top + 4, 56, 56);
  }
}

function drawArrows(ctx: BackgroundCtx, path: readonly Cell[], colour: string): void {
  ctx.fillStyle = colour;
  ctx.font = '10px sans-serif';
  for (const i of arrowIndices(path)) {
    const cell = path[i]!;
    const next = path[i + 1]!;
    const centre = cellCentre(cell.x, cell.y);
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.rotate(Math.atan2(next.y - cell.y, next.x - cell.x));
    ctx.fillText('▶', 0, 3);
    ctx.restore();
  }
}

// (left, top, width, height) relative to a point 14 px left of and 12 px above the cell centre.
const CASTLE_WALLS = [
  [4, 10, 20, 12],
  [2, 4, 6, 18],
  [20, 4, 6, 18],
  [10, 0, 8, 22],
] as const;
const CASTLE_BATTLEMENTS = [
  [1, 3, 2, 3],
  [5, 3, 2, 3],
  [9, -1, 2, 3],
  [15, -1, 2, 3],
  [19, 3, 2, 3],
  [23, 3, 2, 3],
] as const;
const CASTLE_GATE = [11, 14, 6, 8] as const;

function drawCastle(ctx: BackgroundCtx, cell: Cell, colour: string): void {
  const centre = cellCentre(cell.x, cell.y);
  const u = centre.x - 14;
  const v = centre.y - 12;
  const fill = (rects: readonly (readonly [number, number, number, number])[], style: string): void => {
    ctx.fillStyle = style;
    for (const [l, t, w, h] of rects) ctx.fillRect(u + l, v + t, w, h);
  };
  fill(CASTLE_WALLS, colour);
  fill(CASTLE_BATTLEMENTS, '#fff');
  fill([CASTLE_GATE], '#3E2723');
}

/** Draws the whole static battlefield of the current map and difficulty in logical 960 × 640 coordinates. */
export function renderBackground(ctx: BackgroundCtx): void {
  const nightmare = state.currentDifficulty === 'nightmare';
  const palette: BackgroundPalette = nightmare ? BACKGROUND_PALETTES.nightmare : BACKGROUND_PALETTES.normal;
  const path = state.PATH;
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  ctx.fillStyle = palette.base;
  ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);

  ctx.fillStyle = palette.speck;
  for (const { x, y } of speckPositions(state.currentMap, state.wave)) ctx.fillRect(x, y, 2, 2);

  drawGridLines(ctx, palette.gridLine);

  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) drawCell(ctx, col, row, palette, nightmare);
  }

  drawArrows(ctx, path, palette.arrow);

  const entrance = path[0];
  const exit = path[path.length - 1];
  if (entrance) {
    const centre = cellCentre(entrance.x, entrance.y);
    ctx.fillStyle = palette.entrance;
    ctx.font = 'bold 13px sans-serif';
    ctx.fillText('入口', centre.x, centre.y + 5);
  }
  if (exit) drawCastle(ctx, exit, palette.castle);

  ctx.restore();
}

interface CachedBackground {
  layer: Layer;
  map: MapKey;
  difficulty: DifficultyKey;
}

let cached: CachedBackground | null = null;

function newLayer(): Layer | null {
  // The base colour covers it whole, so it needs no transparency.
  return createLayer(FIELD_WIDTH, FIELD_HEIGHT, true);
}

/**
 * The cached background, rebuilt when missing or drawn for another map or difficulty.
 * Null where no off-screen layer can be made (headless runs).
 */
export function getBackground(makeLayer: () => Layer | null = newLayer): Layer | null {
  if (cached && cached.map === state.currentMap && cached.difficulty === state.currentDifficulty) {
    return cached.layer;
  }
  const layer = makeLayer();
  if (!layer) {
    cached = null;
    return null;
  }
  renderBackground(layer.ctx);
  cached = { layer, map: state.currentMap, difficulty: state.currentDifficulty };
  return layer;
}

/** Copies the cached background to (0, 0); without a layer it draws the background straight onto ctx. */
export function drawBackground(ctx: Ctx2D): void {
  const layer = getBackground();
  if (layer) drawLayer(ctx, layer, 0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  else renderBackground(ctx);
}

/** Forgets the cached image; the next frame draws it anew (restart and loading a save). */
export function dropBackground(): void {
  cached = null;
}
