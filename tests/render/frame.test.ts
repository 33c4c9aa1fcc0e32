/*
 * Draws frames into a recording context and checks what was recorded: the order of the layers,
 * their colours, places and opacities. Tests set fields of the shared match state, the pointer and
 * the particle pool, call the drawing code, then search the recorded operations by colour or text.
 * Because that state outlives a test, a fresh match with seeded random and a still clock is set up
 * before each one, which is what makes exact numbers possible. A few helpers, such as the boss bar
 * figures and the exit strength, are also called directly so their arithmetic is checked apart
 * from the painting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { waveTheme } from '../../src/core/waves/wave';
import { drawBuildPreview, drawFrame, drawSelectedRange, installEditorView, takeShake } from '../../src/render/frame';
import { bannerStyle, bannerText, bossBarFigures, comboVignette, exitWarningStrength } from '../../src/render/overlays';
import { floatText, particlePool } from '../../src/effects/particles';
import { rainStreak, thunderFlash } from '../../src/render/weatherLayers';
import { Projectile } from '../../src/combat/projectile';
import { pointerState } from '../../src/platform/pointer';
import type { FakeCtx } from './fakeCtx';
import { enemyAt, fake, freshMatch, towerAt } from './fixture';

// Tests that need another difficulty call freshMatch again themselves and so replace this match.
beforeEach(() => {
  freshMatch('normal', 'A');
  // One test installs its own editor view; putting an empty one back keeps that callback out of
  // the tests after it.
  installEditorView(() => {});
});

/** Offset of the frame's background: the first full-field fill in the base colour. */
function backgroundAt(f: FakeCtx): [number, number] {
  // The width test keeps smaller fills of the same colour from matching. If no such fill exists,
  // reading x throws and the test fails at once.
  const base = f.rects('fillRect').find((o) => o.fillStyle === '#2d5a27' && o.w === 960)!;
  return [base.x, base.y];
}

describe('screen shake', () => {
  // Drawing is what counts the timer down here, one step a frame, so ten frames from 8 give eight
  // shaking ones and two steady ones.
  it('a lost life shakes eight frames by at most 8, 7 … 1 pixels, then frames are steady', () => {
    state.shakeTimer = 8;
    const seen: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const f = fake();
      drawFrame(f.ctx);
      seen.push(backgroundAt(f));
      // the uncovered strips show the window colour, only while shaking
      expect(f.rects('fillRect').some((o) => o.fillStyle === '#1a1a2e')).toBe(i < 8);
    }
    // Frame i is drawn with the timer at 8 - i, so the first may shift by up to 8 pixels and the
    // eighth by only 1.
    for (let i = 0; i < 8; i++) {
      expect(Math.abs(seen[i][0])).toBeLessThanOrEqual(8 - i);
      expect(Math.abs(seen[i][1])).toBeLessThanOrEqual(8 - i);
    }
    // An offset may come out as 0 by chance and the bounds above would also hold for a picture
    // that never moves, so at least one shift is demanded.
    expect(seen.slice(0, 8).some(([x, y]) => x !== 0 || y !== 0)).toBe(true);
    expect(seen.slice(8)).toEqual([[0, 0], [0, 0]]);
    expect(state.shakeTimer).toBe(0);
  });

  // Since nothing wipes the canvas, a first paint that was smaller, shifted or translucent would
  // let the previous frame show through.
  it('a frame is not cleared first: its first paint covers the whole field opaque, still or shaking', () => {
    state.weather = 'heat';
    // A still frame starts with the field's base colour. A shaking one starts with the window
    // colour, unshifted, because the moved field leaves strips bare at its edges.
    for (const [timer, colour] of [[0, '#2d5a27'], [5, '#1a1a2e']] as const) {
      state.shakeTimer = timer;
      const f = fake();
      drawFrame(f.ctx);
      expect(f.ops.some((o) => o.op === 'clearRect')).toBe(false);
      expect(f.ops[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: 960, h: 640, fillStyle: colour, globalAlpha: 1 });
    }
  });

  it('offsets are whole device pixels covering the whole ±timer range', () => {
    const out = { dx: 0, dy: 0 };
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      // takeShake uses up the timer, so it is set back to 3 each round to keep the range at ±3.
      state.shakeTimer = 3;
      takeShake(out);
      // A Set stores -0 as 0, so a negative zero cannot fail the comparison below.
      seen.add(out.dx).add(out.dy);
    }
    // 800 values over seven possible offsets are plenty to meet each one. The comparison function
    // is needed because the default sort compares as text and would put -1 before -3.
    expect([...seen].sort((a, b) => a - b)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
  });
});

