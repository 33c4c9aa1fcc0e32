// The battlefield frame: twenty layers from the background to the end screens, then the
// build ghost and the selection ring on top. Drawing changes nothing in the match but the
// shake countdown.
import { state } from '../core/state';
import { RULES, TARGET_MODE_LABELS } from '../core/tables';
import { TOWER_TYPES, type TowerTypeKey } from '../combat/towerTypes';
import type { Tower } from '../combat/tower';
import type { Enemy } from '../combat/enemy';
import type { Projectile } from '../combat/projectile';
import { CELL_SIZE, FIELD_HEIGHT, FIELD_WIDTH, inGrid } from '../battlefield/grid';
import { pointerState } from '../platform/pointer';
import { fxRandom } from '../platform/random';
import { fieldCoversSurface, surfaceScale, type Ctx2D } from '../platform/surface';
import { drawGroundAndWeather } from './weatherLayers';
import { drawBossBar, drawComboVignette, drawEndScreens, drawExitWarning, drawPauseVeil, drawWaveClear } from './overlays';
import { drawLabel } from './labels';
import { fillDisc, NO_DASH, ringAt, strokeCircle } from './shapes';
import { drawStamp, makeOverdueStamps, type StampKind } from './stamps';
import { beginFrameClock, endFrameClock, frameNow } from './frameClock';

export type EditorView = (ctx: Ctx2D) => void;

export interface EntityDrawers {
  drawTower(ctx: Ctx2D, t: Tower): void;
  drawEnemy(ctx: Ctx2D, e: Enemy): void;
  drawProjectile(ctx: Ctx2D, p: Projectile): void;
  drawParticles(ctx: Ctx2D): void;
  /** The floating texts' opacity: they fade out once the match has ended. */
  setTextFade(alpha: number): void;
}

// The first frame has no tower, enemy, shot or particle, so their drawing comes in a chunk of
// its own right after it; until then there is nothing of theirs to draw.
let drawers: EntityDrawers | null = null;

export function installEntityDrawers(d: EntityDrawers): void {
  drawers = d;
}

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
    out.dx = Math.round((fxRandom() - 0.5) * 2 * s * k) / k;
    out.dy = Math.round((fxRandom() - 0.5) * 2 * s * k) / k;
    state.shakeTimer = s - 1;
  } else {
    out.dx = 0;
    out.dy = 0;
  }
  return out;
}

const shake = { dx: 0, dy: 0 };
/** Floating texts fade out over this long once the match has ended. */
export const END_TEXT_FADE_MS = 800;
/** When the drawing first saw the match won or lost; null while it runs. */
let endedAt: number | null = null;

function fadeTextsAtEnd(): void {
  if (!state.gameOver && !state.victory) {
    endedAt = null;
    drawers?.setTextFade(1);
    return;
  }
  const t = frameNow();
  endedAt ??= t;
  drawers?.setTextFade(1 - (t - endedAt) / END_TEXT_FADE_MS);
}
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

interface RangeStyle {
  fill: string;
  stroke: string;
  width: number;
  dash: number[];
}

const HOVER_RANGE: RangeStyle = { fill: 'rgba(255, 255, 255, 0.05)', stroke: 'rgba(255, 255, 255, 0.15)', width: 1, dash: [4, 8] };
const SELECTED_RANGE: RangeStyle = { fill: 'rgba(255, 215, 0, 0.07)', stroke: 'rgba(255, 215, 0, 0.45)', width: 2, dash: [10, 6] };
const RANGE_STYLES = [HOVER_RANGE, SELECTED_RANGE];

/**
 * A range: the faint disc and its dashed circle, whose many dashes cost several times a copy.
 * Keys (style index, radius, unused). A few of these large pictures are kept.
 */
const RANGE: StampKind<number, number, number> = {
  box(style, r, _u, out) {
    const e = r + RANGE_STYLES[style].width / 2 + 2;
    out.left = out.top = -e;
    out.right = out.bottom = e;
  },
  paint(ctx, style, r) {
    const st = RANGE_STYLES[style];
    fillDisc(ctx, 0, 0, r, st.fill);
    ctx.setLineDash(st.dash);
    strokeCircle(ctx, 0, 0, r, st.stroke, st.width);
    ctx.setLineDash(NO_DASH);
  },
  keep: 6,
};

