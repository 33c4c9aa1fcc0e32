// The match controls: starting waves, pause, speeds, difficulty and map set-up, restart.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixel, gameEval, screenshot, type GamePage } from './harness';
import { button, clickCell, FREE_A, match, message, openStopped, setState } from './uiHelpers';
import { gameSession } from './session';

/**
 * Drives the match controls of a real page through keys and clicks, then compares the match state
 * with what the buttons, chips and info lines show. A test begins with open(), which fills the
 * shared game and page variables that the small locator helpers read at the moment they are
 * called. Where playing to a situation would take long, setState writes it straight into the
 * state. Time moves with page.clock.runFor, so a change that depends on a tick or a redraw needs a
 * few simulated milliseconds before it is checked.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Stores the new game in session.game as well as in the local variables, so the session object and
 * the helpers below refer to the same page. Calling a helper before this would find page
 * undefined.
 */
async function open(): Promise<void> {
  game = session.game = await openStopped(session.harness);
  page = game.page;
}

/**
 * These are functions rather than constants because page has no value until open() has run, and it
 * changes from test to test.
 */
const start = () => page.locator('#start-btn');
const pause = () => page.locator('#pause-btn');
/**
 * Returns the labels of the active chips as a list, so a comparison with ['1x'] also proves that
 * no second chip is lit.
 */
const activeTexts = (selector: string) => page.locator(`${selector} .chip.active`).allTextContents();

/** Takes every enemy off the field and lets one frame end the wave. */
async function finishWave(): Promise<void> {
  // All the sources of enemies are emptied together, and the ambush is marked as already fired, so
  // nothing is left to keep the wave going. The flag waveActive is not touched: the game's own
  // tick has to notice that the wave is over and do its end-of-wave work, such as the reward
  // message.
  await setState(page, { spawnQueue: [], enemies: [], ambushQueue: [], ambushFired: true });
  // At roughly 16 ms a frame, 50 ms covers more than one frame.
  await page.clock.runFor(50);
}

describe('waves, pause and speed', () => {
  it('starts a wave with Space, pauses and resumes with Space and the pause button', async () => {
    await open();
    await page.keyboard.press('Space');
    let m = await match(page);
    expect(m.wave).toBe(1);
    expect(m.waveActive).toBe(true);
    expect(await start().isDisabled()).toBe(true);
    expect(await start().textContent()).toBe('⏸️ 暂停');
    expect(await page.locator('#wave-info').textContent()).toMatch(/^🌊 第1波.* 进行中\.\.\.$/);

    await page.keyboard.press('Space');
    expect((await match(page)).paused).toBe(true);
    expect(await start().textContent()).toBe('▶️ 继续');
    expect(await pause().textContent()).toBe('▶️');
    expect(await pause().getAttribute('class')).toContain('active');
    await page.keyboard.press('Space');
    expect((await match(page)).paused).toBe(false);
    expect(await pause().textContent()).toBe('⏸️');
    expect(await pause().getAttribute('class')).not.toContain('active');

    // The pause button keeps the focus after the click: Space must still act only once.
    await pause().click();
    expect((await match(page)).paused).toBe(true);
    await page.keyboard.press('Space');
    // If the focused button also took Space as a click, the two toggles would cancel out and
    // paused would still be true here.
    expect((await match(page)).paused).toBe(false);
    await pause().click();
    // Escape resumes a paused running wave too.
    await page.keyboard.press('Escape');
    m = await match(page);
    expect(m.paused).toBe(false);
    // The wave number is unchanged, so Escape resumed the running wave and did not start another.
    expect(m.wave).toBe(1);
  });

  it('resumes a match paused between waves before the start button starts the next wave', async () => {
    await open();
    await start().click();
    expect((await match(page)).wave).toBe(1);
    await page.keyboard.press('Space');
    expect((await match(page)).paused).toBe(true);
    await page.keyboard.press('Space');
    await finishWave();
    let m = await match(page);
    expect(m.waveActive).toBe(false);
    expect(await start().isEnabled()).toBe(true);
    expect(await start().textContent()).toBe('▶ 开始下一波');
    expect(await page.locator('#wave-info').textContent()).toMatch(/^✅ 第 1 波完成！奖励 💰\d+$/);

    await pause().click();
    expect(await start().textContent()).toBe('▶️ 继续');
    // With the match paused between waves, this first click merely lifts the pause and the wave
    // stays at 1. It takes the second click below to start wave 2.
    await start().click();
    m = await match(page);
    expect([m.paused, m.wave]).toEqual([false, 1]);
    await start().click();
    expect((await match(page)).wave).toBe(2);
  });

  it('switches the speed with the speed buttons, between waves and during one', async () => {
    await open();
    expect(await activeTexts('#speed-row')).toEqual(['1x']);
    await button(page, '4x').click();
    expect((await match(page)).speed).toBe(4);
    expect(await activeTexts('#speed-row')).toEqual(['4x']);
    // The 4x click above came before any wave. From here wave 1 is running, so the 2x and 1x
    // clicks cover a change of speed during a wave.
    await page.keyboard.press('Space');
    await button(page, '2x').click();
    expect((await match(page)).speed).toBe(2);
    expect(await activeTexts('#speed-row')).toEqual(['2x']);
    await button(page, '1x').click();
    expect(await activeTexts('#speed-row')).toEqual(['1x']);
    expect((await match(page)).speed).toBe(1);
  });

  it('ignores the number keys and Space while the map editor is open or after the match is lost', async () => {
    await open();
    // The flag is set directly, without opening the editor, so the test is about how the key
    // handling responds to it. Normally 1 would choose a tower and Space would start wave 1, hence
    // the expected null and 0.
    await setState(page, { editorActive: true });
    await page.keyboard.press('1');
    await page.keyboard.press('Space');
    let m = await match(page);
    expect([m.buildType, m.wave]).toEqual([null, 0]);
    // The editor flag is cleared in the same step, which leaves gameOver as the one reason for the
    // keys to be ignored.
    await setState(page, { editorActive: false, gameOver: true });
    await page.keyboard.press('1');
    await page.keyboard.press('Space');
    m = await match(page);
    expect([m.buildType, m.wave]).toEqual([null, 0]);
    // Space that does nothing still presses no focused button: the pause stays as it was.
    await pause().click();
    await page.keyboard.press('Space');
    expect((await match(page)).paused).toBe(true);
    // With Ctrl held the keys belong to the browser.
    await setState(page, { gameOver: false });
    // The match is no longer marked as over, so the held Ctrl must be what keeps 1 from choosing a
    // tower.
    await page.keyboard.press('Control+1');
    expect((await match(page)).buildType).toBeNull();
  });
});

