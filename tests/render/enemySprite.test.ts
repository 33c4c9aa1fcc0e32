/*
 * Draws single enemies into a recording context and checks the recorded circles, rectangles and
 * texts, mostly picking a mark out by its radius, colour or blur. The recorded order matters as
 * well, because later marks cover earlier ones. Animated marks depend on the match clock, which is
 * set by hand so that angles and opacities have exact expected values. The slow aura's motes are
 * left out when the body would hide them, and a geometric test proves that leaving them out cannot
 * change a pixel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blinkOpacity, drawEnemy, frenzyOpacity, healthColour } from '../../src/render/sprites/enemySprite';
import { AFFIX } from '../../src/combat/affixTable';
import type { ManualClock } from '../../src/platform/clock';
import { enemyAt, fake, freshMatch } from './fixture';

let clock: ManualClock;
// Each test gets a new match and clock, so a time set by one test does not shift the animations of
// the next.
beforeEach(() => {
  clock = freshMatch('normal', 'A');
});

describe('the enemy sprite', () => {
  it('a shielded enemy keeps its colour under the blue ring; the shield bar sits above the health bar', () => {
    const e = enemyAt('shield', 300, 200, { hp: 50, maxHp: 100, shieldHp: 25, maxShieldHp: 50 });
    const f = fake();
    drawEnemy(f.ctx, e);
    // The shield ring lies 4 outside the body's radius of 16.
    const ring = f.circles('stroke').find((c) => c.r === 20)!;
    expect(ring).toMatchObject({ strokeStyle: 'rgba(100,200,255,0.7)', lineWidth: 3, shadowBlur: 10 });
    const body = f.circles('fill').find((c) => c.r === 16)!;
    expect(body).toMatchObject({ fillStyle: '#1565C0', shadowColor: 'rgba(0,0,0,0.5)', shadowBlur: 6, globalAlpha: 1 });
    // Positions are taken relative to the enemy's centre, and rounding removes floating point
    // noise. The grounds are 2.2 * 16 = 35.2 wide, and since health and shield are both at half,
    // each fill is 17.6 wide.
    const bars = f.rects('fillRect').map((o) => [o.fillStyle, +(o.x - 300).toFixed(2), o.y - 200, +o.w.toFixed(2), o.h]);
    // Each fill over its own dark ground; the bars do not overlap, so their order between them is free.
    expect(bars).toHaveLength(4);
    expect(bars).toEqual(expect.arrayContaining([
      ['#333', -17.6, -32, 35.2, 4],
      ['#4FC3F7', -17.6, -32, 17.6, 4],
      ['#333', -17.6, -26, 35.2, 5],
      ['#FF9800', -17.6, -26, 17.6, 5],
    ]));
    // Both grounds share one colour, so they are told apart by their height above the enemy. A
    // fill painted before its own ground would be invisible.
    const at = (colour: string) => bars.findIndex((b) => b[0] === colour);
    expect(at('#4FC3F7')).toBeGreaterThan(bars.findIndex((b) => b[0] === '#333' && b[2] === -32));
    expect(at('#FF9800')).toBeGreaterThan(bars.findIndex((b) => b[0] === '#333' && b[2] === -26));
  });

  it('once the shield is broken the ring and the shield bar are gone', () => {
    const f = fake();
    drawEnemy(f.ctx, enemyAt('shield', 300, 200, { shieldHp: 0 }));
    // The blur of 10 identifies the shield ring, because the body's shadow uses 6.
    expect(f.circles('stroke').some((c) => c.shadowBlur === 10)).toBe(false);
    expect(f.rects('fillRect').some((o) => o.fillStyle === '#4FC3F7')).toBe(false);
  });

  it('a pincer enemy shows the dashed purple ring and the ⬅ arrow', () => {
    const e = enemyAt('normal', 100, 100, { reverse: true });
    const f = fake();
    drawEnemy(f.ctx, e);
    // The ring lies 3 outside the normal enemy's radius of 14.
    expect(f.circles('stroke').find((c) => c.strokeStyle === '#9C27B0')).toMatchObject({ r: 17, dash: [3, 3], lineWidth: 2.5 });
    expect(f.text('⬅')).toMatchObject({ x: 100, y: 100 - 42, fillStyle: '#9C27B0', font: 'bold 13px sans-serif' });
  });

  it('two affixes show two icons 12 pixels apart, centred, above the health bar', () => {
    const e = enemyAt('tank', 200, 300, { affixes: [AFFIX.blazing, AFFIX.swift] });
    const f = fake();
    drawEnemy(f.ctx, e);
    const icons = f.texts().filter((o) => o.text === '🔥' || o.text === '💨');
    // Two icons 12 apart centre on the enemy at -6 and +6.
    expect(icons.map((o) => [o.text, o.x - 200, o.y - 300, o.font])).toEqual([
      ['🔥', -6, -40, '10px sans-serif'],
      ['💨', 6, -40, '10px sans-serif'],
    ]);
  });

  it('the hit flash turns the body and the shield marks white-ish and faint, the outline stays opaque', () => {
    const e = enemyAt('shield', 300, 200, { hitFlashTimer: 2 });
    const f = fake();
    drawEnemy(f.ctx, e);
    const body = f.circles('fill').find((c) => c.r === 16)!;
    expect([body.fillStyle, body.globalAlpha]).toEqual(['#fff', 2 / 3]);
    expect(f.circles('stroke').find((c) => c.r === 20)?.globalAlpha).toBeCloseTo(2 / 3);
    // The outline has the same radius as the body but is stroked, and it must be back at full
    // opacity after the faint body is filled.
    expect(f.circles('stroke').find((c) => c.r === 16 && c.strokeStyle === '#fff')?.globalAlpha).toBe(1);
  });

  // The limits belong to the lower band: exactly 0.5 is already orange and exactly 0.25 already
  // red.
  it.each([
    [1, '#4CAF50'], [0.51, '#4CAF50'], [0.5, '#FF9800'], [0.26, '#FF9800'], [0.25, '#F44336'], [0, '#F44336'],
  ])('health ratio %f is drawn %s', (ratio, colour) => {
    expect(healthColour(ratio)).toBe(colour);
  });

  it('boss and miniboss rings: solid width 2 for a boss, dashed 1.5 for a miniboss', () => {
    const f = fake();
    drawEnemy(f.ctx, enemyAt('boss', 100, 100));
    drawEnemy(f.ctx, enemyAt('miniboss', 300, 100));
    const gold = f.circles('stroke').filter((c) => c.strokeStyle === '#FFD700');
    // The empty dash list for the boss means a solid line.
    expect(gold.map((c) => [c.cx, c.r, c.lineWidth, c.dash])).toEqual([[100, 26, 2, []], [300, 24, 1.5, [3, 3]]]);
  });

  it('a slowed enemy has a pale aura and three motes circling at 0.7 of its size', () => {
    // This time puts the first mote at an angle of 3 radians; the others follow at steps of 2.
    clock.time = 1000;
    const e = enemyAt('fast', 100, 100, { slowTimer: 40 });
    const f = fake();
    drawEnemy(f.ctx, e);
    // Aura and motes are the first two fills, so they lie beneath the body that is painted later.
    const [aura, motes] = f.ops.filter((o) => o.op === 'fill').slice(0, 2);
    expect(aura).toMatchObject({ fillStyle: '#64C8FF', globalAlpha: 0.35 });
    expect(aura.path[0].r).toBe(13);
    expect(motes.globalAlpha).toBeCloseTo(0.45);
    const arcs = motes.path.filter((p) => p.kind === 'arc');
    // The angles 5 and 7 lie beyond pi, while atan2 answers between -pi and pi. Sending the
    // expected values through sine and cosine wraps them alike: 5 becomes about -1.2832 and 7
    // about 0.7168.
    expect(arcs.map((p) => +Math.atan2(p.y - 100, p.x - 100).toFixed(4))).toEqual(
      [0, 1, 2].map((k) => +Math.atan2(Math.sin(3 + 2 * k), Math.cos(3 + 2 * k)).toFixed(4)),
    );
    // 0.7 * 11 = 7.7 is the distance of each mote from the centre of this enemy.
    expect(arcs.every((p) => Math.abs(Math.hypot(p.x - 100, p.y - 100) - 7.7) < 1e-9 && p.r === 2)).toBe(true);
  });

  /** Whether the sprite paints the slow aura's motes (three radius-2 arcs in one fill). */
  function paintsMotes(fields: Record<string, unknown>): boolean {
    const f = fake();
    // The given fields are spread last, so a case can override the defaults, even the slow timer.
    drawEnemy(f.ctx, enemyAt('normal', 100, 100, { slowTimer: 40, ...fields }));
    return f.ops.some((o) => o.op === 'fill' && o.path.filter((p) => p.kind === 'arc' && p.r === 2).length === 3);
  }

  // A mote reaches 0.7 * size + 2 from the centre. At size 14 that is 11.8, well inside the body;
  // at size 11 it is 9.7, too near the edge once pixel rounding is allowed for. The blinker of
  // size 20 would cover its motes at 16 if it were opaque, so that case turns on the flicker
  // alone.
  it.each([
    ['a solid body of 14 hides them', {}, false],
    ['a small body leaves them showing', { size: 11 }, true],
    ['a flashing body is see-through', { hitFlashTimer: 2 }, true],
    ['a flickering blinker is see-through', { type: 'blinker', size: 20, blinkTimer: 10 }, true],
    ['a body of a colour that may be see-through', { color: 'rgba(200,40,40,0.5)' }, true],
  ])('the motes are painted unless the body over them hides them: %s', (_name, fields, painted) => {
    expect(paintsMotes(fields)).toBe(painted);
  });

  it('every pixel a left-out mote would touch lies wholly inside the opaque body, at any angle and offset', () => {
    // The copied body may sit half a device pixel from the exact centre; pixels are 1 or ½ wide.
    const hidden: number[] = [];
    // Asks the sprite itself which sizes leave the motes out, so the proof follows the real
    // cut-off instead of a copy of it.
    for (let size = 1; size <= 40; size++) if (!paintsMotes({ size })) hidden.push(size);
    // An empty list would fail here too, so the loop below cannot pass by checking nothing.
    expect(hidden[0]).toBeGreaterThan(11);
    for (const size of hidden) {
      let farthest = 0;
      for (const px of [1, 0.5]) {
        // Steps of 15 degrees around the body stand for the positions a mote passes through.
        for (let k = 0; k < 24; k++) {
          const a = (k / 24) * 2 * Math.PI;
          // The offsets 0.37 and 0.61 put the enemy's centre between pixel borders, as a moving
          // enemy's would be.
          const mx = 0.37 + 0.7 * size * Math.cos(a);
          const my = 0.61 + 0.7 * size * Math.sin(a);
          // Possible centres of the copied body: the exact one, then ones shifted by half a pixel
          // along one or both axes.
          for (const [bx, by] of [[0.37, 0.61], [0.37 + px / 2, 0.61], [0.37, 0.61 - px / 2], [0.37 - px / 2, 0.61 + px / 2]]) {
            for (let gx = Math.floor((mx - 2) / px) - 1; gx <= Math.ceil((mx + 2) / px); gx++) {
              for (let gy = Math.floor((my - 2) / px) - 1; gy <= Math.ceil((my + 2) / px); gy++) {
                const [x0, y0, x1, y1] = [gx * px, gy * px, (gx + 1) * px, (gy + 1) * px];
                // Clamping the mote's centre to the pixel's square gives the point of that pixel
                // nearest to the mote.
                const nearX = Math.max(x0, Math.min(mx, x1));
                const nearY = Math.max(y0, Math.min(my, y1));
                // If even the nearest point is 2 or more away, the mote of radius 2 does not touch
                // this pixel.
                if (Math.hypot(nearX - mx, nearY - my) >= 2) continue;
                // A circle is convex, so a pixel whose four corners are inside the body lies
                // inside it entirely; the farthest corner decides.
                for (const [x, y] of [[x0, y0], [x1, y0], [x0, y1], [x1, y1]]) farthest = Math.max(farthest, Math.hypot(x - bx, y - by));
              }
            }
          }
        }
      }
      expect(farthest, `size ${size}`).toBeLessThan(size);
    }
  });

  it('hit glow by damage type fades over 6 ticks; frenzy adds a red ring', () => {
    const e = enemyAt('normal', 100, 100, { hitGlowTimer: 3, hitGlowType: 'explosion', _frenzied: true });
    const f = fake();
    drawEnemy(f.ctx, e);
    // Halfway through the 6 ticks the glow is at 0.25. Its ring is 8 outside the body and the
    // frenzy ring 9, so both can be seen together.
    expect(f.circles('stroke').find((c) => c.r === 22)).toMatchObject({ strokeStyle: '#FF7043', globalAlpha: 0.25, lineWidth: 3 });
    expect(f.circles('stroke').find((c) => c.r === 23)).toMatchObject({ strokeStyle: '#FF3232', globalAlpha: frenzyOpacity(0) });
    expect(frenzyOpacity(0)).toBeCloseTo(0.9);
    // at the top of the pulse the opacity would be 1.02 and is capped
    expect(frenzyOpacity(Math.PI / 2 / 0.015)).toBe(1);
  });

  it('a blinker flickers only in its last 29 ticks before a jump', () => {
    clock.time = 10;
    const e = enemyAt('blinker', 100, 100, { blinkTimer: 20 });
    // At time 10 the sine's argument is 0.5, which gives an opacity of about 0.688.
    expect(blinkOpacity(e, 10)).toBeCloseTo(0.4 + 0.6 * Math.sin(0.5));
    const f = fake();
    drawEnemy(f.ctx, e);
    expect(f.circles('fill').find((c) => c.r === 13)?.globalAlpha).toBeCloseTo(0.4 + 0.6 * Math.sin(0.5));
    // 0 and 30 sit just outside the flickering range of 1 to 29, and there the enemy is fully
    // opaque.
    for (const timer of [0, 30, 120]) expect(blinkOpacity(enemyAt('blinker', 0, 0, { blinkTimer: timer }), 10)).toBe(1);
    expect(blinkOpacity(enemyAt('normal', 0, 0, { blinkTimer: 20 }), 10)).toBe(1);
  });

  it('a flickering shielded blinker fades its shield ring, body and outline together; its affix icons stay opaque', () => {
    clock.time = 10;
    const e = enemyAt('blinker', 100, 100, { blinkTimer: 20, shieldHp: 10, maxShieldHp: 20, affixes: [AFFIX.swift] });
    const a = blinkOpacity(e, 10);
    const f = fake();
    drawEnemy(f.ctx, e);
    const ring = f.circles('stroke').find((c) => c.shadowBlur === 10)!;
    const body = f.circles('fill').find((c) => c.r === 13)!;
    const outline = f.circles('stroke').find((c) => c.r === 13 && c.strokeStyle === '#fff')!;
    // Within a byte of the exact flicker.
    for (const o of [ring, body, outline]) expect(Math.abs(o.globalAlpha - a)).toBeLessThanOrEqual(1 / 255);
    // The opacity has to be back at 1 before the icons are drawn, or they would flicker along with
    // the body.
    expect(f.text('💨')?.globalAlpha).toBe(1);
  });

  it('dead enemies and enemies without a position are not drawn', () => {
    const f = fake();
    drawEnemy(f.ctx, enemyAt('normal', 100, 100, { alive: false }));
    // A coordinate that is not a number stands for an enemy without a position.
    drawEnemy(f.ctx, enemyAt('normal', Number.NaN, 100));
    // Nothing at all may be recorded, so the sprite has to return before its first drawing call.
    expect(f.ops).toEqual([]);
  });
});
