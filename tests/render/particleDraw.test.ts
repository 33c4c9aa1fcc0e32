/*
 * Checks how a particle looks over its life and how the whole pool is painted. The first group
 * spawns a single particle, sets its remaining life by hand and asks the helpers for its radius,
 * opacity or kind. The second fills the pool with mixed kinds, paints it into a recording context
 * and compares the operations in order. The pool is shared, so it is emptied before each test, and
 * a particle's remaining life counts down from its starting value to 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearParticles, floatText, lightningStroke, particlePool, ring, spawnParticle, type Particle } from '../../src/effects/particles';
import { drawParticles, particleKind, particleOpacity, ringRadius } from '../../src/render/sprites/particleDraw';
import { FakeCtx } from './fakeCtx';

/**
 * Emptying the pool first puts the new particle in slot 0. The result is the pool's own record, so
 * a test can change its life directly, but it should be used only until the next call.
 */
function make(fields: Parameters<typeof spawnParticle>[0]): Particle {
  clearParticles();
  spawnParticle(fields);
  return particlePool.records[0];
}

beforeEach(() => clearParticles());

describe('particle looks over their life', () => {
  it('a ring of maxLife 10 and maxSize 30 grows 3 pixels a tick while fading 0.06 a tick', () => {
    const p = make({ x: 0, y: 0, isRing: true, maxSize: 30, life: 10 });
    const seen: [number, number, number][] = [];
    // The radius is 30 * (10 - life) / 10 and the opacity 0.6 * life / 10, so a life of 5 gives 15
    // pixels and 0.3.
    for (const life of [10, 5, 1]) {
      p.life = life;
      seen.push([life, ringRadius(p), particleOpacity(p)]);
    }
    expect(seen.map(([l, r, o]) => [l, r, +o.toFixed(4)])).toEqual([[10, 0, 0.6], [5, 15, 0.3], [1, 27, 0.06]]);
  });

  it('a ring whose maxLife is 0 counts it as 15, and its radius never goes below 0', () => {
    const p = make({ x: 0, y: 0, isRing: true, maxSize: 30, life: 5 });
    // Set after spawning, because the spawn takes maxLife from the given life. With 15 in its
    // place, a life of 5 gives a radius of 30 * (1 - 5 / 15) = 20, with no division by zero.
    p.maxLife = 0;
    expect(ringRadius(p)).toBeCloseTo(20);
    expect(particleOpacity(p)).toBeCloseTo(0.2);
    // More life than the assumed 15 would make the growth negative; the radius is clamped because
    // a canvas refuses a negative one.
    p.life = 25;
    expect(ringRadius(p)).toBe(0);
  });

  // The third column is the life that remains, not the time passed. Text stays full until its last
  // 30 ticks, so 15 left gives 0.5. A dot fades over its last 15, so 6 left gives 0.4. Fire starts
  // at 0.35 and shrinks with its share of life.
  it.each([
    ['text of life 90, 60 ticks on', { text: 'x', life: 90 }, 30, 1],
    ['text of life 90, 75 ticks on', { text: 'x', life: 90 }, 15, 0.5],
    ['text still young', { text: 'x', life: 90 }, 80, 1],
    ['dot', {}, 15, 1],
    ['fading dot', {}, 6, 0.4],
    ['fire at birth', { isFire: true, life: 90, size: 25 }, 90, 0.35],
    ['old fire', { isFire: true, life: 90, size: 25 }, 45, 0.175],
    ['lightning', { type: 'lightning', p1: { x: 0, y: 0 }, p2: { x: 1, y: 1 } }, 3, 0.5],
  ] as const)('%s', (_name, fields, life, opacity) => {
    const p = make({ x: 0, y: 0, ...fields });
    // Lowered after the spawn, so maxLife keeps its starting value.
    p.life = life;
    expect(particleOpacity(p)).toBeCloseTo(opacity);
  });

  // Each line drops the winner of the line before, so the next kind in rank has to take over.
  it('the first kind that fits wins: lightning, fire, ring, text, dot', () => {
    expect(particleKind(make({ x: 0, y: 0, type: 'lightning', isFire: true, isRing: true, text: 't' }))).toBe('lightning');
    expect(particleKind(make({ x: 0, y: 0, isFire: true, isRing: true, text: 't' }))).toBe('fire');
    expect(particleKind(make({ x: 0, y: 0, isRing: true, text: 't' }))).toBe('ring');
    expect(particleKind(make({ x: 0, y: 0, text: 't' }))).toBe('text');
    expect(particleKind(make({ x: 0, y: 0, color: '#123' }))).toBe('dot');
  });
});

