// The tower sprite: state marks under and over a body that recoils when it fires.
import type { Tower } from '../combat/tower';
import { TOWER_TYPES } from '../combat/towerTypes';
import { branchColor, findBranch } from '../combat/branchTable';
import { RULES } from '../core/tables';
import { terrainAt } from '../battlefield/terrain';
import { TERRAIN } from '../battlefield/grid';
import { now } from '../platform/clock';
import type { Ctx2D } from '../platform/surface';
import { clamp01, withAlphaByte } from './colour';
import { drawLabel, paintText } from './labels';
import { fillDisc, rowOffset, strokeCircle } from './shapes';
import { drawStamp, type StampKind } from './stamps';

const ARC_START = -0.75 * Math.PI;
const ARC_SWEEP = 1.5 * Math.PI;
const STAR_GAP = 14;

export function isTopLevel(t: Tower): boolean {
  return t.level >= RULES.UPGRADE_MAX_LV;
}

/** Branch colour when the tower has one, else the type's projectile colour. */
export function accentColour(t: Tower): string {
  return branchColor(t.type, t._branch) ?? TOWER_TYPES[t.type].projectileColor;
}

/** Share of the 270° cooldown arc that is drawn: grows from 0 after a shot to 1 when ready. */
export function cooldownShare(t: Tower): number {
  if (!(t.cooldown > 0)) return 1;
  return clamp01(1 - t.cooldown / t.maxCooldown);
}

/** Heat adds fractional radiation; one decimal is enough on a 10-point scale. */
export function radiationText(radiation: number): string {
  return '☢' + String(Math.round(radiation * 10) / 10);
}

/** Disc colour and opacity of the resonance aura, or null below four towers of a type. */
export function resonanceAura(t: Tower): { colour: string; opacity: number } | null {
  const n = t._sameTypeCount;
  if (!t._resonanceTier || !(n >= 4)) return null;
  if (n >= 8) return { colour: '#FFD700', opacity: 0.18 };
  if (n >= 6) return { colour: '#FFB400', opacity: 0.13 };
  return { colour: '#FFD700', opacity: 0.08 };
}

function terrainGlow(ctx: Ctx2D, t: Tower): void {
  const code = terrainAt(t.col, t.row);
  if (code === TERRAIN.highland) {
    ctx.globalAlpha = 0.2;
    fillDisc(ctx, 0, 0, 30, '#FFD54F');
  } else if (code === TERRAIN.vein) {
    ctx.globalAlpha = 0.2;
    fillDisc(ctx, 0, 0, 30, '#4FC3F7');
  } else if (code === TERRAIN.altar) {
    ctx.globalAlpha = 0.3 + 0.1 * Math.sin(now() / 600);
    fillDisc(ctx, 0, 0, 30, '#FFD700');
  }
  ctx.globalAlpha = 1;
}

function cooldownArc(ctx: Ctx2D, t: Tower, accent: string): void {
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  if (t.cooldown > 0) {
    ctx.arc(0, 0, 20, ARC_START, ARC_START + ARC_SWEEP * cooldownShare(t));
    ctx.strokeStyle = accent;
    ctx.shadowColor = accent;
    ctx.shadowBlur = 6;
    ctx.stroke();
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
  } else {
    ctx.arc(0, 0, 20, ARC_START, ARC_START + ARC_SWEEP);
    ctx.strokeStyle = withAlphaByte(accent, 'AA');
    ctx.stroke();
  }
}

function plinth(ctx: Ctx2D, top: boolean): void {
  ctx.fillStyle = top ? '#6D5D2A' : '#444';
  ctx.fillRect(-18, -18, 36, 36);
  ctx.strokeStyle = '#666';
  ctx.lineWidth = 2;
  ctx.strokeRect(-18, -18, 36, 36);
  if (top) {
    ctx.strokeStyle = '#FFD70044';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(-16, -16);
    ctx.lineTo(16, 16);
    ctx.moveTo(16, -16);
    ctx.lineTo(-16, 16);
    ctx.stroke();
  }
}

