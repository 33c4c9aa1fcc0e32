// Projectile sprites, drawn in the projectile's own frame turned towards its target.
import type { Projectile } from '../combat/projectile';
import type { Ctx2D } from '../platform/surface';
import { fillDisc, NO_DASH, TAU } from './shapes';
import { drawStamp, type StampBox, type StampKind } from './stamps';

/**
 * Flat x, y pairs for polyline: six points zigzagging from 14 behind the centre to 14 ahead, along
 * the direction of flight.
 */
const BOLT = [-14, 0, -7, -3, -2.8, 2, 1.4, -2, 5.6, 1, 14, 0];
const BOLT_HOP = [-7, 0, 0, -5, 4.2, 5, 8.4, 0];

function square(out: StampBox, r: number): void {
  out.left = out.top = -r;
  out.right = out.bottom = r;
}

function kite(ctx: Ctx2D, tail: number): void {
  ctx.beginPath();
  ctx.moveTo(tail, 0);
  ctx.lineTo(0, -3);
  ctx.lineTo(6, 0);
  ctx.lineTo(0, 3);
  ctx.closePath();
  ctx.fill();
}

function polyline(ctx: Ctx2D, pts: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.stroke();
}

/** Keys (trail colour, unused, unused). */
const ARROW: StampKind<string, number, number> = {
  // The longest trail reaches back to -16, so a half-side of 18 leaves 2 pixels spare.
  box: (_c, _u, _v, out) => square(out, 18),
  paint(ctx, colour) {
    ctx.fillStyle = colour;
    const tails = [-16, -12, -8];
    for (let i = 0; i < 3; i++) {
      // The longest kite is the faintest: tails -16, -12 and -8 get 0.1, 0.2 and 0.3. They overlap
      // at the front, so the trail thickens towards the tip.
      ctx.globalAlpha = 0.1 * (i + 1);
      kite(ctx, tails[i]);
    }
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#FFD700';
    kite(ctx, -8);
  },
};

const CANNON: StampKind<number, number, number> = {
  // Disc radius 6 plus room for the glow: a blur of 8 spreads about 12, which leaves 2 over.
  box: (_a, _b, _c, out) => square(out, 6 + 14),
  paint(ctx) {
    ctx.shadowColor = '#8D6E63';
    ctx.shadowBlur = 8;
    fillDisc(ctx, 0, 0, 6, '#8D6E63');
    // Switched off before the spots, or each of them would cast a glow of its own.
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
    fillDisc(ctx, 2, -1, 2, '#5D4037');
    fillDisc(ctx, -1, 2, 1.5, '#5D4037');
    ctx.globalAlpha = 0.25;
    fillDisc(ctx, -1, -1, 1, '#fff');
    ctx.globalAlpha = 1;
  },
};

const ICE: StampKind<number, number, number> = {
  box: (_a, _b, _c, out) => square(out, 5 + 14),
  paint(ctx) {
    ctx.beginPath();
    for (let k = 0; k < 6; k++) {
      // Steps of 60 degrees on a radius of 5; k = 0 puts a corner at (5, 0), pointing along the
      // flight.
      const a = (k / 6) * TAU;
      if (k === 0) ctx.moveTo(5, 0);
      else ctx.lineTo(5 * Math.cos(a), 5 * Math.sin(a));
    }
    ctx.closePath();
    ctx.shadowColor = '#B3E5FC';
    ctx.shadowBlur = 8;
    ctx.fillStyle = '#B3E5FC';
    ctx.fill();
    ctx.strokeStyle = '#4FC3F7';
    ctx.lineWidth = 1;
    ctx.stroke();
  },
};

/** Keys (hopped 1/0, unused, unused). */
const MAGIC: StampKind<number, number, number> = {
  // The bolt reaches 14 either way; its blur of 10 spreads about 15, and the rest covers half the
  // line width.
  box: (_h, _b, _c, out) => square(out, 14 + 18),
  paint(ctx, hopped) {
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#E1BEE7';
    ctx.shadowColor = '#E1BEE7';
    ctx.shadowBlur = 10;
    polyline(ctx, BOLT);
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
    if (hopped) {
      ctx.setLineDash([4, 4]);
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#FFF17688';
      polyline(ctx, BOLT_HOP);
      ctx.setLineDash(NO_DASH);
    }
  },
};

/** Direction of flight: towards the target, to the right without one. */
export function facing(p: Projectile): number {
  const t = p.target;
  if (!t || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return 0;
  // With y growing downwards, a target straight below gives π/2, a clockwise quarter turn.
  return Math.atan2(t.y - p.y, t.x - p.x);
}

export function drawProjectile(ctx: Ctx2D, p: Projectile): void {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  const a = facing(p);
  ctx.save();
  // Moved first, then turned, so the sprite spins about its own centre and not the field's corner.
  ctx.translate(p.x, p.y);
  if (a !== 0) ctx.rotate(a);
  switch (p.towerType) {
    case 'arrow':
      drawStamp(ctx, ARROW, 0, 0, p.color, 0, 0);
      break;
    case 'cannon':
      drawStamp(ctx, CANNON, 0, 0, 0, 0, 0);
      break;
    case 'ice':
      drawStamp(ctx, ICE, 0, 0, 0, 0, 0);
      break;
    case 'magic':
      // One chained target gives key 0, two or more give 1 and add the dashed second bolt.
      drawStamp(ctx, MAGIC, 0, 0, p.chainedTargets.size > 1 ? 1 : 0, 0, 0);
      break;
  }
  ctx.restore();
}