function rangeDisc(ctx: Ctx2D, t: Tower, style: RangeStyle): void {
  drawStamp(ctx, RANGE, t.x, t.y, RANGE_STYLES.indexOf(style), Math.max(0, t.range), 0);
}

function hoveredRange(ctx: Ctx2D): void {
  const t = pointerState.hoveredTower;
  if (!t || t === state.selectedTower || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
  rangeDisc(ctx, t, HOVER_RANGE);
}

function entities(ctx: Ctx2D, d: EntityDrawers | null): void {
  if (d) for (const t of state.towers) d.drawTower(ctx, t);
  hoveredRange(ctx);
  if (!d) return;
  for (const e of state.enemies) d.drawEnemy(ctx, e);
  for (const p of state.projectiles) d.drawProjectile(ctx, p);
}

export function drawFrame(ctx: Ctx2D): void {
  beginFrameClock();
  takeShake(shake);
  const shaking = shake.dx !== 0 || shake.dy !== 0;
  const editing = state.editorActive && state.editorGrid;
  // The ground, or the shake's fill under it, paints every pixel opaque; clearing first would
  // only add a pass over the whole surface.
  if (editing || !fieldCoversSurface()) ctx.clearRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  ctx.save();
  if (shaking) {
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
    drawGroundAndWeather(ctx);
    hoverOutline(ctx);
    entities(ctx, drawers);
    fadeTextsAtEnd();
    drawers?.drawParticles(ctx);
    drawBossBar(ctx);
    drawWaveClear(ctx);
    drawExitWarning(ctx);
    drawComboVignette(ctx);
    drawPauseVeil(ctx);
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

/**
 * The build ghost at half opacity: the type's disc, its base range dashed and, near the path,
 * the radiation ring. Keys (tower type, near the path 1/0, unused); a few are kept.
 */
const BUILD_GHOST: StampKind<TowerTypeKey, number, number> = {
  box(key, _n, _u, out) {
    const e = Math.max(TOWER_TYPES[key].range, 21) + 3;
    out.left = out.top = -e;
    out.right = out.bottom = e;
  },
  paint(ctx, key, nearPath) {
    const type = TOWER_TYPES[key];
    ctx.globalAlpha *= 0.5;
    fillDisc(ctx, 0, 0, 14, type.color);
    ctx.setLineDash(PREVIEW_RANGE_DASH);
    strokeCircle(ctx, 0, 0, type.range, type.color, 1);
    if (nearPath) {
      ctx.setLineDash(SHORT_DASH);
      strokeCircle(ctx, 0, 0, 20, 'rgba(255,100,0,0.5)', 2);
    }
    ctx.setLineDash(NO_DASH);
  },
  keep: 8,
};

export function drawBuildPreview(ctx: Ctx2D): void {
  const key = state.buildType;
  if (!key || !TOWER_TYPES[key] || state.gameOver || state.victory) return;
  const cell = buildableCellAt(pointerState.pointerX, pointerState.pointerY);
  if (!cell) return;
  const x = cell.col * CELL_SIZE + CELL_SIZE / 2;
  const y = cell.row * CELL_SIZE + CELL_SIZE / 2;
  const nearPath = (state.DIST_TO_PATH[cell.row]?.[cell.col] ?? Infinity) <= 1 ? 1 : 0;
  drawStamp(ctx, BUILD_GHOST, x, y, key, nearPath, 0);
}

export function drawSelectedRange(ctx: Ctx2D): void {
  const t = state.selectedTower;
  if (!t || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
  ctx.save();
  rangeDisc(ctx, t, SELECTED_RANGE);
  ringAt(ctx, t.x, t.y, 28, '#FFD700', '3:6,4');
  ctx.fillStyle = '#1a1a2e';
  ctx.fillRect(t.x - 22, t.y - 44, 44, 18);
  ctx.strokeStyle = '#FFD700';
  ctx.lineWidth = 1;
  ctx.strokeRect(t.x - 22, t.y - 44, 44, 18);
  drawLabel(ctx, '🎯' + (TARGET_MODE_LABELS[t.targetMode] ?? ''), t.x, t.y - 32, 'bold 11px sans-serif', '#FFD700');
  ctx.restore();
}
