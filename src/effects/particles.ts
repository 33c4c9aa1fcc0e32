// The fixed particle pool: sparks, puffs, rings, fire, lightning strokes and floating texts.
// Headless data beside the rules, so that they can spawn effects without a screen; render/sprites/particleDraw.ts draws it.
import { fxRandom } from '../platform/random';

export interface Point {
  x: number;
  y: number;
}

/**
 * One record shape serves every kind of effect; isRing, isFire, text and type tell the kinds
 * apart. Life is counted in ticks.
 */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  color: string;
  size: number;
  isRing: boolean;
  maxSize: number;
  maxLife: number;
  isFire: boolean;
  text: string | null;
  font: string | null;
  type: string | null;
  p1: Point | null;
  p2: Point | null;
}

export type ParticleOptions = Partial<Particle> & { x: number; y: number };

/**
 * A hard cap: while this many particles are live, further spawns are dropped without notice.
 */
export const PARTICLE_POOL_SIZE = 300;

function blank(): Particle {
  return {
    x: 0, y: 0, vx: 0, vy: 0, life: 20, color: '#fff', size: 1, isRing: false, maxSize: 0,
    maxLife: 20, isFire: false, text: null, font: null, type: null, p1: null, p2: null,
  };
}

/** Slots 0..count-1 are live; each slot owns its own record, reused in place. */
export const particlePool = {
  records: Array.from({ length: PARTICLE_POOL_SIZE }, blank),
  count: 0,
};

export function clearParticles(): void {
  particlePool.count = 0;
  reserved.life = 0;
}

export function spawnParticle(fields: ParticleOptions): void {
  if (particlePool.count >= PARTICLE_POOL_SIZE) return;
  const p = particlePool.records[particlePool.count++];
  const life = fields.life || 20;
  p.x = fields.x;
  p.y = fields.y;
  p.vx = fields.vx ?? 0;
  p.vy = fields.vy ?? 0;
  p.life = life;
  p.color = fields.color ?? '#fff';
  p.size = fields.size || 1;
  p.isRing = fields.isRing ?? false;
  p.maxSize = fields.maxSize ?? 0;
  p.maxLife = fields.maxLife ?? life;
  p.isFire = fields.isFire ?? false;
  p.text = fields.text ?? null;
  p.font = fields.font ?? null;
  p.type = fields.type ?? null;
  p.p1 = fields.p1 ?? null;
  p.p2 = fields.p2 ?? null;
}

/** One tick of movement and ageing; expired particles are swapped out with the last live one. */
export function ageParticles(): void {
  if (reserved.life > 0) reserved.life--;
  const recs = particlePool.records;
  let i = 0;
  while (i < particlePool.count) {
    const p = recs[i];
    p.x += p.vx;
    p.y += p.vy;
    p.life -= 1;
    if (p.life <= 0) {
      const last = particlePool.count - 1;
      recs[i] = recs[last];
      recs[last] = p;
      particlePool.count = last;
    } else {
      i++;
    }
  }
}

export interface FloatTextOptions {
  x?: number;
  y?: number;
  vy?: number;
  life?: number;
  font?: string;
}

interface TextBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A box floating texts keep clear of for `life` ticks: the wave-clear banner's title. */
const reserved = { x: 0, y: 0, w: 0, h: 0, life: 0 };

export function reserveTextBox(x: number, y: number, w: number, h: number, life: number): void {
  Object.assign(reserved, { x, y, w, h, life });
}

/** A text's font when it names none: the stacking measures by it, the drawing paints in it. */
export const DEFAULT_TEXT_FONT = 'bold 14px sans-serif';

function fontSize(font: string | null): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font ?? DEFAULT_TEXT_FONT);
  return m ? Number(m[1]) : 14;
}

/** A text's box, centred on its position; its width estimated (no canvas here): wide signs count 1 em, others 0.6. */
function textBox(text: string, font: string | null, x: number, y: number, out: TextBox): TextBox {
  const size = fontSize(font);
  let em = 0;
  for (const ch of text) em += (ch.codePointAt(0) ?? 0) > 0x2000 ? 1 : 0.6;
  out.x = x;
  out.y = y;
  out.w = em * size;
  out.h = size + 4;
  return out;
}

function overlap(a: TextBox, b: TextBox): boolean {
  return Math.abs(a.x - b.x) < (a.w + b.w) / 2 && Math.abs(a.y - b.y) < (a.h + b.h) / 2;
}

const probe: TextBox = { x: 0, y: 0, w: 0, h: 0 };
const other: TextBox = { x: 0, y: 0, w: 0, h: 0 };
const FIELD_BOTTOM = 640;
const STACK_TRIES = 8;

