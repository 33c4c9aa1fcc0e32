// The guided tour as a first-time player meets it: half a second after the first start, each
// step completed by its action, the countdown running out, skip, Escape at the end, a reload
// that does not bring it back, and the narrow texts and compact box at 800 pixels with touch.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, screenshot, transitionsEnded, type GamePage, type OpenGameOptions } from './harness';
import { button, cellPoint, clickCell, FREE_A, match, openStopped, PATH_A, towerButton } from './uiHelpers';
import { gameSession } from './session';

/**
 * The tests share game and page: opening a game replaces both and records it in session.game, and
 * the helpers below look page up when they are called. A test therefore has to open its game
 * before it calls any of them, and after a second opening they all speak to the newer page.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

interface TutorialView {
  active: boolean;
  step: number;
  title: string;
  text: string;
  skip: string;
  buttons: string[];
}

/**
 * Opens a game as a first visit, which the tour needs in order to start. The caller's options are
 * spread last, so they add to firstVisit and would win over it.
 */
async function open(options: OpenGameOptions = {}): Promise<void> {
  game = session.game = await openStopped(session.harness, { firstVisit: true, ...options });
  page = game.page;
}

/**
 * State and texts are read in one evaluate call, so the snapshot cannot mix two steps. A missing
 * element gives an empty text instead of an error, and the comparison in the test then fails with
 * a readable difference.
 */
function tour(): Promise<TutorialView> {
  return page.evaluate(() => {
    const t = (window as unknown as { varnholt: { tutorial: { tutorialActive: boolean; tutorialStep: number } } }).varnholt.tutorial;
    const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
    // A button inside an undisplayed parent has no offsetParent, so the list holds the buttons on
    // show, in document order.
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.tutorial-buttons button'))
      .filter((b) => b.offsetParent !== null)
      .map((b) => b.textContent ?? '');
    return { active: t.tutorialActive, step: t.tutorialStep, title: text('.tutorial-title'), text: text('.tutorial-text'), skip: text('.tutorial-skip'), buttons };
  });
}

/**
 * isVisible answers at once without waiting, so the page's clock has to be moved on before asking.
 */
const overlayShown = () => page.locator('#tutorial-overlay').isVisible();
/**
 * getItem gives null while the key was never written, which the tests tell apart from the '1' left
 * by a finished or skipped tour.
 */
const stored = () => page.evaluate(() => localStorage.getItem('td_tutorial_done'));
/** Frames pass: the game's frame timer runs on the page's clock. */
const frames = (ms: number) => page.clock.runFor(ms);

/**
 * Each picture moves the page's clock on by 100 ms. On a waiting step that comes off its five
 * seconds, so pictures and other waits on one such step must stay well below that sum.
 */
async function picture(name: string): Promise<void> {
  // The frame glides on the real clock, the game's frames run on the page's.
  await frames(100);
  await transitionsEnded(page);
  await screenshot(page, name);
}

