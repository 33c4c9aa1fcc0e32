// Drawing the live slots of the particle pool: lightning, fire, rings, texts and dots.
import type { Ctx2D } from '../platform/surface';
import { particlePool, type Particle } from '../effects/particles';
import { clamp01 } from './colour';
import { drawLabel } from './labels';
import { discAt, fillDisc, strokeCircle } from './shapes';

export type ParticleKind = 'lightning' | 'fire' | 'ring' | 'text' | 'dot';

const DEFAULT_FONT = 'bold 14px sans-serif';

/** The first kind that fits, in the order lightning, fire, ring, text, dot. */
export function particleKind(p: Particle): ParticleKind {
  if (p.type === 'lightning') return 'lightning';
  if (p.isFire) return 'fire';
  if (p.isRing) return 'ring';
  if (p.text !== null && p.text !== undefined) return 'text';
  return 'dot';
}

function ringLife(p: Particle): number {
  return p.maxLife || 15;
}

/** A ring grows from nothing to `maxSize` over its life. */
export function ringRadius(p: Particle): number {
  const r = p.maxSize * (1 - p.life / ringLife(p));
  return r > 0 ? r : 0;
}

export function particleOpacity(p: Particle): number {
  switch (particleKind(p)) {
    case 'lightning':
      return clamp01(p.life / 6);
    case 'fire':
      return Math.min(1, p.life / 90) * 0.35;
    case 'ring':
      return clamp01(Math.min(1, (p.life / ringLife(p)) * 0.6));
    case 'text':
      return clamp01(p.life / 30);
    default:
      return clamp01(p.life / 15);
  }
}

function drawLightning(ctx: Ctx2D, p: Particle): void {
  if (!p.p1 || !p.p2) return;
  ctx.strokeStyle = p.color;
  ctx.lineWidth = 2.5;
  ctx.shadowColor = p.color;
  ctx.shadowBlur = 6;
  ctx.beginPath();
  ctx.moveTo(p.p1.x, p.p1.y);
  ctx.lineTo(p.p2.x, p.p2.y);
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

export function drawParticle(ctx: Ctx2D, p: Particle): void {
  ctx.globalAlpha = clamp01(particleOpacity(p));
  switch (particleKind(p)) {
    case 'lightning':
      drawLightning(ctx, p);
      break;
    case 'fire':
      // Two single discs, not one picture of both: the patch is always part transparent.
      discAt(ctx, p.x, p.y, p.size, '#FF9800');
      discAt(ctx, p.x, p.y, p.size / 2, '#FF5722');
      break;
    case 'ring':
      strokeCircle(ctx, p.x, p.y, ringRadius(p), p.color, 2);
      break;
    case 'text':
      drawLabel(ctx, p.text as string, p.x, p.y, p.font || DEFAULT_FONT, p.color);
      break;
    default:
      fillDisc(ctx, p.x, p.y, p.size, p.color);
  }
}

/** Every live slot in slot order; opacity is back at 1 afterwards. */
export function drawParticles(ctx: Ctx2D): void {
  const recs = particlePool.records;
  const n = particlePool.count;
  for (let i = 0; i < n; i++) drawParticle(ctx, recs[i]);
  ctx.globalAlpha = 1;
}