describe('drawParticles', () => {
  // The text sits between two red dots on purpose: a drawer that kept its last fill colour without
  // noticing the text's change would paint the third dot gold.
  it('dots take their own colour and opacity also after a text or a dot of another colour', () => {
    spawnParticle({ x: 10, y: 10, color: '#ff0000', life: 15 });
    spawnParticle({ x: 12, y: 10, color: '#ff0000', life: 15 });
    floatText('+5💰', '#FFD700', { x: 40, y: 40, life: 15 });
    spawnParticle({ x: 14, y: 10, color: '#ff0000', life: 15 });
    spawnParticle({ x: 16, y: 10, color: '#00ff00', life: 6 });
    spawnParticle({ x: 18, y: 10, color: '#ff0000', life: 15 });
    const f = new FakeCtx();
    drawParticles(f.ctx);
    // The x of the first path point tells which dot an operation belongs to.
    const dots = f.ops.filter((o) => o.op === 'fill').map((o) => [o.path[0].x, o.fillStyle, +o.globalAlpha.toFixed(3)]);
    expect(dots).toEqual([[10, '#ff0000', 1], [12, '#ff0000', 1], [14, '#ff0000', 1], [16, '#00ff00', 0.4], [18, '#ff0000', 1]]);
    expect(f.text('+5💰')).toMatchObject({ fillStyle: '#FFD700', globalAlpha: 0.5 });
  });

  it('draws the live slots in order, each by its kind, and puts the opacity back to 1', () => {
    spawnParticle({ x: 10, y: 10, size: 3, color: '#00ff00', life: 15 });
    spawnParticle({ x: 20, y: 20, size: 25, isFire: true, color: '#0000ff', life: 90 });
    ring(30, 30, 40, 10, '#FFD700');
    floatText('+15💰', '#FFD700', { x: 40, y: 40 });
    lightningStroke({ x: 0, y: 0 }, { x: 50, y: 50 });
    spawnParticle({ x: 999, y: 999, life: 5 });
    particlePool.count -= 1; // the last record is beyond the live count and must not be drawn

    const f = new FakeCtx();
    // A leftover opacity from earlier drawing; the first dot must still come out at 1.
    f.globalAlpha = 0.3;
    drawParticles(f.ctx);
    const looks = f.ops.map((o) => [o.op, o.op === 'stroke' ? o.strokeStyle : o.fillStyle, +o.globalAlpha.toFixed(3)]);
    // Fresh particles show their starting looks: fire at 0.35 and the ring at 0.6. Fire takes two
    // fills, so five particles make six operations.
    expect(looks).toEqual([
      ['fill', '#00ff00', 1],
      // fire ignores its own colour: orange with a deeper core
      ['fill', '#FF9800', 0.35],
      ['fill', '#FF5722', 0.35],
      ['stroke', '#FFD700', 0.6],
      ['fillText', '#FFD700', 1],
      ['stroke', '#FFF176', 1],
    ]);
    const [dot, fire, core, ringOp, text, bolt] = f.ops;
    expect(dot.path[0]).toMatchObject({ x: 10, y: 10, r: 3 });
    // The core has half the fire's radius and is painted second, so it lies on top.
    expect([fire.path[0].r, core.path[0].r]).toEqual([25, 12.5]);
    expect(ringOp.path[0]).toMatchObject({ x: 30, y: 30, r: 0 });
    expect(ringOp.lineWidth).toBe(2);
    expect(text).toMatchObject({ text: '+15💰', x: 40, y: 40, textAlign: 'center', textBaseline: 'alphabetic', font: 'bold 14px sans-serif' });
    expect(bolt).toMatchObject({ lineWidth: 2.5, shadowBlur: 6, shadowColor: '#FFF176' });
    expect(bolt.path.map((p) => [p.x, p.y])).toEqual([[0, 0], [50, 50]]);
    expect(f.globalAlpha).toBe(1);
    // The bolt's glow must be switched off again, or whatever is drawn next would glow too.
    expect(f.shadowBlur).toBe(0);
  });
});
