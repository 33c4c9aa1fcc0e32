// The battlefield frame: twenty layers from the background to the end screens, then the
// build ghost and the selection ring on top. Drawing changes nothing in the match but the
// shake countdown.
import { state } from '../core/state';
import { RULES, TARGET_MODE_LABELS } from '../core/tables';
import { TOWER_TYPES } from '../combat/towerTypes';
import type { Tower } from '../combat/tower';
import { CELL_SIZE, FIELD_HEIGHT, FIELD_WIDTH, inGrid } from '../battlefield/grid';
import { pointerState } from '../ui/pointer';
import { random } from '../platform/random';
import { surfaceScale, type Ctx2D } from '../platform/surface';
import { drawTower } from './towerSprite';
import { drawEnemy } from './enemySprite';
import { drawProjectile } from './projectileSprite';
import { drawParticles } from './particleDraw';
import { coverWithGround, drawGround, drawWeatherOverGround, groundLayer } from './weatherLayers';
import { drawBossBar, drawComboVignette, drawEndScreens, drawExitWarning, drawWaveClear } from './overlays';
import { drawLabel } from './labels';
import { fillDisc, NO_DASH, strokeCircle } from './shapes';
import { makeOverdueStamps } from './stamps';
import { beginFrameClock, endFrameClock } from './frameClock';

export type EditorView = (ctx: Ctx2D) => void;

// The map editor draws its own view here once it exists; until then the view is empty.
let editorView: EditorView = () => {};

export function installEditorView(view: EditorView): void {
  editorView = view;
}

/** The cell under a battlefield position, or null outside the grid or where nothing can be built. */
export function buildableCellAt(px: number, py: number): { col: number; row: number } | null {
  if (!(px >= 0 && py >= 0)) return null;
  const col = Math.floor(px / CELL_SIZE);
  const row = Math.floor(py / CELL_SIZE);
  if (!inGrid(col, row)) return null;
  const code = state.map[row]?.[col];
  return code !== undefined && RULES.BUILDABLE_TERRAIN.includes(code) ? { col, row } : null;
}

/**
 * Offset of this frame's shake, counting the timer down; (0, 0) when still. The offset is
 * rounded to whole device pixels: a fractional one would make every copied picture of the
 * frame, the background too, be resampled, doubling the cost of a frame.
 */
export function takeShake(out: { dx: number; dy: number }): { dx: number; dy: number } {
  const s = state.shakeTimer;
  if (s > 0) {
    const k = surfaceScale();
    out.dx = Math.round((random() - 0.5) * 2 * s * k) / k;
    out.dy = Math.round((random() - 0.5) * 2 * s * k) / k;
    state.shakeTimer = s - 1;
  } else {
    out.dx = 0;
    out.dy = 0;
  }
  return out;
}

const shake = { dx: 0, dy: 0 };
const STAMP_PATIENCE_MS = 250;
const FRAME_STAMP_MS = 1;

function hoverOutline(ctx: Ctx2D): void {
  if (state.buildType) return;
  const cell = buildableCellAt(pointerState.pointerX, pointerState.pointerY);
  if (!cell) return;
  ctx.setLineDash([3, 3]);
  ctx.strokeStyle = 'rgba(255,255,255,0.12)';
  ctx.lineWidth = 1;
  ctx.strokeRect(cell.col * CELL_SIZE + 2, cell.row * CELL_SIZE + 2, 60, 60);
  ctx.setLineDash(NO_DASH);
}

function rangeDisc(ctx: Ctx2D, t: Tower, fill: string, stroke: string, width: number, dash: number[]): void {
  const r = Math.max(0, t.range);
  fillDisc(ctx, t.x, t.y, r, fill);
  ctx.setLineDash(dash);
  strokeCircle(ctx, t.x, t.y, r, stroke, width);
  ctx.setLineDash(NO_DASH);
}

const HOVER_DASH = [4, 8];