describe('the layers of a frame', () => {
  it('draws background, weather, towers, hovered range, enemies, projectiles, particles, bar and end screen in order', () => {
    state.weather = 'heat';
    const tower = towerAt(8, 7, 'magic');
    state.towers.push(tower);
    pointerState.hoveredTower = tower;
    const boss = enemyAt('boss', 500, 300);
    // The dead enemy goes in first, so the test also shows that it is skipped without stopping the
    // living boss behind it.
    state.enemies.push(enemyAt('normal', 400, 300, { alive: false }), boss);
    const p = new Projectile(tower, boss, 0);
    state.projectiles.push(p);
    floatText('+15💰', '#FFD700', { x: 10, y: 10 });
    state.gameOver = true;

    const f = fake();
    drawFrame(f.ctx);
    // Finds the first operation that matches, or -1 when that layer was never drawn.
    const at = (pred: (o: (typeof f.ops)[number]) => boolean) => f.ops.findIndex(pred);
    // One telltale operation per layer, listed from the bottom of the picture to the top; later
    // operations paint over earlier ones.
    const order = [
      at((o) => o.fillStyle === '#2d5a27'),
      at((o) => o.op === 'fillRect' && o.fillStyle === `rgba(255,160,50,${0.04 * 0.6})`),
      at((o) => o.op === 'fill' && o.fillStyle === '#AB47BC'),
      at((o) => o.op === 'fill' && o.fillStyle === 'rgba(255, 255, 255, 0.05)'),
      at((o) => o.op === 'fill' && o.fillStyle === '#7B1FA2'),
      at((o) => o.op === 'stroke' && o.strokeStyle === '#E1BEE7'),
      at((o) => o.text === '+15💰'),
      at((o) => o.text === 'BOSS'),
      at((o) => o.text === '💀 游戏结束'),
    ];
    // Checked before the order, because a missing layer's -1 in first place would still look
    // sorted. The message prints the indices to show which layer is missing.
    expect(order.every((i) => i >= 0), String(order)).toBe(true);
    // The indices equal their own sorted copy only if the layers were drawn in the listed order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // the dead enemy is not drawn
    expect(f.circles('fill').some((c) => c.fillStyle === '#C62828')).toBe(false);
    expect(f.depth).toBe(0);
  });

  it('with the editor open only the editor view is drawn; the build ghost and the selection ring still follow', () => {
    const calls: string[] = [];
    installEditorView(() => calls.push('editor'));
    state.editorActive = true;
    // Each row is copied, so the grid shares no row with the map template.
    state.editorGrid = state.MAP_TEMPLATE.map((r) => r.slice());
    // Weather, tower and enemy are set up although none should appear: with the editor open they
    // must leave no operation behind.
    state.weather = 'heat';
    const tower = towerAt(8, 7, 'arrow');
    state.towers.push(tower);
    state.enemies.push(enemyAt('normal', 400, 300));
    state.selectedTower = tower;
    state.buildType = 'ice';
    // Ten pixels into column 5, row 8, with cells of 64 pixels.
    pointerState.pointerX = 5 * 64 + 10;
    pointerState.pointerY = 8 * 64 + 10;

    const f = fake();
    drawFrame(f.ctx);
    expect(calls).toEqual(['editor']);
    // The installed view paints nothing, so the single clearRect is all that the frame itself
    // adds. Ghost and selection ring are active here too, yet they appear only through the two
    // separate calls below.
    expect(f.ops.map((o) => o.op)).toEqual(['clearRect']);
    drawBuildPreview(f.ctx);
    drawSelectedRange(f.ctx);
    // The ghost snaps to the cell's centre instead of following the pointer: 5 * 64 + 32 = 352 and
    // 8 * 64 + 32 = 544.
    expect(f.circles('fill').find((c) => c.fillStyle === '#4FC3F7')).toMatchObject({ cx: 352, cy: 544, r: 14, globalAlpha: 0.5 });
    expect(f.text('🎯最近')).toMatchObject({ x: tower.x, y: tower.y - 32, fillStyle: '#FFD700' });
  });

  it('an enemy or projectile without a numeric position is left out', () => {
    const tower = towerAt(8, 7, 'cannon');
    const e = enemyAt('tank', Number.NaN, 200);
    // The target is never put in the enemy list, so nothing is drawn for it and only the tank and
    // the shot are under test.
    const p = new Projectile(tower, enemyAt('normal', 0, 0), 0);
    // Broken after construction, so the projectile first gets a normal start.
    p.x = Number.NaN;
    state.enemies.push(e);
    state.projectiles.push(p);
    const f = fake();
    drawFrame(f.ctx);
    // Either colour among the filled circles would mean that one of the two was drawn after all.
    expect(f.circles('fill').some((c) => c.fillStyle === '#5D4037' || c.fillStyle === '#8D6E63')).toBe(false);
  });
});

