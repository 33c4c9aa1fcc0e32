/*
 * Exercises the fixed pool of 300 particles and the effects built on it. The live particles are
 * the first count records: spawning fills the record just past them, and ageing moves each live
 * one and swaps an expired one out with the last, so records are reused rather than created.
 * Bursts, arcs, rings and floating texts end up in this one pool, where texts also look for a free
 * line. It is shared by the cases, so it is emptied and the random source reseeded before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ageParticles, clearParticles, floatText, lightningArc, particlePool, PARTICLE_POOL_SIZE, reserveTextBox, ring, spawnParticle,
  upgradeBurst,
} from '../../src/effects/particles';
import { mulberry32, setRandom } from '../../src/platform/random';

/**
 * The slice is a new array but its elements are the pool's own records, so values needed later
 * must be copied out before the pool ages or spawns again.
 */
const live = () => particlePool.records.slice(0, particlePool.count);

beforeEach(() => {
  clearParticles();
  setRandom(mulberry32(3));
});

describe('the particle pool', () => {
  it('fills defaults for missing values and for a life or size of 0', () => {
    spawnParticle({ x: 1, y: 2, life: 0, size: 0 });
    spawnParticle({ x: 3, y: 4, life: 9, isRing: true, maxSize: 30 });
    const [a, b] = live();
    expect(a).toMatchObject({ life: 20, maxLife: 20, size: 1, color: '#fff', vx: 0, vy: 0, text: null, type: null });
    expect(b).toMatchObject({ life: 9, maxLife: 9, isRing: true, maxSize: 30 });
  });

  it('a spawned particle does not inherit fields of the record it reuses', () => {
    floatText('old', '#f00', { life: 1 });
    ageParticles();
    spawnParticle({ x: 5, y: 5 });
    expect(live()[0]).toMatchObject({ text: null, font: null, color: '#fff', x: 5 });
  });

  it('drops new particles silently while all 300 slots are live, and takes them again once some expire', () => {
    for (let i = 0; i < PARTICLE_POOL_SIZE; i++) spawnParticle({ x: i, y: 0, life: i < 10 ? 1 : 50 });
    const before = live().map((p) => p.x);
    upgradeBurst(100, 100);
    expect(particlePool.count).toBe(PARTICLE_POOL_SIZE);
    expect(live().map((p) => p.x)).toEqual(before);

    ageParticles();
    expect(particlePool.count).toBe(PARTICLE_POOL_SIZE - 10);
    upgradeBurst(100, 100);
    // 26 particles asked for, 10 slots free: the burst is cut short.
    expect(particlePool.count).toBe(PARTICLE_POOL_SIZE);
    expect(live().filter((p) => p.y === 100)).toHaveLength(10);
  });

  it('removes an expired particle by swapping in the last one, which is aged in the same pass', () => {
    spawnParticle({ x: 0, y: 0, vx: 1, life: 5, color: 'a' });
    spawnParticle({ x: 0, y: 0, vx: 1, life: 1, color: 'b' });
    spawnParticle({ x: 0, y: 0, vx: 1, life: 5, color: 'c' });
    spawnParticle({ x: 0, y: 0, vx: 1, life: 5, color: 'd' });
    ageParticles();
    // b drops to 0 and d takes index 1, which is then handled again: d ends at life 4 and x 1,
    // aged exactly once like a and c.
    expect(live().map((p) => [p.color, p.life, p.x])).toEqual([['a', 4, 1], ['d', 4, 1], ['c', 4, 1]]);
  });

  it('removes two expiring particles in a row when the swapped-in one expires too', () => {
    spawnParticle({ x: 0, y: 0, life: 3, color: 'a' });
    spawnParticle({ x: 0, y: 0, life: 1, color: 'b' });
    spawnParticle({ x: 0, y: 0, life: 1, color: 'c' });
    // c moves into b's index and expires there as well. If the index moved on after a swap, c
    // would be skipped and stay live.
    ageParticles();
    expect(live().map((p) => p.color)).toEqual(['a']);
  });

  it('a removal from the middle and a spawn in the same tick leave every other live particle unchanged', () => {
    for (let i = 0; i < 6; i++) spawnParticle({ x: i, y: i, life: i === 2 ? 1 : 10, color: `c${i}` });
    ageParticles();
    // Spreading keeps the values as they were, while the next line keeps the record objects, so
    // both a changed field and an exchanged record would show.
    const survivors = live().map((p) => ({ ...p }));
    const records = live();
    spawnParticle({ x: 99, y: 99, life: 4, color: 'new' });
    expect(live().slice(0, 5)).toEqual(survivors);
    expect(live().slice(0, 5).every((p, i) => p === records[i])).toBe(true);
    expect(live()[5]).toMatchObject({ x: 99, color: 'new' });
    // Every slot owns its own record.
    expect(new Set(particlePool.records).size).toBe(PARTICLE_POOL_SIZE);
  });
});