describe('the paused field', () => {
  it('is dimmed lightly while paused and bright again on resume', async () => {
    await open();
    await page.keyboard.press('Space');
    await page.clock.runFor(50);
    // A grass cell far from the centre and from the path, and the centre's word.
    const grass = { x: 13 * 64 + 32, y: 1 * 64 + 32 };
    // Column 13 and row 1 in cells of 64 pixels put the sampled point at (864, 96), the middle of
    // the cell.
    const running = await canvasPixel(page, grass.x, grass.y);
    await page.keyboard.press('Space');
    await page.clock.runFor(50);
    const paused = await canvasPixel(page, grass.x, grass.y);
    // 30 % black over the grass: each channel at about 0.7 of its own.
    for (const c of ['r', 'g', 'b'] as const) expect(Math.abs(paused[c] - running[c] * 0.7)).toBeLessThanOrEqual(2);
    await screenshot(page, 'paused-field', '#game');
    await page.keyboard.press('Space');
    await page.clock.runFor(50);
    // This comparison has no tolerance, unlike the one for the dimmed colour: after resuming, no
    // trace of the overlay may remain.
    expect(await canvasPixel(page, grass.x, grass.y)).toEqual(running);
  });
});

describe('the end of a match', () => {
  // Starts wave 1 and brings the match to its end. To win, the wave number is raised to the last
  // one and that wave is emptied, so its normal ending also ends the match. To lose, one life is
  // left and no tower stands in the way, so the game ticks until enemies getting through finish
  // it.
  async function endMatch(how: 'won' | 'lost'): Promise<void> {
    await page.keyboard.press('Space');
    if (how === 'won') {
      await setState(page, { wave: (await match(page)).maxWave });
      await finishWave();
    } else {
      await setState(page, { lives: 1 });
      await gameEval(page, (v) => {
        const s = v.state as unknown as { gameOver: boolean };
        // The ticks are called directly instead of waiting for the clock. The cap, about 500
        // seconds of play at 60 ticks a second, keeps a match that never ends from hanging the
        // page; the checks that follow would then fail.
        for (let i = 0; i < 30_000 && !s.gameOver; i++) v.gameTick();
      });
      // Gives the page a few frames to show the result, since the loop above ran ticks without the
      // clock.
      await page.clock.runFor(50);
    }
  }

  it.each(['won', 'lost'] as const)('%s: the start controls look disabled and say why, the advice points to the report', async (how) => {
    await open();
    await endMatch(how);
    const advice = page.locator('#advice-content');
    await expect.poll(() => advice.textContent()).toBe('🏁 本局已结束，📊 战报中有全场总结');
    // The button is marked with aria-disabled and not with the disabled attribute, because a truly
    // disabled button fires no click event and could not answer with the message checked below.
    expect(await start().getAttribute('aria-disabled')).toBe('true');
    expect(await start().evaluate((b) => getComputedStyle(b).opacity)).toBe('0.4');
    // A match lost mid-wave has no wave left to pause.
    expect(await start().textContent()).toBe('▶ 开始下一波');

    await page.keyboard.press('Space');
    expect(await message(page)).toBe('🏁 本局已结束，点击 🔄 重新开始');
    // The line is emptied so that the click has to write the message again. Otherwise the text
    // left by Space would satisfy the next check.
    await page.locator('#message').evaluate((el) => (el.textContent = ''));
    const b = (await start().boundingBox())!;
    // A raw mouse click at the button's centre is used because a locator's click() first waits for
    // the element to count as enabled, which aria-disabled can prevent.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    expect(await message(page)).toBe('🏁 本局已结束，点击 🔄 重新开始');
    // A restart would have put the wave back to 0, so neither Space nor the click began a new
    // match.
    expect((await match(page)).wave).toBeGreaterThan(0);

    // Drawing only: the floating texts fade while the match stays as it ended.
    await page.clock.runFor(1200);
    await screenshot(page, `end-${how}`, '#game');

    await button(page, '🔄 重新开始').click();
    expect(await start().getAttribute('aria-disabled')).toBeNull();
    expect(await start().isDisabled()).toBe(false);
    await expect.poll(() => advice.textContent()).not.toContain('本局已结束');
  });
});