describe('hover outline and build ghost', () => {
  // Picks the hover outline by its stroke colour; undefined means that no outline was drawn.
  function outline(f: FakeCtx) {
    return f.rects('strokeRect').find((o) => o.strokeStyle === 'rgba(255,255,255,0.12)');
  }

  it('outlines a buildable cell under the pointer while no build type is chosen', () => {
    // x = 232 and y = 129 lie in column 3 and row 2, the latter only one pixel below the cell's
    // top edge.
    pointerState.pointerX = 3 * 64 + 40;
    pointerState.pointerY = 2 * 64 + 1; // the spirit vein at (3, 2)
    let f = fake();
    drawFrame(f.ctx);
    // The outline sits 2 pixels inside the cell: 3 * 64 + 2 = 194, 2 * 64 + 2 = 130, and 64 - 4 =
    // 60 on each side.
    expect(outline(f)).toMatchObject({ x: 194, y: 130, w: 60, h: 60, dash: [3, 3], lineWidth: 1 });

    for (const [x, y, why] of [[10, 10, 'path'], [-1, -1, 'no pointer yet']] as const) {
      pointerState.pointerX = x;
      pointerState.pointerY = y;
      f = fake();
      drawFrame(f.ctx);
      expect(outline(f), why).toBeUndefined();
    }
    // Back on the buildable cell, so that the chosen build type is the only reason left for the
    // outline to be missing.
    pointerState.pointerX = 3 * 64 + 40;
    pointerState.pointerY = 2 * 64 + 1;
    state.buildType = 'arrow';
    f = fake();
    drawFrame(f.ctx);
    expect(outline(f)).toBeUndefined();
  });

  it('the ghost shows the type colour, its base range and, next to the path, the radiation ring', () => {
    state.buildType = 'cannon';
    pointerState.pointerX = 0 * 64 + 30; // (0, 1): free and next to the path
    pointerState.pointerY = 1 * 64 + 30;
    const f = fake();
    drawBuildPreview(f.ctx);
    const strokes = f.circles('stroke').map((c) => [c.r, c.strokeStyle, c.dash, c.lineWidth, c.globalAlpha]);
    // Comparing the whole list also fixes the order, range first, and rules out a third ring.
    expect(strokes).toEqual([
      [100, '#555', [5, 5], 1, 0.5],
      [20, 'rgba(255,100,0,0.5)', [3, 3], 2, 0.5],
    ]);
    expect(f.depth).toBe(0);
  });

  // The set-up is a callback because this table is built before beforeEach runs; a state change
  // made here directly would be lost to the fresh match.
  it.each([
    ['far from the path', 8, 7, () => {}, 1],
    ['on an occupied cell', 8, 7, () => { state.map[7][8] = 2; }, 0],
    ['after the match is lost', 8, 7, () => { state.gameOver = true; }, 0],
    ['after the match is won', 8, 7, () => { state.victory = true; }, 0],
  ] as const)('ghost %s', (_name, col, row, setUp, discs) => {
    state.buildType = 'arrow';
    pointerState.pointerX = col * 64 + 5;
    pointerState.pointerY = row * 64 + 5;
    setUp();
    const f = fake();
    drawBuildPreview(f.ctx);
    // A shown ghost is one filled and one stroked circle. When the cell is taken or the match is
    // over, both must be missing, not just one of them.
    expect(f.circles('fill')).toHaveLength(discs);
    expect(f.circles('stroke')).toHaveLength(discs);
  });
});

