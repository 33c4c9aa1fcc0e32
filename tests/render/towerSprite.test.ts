/*
 * Draws single towers on a fake canvas context that records each operation, then compares the
 * recorded operations with exact figures. A test sets tower fields through towerAt, calls
 * drawTower once and finds the operation it wants by its text, radius, width or colour. Offsets
 * are mostly taken from the tower's centre, so they hold wherever the tower stands. The helpers
 * for cooldown share, radiation text and resonance aura are also called directly, some beside the
 * drawing that shows the same value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { drawTower, cooldownShare, radiationText, resonanceAura } from '../../src/render/sprites/towerSprite';
import { RESONANCE_TIERS, TOWER_ORDER } from '../../src/combat/towerTypes';
import { BRANCHES } from '../../src/combat/branchTable';
import { fake, freshMatch, towerAt } from './fixture';

// Runs before each test, so none sees state left by another and the cells named below belong to
// map A.
beforeEach(() => {
  freshMatch('normal', 'A');
});

// Map A: (0, 1) is free ground, (6, 5) an altar, (4, 0) highland, (3, 2) a spirit vein.
describe('the tower sprite', () => {
  it('a level-3 tower has three stars, the gold plinth with its cross and its branch icon above the stars', () => {
    const t = towerAt(8, 7, 'cannon', { level: 3, _branch: 'scatter' });
    const f = fake();
    drawTower(f.ctx, t);
    const stars = f.texts().filter((o) => o.text === '⭐');
    // Offsets from the tower's centre: the stars stand 14 apart around the middle, 22 above it, as
    // canvas y grows downwards.
    expect(stars.map((o) => [o.x - t.x, o.y - t.y])).toEqual([[-14, -22], [0, -22], [14, -22]]);
    expect(stars.every((o) => o.fillStyle === '#FFF8E1' && o.shadowColor === '#FFD700' && o.shadowBlur === 4)).toBe(true);
    // The plinth is found by its width alone. At 36 wide it must start 18 left of and above the
    // centre to sit in the middle.
    const plinth = f.rects('fillRect').find((o) => o.w === 36);
    expect(plinth).toMatchObject({ fillStyle: '#6D5D2A', x: t.x - 18, y: t.y - 18 });
    const cross = f.ops.find((o) => o.op === 'stroke' && o.strokeStyle === '#FFD70044');
    // Both diagonals belong to one stroked path: the first two points are one line, the last two
    // the other.
    expect(cross?.path.map((p) => [p.x - t.x, p.y - t.y])).toEqual([[-16, -16], [16, 16], [16, -16], [-16, 16]]);
    const icon = f.text('💣🔥');
    expect(icon).toMatchObject({ x: t.x, y: t.y - 42, font: '16px sans-serif', fillStyle: '#fff' });
    // Position in ops is drawing order, so this puts the icon over the last star.
    expect(f.ops.indexOf(icon!)).toBeGreaterThan(f.ops.indexOf(stars[2]));
  });

  it('a level-1 tower has one plain gold star and the grey plinth without a cross', () => {
    const t = towerAt(8, 7, 'arrow');
    const f = fake();
    drawTower(f.ctx, t);
    const stars = f.texts().filter((o) => o.text === '⭐');
    expect(stars.map((o) => [o.x - t.x, o.fillStyle, o.shadowBlur])).toEqual([[0, '#FFD700', 0]]);
    expect(f.rects('fillRect').find((o) => o.w === 36)?.fillStyle).toBe('#444');
    expect(f.ops.some((o) => o.strokeStyle === '#FFD70044')).toBe(false);
  });

  it('at 10 radiation: an orange disc of radius 40 at 0.4 and the label ☢10, drawn first and last', () => {
    const t = towerAt(8, 7, 'arrow', { radiation: 10 });
    const f = fake();
    drawTower(f.ctx, t);
    // Index 0 makes this the first filled circle, so every later disc of the tower covers the
    // glow.
    const glow = f.circles('fill')[0];
    expect(glow).toMatchObject({ r: 40, fillStyle: '#FF6400', globalAlpha: 0.4 });
    expect(f.text('☢10')).toMatchObject({ y: t.y - 40, fillStyle: '#FF6600', font: 'bold 10px sans-serif' });
  });

  // Glyph ink within the font size above the baseline and a third of it below, glow added.
  it.each(TOWER_ORDER.flatMap((type) => ['none', ...BRANCHES[type].map((b) => b.key)].map((branch) => [type, branch] as const)))(
    'every label of a level-3 %s tower (branch %s) at 9.9 radiation stays inside the field in every cell',
    (type, branch) => {
      // Offending labels are collected rather than asserted at once, so a failing run lists every
      // label and cell together.
      const outside: string[] = [];
      for (let row = 0; row < 10; row++) {
        for (let col = 0; col < 15; col++) {
          // The fraction in 9.9 gives the longer figure with a decimal. For 'none' the _branch
          // override is left out altogether.
          const t = towerAt(col, row, type, { level: 3, radiation: 9.9, ...(branch === 'none' ? {} : { _branch: branch }) });
          const f = fake();
          drawTower(f.ctx, t);
          for (const l of f.texts()) {
            const size = Number(/(\d+)px/.exec(l.font)![1]);
            const glow = l.shadowBlur;
            // A 10px label without glow must have its baseline between 10 and about 636.7, because
            // 640 - 10/3 is the lowest that keeps its ink in the field.
            if (l.y - size - glow < 0 || l.y + size / 3 + glow > 640) outside.push(`${l.text} at (${col}, ${row}): ${l.y}`);
          }
        }
      }
      expect(outside).toEqual([]);
    },
  );

  it('in the top row the stars, icon and figure go downwards under the body in the order they go up elsewhere', () => {
    const labels = (row: number) => {
      // Level, branch and radiation are all set so that the three labels appear together and their
      // order can be compared.
      const t = towerAt(8, row, 'cannon', { level: 3, _branch: 'scatter', radiation: 4 });
      const f = fake();
      drawTower(f.ctx, t);
      return ['⭐', '💣🔥', '☢4'].map((text) => f.text(text)!.y - t.y);
    };
    const [stars, icon, figure] = labels(0);
    // A positive offset lies below the centre; above 20 it is also clear of the body.
    expect(stars).toBeGreaterThan(20);
    expect(icon).toBeGreaterThan(stars);
    expect(figure).toBeGreaterThan(icon);
    // One row further down the labels climb again. The figure stands at -59 here because the icon
    // takes -42; without an icon it stands at -40, as in the radiation test above.
    expect(labels(1)).toEqual([-22, -42, -59]);
  });

  it('a fractional radiation from the heat shows one decimal', () => {
    // 7.199999999999999 is the kind of value floating-point sums leave behind, and must be rounded
    // to 7.2. A whole number such as 10 gets no decimal.
    expect([radiationText(2.4), radiationText(7.199999999999999), radiationText(10)]).toEqual(['☢2.4', '☢7.2', '☢10']);
  });

  it.each([
    [3, null],
    [4, { colour: '#FFD700', opacity: 0.08 }],
    [5, { colour: '#FFD700', opacity: 0.08 }],
    [6, { colour: '#FFB400', opacity: 0.13 }],
    [7, { colour: '#FFB400', opacity: 0.13 }],
    [8, { colour: '#FFD700', opacity: 0.18 }],
    [12, { colour: '#FFD700', opacity: 0.18 }],
  ])('resonance aura with %i towers of the type', (count, aura) => {
    // The tier is the same in every row, so a change of aura can only come from the count: with 3
    // towers there is none although a tier is set.
    const t = towerAt(8, 7, 'ice', { _sameTypeCount: count, _resonanceTier: RESONANCE_TIERS[2] });
    expect(resonanceAura(t)).toEqual(aura);
    const f = fake();
    drawTower(f.ctx, t);
    // The radius grows with the count, from 20 at 4 towers to 28 at 12. For a count of 3 no disc
    // of radius 19 may exist.
    const disc = f.circles('fill').find((c) => c.r === 16 + count);
    expect(disc ? { colour: disc.fillStyle, opacity: disc.globalAlpha } : null).toEqual(aura);
  });

  it('the base aura takes the type colour at 0x22, a three-digit colour in its six-digit form', () => {
    const f = fake();
    drawTower(f.ctx, towerAt(8, 7, 'cannon', { level: 2 }));
    // The alpha digits can only follow six colour digits: '#555' plus '22' would have five, which
    // is no valid colour, and a canvas ignores such a fillStyle and keeps the previous one.
    expect(f.circles('fill').find((c) => c.r === 24)?.fillStyle).toBe('#55555522');
  });

  it('the cooldown arc starts at the upper left and grows clockwise; a ready tower shows the full 270° faint', () => {
    const cooling = towerAt(8, 7, 'magic', { cooldown: 30, maxCooldown: 40, _branch: 'chain', level: 3 });
    // The share is the part already waited: 30 of 40 ticks remain, so 1 - 30/40 = 0.25.
    expect(cooldownShare(cooling)).toBeCloseTo(0.25);
    let f = fake();
    drawTower(f.ctx, cooling);
    const arc = f.circles('stroke').find((c) => c.r === 20)!;
    expect(arc).toMatchObject({ strokeStyle: '#FFF176', shadowBlur: 6, lineWidth: 2.5 });
    // The arc begins at -135°, the upper left on a canvas, and covers a quarter of 270°, which is
    // 67.5°, so it ends at -67.5°.
    expect([arc.path[0].a0, arc.path[0].a1]).toEqual([-0.75 * Math.PI, -0.75 * Math.PI + 1.5 * Math.PI * 0.25]);

    f = fake();
    drawTower(f.ctx, towerAt(8, 7, 'arrow', { cooldown: 0, maxCooldown: 25 }));
    const ready = f.circles('stroke').find((c) => c.r === 20)!;
    expect(ready).toMatchObject({ strokeStyle: '#DAA520AA', shadowBlur: 0 });
    expect(ready.path[0].a1! - ready.path[0].a0!).toBeCloseTo(1.5 * Math.PI);
  });

  it.each([
    ['free ground', 0, 1, null],
    ['highland', 4, 0, { fillStyle: '#FFD54F', globalAlpha: 0.2 }],
    ['spirit vein', 3, 2, { fillStyle: '#4FC3F7', globalAlpha: 0.2 }],
    // the clock stands at 0: sin(0) leaves the pulse at 0.3
    ['altar', 6, 5, { fillStyle: '#FFD700', globalAlpha: 0.3 }],
  ] as const)('terrain glow on %s', (_name, col, row, glow) => {
    const f = fake();
    drawTower(f.ctx, towerAt(col, row, 'arrow'));
    // Radius 30 identifies the terrain disc. Free ground has none, which becomes null for the
    // comparison.
    const disc = f.circles('fill').find((c) => c.r === 30);
    expect(disc ? { fillStyle: disc.fillStyle, globalAlpha: disc.globalAlpha } : null).toEqual(glow);
  });

  it('recoil shrinks the body, barrel and marks but not the plinth, and pulls the barrel back', () => {
    const t = towerAt(8, 7, 'arrow', { recoilTimer: 6, angle: 0, lockFlashTimer: 4 });
    const f = fake();
    drawTower(f.ctx, t);
    const body = f.circles('fill').find((c) => c.fillStyle === '#8B4513')!;
    expect(body.r).toBeCloseTo(16 * 0.88);
    const barrel = f.ops.find((o) => o.op === 'fill' && o.fillStyle === '#ddd')!;
    const xs = barrel.path.map((p) => p.x - t.x);
    const ys = barrel.path.map((p) => p.y - t.y);
    // With angle 0 the barrel lies along x, so its smallest x is the near end: (8 - 4.8) * 0.88,
    // about 2.8 from the centre.
    expect(Math.min(...xs)).toBeCloseTo((8 - 0.8 * 6) * 0.88);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(18 * 0.88);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(6 * 0.88);
    // The plinth keeps its full 36, so it must be drawn outside the recoil scaling.
    expect(f.rects('fillRect').find((o) => o.fillStyle === '#444')?.w).toBe(36);
    expect(f.text('🔒')).toMatchObject({ globalAlpha: 0.5, scale: 0.88 });
  });

  it('flash, lock and demolish marks fade with their timers; opacity, glow, dashes and transform come back', () => {
    const t = towerAt(8, 7, 'ice', { upgradeFlashTimer: 10, demolishFlashTimer: 120, level: 2 });
    const f = fake();
    drawTower(f.ctx, t);
    expect(f.rects('fillRect').find((o) => o.w === 40)).toMatchObject({ fillStyle: '#fff', globalAlpha: 0.5 });
    expect(f.circles('stroke').find((c) => c.strokeStyle === '#F44336')).toMatchObject({ r: 26, lineWidth: 4, globalAlpha: 1 });
    expect(f.text('🔒')).toBeUndefined();
    // Saves and restores must balance and every setting return to its default, or the next thing
    // drawn would inherit the tower's dashes, glow or offset.
    expect([f.depth, f.globalAlpha, f.shadowBlur, f.getLineDash(), f.matrix]).toEqual([0, 1, 0, [], [1, 0, 0, 1, 0, 0]]);
  });

  it('a tower whose position is not a number is skipped', () => {
    const f = fake();
    drawTower(f.ctx, towerAt(8, 7, 'arrow', { x: Number.NaN }));
    expect(f.ops).toEqual([]);
  });
});
