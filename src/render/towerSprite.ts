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
import { discAt, fillDisc, ringAt, rowOffset, strokeCircle } from './shapes';
import { drawStamp, type StampBox, type StampKind } from './stamps';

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

function square(out: StampBox, r: number): void {
  out.left = out.top = -r;
  out.right = out.bottom = r;
}

function paintUnderlay(ctx: Ctx2D, colour: string, level: number, count: number, radiation: number): void {
  const a0 = ctx.globalAlpha;
  if (radiation > 0) {
    ctx.globalAlpha = a0 * clamp01((radiation / 10) * 0.4);
    fillDisc(ctx, 0, 0, 20 + 2 * radiation, '#FF6400');
  }
  if (count >= 4) {
    const colour = count >= 6 && count < 8 ? '#FFB400' : '#FFD700';
    ctx.globalAlpha = a0 * (count >= 8 ? 0.18 : count >= 6 ? 0.13 : 0.08);
    fillDisc(ctx, 0, 0, 16 + count, colour);
  }
  ctx.globalAlpha = a0;
  fillDisc(ctx, 0, 0, 20 + 2 * level, withAlphaByte(colour, '22'));
}

/**
 * Radiation glow, resonance aura and base aura; keys (type colour, level × 1000 + resonance
 * count, radiation). The count is 0 when no aura shows.
 */
const UNDERLAY: StampKind<string, number, number> = {
  box: (_c, lc, radiation, out) => square(out, Math.max(20 + 2 * Math.floor(lc / 1000), 16 + (lc % 1000), 20 + 2 * radiation) + 2),
  paint: (ctx, colour, lc, radiation) => paintUnderlay(ctx, colour, Math.floor(lc / 1000), lc % 1000, radiation),
};