describe('range rings', () => {
  it('the selected tower shows its range, the gold ring and the targeting label box, also over the end screen', () => {
    const t = towerAt(8, 7, 'arrow', { targetMode: 'strongest' });
    // Overrides the range the constructor gave, so the ring must follow the tower's current value.
    t.range = 150;
    state.selectedTower = t;
    // Unlike the build ghost, the selection ring is still drawn after the match has ended.
    state.victory = true;
    const f = fake();
    drawSelectedRange(f.ctx);
    expect(f.circles('fill')[0]).toMatchObject({ r: 150, fillStyle: 'rgba(255, 215, 0, 0.07)' });
    expect(f.circles('stroke').map((c) => [c.r, c.strokeStyle, c.lineWidth, c.dash])).toEqual([
      [150, 'rgba(255, 215, 0, 0.45)', 2, [10, 6]],
      [28, '#FFD700', 3, [6, 4]],
    ]);
    // The box is centred on the tower, 22 pixels to each side, and spans 44 to 26 pixels above it,
    // so the text at 32 above falls inside.
    expect(f.rects('fillRect')[0]).toMatchObject({ x: t.x - 22, y: t.y - 44, w: 44, h: 18, fillStyle: '#1a1a2e' });
    expect(f.text('🎯血最多')).toMatchObject({ font: 'bold 11px sans-serif', x: t.x, y: t.y - 32 });
  });

  it('a hovered tower that is also selected gets no hover ring; a negative range draws a point', () => {
    const t = towerAt(8, 7, 'arrow');
    // A real canvas throws on a negative arc radius, so the range has to be clamped to 0 before
    // drawing.
    t.range = -5;
    state.towers.push(t);
    pointerState.hoveredTower = t;
    let f = fake();
    drawFrame(f.ctx);
    expect(f.circles('stroke').find((c) => c.strokeStyle === 'rgba(255, 255, 255, 0.15)')).toMatchObject({ r: 0, dash: [4, 8] });
    // The pointer still hovers over the tower; selecting it is the only change, so that alone must
    // remove the hover ring.
    state.selectedTower = t;
    f = fake();
    drawFrame(f.ctx);
    expect(f.circles('stroke').some((c) => c.strokeStyle === 'rgba(255, 255, 255, 0.15)')).toBe(false);
  });
});

