// The window on every screen: figures shown whole with a long match's values, the pinch zoom
// keeping one page, a message line that covers no control, a sidebar that stands still, and
// the folded sidebar's bar.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { gameEval, screenshot, type GamePage } from './harness';
import { cellPoint, clickCell, FREE_A, liftFingers, match, message, openStopped, refreshHud, setState } from './uiHelpers';
import { gameSession } from './session';

/**
 * As each test opens its own screen, game and page are replaced every time, and the helpers below
 * read page when called. Boxes and points measured on one page mean nothing on the next, so they
 * are taken after open and again after anything that scrolls or zooms.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * A missing scale counts as 1 and a missing touch as false; open fills them in.
 */
interface Screen {
  width: number;
  height: number;
  scale?: number;
  touch?: boolean;
}

/**
 * Both the figures tests and the late wave tests run once per entry. The steady sidebar tests pick
 * entries 1 and 7 by position, 1366 × 768 and 390 × 844, so a new screen belongs at the end or
 * those numbers must follow.
 */
const SCREENS: Screen[] = [
  { width: 1400, height: 900 },
  { width: 1366, height: 768 },
  { width: 1280, height: 720 },
  { width: 1024, height: 768 },
  { width: 2560, height: 1440, scale: 2 },
  { width: 820, height: 1180, touch: true },
  { width: 844, height: 390, touch: true },
  { width: 390, height: 844, touch: true },
  // Phones held sideways whose sidebar gets the least room: an older iPhone and a small Android.
  { width: 667, height: 375, touch: true },
  { width: 700, height: 400, touch: true },
];

/**
 * Touch screens are opened as mobile pages as well. Taps need hasTouch, so a test that taps has to
 * open a screen with touch set.
 */
async function open(s: Screen): Promise<void> {
  game = session.game = await openStopped(session.harness, {
    viewport: { width: s.width, height: s.height },
    deviceScaleFactor: s.scale ?? 1,
    hasTouch: s.touch ?? false,
    isMobile: s.touch ?? false,
  });
  page = game.page;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not shown. Throwing with the selector names the
 * culprit and spares the callers a null check. The coordinates are relative to the window, so
 * scrolling changes them.
 */
async function box(selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/** What a long match reaches; the towers' damage sums to a DPS of 99999.9. */
async function setLongFigures(debt: boolean): Promise<void> {
  await page.keyboard.press('1');
  // A tower has to stand before the state is written, because towers[0] is changed below and
  // Object.assign throws on undefined. On a second call in the same test the tower is already
  // there; the two key presses around the click leave no tower type chosen.
  await clickCell(page, ...FREE_A[0]);
  await page.keyboard.press('1');
  await gameEval(
    page,
    (h, inDebt) => {
      const s = h.state as unknown as Record<string, unknown> & { towers: { damage: number; maxCooldown: number }[] };
      // With a cooldown of 60 the DPS equals the damage, so one tower alone brings the figure to
      // 99999.9.
      Object.assign(s.towers[0], { damage: 99999.9, maxCooldown: 60 });
      Object.assign(s, {
        lives: 9999,
        gold: 9999999,
        goldDebt: inDebt ? 999999 : 0,
        kills: 9999999,
        maintenancePerWave: 99999,
        wave: 30,
        maxWave: 30,
      });
    },
    debt,
  );
  // The values were written straight into the state, so the display has to be brought up to date
  // before anything is measured.
  await refreshHud(page);
}

const FIGURES = ['lives', 'gold', 'wave', 'kills', 'maintenance', 'dps'];
/**
 * The bar repeats three of the figures under ids of their own.
 */
const BAR_FIGURES = ['mobile-lives', 'mobile-gold', 'mobile-wave'];

/**
 * Every shown figure whose text is wider than its box, or whose box pokes out of its tile or
 * the tile out of the sidebar (or the bar); empty when all show whole.
 */
function cutFigures(ids: string[]): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the ids are
  // handed over as an argument.
  return page.evaluate((list) => {
    // Half a pixel of slack on every side keeps fractional layout positions from counting as a
    // cut.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    const problems: string[] = [];
    for (const id of list) {
      const el = document.getElementById(id);
      const tile = el?.parentElement;
      const holder = el?.closest('#sidebar-frame, #mobile-bar');
      // An element that is not found is reported, not passed over, so a renamed id fails the test
      // instead of emptying it.
      if (!el || !tile || !holder) {
        problems.push(`${id}: missing`);
        continue;
      }
      const r = el.getBoundingClientRect();
      // A figure without width is not laid out, as in a folded sidebar, and is skipped. An empty
      // result therefore says nothing about hidden figures, and the caller must first see to it
      // that the right holder is open.
      if (r.width === 0) continue;
      // scrollWidth is the width the text needs and clientWidth the width it has: 84 in a box of
      // 80 is reported.
      if (el.scrollWidth > el.clientWidth) problems.push(`${id} "${el.textContent}" wider than its box`);
      if (!inside(r, tile.getBoundingClientRect())) problems.push(`${id} "${el.textContent}" out of its tile`);
      const h = holder.getBoundingClientRect();
      const t = tile.getBoundingClientRect();
      // Just the sides are compared, because the sidebar scrolls up and down and a tile may
      // rightly lie above or below what it shows.
      if (t.left < h.left - 0.5 || t.right > h.right + 0.5) problems.push(`${id} tile out of ${holder.id}`);
    }
    return problems;
  }, ids);
}

/** The figures' labels ("❤️ 生命"…) cut by their tile; empty when all show whole. */
function cutLabels(): Promise<string[]> {
  // A label counts as cut if its text overflows its own box or its right edge passes that of its
  // tile.
  return page.locator('#sidebar .stat-label').evaluateAll((labels) =>
    labels
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const t = (el.parentElement as HTMLElement).getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 0.5 || r.right > t.right + 0.5;
      })
      .map((el) => el.textContent ?? ''),
  );
}

