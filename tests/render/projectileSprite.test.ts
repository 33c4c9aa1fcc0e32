/*
 * Draws single projectiles into a recording context and checks their shapes, colours and
 * direction. A helper places each shot at (100, 100) with a target in a chosen direction, so
 * expected points can be read as offsets from there. Direction comes from the target's position,
 * and drawing turns the shape to match. The stepped angle is tested on its own, with its rounding
 * and its wrap at a full turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { angleStep, drawProjectile, facing } from '../../src/render/sprites/projectileSprite';
import { Projectile } from '../../src/combat/projectile';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { enemyAt, fake, freshMatch, towerAt } from './fixture';

beforeEach(() => {
  freshMatch();
});

/**
 * The constructor is given an enemy even when the shot should have no target, so the target is
 * removed afterwards. The position is overwritten too, which makes it independent of the tower's.
 */
function shot(type: TowerTypeKey, targetAt: [number, number] | null, colour?: string): Projectile {
  const tower = towerAt(5, 5, type);
  const target = enemyAt('normal', targetAt?.[0] ?? 0, targetAt?.[1] ?? 0);
  const p = new Projectile(tower, target, 0, 0, false, colour ?? null);
  p.x = 100;
  p.y = 100;
  if (!targetAt) p.target = null;
  return p;
}

describe('projectile sprites', () => {
  it('an arrow faces its target: three faint trails in its own colour behind the gold kite', () => {
    const p = shot('arrow', [100, 200], '#FF7043');
    // The target lies straight below, and canvas y grows downwards, so the angle is a positive
    // quarter turn.
    expect(facing(p)).toBeCloseTo(Math.PI / 2);
    const f = fake();
    drawProjectile(f.ctx, p);
    const fills = f.ops.filter((o) => o.op === 'fill');
    // The third opacity is compared exactly, and 3 * 0.1 in floating point is not quite 0.3.
    expect(fills.map((o) => [o.fillStyle, o.globalAlpha])).toEqual([
      ['#FF7043', 0.1], ['#FF7043', 0.2], ['#FF7043', 0.30000000000000004], ['#FFD700', 1],
    ]);
    // turned a quarter to face down: the tail lies above the projectile, the tip below
    const tails = fills.map((o) => [+o.path[0].x.toFixed(6), +o.path[0].y.toFixed(6)]);
    // Tails 16, 12 and 8 pixels behind the shot become y = 84, 88 and 92 after the turn. Rounding
    // removes the tiny errors of sine and cosine.
    expect(tails).toEqual([[100, 84], [100, 88], [100, 92], [100, 92]]);
    expect([+fills[3].path[2].x.toFixed(6), +fills[3].path[2].y.toFixed(6)]).toEqual([100, 106]);
  });

  it('without a target a projectile faces right', () => {
    const p = shot('ice', null);
    expect(facing(p)).toBe(0);
    const f = fake();
    drawProjectile(f.ctx, p);
    const hex = f.ops.find((o) => o.op === 'fill')!;
    // The first corner lies 5 pixels to the right, which shows that the shape is not turned.
    expect(hex.path[0]).toMatchObject({ x: 105, y: 100 });
    expect(hex.path).toHaveLength(6);
    expect(hex).toMatchObject({ fillStyle: '#B3E5FC', shadowBlur: 8, shadowColor: '#B3E5FC' });
    expect(f.ops.find((o) => o.op === 'stroke')).toMatchObject({ strokeStyle: '#4FC3F7', lineWidth: 1 });
  });

  it('a cannon ball keeps its fixed colours and glow whatever the branch colour', () => {
    const f = fake();
    drawProjectile(f.ctx, shot('cannon', [200, 100], '#FF3D00'));
    const discs = f.circles('fill').map((c) => [c.fillStyle, c.r, c.shadowBlur, +c.globalAlpha.toFixed(2)]);
    // The branch colour appears nowhere in the list. Only the ball glows; the blur is back at 0
    // for the details painted over it.
    expect(discs).toEqual([['#8D6E63', 6, 8, 1], ['#5D4037', 2, 0, 1], ['#5D4037', 1.5, 0, 1], ['#fff', 1, 0, 0.25]]);
  });

  it('a magic bolt adds the dashed hop line only once it has hopped', () => {
    const p = shot('magic', [200, 100]);
    let f = fake();
    drawProjectile(f.ctx, p);
    expect(f.ops.filter((o) => o.op === 'stroke').map((o) => [o.strokeStyle, o.path.length, o.shadowBlur])).toEqual([['#E1BEE7', 6, 10]]);

    // One recorded hop is enough to bring out the dashed line.
    p.chainedTargets.add(enemyAt('normal', 150, 100));
    f = fake();
    drawProjectile(f.ctx, p);
    const strokes = f.ops.filter((o) => o.op === 'stroke');
    expect(strokes.map((o) => [o.strokeStyle, o.path.length, o.dash, o.lineWidth])).toEqual([
      ['#E1BEE7', 6, [], 2],
      ['#FFF17688', 4, [4, 4], 1],
    ]);
    expect(f.depth).toBe(0);
  });

  // The angle in degrees is halved, rounded and wrapped to 180 steps. A quarter turn back is 270°,
  // step 135; 0.9° rounds down to 0 and 1.1° up to 1; just under a full turn rounds to 180, which
  // wraps to 0.
  it.each([
    [0, 0], [Math.PI / 2, 45], [Math.PI, 90], [-Math.PI, 90], [-Math.PI / 2, 135], [(0.9 * Math.PI) / 180, 0],
    [(1.1 * Math.PI) / 180, 1], [2 * Math.PI - 0.001, 0],
  ])('the angle %f is drawn from the 2° step %i', (angle, step) => {
    expect(angleStep(angle)).toBe(step);
  });

  it('a projectile whose position is not a number is not drawn', () => {
    const p = shot('arrow', [0, 0]);
    // Only y is broken, so checking x alone would not be enough.
    p.y = Number.NaN;
    const f = fake();
    drawProjectile(f.ctx, p);
    expect(f.ops).toEqual([]);
  });
});
