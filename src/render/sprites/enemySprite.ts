// The enemy sprite: body and bars with the marks of slows, shields, affixes and frenzy.
import type { Enemy } from '../../combat/enemy';
import { AFFIXES } from '../../combat/affixTable';
import { frameNow } from '../frameClock';
import type { Ctx2D } from '../../platform/surface';
import { clamp01 } from '../colour';
import { drawLabel, paintText } from '../labels';
import { discAt, fillDisc, NO_DASH, ringAt, rowOffset, strokeCircle, TAU } from '../shapes';
import { copyStamp, drawStamp, paintAt, snapped, type StampBox, type StampKind } from '../stamps';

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

/** The body disc with its soft dark shadow, at the context's opacity. */
function paintBody(ctx: Ctx2D, colour: string, size: number): void {
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 6;
  fillDisc(ctx, 0, 0, size, colour);
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

/** The glowing shield ring, at the context's opacity. */
function paintShieldRing(ctx: Ctx2D, size: number): void {
  ctx.shadowColor = 'rgba(100,200,255,0.7)';
  ctx.shadowBlur = 10;
  strokeCircle(ctx, 0, 0, size + 4, 'rgba(100,200,255,0.7)', 3);
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

/** The body alone, for the rare opacities that are painted; keys (colour, size, unused). */
const BODY: StampKind<string, number, number> = {
  box(_c, size, _u, out) {
    // A blur of 6 fades out within about 9 pixels of the disc.
    const r = size + 10;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint: (ctx, colour, size) => paintBody(ctx, colour, size),
};

/** The shield ring alone, painted like the body; keys (size, unused, unused). */
const SHIELD_RING: StampKind<number, number, number> = {
  box(size, _b, _c, out) {
    const r = size + 4 + 2 + 17;
    out.left = out.top = -r;
    out.right = out.bottom = r;
  },
  paint: (ctx, size) => paintShieldRing(ctx, size),
};

// An enemy's shield ring, body, outline, reverse ring and the dark ground of its health bar are
// one picture, so that most enemies cost one copy and the bar's fill. The shield bar, painted
// between them, does not overlap them, so copying them together shows what painting them one
// by one does; the fill goes where the copy put the bar's ground. Each part's opacity is a
// byte of the key: pictures of a glow and its shape copied at part opacity would let the glow
// show through the shape, so each opacity gets its picture, drawn at that opacity (see
// StampKind). The affix icons above are part of it too: nothing drawn after the copy reaches
// their ink but the reverse arrow, which is drawn after them either way.
const BYTE = 256;
/** The affix row's key sits above the four bytes of the parts. */
const AFFIX_SHIFT = BYTE ** 4;

interface CoreParts {
  body: number;
  outline: number;
  shield: number;
  reverse: number;
  /** The affix row's key, 0 for none. */
  affixes: number;
}

const parts: CoreParts = { body: 0, outline: 0, shield: 0, reverse: 0, affixes: 0 };

function coreCode(p: CoreParts): number {
  return p.affixes * AFFIX_SHIFT + ((p.reverse * BYTE + p.shield) * BYTE + p.outline) * BYTE + p.body;
}

function coreParts(code: number, out: CoreParts): CoreParts {
  out.affixes = Math.floor(code / AFFIX_SHIFT);
  out.body = code % BYTE;
  out.outline = Math.floor(code / BYTE) % BYTE;
  out.shield = Math.floor(code / BYTE ** 2) % BYTE;
  out.reverse = Math.floor(code / BYTE ** 3) % 2;
  return out;
}

const unpacked: CoreParts = { body: 0, outline: 0, shield: 0, reverse: 0, affixes: 0 };

/** Keys (body colour, size, packed parts with their opacity bytes). */
const CORE: StampKind<string, number, number> = {
  box(_c, size, code, out) {
    const p = coreParts(code, unpacked);
    const r = p.shield ? size + 4 + 2 + 17 : size + 10;
    const half = Math.max(r, barWidth(size) / 2 + 1);
    out.left = -half;
    out.right = half;
    out.top = -Math.max(r, size + HEALTH_BAR_LIFT + 1);
    out.bottom = r;
    if (p.affixes) {
      AFFIX_ROW.box(p.affixes, 0, 0, affixBox);
      out.left = Math.min(out.left, affixBox.left);
      out.right = Math.max(out.right, affixBox.right);
      out.top = Math.min(out.top, affixBox.top - affixLift(size));
    }
  },
  paint(ctx, colour, size, code) {
    const p = coreParts(code, unpacked);
    const a0 = ctx.globalAlpha;
    if (p.shield) {
      ctx.globalAlpha = a0 * (p.shield / 255);
      paintShieldRing(ctx, size);
    }
    ctx.globalAlpha = a0 * (p.body / 255);
    paintBody(ctx, colour, size);
    if (p.outline) {
      ctx.globalAlpha = a0 * (p.outline / 255);
      strokeCircle(ctx, 0, 0, size, '#fff', 2);
    }
    ctx.globalAlpha = a0;
    if (p.reverse) {
      ctx.setLineDash(REVERSE_DASH);
      strokeCircle(ctx, 0, 0, size + 3, '#9C27B0', 2.5);
      ctx.setLineDash(NO_DASH);
    }
    ctx.fillStyle = BAR_GROUND;
    ctx.fillRect(-barWidth(size) / 2, -(size + HEALTH_BAR_LIFT), barWidth(size), HEALTH_BAR_HEIGHT);
    if (p.affixes) paintAffixRow(ctx, p.affixes, -affixLift(size));
  },
};

const affixBox: StampBox = { left: 0, top: 0, right: 0, bottom: 0 };

function affixLift(size: number): number {
  return size + 22;
}

const BAR_GROUND = '#333';
const HEALTH_BAR_LIFT = 10;
const HEALTH_BAR_HEIGHT = 5;

function barWidth(size: number): number {
  return 2.2 * size;
}

const REVERSE_DASH = [3, 3];

const MOTE_DISTANCE = 0.7;
const MOTE_RADIUS = 2;
// Antialiasing on both edges and the half device pixel a copied body may move.
const COVER_MARGIN = 2;

/**
 * Whether the body painted next, opaque, hides every pixel of the slow aura's motes: they
 * circle well inside any body of 14 pixels or more.
 */
function bodyHidesMotes(size: number, colour: string, opaque: boolean): boolean {
  return opaque && colour.length === 7 && colour[0] === '#' && MOTE_DISTANCE * size + MOTE_RADIUS + COVER_MARGIN <= size;
}

function slowAura(ctx: Ctx2D, e: Enemy, base: number, t: number, motesHidden: boolean): void {
  const a0 = ctx.globalAlpha;
  const o = (e.slowTimer / 40) * 0.35;
  ctx.globalAlpha = a0 * base * clamp01(o);
  discAt(ctx, e.x, e.y, e.size + 2, '#64C8FF');
  if (motesHidden) return;
  ctx.globalAlpha = a0 * base * clamp01(o + 0.1);
  ctx.fillStyle = '#C8E6FF';
  ctx.beginPath();
  const d = MOTE_DISTANCE * e.size;
  for (let k = 0; k < 3; k++) {
    const a = (t * 0.003 + 2 * k) % TAU;
    const x = e.x + Math.cos(a) * d;
    const y = e.y + Math.sin(a) * d;
    ctx.moveTo(x + MOTE_RADIUS, y);
    ctx.arc(x, y, MOTE_RADIUS, 0, TAU);
  }
  ctx.fill();
}

function bar(ctx: Ctx2D, e: Enemy, size: number, top: number, h: number, ratio: number, colour: string): void {
  const w = barWidth(size);
  ctx.fillStyle = BAR_GROUND;
  ctx.fillRect(e.x - w / 2, e.y + top, w, h);
  barFill(ctx, e.x, e.y, size, top, h, ratio, colour);
}

function barFill(ctx: Ctx2D, x: number, y: number, size: number, top: number, h: number, ratio: number, colour: string): void {
  const w = barWidth(size);
  ctx.fillStyle = colour;
  ctx.fillRect(x - w / 2, y + top, w * clamp01(ratio), h);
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
  paint: (ctx, key) => paintAffixRow(ctx, key, 0),
};

function paintAffixRow(ctx: Ctx2D, key: number, y: number): void {
  const ids: number[] = [];
  for (let k = key; k > 0; k = Math.floor(k / 16)) ids.unshift((k % 16) - 1);
  ids.forEach((id, k) => paintText(ctx, AFFIXES[id].icon, '10px sans-serif', '#fff', null, 0, rowOffset(k, ids.length, AFFIX_GAP), y));
}

export function drawEnemy(ctx: Ctx2D, e: Enemy): void {
  const { x, y } = e;
  if (!e.alive || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const t = frameNow();
  const size = e.size > 0 ? e.size : 1;
  const base = blinkOpacity(e, t);
  const flashing = e.hitFlashTimer > 0;
  const flash = flashing ? clamp01(e.hitFlashTimer / 3) : 1;
  const a0 = ctx.globalAlpha;
  const fade = a0 * base * flash;
  const colour = flashing ? '#fff' : e.color;
  const shielded = e.shieldHp > 0;

  // Whether the core picture holds the health bar's ground, and whether it was copied, its
  // anchor then on a whole device pixel.
  let groundDrawn = false;
  let groundCopied = false;
  let affixesCopied = false;
  if (e.slowTimer > 0) slowAura(ctx, e, base, t, bodyHidesMotes(size, colour, a0 === 1 && base === 1 && !flashing));
  // The flash counts whole ticks, a third of the opacity each; a blinker's flicker is kept to
  // every other byte of opacity, within a byte of the exact one. A flash during the flicker or
  // a flash off its whole steps is painted.
  const step = e.hitFlashTimer;
  const blinking = base !== 1;
  const copied = a0 === 1 && (flashing ? !blinking && (step === 1 || step === 2 || step === 3) : true);
  if (copied) {
    parts.body = blinking ? Math.round(base * 127.5) * 2 : flashing ? 85 * step : 255;
    parts.outline = blinking ? parts.body : 255;
    parts.shield = shielded ? parts.body : 0;
    parts.reverse = e.reverse ? 1 : 0;
    // A long row would not fit the key's whole numbers; it keeps its own copy, as does any row
    // until the picture with it is made. Only the steady look takes the row in: a flash's steps
    // and a blinker's flicker times every row seen would be more pictures than a match can make
    // in its idle time, and the overdue ones would then be made in its frames.
    const row = e.affixes.length > 0 && !blinking && !flashing ? affixRowKey(e.affixes) : 0;
    parts.affixes = row < 2 ** 20 ? row : 0;
    affixesCopied = parts.affixes > 0 && copyStamp(ctx, CORE, x, y, colour, size, coreCode(parts));
    parts.affixes = 0;
    groundCopied = affixesCopied || drawStamp(ctx, CORE, x, y, colour, size, coreCode(parts));
    groundDrawn = true;
  } else {
    ctx.globalAlpha = fade;
    if (shielded) paintAt(ctx, SHIELD_RING, x, y, size, 0, 0);
    paintAt(ctx, BODY, x, y, colour, size, 0);
    ctx.globalAlpha = a0 * base;
    ringAt(ctx, x, y, size, '#fff', '2');
    ctx.globalAlpha = a0;
    if (e.reverse) ringAt(ctx, x, y, size + 3, '#9C27B0', '2.5:3,3');
  }
  if (shielded) {
    ctx.globalAlpha = fade;
    bar(ctx, e, size, -(size + 16), 4, e.shieldHp / e.maxShieldHp, '#4FC3F7');
    ctx.globalAlpha = a0;
  }

  const health = e.hp / e.maxHp;
  if (!groundDrawn) bar(ctx, e, size, -(size + HEALTH_BAR_LIFT), HEALTH_BAR_HEIGHT, health, healthColour(health));
  else if (groundCopied) barFill(ctx, snapped(x), snapped(y), size, -(size + HEALTH_BAR_LIFT), HEALTH_BAR_HEIGHT, health, healthColour(health));
  else barFill(ctx, x, y, size, -(size + HEALTH_BAR_LIFT), HEALTH_BAR_HEIGHT, health, healthColour(health));
  if (e.type === 'boss') ringAt(ctx, x, y, size + 4, '#FFD700', '2');
  else if (e.type === 'miniboss') ringAt(ctx, x, y, size + 4, '#FFD700', '1.5:3,3');
  if (!affixesCopied && e.affixes.length > 0) {
    const key = affixRowKey(e.affixes);
    if (key > 0) drawStamp(ctx, AFFIX_ROW, x, y - affixLift(size), key, 0, 0);
  }
  if (e.reverse) drawLabel(ctx, '⬅', x, y - (size + 28), 'bold 13px sans-serif', '#9C27B0');
  if (e.hitGlowTimer > 0 && e.hitGlowType) {
    const glow = HIT_GLOW_COLOURS[e.hitGlowType];
    if (glow) {
      ctx.globalAlpha = a0 * clamp01((e.hitGlowTimer / 6) * 0.5);
      ringAt(ctx, x, y, size + 8, glow, '3');
    }
  }
  if (e._frenzied) {
    ctx.globalAlpha = a0 * frenzyOpacity(t);
    ringAt(ctx, x, y, size + 9, '#FF3232', '3');
  }
  ctx.globalAlpha = a0;
}
