// Drawing the live slots of the particle pool: lightning, fire, rings, texts and dots.
import type { Ctx2D } from '../../platform/surface';
import { DEFAULT_TEXT_FONT, particlePool, type Particle } from '../../effects/particles';
import { clamp01 } from '../colour';
import { drawLabel } from '../labels';
import { fillDisc, ringAt, strokeCircle, TAU } from '../shapes';
import { drawStamp, paintAt, type StampKind } from '../stamps';

export type ParticleKind = 'lightning' | 'fire' | 'ring' | 'text' | 'dot';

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
      return fireOpacity(p.life);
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

function fireOpacity(life: number): number {
  return Math.min(1, life / 90) * 0.35;
}

/**
 * A fire patch: the two discs painted at the patch's opacity, one picture per whole tick of
 * life that it fades over (a copy at part opacity would show the outer disc through the inner
 * one). Keys (size, life up to 90, unused).
 */
const FIRE: StampKind<number, number, number> = {
  box(size, _l, _u, out) {
    const e = size + 2;
    out.left = out.top = -e;
    out.right = out.bottom = e;
  },
  paint(ctx, size, life) {
    ctx.globalAlpha *= clamp01(fireOpacity(life));
    fillDisc(ctx, 0, 0, size, '#FF9800');
    fillDisc(ctx, 0, 0, size / 2, '#FF5722');
  },
};

// A ring's radius and opacity follow its whole-tick life, so a small one is copied; a large
// one costs more to copy than to stroke.
const RING_COPY_MAX = 40;

/**
 * Opacity the floating texts are drawn at, 1 during play. Once the match is won or lost the tick
 * stands still and would leave every text frozen over the end screen, so the drawing fades them.
 */
let textFade = 1;

export function setTextFade(fade: number): void {
  textFade = clamp01(fade);
}

export function drawParticle(ctx: Ctx2D, p: Particle): void {
  const opacity = clamp01(particleOpacity(p));
  switch (particleKind(p)) {
    case 'lightning':
      ctx.globalAlpha = opacity;
      drawLightning(ctx, p);
      break;
    case 'fire': {
      ctx.globalAlpha = 1;
      const size = p.size > 0 ? p.size : 0;
      const life = Math.min(90, p.life);
      if (Number.isInteger(life)) drawStamp(ctx, FIRE, p.x, p.y, size, life, 0);
      else paintAt(ctx, FIRE, p.x, p.y, size, life, 0);
      break;
    }
    case 'ring': {
      ctx.globalAlpha = opacity;
      const r = ringRadius(p);
      if (r <= RING_COPY_MAX) ringAt(ctx, p.x, p.y, r, p.color, '2');
      else strokeCircle(ctx, p.x, p.y, r, p.color, 2);
      break;
    }
    case 'text':
      if (textFade <= 0) break;
      ctx.globalAlpha = opacity * textFade;
      drawLabel(ctx, p.text as string, p.x, p.y, p.font || DEFAULT_TEXT_FONT, p.color);
      break;
    default:
      ctx.globalAlpha = opacity;
      fillDisc(ctx, p.x, p.y, p.size, p.color);
  }
}

/**
 * Every live slot in slot order; opacity is back at 1 afterwards. Dots are most of the pool,
 * and a burst's dots lie side by side with one colour and life: their colour and opacity are
 * set only when they change.
 */
export function drawParticles(ctx: Ctx2D): void {
  const recs = particlePool.records;
  const n = particlePool.count;
  let colour: string | null = null;
  let alpha = -1;
  for (let i = 0; i < n; i++) {
    const p = recs[i];
    if (particleKind(p) !== 'dot') {
      drawParticle(ctx, p);
      colour = null;
      alpha = -1;
      continue;
    }
    const a = clamp01(p.life / 15);
    if (a !== alpha) ctx.globalAlpha = alpha = a;
    if (p.color !== colour) ctx.fillStyle = colour = p.color;
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.size > 0 ? p.size : 0, 0, TAU);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