describe('the boss bar', () => {
  // List order decides, not rank: the miniboss stands before the living boss and wins, while the
  // ordinary enemy and the dead boss before it are passed over.
  it('follows the first alive boss or miniboss in the list, counting shield and health together', () => {
    const dead = enemyAt('boss', 0, 0, { alive: false });
    const mini = enemyAt('miniboss', 0, 0, { hp: 100.2, maxHp: 350, shieldHp: 30, maxShieldHp: 60 });
    const boss = enemyAt('boss', 0, 0);
    state.enemies.push(enemyAt('normal', 0, 0), dead, mini, boss);
    const bar = bossBarFigures(state.enemies)!;
    expect(bar.enemy).toBe(mini);
    // Health and shield add up to 100.2 + 30 = 130.2, rounded up to 131, out of 350 + 60 = 410.
    expect(bar.label).toBe('131/410');
    // 130.2 / 410 is about 0.32, which falls in the orange band.
    expect(bar.fill).toBe('#FF9800');
    expect(bar.shieldWidth).toBeCloseTo((576 * 30) / 410);

    const f = fake();
    drawFrame(f.ctx);
    // Picks out the bar's rectangles by their top left corners, since the frame holds many other
    // fills.
    const rects = f.rects('fillRect').filter((o) => o.y >= 11 && o.y <= 14 && o.x >= 189 && o.x <= 192);
    // The frame reaches 3 pixels beyond the 576 pixel bar on each side. The coloured fill covers
    // health and shield together, about 182.9 pixels; the shield strip, about 42.1 pixels wide and
    // half as high, is painted over its left end. Widths are rounded on both sides to keep float
    // noise out.
    expect(rects.map((o) => [o.fillStyle, o.x, o.y, +o.w.toFixed(3), o.h])).toEqual([
      ['rgba(0,0,0,0.7)', 189, 11, 582, 20],
      ['#333', 192, 14, 576, 14],
      ['#FF9800', 192, 14, +((576 * 130.2) / 410).toFixed(3), 14],
      ['#4FC3F788', 192, 14, +((576 * 30) / 410).toFixed(3), 7],
    ]);
    expect(f.rects('strokeRect').find((o) => o.x === 189)).toMatchObject({ strokeStyle: '#FFD700', lineWidth: 2, w: 582, h: 20 });
    expect(f.text('精英兵')).toMatchObject({ x: 198, y: 25, textAlign: 'left', fillStyle: '#fff' });
    expect(f.text('131/410')).toMatchObject({ x: 762, y: 25, textAlign: 'right' });
  });

  // The limits belong to the lower colour: exactly 0.5 is already orange and exactly 0.25 already
  // red.
  it.each([
    [1, '#4CAF50'], [0.6, '#4CAF50'], [0.5, '#FF9800'], [0.3, '#FF9800'], [0.25, '#F44336'], [-0.2, '#F44336'],
  ])('health share %f fills the bar %s', (share, colour) => {
    const boss = enemyAt('boss', 0, 0);
    boss.hp = boss.maxHp * share;
    const bar = bossBarFigures([boss])!;
    expect(bar.fill).toBe(colour);
    // Health below zero is clamped, so a share of -0.2 gives 0 and never a negative width.
    expect(bar.ratio).toBe(Math.max(0, share));
  });

  it('no boss alive, no bar', () => {
    expect(bossBarFigures([enemyAt('tank', 0, 0), enemyAt('boss', 0, 0, { alive: false })])).toBeNull();
  });
});