function paintArc(ctx: Ctx2D, accent: string, share: number, ready: boolean): void {
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(0, 0, 20, ARC_START, ARC_START + ARC_SWEEP * share);
  if (ready) {
    ctx.strokeStyle = withAlphaByte(accent, 'AA');
    ctx.stroke();
    return;
  }
  ctx.strokeStyle = accent;
  ctx.shadowColor = accent;
  ctx.shadowBlur = 6;
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

/**
 * The cooldown arc; keys (accent, maxCooldown, cooldown), cooldown 0 when ready. Cooldowns
 * count down in whole ticks, so each tower passes through a small fixed set of arcs.
 */
const COOLDOWN_ARC: StampKind<string, number, number> = {
  box: (_a, _m, _c, out) => square(out, 32),
  paint(ctx, accent, max, cooldown) {
    const share = cooldown > 0 ? clamp01(1 - cooldown / max) : 1;
    paintArc(ctx, accent, share, !(cooldown > 0));
  },
};

/** Body disc with its inner disc and white ring; keys (type colour, level, unused). */
const BODY: StampKind<string, number, number> = {
  box: (_c, level, _u, out) => square(out, Math.max(14 + 2 * level, 9) + 2),
  paint(ctx, colour, level) {
    fillDisc(ctx, 0, 0, 14 + 2 * level, colour);
    fillDisc(ctx, 0, 0, 8, withAlphaByte(colour, '44'));
    strokeCircle(ctx, 0, 0, 8, '#fff', 2);
  },
};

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

function terrainGlow(ctx: Ctx2D, t: Tower): void {
  const a0 = ctx.globalAlpha;
  const code = terrainAt(t.col, t.row);
  if (code === TERRAIN.highland) {
    ctx.globalAlpha = a0 * 0.2;
    discAt(ctx, t.x, t.y, 30, '#FFD54F');
  } else if (code === TERRAIN.vein) {
    ctx.globalAlpha = a0 * 0.2;
    discAt(ctx, t.x, t.y, 30, '#4FC3F7');
  } else if (code === TERRAIN.altar) {
    ctx.globalAlpha = a0 * (0.3 + 0.1 * Math.sin(now() / 600));
    discAt(ctx, t.x, t.y, 30, '#FFD700');
  }
  ctx.globalAlpha = a0;
}

function paintPlinth(ctx: Ctx2D, top: boolean): void {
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

/** Keys (top level 1/0, unused, unused). */
const PLINTH: StampKind<number, number, number> = {
  box: (_t, _u, _v, out) => square(out, 20),
  paint: (ctx, top) => paintPlinth(ctx, top === 1),
};

/** Body, barrel and marks around (x, y); `snap` only when no recoil scale is in force. */
function upperParts(ctx: Ctx2D, t: Tower, x: number, y: number, recoil: number, snap: boolean): void {
  const a0 = ctx.globalAlpha;
  const type = TOWER_TYPES[t.type];
  const level = t.level;
  drawStamp(ctx, BODY, x, y, type.color, level, 0, snap);

  const a = t.angle || 0;
  const c = Math.cos(a);
  const s = Math.sin(a);
  ctx.fillStyle = '#ddd';
  if (s === 0 && c === 1) {
    ctx.fillRect(x + 8 - 0.8 * recoil, y - 3, 18, 6);
  } else {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.fillRect(8 - 0.8 * recoil, -3, 18, 6);
    ctx.restore();
  }

  const stars = Math.max(0, Math.floor(level));
  if (stars > 0) drawStamp(ctx, STAR_ROW, x, y - 22, stars, isTopLevel(t) ? 1 : 0, 0, snap);
  const branch = findBranch(t.type, t._branch);
  if (branch) drawLabel(ctx, branch.icon, x, y - 36, '16px sans-serif', '#fff', snap);
  if (t.radiation > 0) drawLabel(ctx, radiationText(t.radiation), x, y - 38, 'bold 10px sans-serif', '#FF6600', snap);
  if (t.lockFlashTimer > 0) {
    ctx.globalAlpha = a0 * clamp01(t.lockFlashTimer / 8);
    drawLabel(ctx, '🔒', x, y - 30, 'bold 16px sans-serif', '#fff', snap);
    ctx.globalAlpha = a0;
  }
  if (t.demolishFlashTimer > 0) {
    ctx.globalAlpha = a0 * clamp01(t.demolishFlashTimer / 35);
    const r = 22 + 2 * level;
    if (snap) ringAt(ctx, x, y, r, '#F44336', '4');
    else strokeCircle(ctx, x, y, r, '#F44336', 4);
    ctx.globalAlpha = a0;
  }
}

export function drawTower(ctx: Ctx2D, t: Tower): void {
  const { x, y } = t;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const type = TOWER_TYPES[t.type];
  if (!type) return;
  const top = isTopLevel(t);
  const a0 = ctx.globalAlpha;

  const count = resonanceAura(t) ? t._sameTypeCount : 0;
  drawStamp(ctx, UNDERLAY, x, y, type.color, t.level * 1000 + count, t.radiation > 0 ? t.radiation : 0);
  drawStamp(ctx, COOLDOWN_ARC, x, y, accentColour(t), t.maxCooldown, t.cooldown > 0 ? t.cooldown : 0);
  terrainGlow(ctx, t);
  drawStamp(ctx, PLINTH, x, y, top ? 1 : 0, 0, 0);
  if (t.upgradeFlashTimer > 0) {
    ctx.globalAlpha = a0 * clamp01(t.upgradeFlashTimer / 20);
    ctx.fillStyle = '#fff';
    ctx.fillRect(x - 20, y - 20, 40, 40);
    ctx.globalAlpha = a0;
  }

  const recoil = t.recoilTimer > 0 ? t.recoilTimer : 0;
  if (recoil === 0) {
    upperParts(ctx, t, x, y, 0, true);
    return;
  }
  const k = 1 - 0.02 * recoil;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);
  upperParts(ctx, t, 0, 0, recoil, false);
  ctx.restore();
}