function clearOfOthers(box: TextBox): boolean {
  if (reserved.life > 0 && overlap(box, reserved)) return false;
  const recs = particlePool.records;
  for (let i = 0; i < particlePool.count; i++) {
    const p = recs[i];
    if (p.text === null || p.isRing || p.isFire || p.type === 'lightning') continue;
    if (overlap(box, textBox(p.text, p.font, p.x, p.y, other))) return false;
  }
  return true;
}

/**
 * Where a new text goes so that it covers none on screen: its own place if free, else the
 * nearest free line in the way it floats (the other way at the field's edge). Texts that
 * started close in time and place are stacked this way; older ones have floated on.
 */
function stackedY(text: string, font: string, x: number, y: number, vy: number): number {
  textBox(text, font, x, y, probe);
  if (clearOfOthers(probe)) return y;
  const step = probe.h;
  const first = vy > 0 ? 1 : -1;
  for (const dir of [first, -first]) {
    for (let k = 1; k <= STACK_TRIES; k++) {
      probe.y = y + dir * k * step;
      if (probe.y - step / 2 < 0 || probe.y + step / 2 > FIELD_BOTTOM) break;
      if (clearOfOthers(probe)) return probe.y;
    }
  }
  return y;
}

export function floatText(text: string, color: string, opts: FloatTextOptions = {}): void {
  const x = opts.x ?? 480;
  const vy = opts.vy ?? -1;
  const font = opts.font ?? DEFAULT_TEXT_FONT;
  spawnParticle({
    x,
    y: stackedY(text, font, x, opts.y ?? 320, vy),
    vx: 0,
    vy,
    life: opts.life ?? 30,
    color,
    text,
    font,
  });
}

export function ring(x: number, y: number, maxSize: number, life: number, color: string, maxLife = life): void {
  spawnParticle({ x, y, isRing: true, maxSize, life, maxLife, color });
}

function burst(
  x: number, y: number, n: number, sMin: number, sMax: number, life: number,
  color: string, zMin: number, zMax: number,
): void {
  for (let i = 0; i < n; i++) {
    const a = fxRandom() * Math.PI * 2;
    const s = sMin + fxRandom() * (sMax - sMin);
    spawnParticle({
      x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s, life, color,
      size: zMin + fxRandom() * (zMax - zMin),
    });
  }
}

/**
 * The numbers follow burst's order n, sMin, sMax, life and, after the color, zMin, zMax: here 8
 * particles with speed 1 to 4, life 15 and size 2 to 5.
 */
export const impactBurst = (x: number, y: number, color: string) => burst(x, y, 8, 1, 4, 15, color, 2, 5);
export const hitPuff = (x: number, y: number, color: string) => burst(x, y, 4, 1, 3, 8, color, 1, 3);
export const blinkBurst = (x: number, y: number) => burst(x, y, 12, 2, 5, 12, '#80DEEA', 1.5, 4);
export const frostBurst = (x: number, y: number) => burst(x, y, 10, 2, 6, 15, '#4FC3F7', 2, 5);
export const muzzleFlash = (x: number, y: number, color: string) => burst(x, y, 5, 1.5, 4, 7, color, 1, 3);

export function upgradeBurst(x: number, y: number): void {
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * Math.PI * 2;
    const s = 4 + fxRandom() * 3;
    spawnParticle({ x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s, life: 20, color: '#FFD700', size: 2 + fxRandom() * 3 });
  }
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    spawnParticle({ x, y, vx: Math.cos(a) * 6, vy: Math.sin(a) * 6, life: 12, color: '#FFF8E1', size: 1.5 });
  }
  ring(x, y, 35, 12, '#FFD700');
  ring(x, y, 55, 15, '#FFD700');
}

/**
 * The points are stored by reference, so a caller must not alter them while the stroke is live.
 */
export function lightningStroke(p1: Point, p2: Point, life = 6, color = '#FFF176', size = 2): void {
  spawnParticle({ x: p1.x, y: p1.y, type: 'lightning', p1, p2, life, color, size });
}

export function lightningArc(x1: number, y1: number, x2: number, y2: number): void {
  const pts: Point[] = [{ x: x1, y: y1 }];
  for (const f of [1 / 3, 2 / 3]) {
    pts.push({
      x: x1 + (x2 - x1) * f + (fxRandom() * 2 - 1) * 15,
      y: y1 + (y2 - y1) * f + (fxRandom() * 2 - 1) * 15,
    });
  }
  pts.push({ x: x2, y: y2 });
  for (let i = 0; i < 3; i++) lightningStroke(pts[i], pts[i + 1]);
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  for (let i = 0; i < 5; i++) {
    spawnParticle({
      x: mx, y: my, vx: fxRandom() * 2 - 1, vy: fxRandom() * 2 - 1, life: 10, color: '#FFF176',
      size: 2 + fxRandom() * 3,
    });
  }
}