describe('the wave-clear banner', () => {
  // Puts the match at the start of the pause after a wave. The match is restarted first, then the
  // wave is set, and the theme is worked out from that same number because the banner reads both.
  function clearWave(difficulty: 'easy' | 'nightmare' | 'normal', wave: number): void {
    freshMatch(difficulty, 'A');
    state.wave = wave;
    state.currentTheme = waveTheme(wave);
    state.waveClearTimer = 90;
  }

  // The last wave comes before the other rules: wave 5 is red on easy, where it is the last, but
  // orange on nightmare, which runs to 20. A theme replaces the orange of a fifth wave, as on
  // nightmare 10, and gives its colour to both edge and text.
  it.each([
    ['easy, last wave', 'easy', 5, { edge: '#500000', text: '#F44336' }, '第 5 波'],
    ['nightmare wave 5', 'nightmare', 5, { edge: '#4A2000', text: '#FF9800' }, '第 5 波'],
    ['nightmare wave 15', 'nightmare', 15, { edge: '#4A2000', text: '#FF9800' }, '第 15 波'],
    ['nightmare wave 20, the last', 'nightmare', 20, { edge: '#500000', text: '#F44336' }, '第 20 波'],
    ['nightmare wave 10, themed', 'nightmare', 10, { edge: '#9C27B0', text: '#9C27B0' }, '第10波 🦠虫群'],
    ['normal wave 3', 'normal', 3, { edge: '#000000', text: '#FFD700' }, '第 3 波'],
  ] as const)('%s', (_name, difficulty, wave, style, text) => {
    clearWave(difficulty, wave);
    expect(bannerStyle()).toEqual(style);
    expect(bannerText()).toBe(text);
  });

  it('a pincer wave adds the pincer mark', () => {
    clearWave('normal', 3);
    state.pincerWave = true;
    expect(bannerText()).toBe('第 3 波 ⚔️夹击');
  });

  it('the text shows for the first 45 ticks, the vignette fades over the last 45', () => {
    clearWave('easy', 5);
    const seen: [number, number | null, number | null][] = [];
    // The text's opacity is (timer - 45) / 45, so 60 gives 0.3333 and 45 gives no text. The
    // vignette holds 0.55 down to 45 and then shrinks as 0.55 * timer / 45, so 30 gives 0.3667.
    for (const timer of [90, 60, 46, 45, 30, 1, 0]) {
      state.waveClearTimer = timer;
      const f = fake();
      drawFrame(f.ctx);
      // A gradient fill is recorded as an object; the inner radius of 192 tells this vignette from
      // other gradients in the frame.
      const vignette = f.rects('fillRect').find((o) => typeof o.fillStyle === 'object' && o.fillStyle.args[2] === 192);
      const text = f.text('第 5 波');
      seen.push([timer, vignette ? +vignette.globalAlpha.toFixed(4) : null, text ? +text.globalAlpha.toFixed(4) : null]);
    }
    expect(seen).toEqual([
      [90, 0.55, 1], [60, 0.55, 0.3333], [46, 0.55, 0.0222], [45, 0.55, null], [30, 0.3667, null], [1, 0.0122, null],
      [0, null, null],
    ]);
    state.waveClearTimer = 90;
    const f = fake();
    drawFrame(f.ctx);
    const g = f.rects('fillRect').find((o) => typeof o.fillStyle === 'object')!.fillStyle as { args: number[]; stops: [number, string][] };
    expect(g.args).toEqual([480, 320, 192, 480, 320, 672]);
    // The outer stop is the banner's edge colour #500000 written in decimal, since hex 50 is 80.
    expect(g.stops).toEqual([[0, 'rgba(0,0,0,0)'], [0.5, 'rgba(0,0,0,0.3)'], [1, 'rgba(80,0,0,1)']]);
    expect(f.text('第 5 波')).toMatchObject({ font: 'bold 52px sans-serif', fillStyle: '#F44336', shadowBlur: 30, shadowColor: '#F44336', x: 480, y: 320 });
  });
});