describe('the tutorial of a first start', () => {
  it('appears after half a second and is played through by every step’s action', async () => {
    // The clock stands still from before the first start-up on, so the half second is exact.
    game = session.game = await session.harness.openGame({
      firstVisit: true,
      viewport: { width: 1400, height: 900 },
      beforeLoad: async (p) => {
        // The clock has to be installed before the page's scripts run, or they would start on the
        // real timers. It begins at 1,000,000 ms and is paused one second later, at 1,001,000;
        // from then on time passes through runFor.
        await p.clock.install({ time: 1_000_000 });
        await p.clock.pauseAt(1_001_000);
      },
    });
    page = game.page;
    // 400 ms is still short of the half second; the 200 ms after the check bring the sum to 600
    // and the tour must be there.
    await frames(400);
    expect(await overlayShown()).toBe(false);
    await frames(200);
    // Steps count from 0 while the pictures count from 1, so step 0 is the picture named step1.
    expect(await tour()).toMatchObject({ active: true, step: 0, title: '🏰 欢迎来到Varnholt！', buttons: ['跳过教程', '下一步 ▶'] });
    await picture('tutorial-1400-step1');

    await button(page, '下一步 ▶').click();
    expect((await tour()).title).toBe('🗺️ 这就是战场');
    await picture('tutorial-1400-step2');
    // The mask catches the pointer on a step that waits for nothing.
    await page.keyboard.press('1');
    // With the arrow tower chosen by the key, this click on a free cell would build if it reached
    // the field, so the empty tower list shows that it was caught.
    await clickCell(page, ...FREE_A[1]);
    expect((await match(page)).towers).toEqual([]);
    // A second press of the same key gives the choice back, so the coming step, which waits for
    // the arrow tower to be chosen, starts with nothing chosen.
    await page.keyboard.press('1');
    await button(page, '下一步 ▶').click();

    // A waiting step offers a single button, the skip button with the seconds left, and no way to
    // go on by hand.
    expect(await tour()).toMatchObject({ step: 2, title: '🏹 选择箭塔', buttons: ['⏭ 跳过 (5s)'] });
    await picture('tutorial-1400-step3');
    await towerButton(page, '箭塔').click();
    // 20 ms is longer than one frame at 60 per second, enough for the tour to notice the choice.
    await frames(20);
    expect((await tour()).title).toBe('📍 放置箭塔');
    await picture('tutorial-1400-step4');

    // A click on the path does not complete the step: it must still be 3 a frame later.
    await clickCell(page, ...PATH_A);
    await frames(20);
    expect(await tour()).toMatchObject({ step: 3 });
    {
      await clickCell(page, ...FREE_A[0]);
      const m = await match(page);
      // The single tower on the free cell also proves that the path click before it built nothing.
      // Gold stands at 200 with the tower already placed.
      expect([m.gold, m.towers.map((t) => [t.type, t.col, t.row])]).toEqual([200, [['arrow', ...FREE_A[0]]]]);
    }
    expect((await tour()).title).toBe('▶️ 开始战斗');
    await picture('tutorial-1400-step5');

    await button(page, '▶ 开始下一波').click();
    await frames(20);
    expect((await tour()).title).toBe('⬆️ 升级强化');
    await picture('tutorial-1400-step6');
    // This step's action is a click on the tower just built, which raises it to level 2. The title
    // is read without running the clock, so the step has to change with the click itself.
    await clickCell(page, ...FREE_A[0]);
    expect((await tour()).title).toBe('🗑️ 拆除与调整');
    expect((await match(page)).towers[0].level).toBe(2);
    await picture('tutorial-1400-step7');

    await button(page, '下一步 ▶').click();
    expect(await tour()).toMatchObject({ step: 7, buttons: ['跳过教程', '◀ 上一步', '🎖️ 开始游戏'] });
    await picture('tutorial-1400-step8');
    // Null on the last step and '1' right after Escape show that the flag is written when the tour
    // ends, not while it is running.
    expect(await stored()).toBeNull();
    await page.keyboard.press('Escape');
    expect([(await tour()).active, await overlayShown(), await stored()]).toEqual([false, false, '1']);
    // The wave started under the tour runs on.
    expect((await match(page)).waveActive).toBe(true);

    await page.reload();
    // A full second is twice the delay after which a first start shows the tour.
    await frames(1000);
    expect([(await tour()).active, await overlayShown()]).toEqual([false, false]);
  });

  it('moves on from a waiting step after five seconds, counting the skip button down', async () => {
    await open();
    await frames(600);
    await button(page, '下一步 ▶').click();
    await button(page, '下一步 ▶').click();
    const labels: string[] = [];
    for (let s = 0; s < 5; s++) {
      // The first sample is taken after 500 ms and the others a second apart, so each falls in the
      // middle of a displayed second: 500 ms reads 5s, 1500 reads 4s, and 4500 reads 1s.
      await frames(s === 0 ? 500 : 1000);
      labels.push((await tour()).skip);
    }
    expect(labels).toEqual(['⏭ 跳过 (5s)', '⏭ 跳过 (4s)', '⏭ 跳过 (3s)', '⏭ 跳过 (2s)', '⏭ 跳过 (1s)']);
    expect((await tour()).step).toBe(2);
    // 4500 + 700 = 5200 ms, just past the five seconds, so the step moves from 2 to 3 without any
    // action.
    await frames(700);
    expect((await tour()).step).toBe(3);
  });

  it('is skipped for good from a waiting step, and lies above the choice overlay but under the dialogs', async () => {
    await open();
    await frames(600);
    const layers = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      const v = (name: string) => Number(root.getPropertyValue(name));
      // A z-index of auto turns into NaN here, and NaN fails both comparisons below, so an overlay
      // without a layer of its own cannot pass.
      return {
        overlay: Number(getComputedStyle(document.getElementById('tutorial-overlay') as HTMLElement).zIndex),
        choice: v('--layer-choice'),
        dialog: v('--layer-dialog'),
      };
    });
    expect(layers.overlay).toBeGreaterThan(layers.choice);
    expect(layers.overlay).toBeLessThan(layers.dialog);

    // Two direct calls lead from step 0 to step 2, the first one that waits.
    await page.evaluate(() => (window as unknown as { advanceTutorial(): void }).advanceTutorial());
    await page.evaluate(() => (window as unknown as { advanceTutorial(): void }).advanceTutorial());
    await button(page, '⏭ 跳过 (5s)').click();
    expect([(await tour()).active, await overlayShown(), await stored()]).toEqual([false, false, '1']);
    // Six seconds outlast the countdown. A timer left running after the skip would have moved the
    // step on to 3.
    await frames(6000);
    expect((await tour()).step).toBe(2);
  });

  it('is not shown with the flag stored, and is shown with an empty one', async () => {
    await open({ storage: { td_tutorial_done: '1' } });
    await frames(1000);
    expect(await overlayShown()).toBe(false);
    expect(game.problems).toEqual([]);
    // The second open overwrites game and session.game, so the first game is closed while it can
    // still be reached.
    await game.close();
    await open({ storage: { td_tutorial_done: '' } });
    await frames(600);
    expect(await overlayShown()).toBe(true);
  });

  it('takes the narrow look when the window turns narrow during a waiting step, and back', async () => {
    await open({ viewport: { width: 1400, height: 900 } });
    await frames(600);
    await button(page, '下一步 ▶').click();
    await button(page, '下一步 ▶').click();
    // Box class and mask colour are read together, because both must change with the width while
    // the same step stays on show.
    const look = () =>
      page.evaluate(() => ({
        compact: (document.querySelector('.tutorial-box') as HTMLElement).classList.contains('compact'),
        mask: getComputedStyle(document.querySelector('.tutorial-mask') as HTMLElement).backgroundColor,
      }));
    expect(await look()).toEqual({ compact: false, mask: 'rgba(0, 0, 0, 0.75)' });
    await page.setViewportSize({ width: 800, height: 1000 });
    // Polling gives the page real time to handle the resize. The page's clock is not run
    // meanwhile, so the five seconds do not use themselves up.
    await expect.poll(look).toEqual({ compact: true, mask: 'rgba(0, 0, 0, 0.25)' });
    await page.setViewportSize({ width: 1400, height: 900 });
    await expect.poll(look).toEqual({ compact: false, mask: 'rgba(0, 0, 0, 0.75)' });
  });

  it('frames the mobile bar’s controls while the sidebar is folded away', async () => {
    await open({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });
    // The toggle lies under the tour's mask; its entry point folds the sidebar all the same.
    await page.evaluate(() => (window as unknown as { toggleSidebar(): void }).toggleSidebar());
    await frames(600);
    await transitionsEnded(page);
    // Waits for the frame to settle, then gives its left, top, right and bottom edges minus the
    // target's. A target from 100 to 150 framed from 94 to 156 gives -6 and 6, so [-6, -6, 6, 6]
    // means six pixels of margin on every side.
    const framed = async (selector: string) => {
      await frames(600);
      await transitionsEnded(page);
      return page.evaluate((sel) => {
        const f = (document.querySelector('.tutorial-frame') as HTMLElement).getBoundingClientRect();
        const t = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
        return [f.left - t.left, f.top - t.top, f.right - t.right, f.bottom - t.bottom].map(Math.round);
      }, selector);
    };
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    expect(await framed('#mobile-bar [data-tower="arrow"]')).toEqual([-6, -6, 6, 6]);
    await page.locator('#mobile-bar [data-tower="arrow"]').tap();
    await frames(20);
    // Passes over the placing step without building, since the next check is about where the frame
    // goes.
    await page.evaluate(() => (window as unknown as { advanceTutorial(): void }).advanceTutorial());
    expect(await framed('#mobile-start')).toEqual([-6, -6, 6, 6]);
  });

  it('on a 390 × 844 phone frames the whole start button at the sidebar’s foot', async () => {
    await open({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await frames(600);
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    await towerButton(page, '箭塔').tap();
    await frames(20);
    // touchscreen.tap takes window coordinates rather than an element, so the cell is first turned
    // into a point.
    const grass = await cellPoint(page, ...FREE_A[0]);
    await page.touchscreen.tap(grass.x, grass.y);
    expect((await tour()).step).toBe(4);
    await frames(600);
    await transitionsEnded(page);
    const boxes = await page.evaluate(() => {
      const r = (sel: string) => (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
      return { frame: r('.tutorial-frame'), start: r('#start-btn'), sidebar: r('#sidebar-frame') };
    });
    const { frame, start, sidebar } = boxes;
    expect([frame.left - start.left, frame.top - start.top, frame.right - start.right, frame.bottom - start.bottom].map(Math.round)).toEqual([-6, -6, 6, 6]);
    // Being framed is not enough: the button must also lie wholly within the sidebar's height,
    // neither cut at its top nor below its foot.
    expect(start.top).toBeGreaterThanOrEqual(sidebar.top);
    expect(start.bottom).toBeLessThanOrEqual(sidebar.bottom);
    // The wave counter proves that the tap reached the button through the tour's overlay.
    await page.getByRole('button', { name: '▶ 开始下一波', exact: true }).tap();
    expect((await match(page)).wave).toBe(1);
  });

  it('at 800 pixels with touch: the narrow texts, a light mask and a compact box near the bottom', async () => {
    await open({ viewport: { width: 800, height: 1000 }, hasTouch: true, isMobile: true });
    await frames(600);
    // bottomGap is the distance from the box to the window's lower edge: with a window 1000 high,
    // a box ending at 940 gives 60.
    const box = async () =>
      page.evaluate(() => {
        const b = (document.querySelector('.tutorial-box') as HTMLElement).getBoundingClientRect();
        const mask = getComputedStyle(document.querySelector('.tutorial-mask') as HTMLElement).backgroundColor;
        return { bottomGap: Math.round(innerHeight - b.bottom), width: Math.round(b.width), mask };
      });
    // Collects the texts of the three waiting steps as they come up and compares them in one go at
    // the end.
    const texts: string[] = [];
    await picture('tutorial-800-step1');
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    await picture('tutorial-800-step2');
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();

    texts.push((await tour()).text);
    expect(await box()).toMatchObject({ mask: 'rgba(0, 0, 0, 0.25)' });
    await picture('tutorial-800-step3');
    await towerButton(page, '箭塔').tap();
    await frames(20);

    texts.push((await tour()).text);
    expect(await box()).toMatchObject({ bottomGap: 60, width: 500, mask: 'rgba(0, 0, 0, 0.25)' });
    await picture('tutorial-800-step4');
    const grass = await cellPoint(page, ...FREE_A[0]);
    await page.touchscreen.tap(grass.x, grass.y);
    expect((await match(page)).towers).toHaveLength(1);

    texts.push((await tour()).text);
    await picture('tutorial-800-step5');
    await page.getByRole('button', { name: '▶ 开始下一波', exact: true }).tap();
    await frames(20);
    expect((await tour()).title).toBe('⬆️ 升级强化');
    await picture('tutorial-800-step6');
    // The same point now holds the tower, so this second tap upgrades instead of building; the
    // count of one at the end of the test relies on that.
    await page.touchscreen.tap(grass.x, grass.y);
    expect((await tour()).title).toBe('🗑️ 拆除与调整');
    // This step waits for nothing, so the mask returns to its full darkness even in the narrow
    // window.
    expect((await box()).mask).toBe('rgba(0, 0, 0, 0.75)');
    await picture('tutorial-800-step7');
    await page.getByRole('button', { name: '下一步 ▶', exact: true }).tap();
    await picture('tutorial-800-step8');
    // Ending by the last button must store the same flag as Escape does.
    await page.getByRole('button', { name: '🎖️ 开始游戏', exact: true }).tap();
    expect(await stored()).toBe('1');

    expect(texts).toEqual([
      '点击侧边栏的"箭塔"按钮选中它。箭塔是最基础的防御单位。',
      '现在点击地图上的绿色空地，把箭塔放下去吧！',
      '塔已就位！点击侧边栏的"开始下一波"按钮，让敌人来吧！',
    ]);
    expect(await gameEval(page, (h) => (h.state as unknown as { towers: unknown[] }).towers.length)).toBe(1);
  });
});