async function foldSidebar(): Promise<void> {
  await page.locator('#sidebar-toggle').tap();
  // The page's clock is stopped, so timers started by the tap fire only when it is moved on.
  await page.clock.runFor(400);
  await expect.poll(() => page.locator('#mobile-bar').isVisible()).toBe(true);
  // The fold's animation runs on the real clock, not on the stopped one.
  await expect.poll(() => page.locator('#sidebar').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(0);
}

describe('figures', () => {
  for (const s of SCREENS) {
    it(`shows every figure whole at ${s.width} × ${s.height}${s.scale ? ` at scale ${s.scale}` : ''}`, async () => {
      await open(s);
      // Both rounds run on the same page. Debt is added to the gold figure's own text, which makes
      // it the longest of them, so each round measures a different layout.
      for (const debt of [false, true]) {
        await setLongFigures(debt);
        expect(await page.locator('#gold').textContent()).toBe(debt ? '9999999 💸欠999999' : '9999999');
        expect(await page.locator('#dps').textContent()).toBe('99999.9');
        expect(await cutFigures(FIGURES), debt ? 'in debt' : 'no debt').toEqual([]);
      }
      expect(await cutLabels()).toEqual([]);
      // A phone held sideways keeps its sidebar beside the field: there is nothing to fold.
      if (s.width <= 900 && s.height >= 500) {
        await foldSidebar();
        // The figures are set again after folding so that the bar is measured with the long
        // values, this time ending without debt.
        for (const debt of [true, false]) {
          await setLongFigures(debt);
          expect(await cutFigures(BAR_FIGURES), debt ? 'bar in debt' : 'bar').toEqual([]);
        }
      }
    });
  }
});

describe('a busy late wave', () => {
  for (const s of SCREENS) {
    it(`keeps figures whole and the match controls in the window at ${s.width} × ${s.height}`, async () => {
      await open(s);
      const tower = await gameEval(page, (h) => {
        const v = h as unknown as { setupScenario(name: string): void; state: Record<string, unknown> };
        v.setupScenario('heavy');
        // The state is read after the scenario has been set up, so the lives are written to the
        // one the match goes on with.
        const state = v.state as { lives: number; towers: { col: number; row: number }[] };
        state.lives = 17;
        // Only plain numbers go back to the test, since the result is copied out of the page. The
        // scenario must bring at least six towers for index 5 to exist.
        return { col: state.towers[5].col, row: state.towers[5].row };
      });
      await page.clock.runFor(1000);
      const p = await cellPoint(page, tower.col, tower.row);
      if (s.touch) await page.touchscreen.tap(p.x, p.y);
      else await page.mouse.click(p.x, p.y);
      // Selecting a tower opens one more panel in the sidebar, so the figures and controls are
      // checked with less room left for them.
      expect(await page.locator('#targeting-panel').isVisible()).toBe(true);
      expect(await cutFigures(FIGURES)).toEqual([]);
      // On narrow windows the sidebar below the field scrolls them into view.
      for (const id of ['#start-btn', '#speed-row']) {
        // The box is read after the scrolling, as its position depends on it.
        await page.locator(id).scrollIntoViewIfNeeded();
        const b = await box(id);
        expect(b.y, id).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, id).toBeLessThanOrEqual(s.height);
      }
      // The scrolling above must have happened inside the sidebar. A page that had moved instead
      // would show a scrollY above 0.
      expect(await page.evaluate(() => scrollY), 'the page itself does not scroll').toBe(0);
      await screenshot(page, `fit-${s.width}x${s.height}.png`);
    });
  }
});