describe('exit warning and combo vignette', () => {
  // Map A's exit is (14, 9): centre (928, 608).
  it.each([
    [10, 0],
    [10.5, (1 - 10.5 / 300) * 0.5],
    [150, 0.25],
    [299, (1 - 299 / 300) * 0.5],
    [300, 0],
  ])('an enemy %f pixels from the exit centre gives strength %f', (d, a) => {
    // Shifting the enemy along x alone makes its distance from the exit exactly d.
    expect(exitWarningStrength([enemyAt('normal', 928 - d, 608)], 928, 608)).toBeCloseTo(a);
  });

  it('the nearest alive enemy counts; the rings are drawn unless the match has ended', () => {
    // The three stand 300, 10 and 150 pixels away. If the dead one at 10 counted as the nearest,
    // the strength would be 0 and no ring would appear; the living one at 150 gives 0.25.
    state.enemies.push(enemyAt('normal', 928, 308), enemyAt('normal', 928, 598, { alive: false }), enemyAt('normal', 928 - 150, 608));
    let f = fake();
    drawFrame(f.ctx);
    const rings = f.circles('stroke').filter((c) => c.strokeStyle === '#FF3232');
    // the clock stands at 0, so the pulse is 1
    expect(rings.map((c) => [c.cx, c.cy, c.r, c.lineWidth, +c.globalAlpha.toFixed(3)])).toEqual([
      [928, 608, 45, 4, 0.25],
      [928, 608, 55, 2, 0.15],
    ]);
    state.victory = true;
    f = fake();
    drawFrame(f.ctx);
    expect(f.circles('stroke').some((c) => c.strokeStyle === '#FF3232')).toBe(false);
  });

  // Opacity is 0.03 per combo step, capped at 0.3 from 10 on. The colour changes at 5 and at 10. A
  // combo of 1, or any combo while no wave runs, gives no vignette.
  it.each([
    [1, true, null],
    [2, true, { colour: '#FF9800', opacity: 0.06 }],
    [4, true, { colour: '#FF9800', opacity: 0.12 }],
    [5, true, { colour: '#FFD700', opacity: 0.15 }],
    [9, true, { colour: '#FFD700', opacity: 0.27 }],
    [10, true, { colour: '#FF4081', opacity: 0.3 }],
    [25, true, { colour: '#FF4081', opacity: 0.3 }],
    [12, false, null],
  ])('combo %i, wave running %s', (combo, active, look) => {
    const v = comboVignette(combo, active);
    expect(v ? { colour: v.colour, opacity: +v.opacity.toFixed(4) } : null).toEqual(look);
  });
});

