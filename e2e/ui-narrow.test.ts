// Narrow windows and touch: the sidebar below the field, the toggle and the tower bar,
// tap-building, long-press demolishing and the two-finger zoom.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { gameEval, type GamePage } from './harness';
import { cellPoint, FREE_A, liftFingers, match, message, openStopped, PATH_A } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();
let game: GamePage;
let page: Page;
let cdp: CDPSession;

async function open(width: number, height: number, touch = true): Promise<void> {
  game = session.game = await openStopped(session.harness, { viewport: { width, height }, hasTouch: touch, isMobile: touch });
  page = game.page;
  cdp = await page.context().newCDPSession(page);
}

type Point = { x: number; y: number };

function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

async function box(selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

async function tapCell(col: number, row: number): Promise<void> {
  const p = await cellPoint(page, col, row);
  await page.touchscreen.tap(p.x, p.y);
}

async function longPress(from: Point, to: Point = from, ms = 600): Promise<void> {
  await touch('touchStart', [from]);
  if (to !== from) await touch('touchMove', [to]);
  await page.clock.runFor(ms);
  await touch('touchEnd', []);
}

async function liftAll(): Promise<void> {
  await liftFingers(page, cdp);
}

async function collapse(): Promise<void> {
  await page.locator('#sidebar-toggle').tap();
  await page.clock.runFor(350);
  await expect.poll(() => page.locator('#mobile-bar').isVisible()).toBe(true);
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A refused build on a path cell answers on the message line, which must be on screen and
 * lie over neither the field nor the sidebar's controls nor the bar.
 */
async function expectMessageInWindow(width: number, height: number): Promise<Box> {
  await page.keyboard.press('1');
  await tapCell(...PATH_A);
  await page.keyboard.press('1');
  expect(await message(page)).toBe('❌ 此处不能放置！');
  const msg = await box('#message');
  expect(msg.x).toBeGreaterThanOrEqual(0);
  expect(msg.x + msg.width).toBeLessThanOrEqual(width);
  expect(msg.y).toBeGreaterThanOrEqual(0);
  expect(msg.y + msg.height).toBeLessThanOrEqual(height);
  for (const other of ['#game', '#sidebar', '#mobile-bar']) {
    const b = await page.locator(other).boundingBox();
    if (b && b.height > 0) expect(overlaps(msg, b), `message over ${other}`).toBe(false);
  }
  return msg;
}

const zoom = () => page.evaluate(() => Number(document.getElementById('game-area')?.style.zoom || 1));

describe('layouts', () => {
  it('puts the battlefield left and the sidebar right on a wide window, without toggle or bar', async () => {
    await open(1100, 600, false);
    const field = await box('#game');
    const side = await box('#sidebar-frame');
    expect(field.width).toBeCloseTo(836, 0);
    expect(field.width / field.height).toBeCloseTo(1.5, 2);
    expect(side.x).toBeGreaterThanOrEqual(field.x + field.width);
    expect(side.width).toBe(240);
    expect(await page.locator('#sidebar-toggle').isVisible()).toBe(false);
    expect(await page.locator('#mobile-bar').isVisible()).toBe(false);
    // The backing store keeps its own size whatever the shown size.
    expect(await page.evaluate(() => (document.getElementById('game') as HTMLCanvasElement).width)).toBe(960);
  });

  for (const [width, height] of [
    [800, 600],
    [500, 850],
  ] as const) {
    it(`at ${width} px puts the sidebar below, collapses it to the tower bar and back`, async () => {
      await open(width, height);
      const field = await box('#game');
      const side = await box('#sidebar-frame');
      expect(side.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
      expect(side.width).toBeLessThanOrEqual(500);
      expect(side.height).toBeLessThanOrEqual(height * 0.6 + 1);
      expect(field.width / field.height).toBeCloseTo(1.5, 2);
      const toggle = await box('#sidebar-toggle');
      expect(toggle.x + toggle.width).toBeGreaterThan(width - 20);
      expect(toggle.y).toBeLessThan(20);
      expect(await page.locator('#mobile-bar').isVisible()).toBe(false);
      // The toggle covers no cell, and the open sidebar ends inside the window: its lower
      // rows are reached by scrolling the sidebar, not the page.
      expect(overlaps(toggle, field), 'toggle over the field').toBe(false);
      expect(field.height).toBeGreaterThanOrEqual(Math.min(height / 2, (width - 8) / 1.5) - 1);
      expect(side.y + side.height).toBeLessThanOrEqual(height + 1);
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(height);
      await expectMessageInWindow(width, height);

      await collapse();
      const bar = await box('#mobile-bar');
      expect(bar.y + bar.height).toBeCloseTo(height, 0);
      await expect.poll(() => page.locator('#sidebar').isVisible()).toBe(false);
      // The field takes the room the sidebar gave up, still at 3 : 2.
      const wider = await box('#game');
      expect(wider.width).toBeGreaterThanOrEqual(field.width);
      expect(wider.width / wider.height).toBeCloseTo(1.5, 2);
      if (width === 800) expect(wider.width).toBeGreaterThan(field.width + 100);
      expect(overlaps(await box('#sidebar-toggle'), wider), 'toggle over the field').toBe(false);
      // With the sidebar folded away the answer to an action still shows, above the bar.
      const msg = await expectMessageInWindow(width, height);
      expect(msg.y + msg.height).toBeLessThanOrEqual(bar.y);

      await page.locator('#sidebar-toggle').tap();
      await page.clock.runFor(350);
      await expect.poll(() => page.locator('#sidebar').isVisible()).toBe(true);
      expect(await page.locator('#mobile-bar').isVisible()).toBe(false);
    });
  }
});

describe('touch', () => {
  it('chooses from the tower bar with one tap per toggle, tap-builds and starts a wave', async () => {
    await open(500, 850);
    await collapse();
    const arrow = page.locator('#mobile-bar .mobile-tower').first();
    await arrow.tap();
    expect((await match(page)).buildType).toBe('arrow');
    expect(await arrow.getAttribute('class')).toContain('selected');
    await arrow.tap();
    expect((await match(page)).buildType).toBeNull();
    expect(await arrow.getAttribute('class')).not.toContain('selected');

    await arrow.tap();
    await tapCell(...FREE_A[0]);
    expect(await message(page)).toBe('✅ 箭塔 已放置！');
    expect((await match(page)).towers.map((t) => [t.col, t.row])).toEqual([[...FREE_A[0]]]);

    await page.getByRole('button', { name: '▶ 开始', exact: true }).tap();
    expect((await match(page)).wave).toBe(1);
  });

  it('demolishes by two long presses; a moved or short press asks for nothing', async () => {
    await open(800, 600);
    await page.keyboard.press('1');
    await tapCell(...FREE_A[0]);
    await tapCell(...FREE_A[1]);
    const [p, q] = [await cellPoint(page, ...FREE_A[0]), await cellPoint(page, ...FREE_A[1])];

    // These may count as taps (and upgrade); they must never ask for a demolition.
    await longPress(p, { x: p.x + 20, y: p.y });
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(0);
    await longPress(p, p, 400);
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(0);

    await page.clock.runFor(1000);
    await longPress(q);
    expect(await message(page)).toBe('⚠️ 再次长按确认拆除 (点击其他地方取消)');
    let m = await match(page);
    expect(m.towers[1].demolishFlashTimer).toBe(120);
    // The tap that ends a long press is no click: nothing was upgraded.
    expect(m.towers[1].level).toBe(1);

    // The game runs on while the second press is held; it still confirms.
    await longPress(q);
    expect(await message(page)).toBe('🗑️ 拆除 箭塔，返还 💰25');
    m = await match(page);
    expect(m.towers.map((t) => [t.col, t.row])).toEqual([[...FREE_A[0]]]);
  });

  it('demolishes by two long presses at 4× while a wave runs', async () => {
    await open(800, 600);
    await page.keyboard.press('1');
    await tapCell(...FREE_A[0]);
    await page.keyboard.press('1');
    await page.keyboard.press('Space');
    await gameEval(page, (h) => h.setSpeed(4));
    const p = await cellPoint(page, ...FREE_A[0]);
    await page.clock.runFor(1000);
    await longPress(p);
    expect(await message(page)).toBe('⚠️ 再次长按确认拆除 (点击其他地方取消)');
    await page.clock.runFor(300);
    // 600 ms held at 4× is 144 ticks, four times the old confirmation, and still well inside 2 s.
    await longPress(p);
    expect(await message(page)).toBe('🗑️ 拆除 箭塔，返还 💰25');
    const m = await match(page);
    expect([m.towers, m.waveActive, m.speed]).toEqual([[], true, 4]);
  });

  it('zooms the game area with two fingers, clamped to 0.5–2, and taps still hit the right cell', async () => {
    await open(500, 850);
    const c = await cellPoint(page, 7, 5);
    const pair = (d: number): Point[] => [
      { x: c.x - d / 2, y: c.y },
      { x: c.x + d / 2, y: c.y },
    ];
    await touch('touchStart', pair(100));
    await touch('touchMove', pair(150));
    await expect.poll(zoom).toBeCloseTo(1.5, 5);
    await touch('touchMove', pair(400));
    await expect.poll(zoom).toBe(2);
    await liftAll();

    // The zoomed area is larger than the window, yet Space starts the wave without scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    const scrolled = await page.evaluate(() => {
      // Registered after the game's own listener, so it sees what that one left of the key.
      window.addEventListener('keydown', (e) => {
        if (e.key === ' ') (window as unknown as { __spaceScrolls: boolean }).__spaceScrolls = !e.defaultPrevented;
      });
      return scrollY;
    });
    await page.keyboard.press('Space');
    expect((await match(page)).wave).toBe(1);
    // The page scrolls on Space only as the key's default action, which the game took away.
    expect(await page.evaluate(() => (window as unknown as { __spaceScrolls?: boolean }).__spaceScrolls)).toBe(false);
    expect(await page.evaluate(() => scrollY)).toBe(scrolled);

    await page.keyboard.press('1');
    // The zoom kept the spot between the fingers in place, so the cells around it are in view.
    await tapCell(7, 4);
    expect((await match(page)).towers.map((t) => [t.col, t.row])).toEqual([]);
    // (7, 4) is path on map A: the refusal shows the tap landed where it was aimed.
    expect(await message(page)).toBe('❌ 此处不能放置！');
    await tapCell(8, 5);
    expect((await match(page)).towers.map((t) => [t.col, t.row])).toEqual([[8, 5]]);

    await touch('touchStart', pair(200));
    await touch('touchMove', pair(30));
    await expect.poll(zoom).toBe(0.5);
    await liftAll();
    await tapCell(4, 1);
    expect((await match(page)).towers.map((t) => [t.col, t.row])).toEqual([
      [8, 5],
      [4, 1],
    ]);
  });
});