describe('pinch zoom on a phone', () => {
  let cdp: CDPSession;
  type Point = { x: number; y: number };
  // Playwright's touchscreen offers taps, so gestures with moving or several fingers go through
  // the browser's debugging protocol. A point's index becomes its id, which lets the browser match
  // a finger from one event to the next.
  const touch = (type: 'touchStart' | 'touchMove', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });

  // Two fingers lie level, half the distance to each side of the centre, and move in four even
  // steps: from 100 to 200 they pass 125, 150 and 175. The gesture is closed by lifting them, or
  // the next one would begin with fingers still down.
  async function pinch(centre: Point, from: number, to: number): Promise<void> {
    const pair = (d: number): Point[] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    await touch('touchStart', pair(from));
    for (let i = 1; i <= 4; i++) await touch('touchMove', pair(from + ((to - from) * i) / 4));
    await liftFingers(page, cdp);
  }

  /** One finger dragged over the field, in steps, as a player pans. */
  async function drag(from: Point, dx: number, dy: number): Promise<void> {
    await touch('touchStart', [from]);
    for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: from.x + (dx * i) / 6, y: from.y + (dy * i) / 6 }]);
    await liftFingers(page, cdp);
  }

  // maxX and maxY are how far the page can scroll, and both are 0 when it fits the window.
  const scroll = () =>
    page.evaluate(() => {
      const root = document.documentElement;
      return { x: scrollX, y: scrollY, maxX: root.scrollWidth - root.clientWidth, maxY: root.scrollHeight - root.clientHeight };
    });

  // Field width over sidebar width. It stays the same when both are scaled by the same factor and
  // shifts as soon as one is left behind.
  const ratio = async () => (await box('#game')).width / (await box('#sidebar-frame')).width;
  // The limits are those of the 390 × 844 screen this test opens and have to change with it.
  const inWindow = (p: Point) => p.x >= 0 && p.x <= 390 && p.y >= 0 && p.y <= 844;

  it('scales field and sidebar together at 2× and 0.5×, keeps figures whole and every cell reachable', async () => {
    await open({ width: 390, height: 844, touch: true });
    // The session is bound to one page, so it can be made only after open.
    cdp = await page.context().newCDPSession(page);
    await setLongFigures(true);
    // Frame width and ratio are taken before the first pinch; the later checks at double and half
    // size are measured against them.
    const frameAt1 = await box('#sidebar-frame');
    const ratioAt1 = await ratio();

    // The spot between the fingers stays under them.
    const centre = await cellPoint(page, 7, 5);
    // The fingers end twice as far apart as they began, so the zoom goes from 1 to 2.
    await pinch(centre, 100, 200);
    expect(await gameEval(page, () => Number(document.getElementById('game-area')?.style.zoom))).toBe(2);
    const after = await cellPoint(page, 7, 5);
    // The same cell is looked up again after the zoom, and its straight-line distance from the old
    // point may be no more than a few pixels.
    expect(Math.hypot(after.x - centre.x, after.y - centre.y)).toBeLessThan(8);

    // With 0 digits toBeCloseTo allows a difference below half a pixel; with 2 digits, as for the
    // ratio, below 0.005.
    expect((await box('#sidebar-frame')).width).toBeCloseTo(frameAt1.width * 2, 0);
    expect(await ratio()).toBeCloseTo(ratioAt1, 2);
    expect(await cutFigures(FIGURES)).toEqual([]);

    // One finger on the field pans while no tower is chosen: the exit corner comes into view.
    const corner = () => cellPoint(page, 14, 9);
    // The corner must start out of sight, or the pans below would prove nothing.
    expect(inWindow(await corner())).toBe(false);
    // Stops as soon as the corner is in view and gives up after four pans, so a field that does
    // not move fails at the check below instead of looping forever.
    for (let i = 0; i < 4 && !inWindow(await corner()); i++) await drag({ x: 300, y: 400 }, -250, -250);
    const c = await corner();
    expect(inWindow(c)).toBe(true);
    // Being inside the window is not enough, as something could lie over the corner. The topmost
    // element at that point has to be the field.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [c.x, c.y])).toBe('game');
    const s = await scroll();
    expect(s.x).toBeGreaterThan(0);
    // A pan is no tap: nothing was built or selected.
    expect((await match(page)).selected).toBeNull();

    // Dragging the page on the sidebar reaches its bottom too.
    for (let i = 0; i < 8 && (await scroll()).y < (await scroll()).maxY; i++) {
      const frame = await box('#sidebar-frame');
      // The finger starts 40 pixels below the sidebar's top edge, held between 100 and 800 so that
      // it lands in the window: a top edge at 500 gives 540, one at 900 gives 800, and one at -600
      // gives 100.
      const y = Math.min(800, Math.max(frame.y + 40, 100));
      await drag({ x: 200, y }, 0, -300);
    }
    const bottom = await box('#message');
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(844 + 1);

    // 75 / 300 is a quarter, and a quarter of the current zoom of 2 is 0.5.
    await pinch({ x: 195, y: 300 }, 300, 75);
    expect(await gameEval(page, () => Number(document.getElementById('game-area')?.style.zoom))).toBe(0.5);
    expect(await ratio()).toBeCloseTo(ratioAt1, 2);
    expect(await cutFigures(FIGURES)).toEqual([]);
    // Half size: the whole game is in the window, the sidebar as far down as the field.
    const field = await box('#game');
    const frame = await box('#sidebar-frame');
    expect(frame.width).toBeCloseTo(frameAt1.width / 2, 0);
    for (const b of [field, frame]) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(390);
      expect(b.y + b.height).toBeLessThanOrEqual(844);
    }
  });
});

