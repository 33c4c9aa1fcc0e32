// Projectile sprites, drawn in the projectile's own frame turned towards its target.
import type { Projectile } from '../../combat/projectile';
import type { Ctx2D } from '../../platform/surface';
import { fillDisc, NO_DASH, TAU } from '../shapes';
import { drawStamp, type StampBox, type StampKind } from '../stamps';

const BOLT = [-14, 0, -7, -3, -2.8, 2, 1.4, -2, 5.6, 1, 14, 0];
const BOLT_HOP = [-7, 0, 0, -5, 4.2, 5, 8.4, 0];
const HOP_DASH = [4, 4];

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

function arrow(ctx: Ctx2D, colour: string): void {
  ctx.fillStyle = colour;
  const tails = [-16, -12, -8];
  const a0 = ctx.globalAlpha;
  for (let i = 0; i < 3; i++) {
    ctx.globalAlpha = a0 * 0.1 * (i + 1);
    kite(ctx, tails[i]);
  }
  ctx.globalAlpha = a0;
  ctx.fillStyle = '#FFD700';
  kite(ctx, -8);
}

/** The cannon ball with its glow, which looks the same at any angle: only its marks turn. */
function cannonBall(ctx: Ctx2D): void {
  ctx.shadowColor = '#8D6E63';
  ctx.shadowBlur = 8;
  fillDisc(ctx, 0, 0, 6, '#8D6E63');
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

function cannonMarks(ctx: Ctx2D): void {
  fillDisc(ctx, 2, -1, 2, '#5D4037');
  fillDisc(ctx, -1, 2, 1.5, '#5D4037');
  const a0 = ctx.globalAlpha;
  ctx.globalAlpha = a0 * 0.25;
  fillDisc(ctx, -1, -1, 1, '#fff');
  ctx.globalAlpha = a0;
}

function iceShard(ctx: Ctx2D): void {
  ctx.beginPath();
  ctx.moveTo(5, 0);
  for (let k = 1; k < 6; k++) {
    const a = (k / 6) * TAU;
    ctx.lineTo(5 * Math.cos(a), 5 * Math.sin(a));
  }
  ctx.closePath();
  ctx.shadowColor = '#B3E5FC';
  ctx.shadowBlur = 8;
  ctx.fillStyle = '#B3E5FC';
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
  ctx.strokeStyle = '#4FC3F7';
  ctx.lineWidth = 1;
  ctx.stroke();
}

function magicBolt(ctx: Ctx2D, hopped: boolean): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#E1BEE7';
  ctx.shadowColor = '#E1BEE7';
  ctx.shadowBlur = 10;
  polyline(ctx, BOLT);
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
  if (hopped) {
    ctx.setLineDash(HOP_DASH);
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#FFF17688';
    polyline(ctx, BOLT_HOP);
    ctx.setLineDash(NO_DASH);
  }
}

/** Direction of flight: towards the target, to the right without one. */
export function facing(p: Projectile): number {
  const t = p.target;
  if (!t || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return 0;
  return Math.atan2(t.y - p.y, t.x - p.x);
}

// Shots are copied from pictures turned in 2° steps: a turned copy costs ten times an upright
// one, and 2° moves the farthest point of a bolt by a quarter of a pixel.
const STEPS = 180;
const STEP = TAU / STEPS;

/** The 2° step nearest to an angle, 0 … 179. */
export function angleStep(a: number): number {
  const i = Math.round(a / STEP) % STEPS;
  return i < 0 ? i + STEPS : i;
}

function turned(ctx: Ctx2D, step: number): void {
  if (step !== 0) ctx.rotate(step * STEP);
}

/** Keys (colour, step, unused). */
const ARROW: StampKind<string, number, number> = {
  box: (_c, _s, _u, out) => square(out, 18),
  paint(ctx, colour, step) {
    turned(ctx, step);
    arrow(ctx, colour);
  },
};

/** The ball and its marks turned; keys (step, unused, unused). */
const CANNON: StampKind<number, number, number> = {
  box: (_s, _b, _c, out) => square(out, 6 + 14),
  paint(ctx, step) {
    cannonBall(ctx);
    turned(ctx, step);
    cannonMarks(ctx);
  },
};

/** Keys (step modulo a sixth of a turn, unused, unused): the hexagon repeats every 60°. */
const ICE: StampKind<number, number, number> = {
  box: (_s, _b, _c, out) => square(out, 5 + 14),
  paint(ctx, step) {
    turned(ctx, step);
    iceShard(ctx);
  },
};

/** Keys (hopped 1/0, step, unused). */
const MAGIC: StampKind<number, number, number> = {
  box: (_h, _s, _c, out) => square(out, 15 + 16),
  paint(ctx, hopped, step) {
    turned(ctx, step);
    magicBolt(ctx, hopped === 1);
  },
};

export function drawProjectile(ctx: Ctx2D, p: Projectile): void {
  const { x, y } = p;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const step = angleStep(facing(p));
  switch (p.towerType) {
    case 'arrow':
      drawStamp(ctx, ARROW, x, y, p.color, step, 0);
      break;
    case 'cannon':
      drawStamp(ctx, CANNON, x, y, step, 0, 0);
      break;
    case 'ice':
      drawStamp(ctx, ICE, x, y, step % (STEPS / 6), 0, 0);
      break;
    case 'magic':
      drawStamp(ctx, MAGIC, x, y, p.chainedTargets.size > 1 ? 1 : 0, step, 0);
      break;
  }
}