describe('weather overlays', () => {
  it('rain streaks move with the clock, 1 pixel wide, 6 to 12 high', () => {
    const s = rainStreak(5, 1000, { x: 0, y: 0, h: 0 });
    // The streak's time is the clock divided by 20, so 1000 ms becomes 50. With index 5 the
    // formulas below come to x = 480 and y = 373.5; the remainders keep both inside the 960 by 640
    // field.
    const t = 50;
    expect(s.x).toBeCloseTo(((t * 137.5 + 5 * 97.1) % 1) * 960);
    expect(s.y).toBeCloseTo((t * 71.3 + 5 * 113.7 + Math.floor(t / 60 + 1.5) * 40) % 640);
    expect(s.h).toBe(8);
  });

  // Nothing shows at 15. The flash starts at 14 and grows brighter as the timer falls, up to 0.26
  // at 1, then stops at 0.
  it.each([[0, 0], [15, 0], [14, 0.13], [1, 0.26]])('thunder timer %i flashes at %f', (timer, a) => {
    expect(thunderFlash(timer)).toBeCloseTo(a);
  });

  it('fog on nightmare is thicker by the weather intensity', () => {
    freshMatch('nightmare', 'A');
    state.weather = 'fog';
    const f = fake();
    drawFrame(f.ctx);
    // The nightmare background is as wide as the veil, so it is filtered out by colour. What
    // remains first is the flat veil, then the gradient.
    const veil = f.rects('fillRect').filter((o) => o.w === 960 && o.fillStyle !== '#3a1a1a');
    expect(veil[0].fillStyle).toBe('rgba(200,210,220,0.072)');
    const g = veil[1].fillStyle as { args: number[]; stops: [number, string][] };
    expect(g.args).toEqual([480, 320, 288, 480, 320, 576]);
    // The pattern accepts 0.107… as well as 0.108, because a product of decimals may print just
    // below its exact value.
    expect(g.stops[1][1]).toMatch(/^rgba\(200,210,220,0\.10[78]/);
  });
});

describe('the end screens', () => {
  it.each(['victory', 'gameOver'] as const)('%s: the banner is left out and floating texts fade out within a second', (end) => {
    const clock = freshMatch('easy', 'A');
    state.wave = 5;
    state.waveClearTimer = 90;
    floatText('🏆 成就解锁！首胜', '#FFD700', { life: 90 });
    // Moves the clock on, draws one frame and returns the text's opacity, or null when it was not
    // drawn. Each call also checks that the banner is present while the match runs and missing
    // once it has ended.
    const alphaAt = (ms: number): number | null => {
      clock.advance(ms);
      const f = fake();
      drawFrame(f.ctx);
      expect(f.text('第 5 波') === undefined).toBe(state[end]);
      const t = f.text('🏆 成就解锁！首胜');
      return t ? +t.globalAlpha.toFixed(2) : null;
    };
    expect(alphaAt(0)).toBe(1);
    state[end] = true;
    // The calls run from left to right and their times add up. The first end frame still shows the
    // text in full, 400 ms later it is partly faded, and 1000 ms after that first frame it is
    // gone.
    const seen = [alphaAt(16), alphaAt(400), alphaAt(600)];
    expect(seen[0]).toBe(1);
    expect(seen[1]).toBeGreaterThan(0);
    expect(seen[1]).toBeLessThan(1);
    expect(seen[2]).toBeNull();
    // The match stays frozen: the text is still in the pool, only not drawn.
    expect(f0TextLife()).toBe(90);

    // A new match draws its texts at full strength again.
    state[end] = false;
    expect(alphaAt(16)).toBe(1);
  });
});

/**
 * Looks only at the first count records, because those beyond it are not live. Gives undefined
 * when no live particle carries text.
 */
function f0TextLife(): number | undefined {
  return particlePool.records.slice(0, particlePool.count).find((p) => p.text)?.life;
}

describe('the pause veil', () => {
  function scene(): void {
    freshMatch('normal', 'A');
    const tower = towerAt(8, 7, 'magic');
    state.towers.push(tower);
    state.enemies.push(enemyAt('normal', 400, 300));
    floatText('+15💰', '#FFD700', { x: 10, y: 10 });
    state.waveActive = true;
  }
  // Draws one frame and turns each operation into JSON text, so that two frames can be compared by
  // value with includes.
  const opsOf = (paused: boolean): string[] => {
    state.paused = paused;
    const f = fake();
    drawFrame(f.ctx);
    return f.ops.map((o) => JSON.stringify(o));
  };

  it('dims the field lightly with the word in its centre on top of the match, and changes nothing else', () => {
    scene();
    // This first frame is thrown away, so anything drawn differently only once is not taken for an
    // effect of pausing. The clock stands still, so the next two frames differ only in the pause
    // flag.
    opsOf(false);
    const running = opsOf(false);
    const paused = opsOf(true);
    const extra = paused.filter((o) => !running.includes(o));
    // Without the additions, the paused frame must repeat the running one, operation for operation
    // and in the same order.
    expect(paused.filter((o) => running.includes(o))).toEqual(running);
    // The light veil covers the field; the darker box, from 360 to 600, is centred on x = 480
    // behind the word.
    expect(extra.map((o) => JSON.parse(o) as { op: string; fillStyle?: string; text?: string; w?: number; x?: number; y?: number })).toEqual([
      expect.objectContaining({ op: 'fillRect', fillStyle: 'rgba(0,0,0,0.3)', x: 0, y: 0, w: 960 }),
      expect.objectContaining({ op: 'fillRect', fillStyle: 'rgba(0,0,0,0.55)', x: 360, w: 240 }),
      expect.objectContaining({ text: '⏸ 已暂停', x: 480, y: 320 }),
    ]);
    // The veil is painted after the floating text, so it dims that too.
    expect(paused.indexOf(extra[0])).toBeGreaterThan(paused.findIndex((o) => o.includes('+15💰')));
  });

  it.each(['gameOver', 'victory'] as const)('is left out under the %s screen', (end) => {
    scene();
    state[end] = true;
    state.paused = true;
    const f = fake();
    drawFrame(f.ctx);
    expect(f.text('⏸ 已暂停')).toBeUndefined();
    // The state is shared between tests, so the pause is lifted by hand.
    state.paused = false;
  });
});