describe('message line', () => {
  // The first case leaves the wave unstarted; the others press Space before measuring.
  const cases = [
    { width: 1280, height: 720, touch: false, wave: false },
    { width: 1366, height: 768, touch: false, wave: true },
    { width: 390, height: 844, touch: true, wave: true },
  ];
  for (const c of cases) {
    it(`covers no control of the scrolling sidebar at ${c.width} × ${c.height}`, async () => {
      await open(c);
      await page.keyboard.press('1');
      await clickCell(page, ...FREE_A[0]);
      // The arrow tower stays chosen through this click on the tower just built, which is why the
      // later click on another free cell still places one and brings up the message under test.
      await clickCell(page, ...FREE_A[0]);
      if (c.wave) await page.keyboard.press('Space');
      const sidebar = page.locator('#sidebar');
      // Without overflow there would be nothing to scroll, and the second round below would repeat
      // the first.
      expect(await sidebar.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await clickCell(page, ...FREE_A[1]);
      expect(await message(page)).toBe('✅ 箭塔 已放置！');

      // The slider at the bottom of what the sidebar shows is in sight and takes the pointer.
      const slider = page.locator('#volume');
      await sidebar.evaluate((el) => {
        el.scrollTop = 0;
      });
      // The first round looks at the sidebar's top, the second at the part that ends with the
      // slider, so controls are tested in both positions.
      for (const scrolled of [false, true]) {
        if (scrolled) await slider.evaluate((el) => el.scrollIntoView({ block: 'end' }));
        const msg = await box('#message');
        const side = await box('#sidebar');
        // The message has to begin where the scrolling area ends, give or take a pixel, and so
        // cannot lie over its contents.
        expect(msg.y).toBeGreaterThanOrEqual(side.y + side.height - 1);
        expect(msg.y + msg.height).toBeLessThanOrEqual(c.height);
        if (c.width <= 900) {
          // Start, speed and pause stay whole at the frame's foot, under the message.
          const frame = await box('#sidebar-frame');
          for (const control of ['#start-btn', '#speed-row', '#pause-btn']) {
            const b = await box(control);
            expect(b.y, control).toBeGreaterThanOrEqual(msg.y + msg.height);
            expect(b.y + b.height, control).toBeLessThanOrEqual(frame.y + frame.height);
          }
        }
        // Lists the controls that are in sight but do not receive the pointer at their centre.
        const hidden = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('#sidebar button, #sidebar input, #match-dock button')]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              // Controls in the dock are measured against the whole frame, the others against the
              // scrolling sidebar. One that is partly scrolled out is left out, as being cut there
              // is normal.
              const s = el.closest('#match-dock') ? el.closest('#sidebar-frame')!.getBoundingClientRect() : document.getElementById('sidebar')!.getBoundingClientRect();
              return r.width > 0 && r.top >= s.top && r.bottom <= s.bottom && getComputedStyle(el).visibility === 'visible';
            })
            .filter((el) => {
              const r = el.getBoundingClientRect();
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              // A hit on a child, such as a label inside a button, counts as a hit on the control.
              return !hit || !el.contains(hit);
            })
            .map((el) => el.id || el.textContent),
        );
        expect(hidden).toEqual([]);
      }
      const s = await box('#volume');
      // A click at nine tenths of the slider's width must reach it. The check asks for more than
      // 80 rather than exactly 90, since the thumb's size shifts the value a little.
      await page.mouse.click(s.x + s.width * 0.9, s.y + s.height / 2);
      expect(Number(await slider.inputValue())).toBeGreaterThan(80);
      expect(await message(page)).toBe('✅ 箭塔 已放置！');
    });
  }
});

