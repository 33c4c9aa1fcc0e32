// The enemy sprite: body and bars with the marks of slows, shields, affixes and frenzy.
import type { Enemy } from '../combat/enemy';
import { AFFIXES } from '../combat/affixTable';
import { now } from '../platform/clock';
import type { Ctx2D } from '../platform/surface';
import { clamp01 } from './colour';
import { drawLabel } from './labels';
import { fillDisc, NO_DASH, rowOffset, strokeCircle, TAU } from './shapes';
import { drawStamp, type StampKind } from './stamps';

export const HIT_GLOW_COLOURS: Readonly<Record<string, string>> = {
  pierce: '#FFD700',
  arcane: '#E1BEE7',
  explosion: '#FF7043',
  frost: '#4FC3F7',
};

const AFFIX_GAP = 12;

/** Green above one half, orange above one quarter, red otherwise. */
export function healthColour(ratio: number): string {
  if (ratio > 0.5) return '#4CAF50';
  if (ratio > 0.25) return '#FF9800';
  return '#F44336';
}

/** Opacity of a blinker about to jump (slow aura, shield and body flicker); 1 otherwise. */
export function blinkOpacity(e: Enemy, t: number): number {
  if (e.type === 'blinker' && e.blinkTimer >= 1 && e.blinkTimer <= 29) return 0.4 + 0.6 * Math.abs(Math.sin(t * 0.05));
  return 1;
}

export function frenzyOpacity(t: number): number {
  return Math.min(1, 0.6 + 0.3 * (1 + 0.4 * Math.sin(t * 0.015)));
}

/** The body disc with its soft dark shadow; keys (colour, size, unused). */
const BODY: StampKind<string, number, number> = {
  box(_c, size, _u, out) {
    const r = size + 12;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint(ctx, colour, size) {
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 6;
    fillDisc(ctx, 0, 0, size, colour);
  },
};

/** The glowing shield ring; keys (size, unused, unused). */
const SHIELD_RING: StampKind<number, number, number> = {
  box(size, _u, _v, out) {
    const r = size + 4 + 2 + 17;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint(ctx, size) {
    ctx.shadowColor = 'rgba(100,200,255,0.7)';
    ctx.shadowBlur = 10;
    strokeCircle(ctx, 0, 0, size + 4, 'rgba(100,200,255,0.7)', 3);
  },
};

function slowAura(ctx: Ctx2D, e: Enemy, base: number, t: number): void {
  const o = (e.slowTimer / 40) * 0.35;
  ctx.globalAlpha = base * clamp01(o);
  fillDisc(ctx, 0, 0, e.size + 2, '#64C8FF');
  ctx.globalAlpha = base * clamp01(o + 0.1);
  ctx.fillStyle = '#C8E6FF';
  ctx.beginPath();
  const d = 0.7 * e.size;
  for (let k = 0; k < 3; k++) {
    const a = (t * 0.003 + 2 * k) % TAU;
    const x = Math.cos(a) * d;
    const y = Math.sin(a) * d;
    ctx.moveTo(x + 2, y);
    ctx.arc(x, y, 2, 0, TAU);
  }
  ctx.fill();
}

function bar(ctx: Ctx2D, size: number, top: number, h: number, ratio: number, colour: string): void {
  const w = 2.2 * size;
  ctx.fillStyle = '#333';
  ctx.fillRect(-w / 2, top, w, h);
  ctx.fillStyle = colour;
  ctx.fillRect(-w / 2, top, w * clamp01(ratio), h);
}

function affixIcons(ctx: Ctx2D, e: Enemy): void {
  let n = 0;
  for (const id of e.affixes) if (AFFIXES[id]) n++;
  let k = 0;
  for (const id of e.affixes) {
    const affix = AFFIXES[id];
    if (!affix) continue;
    drawLabel(ctx, affix.icon, rowOffset(k++, n, AFFIX_GAP), -(e.size + 22), '10px sans-serif', '#fff');
  }
}

export function drawEnemy(ctx: Ctx2D, e: Enemy): void {
  if (!e.alive || !Number.isFinite(e.x) || !Number.isFinite(e.y)) return;
  const t = now();
  const size = e.size > 0 ? e.size : 1;
  const base = blinkOpacity(e, t);
  const flash = e.hitFlashTimer > 0 ? clamp01(e.hitFlashTimer / 3) : 1;
  ctx.save();
  ctx.translate(e.x, e.y);

  if (e.slowTimer > 0) slowAura(ctx, e, base, t);
  ctx.globalAlpha = base * flash;
  if (e.shieldHp > 0) {
    drawStamp(ctx, SHIELD_RING, 0, 0, size, 0, 0);
    bar(ctx, size, -(size + 16), 4, e.shieldHp / e.maxShieldHp, '#4FC3F7');
  }
  drawStamp(ctx, BODY, 0, 0, e.hitFlashTimer > 0 ? '#fff' : e.color, size, 0);
  ctx.globalAlpha = base;
  strokeCircle(ctx, 0, 0, size, '#fff', 2);
  ctx.globalAlpha = 1;

  if (e.reverse) {
    ctx.setLineDash([3, 3]);
    strokeCircle(ctx, 0, 0, size + 3, '#9C27B0', 2.5);
    ctx.setLineDash(NO_DASH);
  }
  bar(ctx, size, -(size + 10), 5, e.hp / e.maxHp, healthColour(e.hp / e.maxHp));
  if (e.type === 'boss') {
    strokeCircle(ctx, 0, 0, size + 4, '#FFD700', 2);
  } else if (e.type === 'miniboss') {
    ctx.setLineDash([3, 3]);
    strokeCircle(ctx, 0, 0, size + 4, '#FFD700', 1.5);
    ctx.setLineDash(NO_DASH);
  }
  if (e.affixes.length > 0) affixIcons(ctx, e);
  if (e.reverse) drawLabel(ctx, '⬅', 0, -(size + 28), 'bold 13px sans-serif', '#9C27B0');
  if (e.hitGlowTimer > 0 && e.hitGlowType) {
    const colour = HIT_GLOW_COLOURS[e.hitGlowType];
    if (colour) {
      ctx.globalAlpha = clamp01((e.hitGlowTimer / 6) * 0.5);
      strokeCircle(ctx, 0, 0, size + 8, colour, 3);
    }
  }
  if (e._frenzied) {
    ctx.globalAlpha = frenzyOpacity(t);
    strokeCircle(ctx, 0, 0, size + 9, '#FF3232', 3);
  }
  ctx.restore();
}