describe('effects spawned into the pool', () => {
  it('floatText centres on the battlefield by default and keeps an explicit 0', () => {
    floatText('a', '#fff');
    floatText('b', '#fff', { x: 0, y: 0, vy: 0, life: 90, font: 'bold 22px sans-serif' });
    const [a, b] = live();
    expect(a).toMatchObject({ x: 480, y: 320, vx: 0, vy: -1, life: 30, font: 'bold 14px sans-serif' });
    expect(b).toMatchObject({ x: 0, y: 0, life: 90, font: 'bold 22px sans-serif' });
    // vy 0 is kept as 0: the text stands still.
    expect(b.vy).toBe(0);
  });

  it('upgradeBurst is 16 gold sparks, 8 pale sparks and two gold rings', () => {
    upgradeBurst(10, 20);
    const ps = live();
    expect(ps).toHaveLength(26);
    const gold = ps.slice(0, 16);
    for (const [k, p] of gold.entries()) {
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed).toBeGreaterThanOrEqual(4);
      expect(speed).toBeLessThan(7);
      // atan2 answers between -π and π while the sixteen directions run up to almost 2π, so the
      // expected angle goes through atan2 too: k = 12 is 1.5π and compares as -π/2.
      expect(Math.atan2(p.vy, p.vx)).toBeCloseTo(Math.atan2(Math.sin((k / 16) * 2 * Math.PI), Math.cos((k / 16) * 2 * Math.PI)));
      expect(p).toMatchObject({ life: 20, color: '#FFD700' });
    }
    expect(ps.slice(16, 24).every((p) => p.color === '#FFF8E1' && p.life === 12 && Math.abs(Math.hypot(p.vx, p.vy) - 6) < 1e-9)).toBe(true);
    expect(ps.slice(24).map((p) => [p.isRing, p.maxSize, p.life, p.maxLife])).toEqual([[true, 35, 12, 12], [true, 55, 15, 15]]);
  });

  it('lightningArc joins start and end by three strokes bent at most 15 pixels, with five sparks at the middle', () => {
    lightningArc(0, 0, 90, 30);
    const ps = live();
    const strokes = ps.filter((p) => p.type === 'lightning');
    expect(strokes).toHaveLength(3);
    expect(strokes[0].p1).toEqual({ x: 0, y: 0 });
    expect(strokes[2].p2).toEqual({ x: 90, y: 30 });
    // toBe compares identity: neighbouring strokes share one bend point object, so the arc has no
    // gap.
    expect(strokes[0].p2).toBe(strokes[1].p1);
    expect(strokes[1].p2).toBe(strokes[2].p1);
    const bend1 = strokes[0].p2!;
    expect(Math.abs(bend1.x - 30)).toBeLessThanOrEqual(15);
    expect(Math.abs(bend1.y - 10)).toBeLessThanOrEqual(15);
    expect(strokes.every((s) => s.life === 6 && s.color === '#FFF176' && s.vx === 0 && s.vy === 0)).toBe(true);
    const sparks = ps.filter((p) => p.type !== 'lightning');
    expect(sparks).toHaveLength(5);
    expect(sparks.every((p) => p.x === 45 && p.y === 15 && Math.abs(p.vx) <= 1 && Math.abs(p.vy) <= 1)).toBe(true);
  });

  it('a ring with its own maxLife keeps it apart from its life', () => {
    ring(0, 0, 25, 7, '#F44336', 30);
    expect(live()[0]).toMatchObject({ life: 7, maxLife: 30, maxSize: 25, isRing: true });
  });
});

describe('floating texts stacked', () => {
  const texts = () => live().filter((p) => p.text !== null).map((p) => [p.text, p.y]);

  it('a wave start in debt: the start, tax and weather texts take lines of their own, each rising from where it started', () => {
    floatText('⚔️ 第 1 波 开始！', '#FFD700', { y: 300, vy: -0.6, life: 50, font: 'bold 22px sans-serif' });
    floatText('维护费不足！负债 +16💰', '#FF6600', { x: 480, y: 290, vy: -0.8, life: 35 });
    floatText('☀️ 晴天 天气变化！', '#FFD700', { x: 480, y: 260, vy: -0.6, life: 40, font: 'bold 13px sans-serif' });
    // Upwards, the way they float: the tax line one of its heights up, the weather two of its.
    expect(texts()).toEqual([['⚔️ 第 1 波 开始！', 300], ['维护费不足！负债 +16💰', 272], ['☀️ 晴天 天气变化！', 243]]);
    // None overlaps another over their lives.
    for (let t = 0; t < 35; t++) {
      ageParticles();
      const ys = live().map((p) => p.y).sort((a, b) => a - b);
      // The tax line rises faster, 0.8 against 0.6 per tick, so its gap to the weather shrinks
      // from 29 to about 22 by its last live tick; the gap below it only grows.
      for (let i = 1; i < ys.length; i++) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(17);
    }
  });

  it('texts far apart in place, or in time, keep their own places', () => {
    floatText('+5💰', '#FFD700', { x: 100, y: 200 });
    floatText('+5💰', '#FFD700', { x: 300, y: 200 });
    // Twenty passes at the default speed of -1 lift both texts from 200 to 180, which frees their
    // line before their 30 ticks are over.
    for (let t = 0; t < 20; t++) ageParticles();
    floatText('+5💰', '#FFD700', { x: 100, y: 200 });
    expect(texts().map(([, y]) => y)).toEqual([180, 180, 200]);
  });

  it('keeps clear of a reserved box while it lasts, and goes the other way at the field edge', () => {
    reserveTextBox(480, 320, 440, 60, 45);
    // The box is 60 high around 320 and so reaches up to 290; the text, asked for at the default
    // 320, has to move up to 280.
    floatText('波次奖励 +60💰', '#FFD700', { vy: -0.8, life: 45, font: 'bold 16px sans-serif' });
    expect(texts()).toEqual([['波次奖励 +60💰', 280]]);
    for (let t = 0; t < 45; t++) ageParticles();
    clearParticles();
    floatText('a', '#fff', { y: 320 });
    expect(texts()).toEqual([['a', 320]]);

    floatText('b', '#fff', { x: 480, y: 12 });
    floatText('c', '#fff', { x: 480, y: 12 });
    // One line up from 12 would leave the field, so c goes 18 down to 30 instead; slice(1) skips
    // the earlier text at 320.
    expect(texts().slice(1)).toEqual([['b', 12], ['c', 30]]);
  });
});