describe('a steady sidebar', () => {
  // One wide screen with the sidebar beside the field and one phone with it below.
  for (const s of [SCREENS[1], SCREENS[7]]) {
    it(`keeps the match controls in place at ${s.width} × ${s.height} when a tower is selected, the weather, a pincer wave, debt and the report button show`, async () => {
      await open(s);
      await page.keyboard.press('1');
      await clickCell(page, ...FREE_A[0]);
      await page.keyboard.press('1');
      const controls = ['#start-btn', '#speed-row', '#restart-btn', '#save-row'];
      // Measured with a tower standing but none selected. The boxes are later compared exactly,
      // without slack, so a shift of even a fraction of a pixel fails.
      const before = await Promise.all(controls.map(box));

      await clickCell(page, ...FREE_A[0]);
      expect(await page.locator('#targeting-panel').isVisible()).toBe(true);
      // The change is set for wave 12 and the match stands at wave 1, so the weather line must
      // announce 12 - 1 = 11 waves.
      await setState(page, { weather: 'thunder', weatherNextChange: 12, wave: 1, goldDebt: 40 });
      await refreshHud(page);
      // What wave start and wave end bring: the pincer warning and the battle report's button.
      await page.evaluate(() => {
        // Written straight into the page, because no wave is started here that would bring these
        // up.
        document.getElementById('pincer-warning')!.textContent = '⚔️ 夹击波！前后同时来袭！';
        document.getElementById('report-btn')!.hidden = false;
      });
      expect(await page.locator('#curse-display').textContent()).toBe('⚡ 雷暴 (11波后切换) 魔法连锁+1 全塔攻速提升 随机雷击');
      expect(await page.locator('#gold').textContent()).toMatch(/💸欠40$/);
      expect(await Promise.all(controls.map(box))).toEqual(before);
    });
  }
});