describe('difficulty and map set-up', () => {
  it('moves map B to A on easy, keeps the map on nightmare, and restarts with each preset', async () => {
    await open();
    await button(page, 'B').click();
    let m = await match(page);
    expect(m.currentMap).toBe('B');
    expect(await activeTexts('#map-row')).toEqual(['B']);

    // Map B is not offered on easy, so choosing easy has to move the match back to A as well as
    // disable the B button.
    await button(page, '简单').click();
    m = await match(page);
    expect([m.currentDifficulty, m.currentMap, m.maxWave, m.gold]).toEqual(['easy', 'A', 5, 250]);
    expect(await activeTexts('#difficulty-row')).toEqual(['简单']);
    expect(await activeTexts('#map-row')).toEqual(['A']);
    expect(await button(page, 'B').isDisabled()).toBe(true);
    expect(await page.locator('#wave').textContent()).toBe('0 / 5');

    // Normal makes B selectable again. It is then chosen so that nightmare has a map other than
    // the default to keep.
    await button(page, '普通').click();
    await button(page, 'B').click();
    await button(page, '噩梦').click();
    m = await match(page);
    expect([m.currentDifficulty, m.currentMap, m.maxWave, m.gold]).toEqual(['nightmare', 'B', 20, 150]);
    for (const key of ['A', 'B', 'C', 'D', 'E']) expect(await button(page, key).isEnabled()).toBe(true);
    expect(await button(page, 'A').getAttribute('title')).toBe('共鸣塔海·均衡教学图，任意塔种均可');
  });

  it('locks the set-up once the first wave starts and ignores clicks even on a re-enabled button', async () => {
    await open();
    await page.keyboard.press('Space');
    for (const text of ['简单', '普通', '困难', '噩梦', '⚙️', 'A', 'B', 'C', 'D', 'E', '✏️']) {
      expect(await button(page, text).isDisabled(), text).toBe(true);
    }
    // Removing the disabled flag in the DOM lets the clicks reach their handlers, which must
    // refuse the change by themselves.
    await page.evaluate(() => {
      for (const b of document.querySelectorAll<HTMLButtonElement>('#difficulty-row button, #map-row button')) {
        b.disabled = false;
      }
    });
    await button(page, '简单').click();
    await button(page, 'B').click();
    let m = await match(page);
    expect([m.currentDifficulty, m.currentMap, m.wave]).toEqual(['normal', 'A', 1]);

    // The lock depends on the match having begun, not on a wave being active, so it must still
    // hold in the break after wave 1.
    await finishWave();
    await button(page, '困难').click();
    m = await match(page);
    expect([m.currentDifficulty, m.wave]).toEqual(['normal', 1]);
  });

  it('restarts at any time: towers, wave and controls back to a fresh match', async () => {
    await open();
    // These steps move the checked values away from those of a fresh match: a tower is bought and
    // its type stays chosen, the speed becomes 2, and the two Space presses start wave 1 and then
    // pause it.
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await button(page, '2x').click();
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    await page.clock.runFor(2000);

    await button(page, '🔄 重新开始').click();
    const m = await match(page);
    expect([m.wave, m.waveActive, m.paused, m.speed, m.gold, m.towers.length, m.buildType]).toEqual([
      0,
      false,
      false,
      1,
      200,
      0,
      null,
    ]);
    expect(await start().isEnabled()).toBe(true);
    expect(await start().textContent()).toBe('▶ 开始下一波');
    expect(await pause().textContent()).toBe('⏸️');
    expect(await activeTexts('#speed-row')).toEqual(['1x']);
    expect(await page.locator('#wave-info').textContent()).toBe('');
    expect(await button(page, '简单').isEnabled()).toBe(true);
    expect(await page.locator('#wave').textContent()).toBe('0 / 10');
  });
});
