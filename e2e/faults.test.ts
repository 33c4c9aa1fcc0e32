// Faults a match must survive in the browser: a throwing draw, a throwing sidebar refresh and a
// throwing walker; the keyboard kept inside what covers the match; and saves that stay true.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage } from './harness';
import { button, clickCell, clickSettled, FREE_A, message, openStopped, setState } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();
/**
 * Both are reassigned by open(), and the helpers below read them directly, so a test has to await
 * open() before calling view, countFrames, takeCrashLines or waveWithWalker.
 */
let game: GamePage;
let page: Page;

const FAULT_NOTICE = '⚠️ 游戏出现错误，建议存档后刷新页面';

async function open(seed = 1): Promise<void> {
  game = session.game = await openStopped(session.harness, { seed });
  page = game.page;
}

/**
 * The function travels as source text and runs in the page, so it can use its parameter but no
 * variable or import of this file. The result comes back serialised: pick out plain values such as
 * numbers, strings and arrays of them.
 */
function view<R>(fn: (s: Record<string, unknown>) => R): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.varnholt.state)`) as Promise<R>;
}

/** Counts the frames drawn onto the battlefield from now on. */
function countFrames(): Promise<void> {
  return page.evaluate(() => {
    // A canvas hands out the same 2D context on each request, so the wrapper set here also catches
    // the game's own calls. Calling this twice in one page would stack two wrappers and count each
    // copy twice.
    const ctx = (document.getElementById('game') as HTMLCanvasElement).getContext('2d')!;
    const w = window as unknown as { framesDrawn: number };
    w.framesDrawn = 0;
    const draw = ctx.drawImage.bind(ctx) as (...a: unknown[]) => void;
    // The cached background is copied in once at the start of every frame.
    ctx.drawImage = ((...a: unknown[]) => {
      // Only canvas sources count, so drawing an image element leaves the number alone. The call
      // is still passed on, and the picture stays as it was.
      if (a[0] instanceof HTMLCanvasElement || a[0] instanceof OffscreenCanvas) w.framesDrawn++;
      draw(...a);
    }) as typeof ctx.drawImage;
  });
}

const framesDrawn = () => page.evaluate(() => (window as unknown as { framesDrawn: number }).framesDrawn);

/** The console lines the faults left; they are expected, so they leave the page's problem list. */
function takeCrashLines(): string[] {
  // Keeps the text up to the first space, so an error reading "gameLoop failed" would come back as
  // "gameLoop". Warnings and uncaught page errors are left out of the result, yet the next line
  // clears them as well.
  const lines = game.problems.filter((p) => p.kind === 'error').map((p) => p.text.split(' ')[0]);
  // Emptied in place because the page listeners in openGame go on pushing into this same array.
  game.problems.length = 0;
  return lines;
}

/** Starts wave 1 with a tower standing, and brings its first walker onto the field. */
async function waveWithWalker(): Promise<void> {
  await page.keyboard.press('1');
  await clickCell(page, ...FREE_A[0]);
  await page.keyboard.press('1');
  await button(page, '▶ 开始下一波').click();
  // Pushing the timer far ahead makes the first spawn due at once, so 20 ms of page time is enough
  // to see it.
  await setState(page, { spawnTimer: 1000 });
  await page.clock.runFor(20);
  // Later steps read enemies[0] without a check, so a missing walker has to fail here, where the
  // cause is plain.
  expect(await view((s) => (s.enemies as unknown[]).length)).toBe(1);
}

/**
 * Leaves the save panel open. Callers that go on playing press Escape first, while the
 * refused-save test reads the slot's text from the panel still showing.
 */
async function saveIntoFirstSlot(): Promise<void> {
  await clickSettled(button(page, '💾 存档'));
  await page.locator('.save-slot').nth(0).getByRole('button', { name: '保存至此' }).click();
}

describe('a fault in a frame', () => {
  it('keeps the match going under a draw that throws, logs three lines, and tells the player', async () => {
    await open();
    await waveWithWalker();
    await page.evaluate(() => {
      // Patching the prototype reaches each 2D context in the page, including the one the game
      // already holds.
      CanvasRenderingContext2D.prototype.fillText = () => {
        throw new Error('draw fault');
      };
    });
    // Adding x and y notices a step along either axis: from (100, 200) to (100, 240) the sum goes
    // from 300 to 340.
    const x0 = await view((s) => (s.enemies as { x: number; y: number }[])[0].x + (s.enemies as { y: number }[])[0].y);
    await page.clock.runFor(1000);
    const x1 = await view((s) => (s.enemies as { x: number; y: number }[])[0].x + (s.enemies as { y: number }[])[0].y);
    expect(x1).not.toBe(x0);
    // A second of frames meets the fault far more than three times, so exactly three entries also
    // proves that the logging is capped.
    expect(takeCrashLines()).toEqual(['gameLoop', 'gameLoop', 'gameLoop']);
    expect(await page.locator('#fault-notice').textContent()).toBe(FAULT_NOTICE);
  });

  it('keeps drawing while the sidebar refresh throws at the end of every tick, and the save controls still work', async () => {
    await open();
    await waveWithWalker();
    await countFrames();
    await page.evaluate(() => {
      (window as unknown as { varnholt: { hooks: { updateHud(): void } } }).varnholt.hooks.updateHud = () => {
        throw new Error('hud fault');
      };
    });
    await page.clock.runFor(1000);
    // More than 30 frames in 1000 ms means one at least every 33 ms on average, so drawing did not
    // stop at the first throw.
    expect(await framesDrawn()).toBeGreaterThan(30);
    expect(takeCrashLines()).toHaveLength(3);
    expect(await page.locator('#fault-notice').textContent()).toBe(FAULT_NOTICE);

    // With nothing left to spawn or walk, the wave can end within the next 50 ms even though the
    // refresh still throws. The save follows only once waveActive is false.
    await setState(page, { spawnQueue: [], enemies: [], ambushQueue: [], ambushFired: true });
    await page.clock.runFor(50);
    expect(await view((s) => s.waveActive)).toBe(false);
    await saveIntoFirstSlot();
    expect(await message(page)).toBe('✅ 已保存！');
    await page.keyboard.press('Escape');
    await clickSettled(button(page, '📂 读档'));
    await page.locator('.save-slot').nth(0).getByRole('button', { name: '读取' }).click();
    expect(await message(page)).toBe('✅ 读取存档成功！');
    // The line stays: nothing clears it.
    await page.clock.runFor(5000);
    expect(await page.locator('#fault-notice').textContent()).toBe(FAULT_NOTICE);
    takeCrashLines();
  });

  it('takes a walker whose update throws out of play: no life or gold lost, the wave ends, saving works', async () => {
    await open();
    await waveWithWalker();
    // Leaves the faulty walker as the last of the wave, so taking it out is enough to end the
    // wave.
    await setState(page, { spawnQueue: [] });
    const before = await view((s) => [s.lives, s.gold, s.kills] as number[]);
    await page.evaluate(() => {
      const s = (window as unknown as { varnholt: { state: { enemies: { update(): void }[] } } }).varnholt.state;
      // An own property on this one object hides the method it inherits, so other walkers would
      // still update normally.
      s.enemies[0].update = () => {
        throw new Error('walker fault');
      };
    });
    await page.clock.runFor(200);
    expect(await view((s) => [s.waveActive, (s.enemies as unknown[]).length])).toEqual([false, 0]);
    const after = await view((s) => [s.lives, s.gold, s.kills] as number[]);
    // The wave bonus is the only gold that came in.
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    // Starting from 100 gold this expects 160. A kill reward paid for the removed walker would
    // push the sum past that.
    expect(after[1]).toBe(before[1] + 60);
    expect(takeCrashLines()).toHaveLength(3);
    expect(await page.locator('#fault-notice').textContent()).toBe(FAULT_NOTICE);
    await saveIntoFirstSlot();
    expect(await message(page)).toBe('✅ 已保存！');
  });
});

describe('the keyboard under a choice, a panel and a dialog', () => {
  // closest() also matches the focused element itself. Focus that has dropped back to the body
  // finds no match and gives false.
  const focusIn = (selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

  async function tabsStayIn(selector: string): Promise<void> {
    // Five steps forward and six back end one place before the start, so the backward edge is
    // crossed too. Checking after each key catches focus that slips out and returns.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIn(selector), `${key} left ${selector}`).toBe(true);
    }
  }

  it('keeps Tab on the pact cards, refuses a restart behind them, and Enter signs the focused card', async () => {
    await open(3);
    await button(page, '噩梦').click();
    await setState(page, { wave: 2, lives: 999 });
    // The player had been on the restart button before the pact opened.
    await page.locator('#restart-btn').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#pact-overlay').isVisible()).toBe(true);
    expect(await focusIn('#pact-overlay')).toBe(true);
    await tabsStayIn('#pact-overlay');

    // Reached some other way, the restart is refused, and the pact stays dealt.
    await page.evaluate(() => document.getElementById('restart-btn')!.click());
    expect(await message(page)).toBe('⚠️ 请先完成契约或分支的选择！');
    expect(await view((s) => [s.wave, s.gold])).toEqual([2, 150]);

    // Read before Enter, because signing closes the overlay and moves the focus away. The title is
    // then compared with the name of the active pact.
    const title = await page.evaluate(() => document.activeElement?.querySelector('.choice-title')?.textContent);
    await page.keyboard.press('Enter');
    expect(await page.locator('#pact-overlay').isVisible()).toBe(false);
    expect(await view((s) => [s.wave, s.waveActive, (s.pactState as { active: { name: string } }).active.name])).toEqual([3, true, title]);
  });

  it('deals the pact once: Space and the number keys behind the cards are refused', async () => {
    await open(3);
    await button(page, '噩梦').click();
    await setState(page, { wave: 2, lives: 999 });
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#pact-overlay').isVisible()).toBe(true);
    const dealt = () => page.locator('#pact-overlay .choice-title').allTextContents();
    const cards = await dealt();
    // Space would start the wave again, and the gate deals a fresh hand: a free reroll.
    await page.keyboard.press('Space');
    await page.keyboard.press('2');
    expect(await dealt()).toEqual(cards);
    expect(await message(page)).toBe('⚠️ 请先完成契约或分支的选择！');
    // In order: the wave did not advance or start, the number key picked no tower, and Space did
    // not pause the match.
    expect(await view((s) => [s.wave, s.waveActive, s.buildType, s.paused])).toEqual([2, false, null, false]);
  });

  it('keeps Tab inside an open panel and an open dialog', async () => {
    await open();
    await clickSettled(button(page, '💾 存档'));
    await tabsStayIn('.panel');
    // The save panel has to close before the map editor's button can be used.
    await page.keyboard.press('Escape');
    await clickSettled(page.locator('#custom-map-btn'));
    await page.locator('#editor-bar').getByRole('button', { name: '💾 保存', exact: true }).click();
    expect(await page.locator('.dialog').count()).toBe(1);
    await tabsStayIn('.dialog');
  });
});

describe('saves that stay true', () => {
  it('saves and loads an irradiated tower with its radiation and its lower DPS', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await clickCell(page, ...FREE_A[2]);
    await page.keyboard.press('1');
    await page.evaluate(() => {
      const h = (window as unknown as { varnholt: { state: { towers: { radiation: number }[] } } }).varnholt;
      // Two different values, so a load that swapped the towers or gave both the same radiation
      // would fail.
      h.state.towers[0].radiation = 6;
      h.state.towers[1].radiation = 2;
    });
    // Gives the sidebar time to show the DPS with the radiation counted in, before it is read as
    // the reference.
    await page.clock.runFor(50);
    const dps = await page.locator('#dps').textContent();
    await saveIntoFirstSlot();
    await page.keyboard.press('Escape');
    // Clears the field between saving and loading, so the towers found afterwards must come from
    // the slot.
    await button(page, '🔄 重新开始').click();
    await clickSettled(button(page, '📂 读档'));
    await page.locator('.save-slot').nth(0).getByRole('button', { name: '读取' }).click();
    await page.clock.runFor(50);
    expect(await view((s) => (s.towers as { radiation: number }[]).map((t) => t.radiation))).toEqual([6, 2]);
    expect(await page.locator('#dps').textContent()).toBe(dps);
  });

  it('refuses to save a match its own load would refuse, and writes nothing', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await page.keyboard.press('1');
    await gameEval(page, (h) => {
      // Still a finite number, so it would pass through JSON unchanged, where Infinity would turn
      // into null.
      (h.state as unknown as { towers: { totalUpgradeCost: number }[] }).towers[0].totalUpgradeCost = 1e308;
    });
    await saveIntoFirstSlot();
    expect(await message(page)).toBe('❌ 存档失败：当前对局数据异常，未写入');
    // Null means the key was not created at all, which is stricter than finding an empty list of
    // saves.
    expect(await page.evaluate(() => localStorage.getItem('td_saves'))).toBeNull();
    expect((await page.locator('.save-slot').nth(0).innerText()).split('\n')).toContain('（空）');
  });
});