function hoveredRange(ctx: Ctx2D): void {
  const t = pointerState.hoveredTower;
  if (!t || t === state.selectedTower || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
  rangeDisc(ctx, t, 'rgba(255, 255, 255, 0.05)', 'rgba(255, 255, 255, 0.15)', 1, HOVER_DASH);
}

function entities(ctx: Ctx2D): void {
  for (const t of state.towers) drawTower(ctx, t);
  hoveredRange(ctx);
  for (const e of state.enemies) drawEnemy(ctx, e);
  for (const p of state.projectiles) drawProjectile(ctx, p);
}

export function drawFrame(ctx: Ctx2D): void {
  beginFrameClock();
  takeShake(shake);
  const moved = shake.dx !== 0 || shake.dy !== 0;
  const editing = Boolean(state.editorActive && state.editorGrid);
  // The ground is opaque: copied in place of the last frame it clears the surface as well.
  const ground = moved || editing ? null : groundLayer();
  if (!ground) ctx.clearRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  ctx.save();
  if (moved) {
    // What the shake uncovers shows the window's own background.
    ctx.fillStyle = '#1a1a2e';
    ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
    ctx.translate(shake.dx, shake.dy);
  }
  try {
    if (editing) {
      editorView(ctx);
      return;
    }
    if (ground) coverWithGround(ctx, ground);
    else drawGround(ctx);
    drawWeatherOverGround(ctx);
    hoverOutline(ctx);
    entities(ctx);
    drawParticles(ctx);
    drawBossBar(ctx);
    drawWaveClear(ctx);
    drawExitWarning(ctx);
    drawComboVignette(ctx);
    drawEndScreens(ctx);
  } finally {
    ctx.restore();
    endFrameClock();
  }
  // A busy screen may leave no idle time; then each frame makes a few of the missing copies.
  makeOverdueStamps(STAMP_PATIENCE_MS, FRAME_STAMP_MS);
}

const PREVIEW_RANGE_DASH = [5, 5];
const SHORT_DASH = [3, 3];

export function drawBuildPreview(ctx: Ctx2D): void {
  const type = state.buildType ? TOWER_TYPES[state.buildType] : null;
  if (!type || state.gameOver || state.victory) return;
  const cell = buildableCellAt(pointerState.pointerX, pointerState.pointerY);
  if (!cell) return;
  const x = cell.col * CELL_SIZE + CELL_SIZE / 2;
  const y = cell.row * CELL_SIZE + CELL_SIZE / 2;
  ctx.save();
  ctx.globalAlpha = 0.5;
  fillDisc(ctx, x, y, 14, type.color);
  ctx.setLineDash(PREVIEW_RANGE_DASH);
  strokeCircle(ctx, x, y, type.range, type.color, 1);
  if ((state.DIST_TO_PATH[cell.row]?.[cell.col] ?? Infinity) <= 1) {
    ctx.setLineDash(SHORT_DASH);
    strokeCircle(ctx, x, y, 20, 'rgba(255,100,0,0.5)', 2);
  }
  ctx.restore();
}

const SELECTED_RANGE_DASH = [10, 6];
const SELECTED_RING_DASH = [6, 4];

export function drawSelectedRange(ctx: Ctx2D): void {
  const t = state.selectedTower;
  if (!t || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
  ctx.save();
  rangeDisc(ctx, t, 'rgba(255, 215, 0, 0.07)', 'rgba(255, 215, 0, 0.45)', 2, SELECTED_RANGE_DASH);
  ctx.setLineDash(SELECTED_RING_DASH);
  strokeCircle(ctx, t.x, t.y, 28, '#FFD700', 3);
  ctx.setLineDash(NO_DASH);
  ctx.fillStyle = '#1a1a2e';
  ctx.fillRect(t.x - 22, t.y - 44, 44, 18);
  ctx.strokeStyle = '#FFD700';
  ctx.lineWidth = 1;
  ctx.strokeRect(t.x - 22, t.y - 44, 44, 18);
  drawLabel(ctx, '🎯' + (TARGET_MODE_LABELS[t.targetMode] ?? ''), t.x, t.y - 32, 'bold 11px sans-serif', '#FFD700');
  ctx.restore();
}
