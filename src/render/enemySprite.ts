// The enemy sprite: body and bars with the marks of slows, shields, affixes and frenzy.
import type { Enemy } from '../combat/enemy';
import { AFFIXES } from '../combat/affixTable';
import { frameNow } from './frameClock';
import type { Ctx2D } from '../platform/surface';
import { clamp01 } from './colour';
import { drawLabel, paintText } from './labels';
import { discAt, fillDisc, ringAt, rowOffset, strokeCircle, TAU } from './shapes';
import { drawStamp, paintAt, type StampKind } from './stamps';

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

// Body mode: the white outline included, or the hit flash at 1/3, 2/3 or 3/3 without it. The
// flash timer counts whole ticks, so a flashing body is copied from one of three pictures
// drawn at their own opacity: shadow and disc fade together only when painted so.
const WITH_OUTLINE = -1;

/** The flash opacity step (1–3) for a flash timer, or 0 when it is not a whole step. */
function flashStep(timer: number): number {
  return timer === 1 || timer === 2 || timer === 3 ? timer : 0;
}

/** The body disc with its soft dark shadow; keys (colour, size, mode). */
const BODY: StampKind<string, number, number> = {
  box(_c, size, _m, out) {
    // A blur of 6 fades out within about 9 pixels of the disc.
    const r = size + 10;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint(ctx, colour, size, mode) {
    if (mode > 0) ctx.globalAlpha *= mode / 3;
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 6;
    fillDisc(ctx, 0, 0, size, colour);
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
    if (mode === WITH_OUTLINE) strokeCircle(ctx, 0, 0, size, '#fff', 2);
  },
};

/** The glowing shield ring; keys (size, flash step or 0, unused). */
const SHIELD_RING: StampKind<number, number, number> = {
  box(size, _f, _v, out) {
    const r = size + 4 + 2 + 17;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint(ctx, size, step) {
    if (step > 0) ctx.globalAlpha *= step / 3;
    ctx.shadowColor = 'rgba(100,200,255,0.7)';
    ctx.shadowBlur = 10;
    strokeCircle(ctx, 0, 0, size + 4, 'rgba(100,200,255,0.7)', 3);
  },
};

function slowAura(ctx: Ctx2D, e: Enemy, base: number, t: number): void {
  const a0 = ctx.globalAlpha;
  const o = (e.slowTimer / 40) * 0.35;
  ctx.globalAlpha = a0 * base * clamp01(o);
  discAt(ctx, e.x, e.y, e.size + 2, '#64C8FF');
  ctx.globalAlpha = a0 * base * clamp01(o + 0.1);
  ctx.fillStyle = '#C8E6FF';
  ctx.beginPath();
  const d = 0.7 * e.size;
  for (let k = 0; k < 3; k++) {
    const a = (t * 0.003 + 2 * k) % TAU;
    const x = e.x + Math.cos(a) * d;
    const y = e.y + Math.sin(a) * d;
    ctx.moveTo(x + 2, y);
    ctx.arc(x, y, 2, 0, TAU);
  }
  ctx.fill();
}

function bar(ctx: Ctx2D, e: Enemy, size: number, top: number, h: number, ratio: number, colour: string): void {
  const w = 2.2 * size;
  ctx.fillStyle = '#333';
  ctx.fillRect(e.x - w / 2, e.y + top, w, h);
  ctx.fillStyle = colour;
  ctx.fillRect(e.x - w / 2, e.y + top, w * clamp01(ratio), h);
}

/** The ids of an affix row packed into one number, 4 bits each (id + 1), first id highest. */
function affixRowKey(affixes: readonly number[]): number {
  let key = 0;
  for (const id of affixes) if (AFFIXES[id] && id < 15) key = key * 16 + id + 1;
  return key;
}

/** The affix icons in a row centred on the anchor; keys (packed ids, unused, unused). */
const AFFIX_ROW: StampKind<number, number, number> = {
  box(key, _b, _c, out) {
    let n = 0;
    for (let k = key; k > 0; k = Math.floor(k / 16)) n++;
    const half = (n * AFFIX_GAP) / 2 + 8;
    out.left = -half;
    out.right = half;
    out.top = -14;
    out.bottom = 5;
  },
  paint(ctx, key) {
    const ids: number[] = [];
    for (let k = key; k > 0; k = Math.floor(k / 16)) ids.unshift((k % 16) - 1);
    ids.forEach((id, k) => paintText(ctx, AFFIXES[id].icon, '10px sans-serif', '#fff', null, 0, rowOffset(k, ids.length, AFFIX_GAP), 0));
  },
};

export function drawEnemy(ctx: Ctx2D, e: Enemy): void {
  const { x, y } = e;
  if (!e.alive || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const t = frameNow();
  const size = e.size > 0 ? e.size : 1;
  const base = blinkOpacity(e, t);
  const flashing = e.hitFlashTimer > 0;
  const flash = flashing ? clamp01(e.hitFlashTimer / 3) : 1;
  const a0 = ctx.globalAlpha;

  if (e.slowTimer > 0) slowAura(ctx, e, base, t);
  // Pictures of a glow and its shape are copied only at full opacity (see StampKind); the flash
  // has a picture per step, while a blinker's flicker and an outer opacity are painted.
  const step = flashStep(e.hitFlashTimer);
  const copied = base === 1 && a0 === 1 && (step > 0 || !flashing);
  const fade = a0 * base * flash;
  if (e.shieldHp > 0) {
    if (copied) {
      drawStamp(ctx, SHIELD_RING, x, y, size, step, 0);
    } else {
      ctx.globalAlpha = fade;
      paintAt(ctx, SHIELD_RING, x, y, size, 0, 0);
    }
    ctx.globalAlpha = fade;
    bar(ctx, e, size, -(size + 16), 4, e.shieldHp / e.maxShieldHp, '#4FC3F7');
    ctx.globalAlpha = a0;
  }
  if (copied && !flashing) {
    drawStamp(ctx, BODY, x, y, e.color, size, WITH_OUTLINE);
  } else {
    const colour = flashing ? '#fff' : e.color;
    if (copied) {
      drawStamp(ctx, BODY, x, y, colour, size, step);
    } else {
      ctx.globalAlpha = fade;
      paintAt(ctx, BODY, x, y, colour, size, 0);
    }
    ctx.globalAlpha = a0 * base;
    ringAt(ctx, x, y, size, '#fff', '2');
  }
  ctx.globalAlpha = a0;

  if (e.reverse) ringAt(ctx, x, y, size + 3, '#9C27B0', '2.5:3,3');
  bar(ctx, e, size, -(size + 10), 5, e.hp / e.maxHp, healthColour(e.hp / e.maxHp));
  if (e.type === 'boss') ringAt(ctx, x, y, size + 4, '#FFD700', '2');
  else if (e.type === 'miniboss') ringAt(ctx, x, y, size + 4, '#FFD700', '1.5:3,3');
  if (e.affixes.length > 0) {
    const key = affixRowKey(e.affixes);
    if (key > 0) drawStamp(ctx, AFFIX_ROW, x, y - (size + 22), key, 0, 0);
  }
  if (e.reverse) drawLabel(ctx, '⬅', x, y - (size + 28), 'bold 13px sans-serif', '#9C27B0');
  if (e.hitGlowTimer > 0 && e.hitGlowType) {
    const colour = HIT_GLOW_COLOURS[e.hitGlowType];
    if (colour) {
      ctx.globalAlpha = a0 * clamp01((e.hitGlowTimer / 6) * 0.5);
      ringAt(ctx, x, y, size + 8, colour, '3');
    }
  }
  if (e._frenzied) {
    ctx.globalAlpha = a0 * frenzyOpacity(t);
    ringAt(ctx, x, y, size + 9, '#FF3232', '3');
  }
  ctx.globalAlpha = a0;
}