/** The row of level stars; keys (level, top level 1/0, unused). */
const STAR_ROW: StampKind<number, number, number> = {
  box(level, top, _c, out) {
    const half = (Math.max(1, level) * STAR_GAP) / 2 + 6;
    const m = top ? 9 : 3;
    out.left = -half - m;
    out.right = half + m;
    out.top = -14 - m;
    out.bottom = 5 + m;
  },
  paint(ctx, level, top) {
    for (let k = 0; k < level; k++) {
      ctx.save();
      ctx.translate(rowOffset(k, level, STAR_GAP), 0);
      if (top) paintText(ctx, '⭐', 'bold 12px sans-serif', '#FFF8E1', '#FFD700', 4);
      else paintText(ctx, '⭐', 'bold 12px sans-serif', '#FFD700', null, 0);
      ctx.restore();
    }
  },
};

export function drawTower(ctx: Ctx2D, t: Tower): void {
  if (!Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
  const type = TOWER_TYPES[t.type];
  if (!type) return;
  const accent = accentColour(t);
  const top = isTopLevel(t);
  const level = t.level;
  ctx.save();
  ctx.translate(t.x, t.y);

  if (t.radiation > 0) {
    ctx.globalAlpha = clamp01((t.radiation / 10) * 0.4);
    fillDisc(ctx, 0, 0, 20 + 2 * t.radiation, '#FF6400');
  }
  const aura = resonanceAura(t);
  if (aura) {
    ctx.globalAlpha = aura.opacity;
    fillDisc(ctx, 0, 0, 16 + t._sameTypeCount, aura.colour);
  }
  ctx.globalAlpha = 1;
  fillDisc(ctx, 0, 0, 20 + 2 * level, withAlphaByte(type.color, '22'));
  cooldownArc(ctx, t, accent);
  terrainGlow(ctx, t);
  plinth(ctx, top);
  if (t.upgradeFlashTimer > 0) {
    ctx.globalAlpha = clamp01(t.upgradeFlashTimer / 20);
    ctx.fillStyle = '#fff';
    ctx.fillRect(-20, -20, 40, 40);
    ctx.globalAlpha = 1;
  }

  const recoil = t.recoilTimer > 0 ? t.recoilTimer : 0;
  const k = 1 - 0.02 * recoil;
  ctx.scale(k, k);

  fillDisc(ctx, 0, 0, 14 + 2 * level, type.color);
  fillDisc(ctx, 0, 0, 8, withAlphaByte(type.color, '44'));
  strokeCircle(ctx, 0, 0, 8, '#fff', 2);

  ctx.rotate(t.angle || 0);
  ctx.fillStyle = '#ddd';
  ctx.fillRect(8 - 0.8 * recoil, -3, 18, 6);
  ctx.rotate(-(t.angle || 0));

  const stars = Math.max(0, Math.floor(level));
  if (stars > 0) drawStamp(ctx, STAR_ROW, 0, -22, stars, top ? 1 : 0, 0);
  const branch = findBranch(t.type, t._branch);
  if (branch) drawLabel(ctx, branch.icon, 0, -36, '16px sans-serif', '#fff');
  if (t.radiation > 0) drawLabel(ctx, radiationText(t.radiation), 0, -38, 'bold 10px sans-serif', '#FF6600');
  if (t.lockFlashTimer > 0) {
    ctx.globalAlpha = clamp01(t.lockFlashTimer / 8);
    drawLabel(ctx, '🔒', 0, -30, 'bold 16px sans-serif', '#fff');
    ctx.globalAlpha = 1;
  }
  if (t.demolishFlashTimer > 0) {
    ctx.globalAlpha = clamp01(t.demolishFlashTimer / 35);
    strokeCircle(ctx, 0, 0, 22 + 2 * level, '#F44336', 4);
  }
  ctx.restore();
}