describe('the folded sidebar on a phone', () => {
  it('shows lives, gold, wave, speed and pause in the bar, following the match during a wave', async () => {
    await open({ width: 390, height: 844, touch: true });
    await foldSidebar();
    const bar = page.locator('#mobile-bar');
    // Pairs each sidebar figure with its twin in the bar. textContent can be read from hidden
    // elements too, so the folded sidebar still serves for comparison.
    const figures = () =>
      page.evaluate(() => ['lives', 'gold', 'wave'].map((id) => [document.getElementById(id)?.textContent, document.getElementById(`mobile-${id}`)?.textContent]));
    expect(await figures()).toEqual([
      ['20', '20'],
      ['200', '200'],
      ['0 / 10', '0 / 10'],
    ]);
    expect(await bar.locator('.mobile-stat').allTextContents()).toEqual(['❤️ 20', '💰 200', '🌊 0 / 10']);

    await bar.locator('[data-tower="arrow"]').tap();
    await clickCell(page, ...FREE_A[0]);
    await bar.getByRole('button', { name: '▶ 开始', exact: true }).tap();
    const speed = bar.locator('#mobile-speed');
    expect(await speed.textContent()).toBe('1x');
    await speed.tap();
    // Two taps lead from 1 to 4, and the third one further down returns to 1, so the button goes
    // round three speeds.
    await speed.tap();
    expect((await match(page)).speed).toBe(4);
    expect(await speed.textContent()).toBe('4x');
    expect(await page.locator('#speed-row [data-speed="4"]').getAttribute('class')).toContain('active');

    await page.clock.runFor(15_000);
    const m = await match(page);
    expect(m.wave).toBe(1);
    const shown = await figures();
    // The sidebar's figures must keep up although it is folded, so that both places show the same
    // when it is opened again.
    for (const [side, mobile] of shown) expect(mobile).toBe(side);
    expect(shown[2][1]).toBe('1 / 10');
    expect(shown[1][1]).toBe(String(m.gold));
    // The wave has gone on: kills were paid and the bar shows the gold they brought.
    expect(m.gold).toBeGreaterThan(150);

    const pause = bar.locator('#mobile-pause');
    await pause.tap();
    expect((await match(page)).paused).toBe(true);
    expect(await pause.textContent()).toBe('▶️');
    expect(await page.locator('#pause-btn').textContent()).toBe('▶️');
    // The speed can be changed while the match is paused.
    await speed.tap();
    expect((await match(page)).speed).toBe(1);

    await setState(page, { goldDebt: 30 });
    await refreshHud(page);
    const gold = bar.locator('#mobile-gold');
    // The gold is read from the match instead of being fixed, as it depends on the kills paid so
    // far.
    expect(await gold.textContent()).toBe(`${(await match(page)).gold} 💸欠30`);
    expect(await gold.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
  });

  // The sizes are filled into the test's name through $width and $height, so each phone is
  // reported on its own.
  it.each([
    { width: 844, height: 390 },
    { width: 667, height: 375 },
  ])('gives a landscape phone of $width × $height a field of the whole height and the match in reach, unfolded', async ({ width, height }) => {
    await open({ width, height, touch: true });
    const field = await box('#game');
    // At 390 high the field must reach 331.5 pixels, and at 375 high 318.75.
    expect(field.height).toBeGreaterThanOrEqual(0.85 * height);
    // The field keeps its proportion of three to two; it may not be stretched to fill the window.
    expect(field.width / field.height).toBeCloseTo(1.5, 2);
    expect(await page.locator('#sidebar-toggle').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(height);

    const frame = await box('#sidebar-frame');
    // The sidebar stands to the right of the field without overlapping it and ends inside the
    // window.
    expect(frame.x).toBeGreaterThanOrEqual(field.x + field.width);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width);
    // Start and speed stay at the frame's foot; the figures and towers are a scroll away.
    for (const selector of ['#start-btn', '#speed-row', '#lives', '#gold', '#wave', ...['arrow', 'cannon', 'ice', 'magic'].map((t) => `#tower-buttons [data-tower="${t}"]`)]) {
      const el = page.locator(selector);
      // Scrolls each element into view before measuring, so the box must then lie within the frame
      // whether it belongs to the fixed foot or to the scrolling part.
      await el.scrollIntoViewIfNeeded();
      const b = await box(selector);
      expect(b.y, selector).toBeGreaterThanOrEqual(frame.y);
      expect(b.y + b.height, selector).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      const hit = await page.evaluate(
        ([sel, x, y]) => document.elementFromPoint(x as number, y as number)?.closest(sel as string) !== null,
        [selector, b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(hit, `${selector} is covered`).toBe(true);
    }
    // Real taps finish the check: the tower becomes the chosen type and the wave begins, so the
    // controls are not merely visible but work.
    await page.locator('#tower-buttons [data-tower="arrow"]').tap();
    expect((await match(page)).buildType).toBe('arrow');
    await page.locator('#start-btn').tap();
    expect((await match(page)).wave).toBe(1);
  });
});
