// Building, upgrading, targeting and demolishing towers with the mouse and the keys.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage } from './harness';
import {
  button,
  cellPoint,
  clickCell,
  FREE_A,
  match,
  message,
  openStopped,
  PATH_A,
  refreshHud,
  rightClickCell,
  setState,
  towerButton,
} from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Each test calls this first, so each starts from its own freshly opened game. The clock stands
 * still from here on: game time moves only when a test calls `page.clock.runFor`, which makes
 * click intervals and timers exact.
 */
async function open(): Promise<void> {
  game = session.game = await openStopped(session.harness);
  page = game.page;
}

const [A0, A1, A2, A3] = FREE_A;

describe('building', () => {
  it('chooses a type by button and by key, builds it and keeps it chosen', async () => {
    await open();
    await towerButton(page, '箭塔').click();
    await expect.poll(() => towerButton(page, '箭塔').getAttribute('class')).toContain('selected');
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('✅ 箭塔 已放置！');
    // The arrow tower costs 50, so the 150 left here means a match opens with 200 gold. The sums
    // in the later tests rest on that figure.
    expect(await page.locator('#gold').textContent()).toBe('150');

    await page.keyboard.press('2');
    expect((await match(page)).buildType).toBe('cannon');
    expect(await towerButton(page, '箭塔').getAttribute('class')).not.toContain('selected');
    expect(await towerButton(page, '炮塔').getAttribute('class')).toContain('selected');
    // Pressing the key of the type already chosen drops the choice instead of choosing it again.
    await page.keyboard.press('2');
    expect((await match(page)).buildType).toBeNull();

    // The choice stays after a build, so cells can be filled one after another.
    await page.keyboard.press('3');
    await clickCell(page, ...A1);
    await clickCell(page, ...A2);
    expect(await message(page)).toBe('✅ 冰塔 已放置！');
    const m = await match(page);
    // Two ice towers at 75 each use up the remaining 150 exactly, so a price equal to the gold in
    // hand must be accepted.
    expect(m.gold).toBe(0);
    expect(m.buildType).toBe('ice');
    expect(m.towers.map((t) => [t.type, t.col, t.row])).toEqual([
      ['arrow', ...A0],
      ['ice', ...A1],
      ['ice', ...A2],
    ]);

    await page.keyboard.press('Escape');
    expect((await match(page)).buildType).toBeNull();
    expect(await towerButton(page, '冰塔').getAttribute('class')).not.toContain('selected');
  });

  it('refuses path cells and short gold with their messages and changes nothing', async () => {
    await open();
    // Key 4 picks the tower that costs 120. The opening 200 gold covers it, so the refusal on the
    // path cell can only come from the cell.
    await page.keyboard.press('4');
    await clickCell(page, ...PATH_A);
    expect(await message(page)).toBe('❌ 此处不能放置！');
    // One short of the price of 120, on a cell that is free, so that gold is the only thing in the
    // way.
    await setState(page, { gold: 119 });
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('💰 金币不足！');
    const m = await match(page);
    expect(m.towers).toEqual([]);
    expect(m.gold).toBe(119);
  });

  it('shows the debt in red, bars the tower buttons and refuses building until it is paid', async () => {
    await open();
    await setState(page, { gold: 12, goldDebt: 30 });
    // `setState` writes straight into the match state, so the sidebar has to be refreshed before
    // its text, colours and buttons are read.
    await refreshHud(page);
    const gold = page.locator('#gold');
    expect(await gold.textContent()).toBe('12 💸欠30');
    expect(await gold.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    for (const b of await page.locator('#tower-buttons .tower-btn, #mobile-bar .mobile-tower').all()) {
      expect(await b.isDisabled()).toBe(true);
    }
    const infos = await page.locator('#tower-buttons .tower-info').allTextContents();
    expect(infos).toEqual(['🚫 优先还债', '🚫 优先还债', '🚫 优先还债', '🚫 优先还债']);
    expect(await page.locator('#tower-buttons .tower-info').first().evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(229, 57, 53)',
    );

    // A disabled button ignores the click; the key still chooses, and the build says why it fails.
    await towerButton(page, '箭塔').click({ force: true });
    // `force` skips Playwright's wait for an enabled button, which would otherwise end in a
    // timeout. The click must still leave nothing chosen.
    expect((await match(page)).buildType).toBeNull();
    // Gold is now ten times the price of an arrow tower, so the refusal below is due to the debt
    // of 30 and not to short gold.
    await setState(page, { gold: 500 });
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('🚫 负债期间禁止建造！优先还债或拆除塔');
    expect((await match(page)).towers).toEqual([]);

    await setState(page, { goldDebt: 0 });
    await refreshHud(page);
    expect(await gold.textContent()).toBe('500');
    expect(await gold.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(229, 57, 53)');
    expect(await page.locator('#tower-buttons .tower-info').allTextContents()).toEqual([
      '💰50 | 单体快攻',
      '💰100 | 范围伤害',
      '💰75 | 减速控制',
      '💰120 | 连锁闪电',
    ]);
    expect(await towerButton(page, '箭塔').isEnabled()).toBe(true);
  });
});

describe('upgrading and selecting', () => {
  it('upgrades on a click, again on a quick second click, and the branch choice finishes it', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    await page.keyboard.press('Escape');

    await clickCell(page, ...A0);
    expect(await message(page)).toBe('⬆️ 箭塔 升级到 Lv.2！');
    let m = await match(page);
    expect(m.towers[0].level).toBe(2);
    // 200 at the start, less 50 for the tower and 30 for the upgrade to level 2.
    expect(m.gold).toBe(120);
    expect(m.selected).toEqual({ col: A0[0], row: A0[1] });
    expect(await page.locator('#targeting-panel').isVisible()).toBe(true);

    // The clock stands still, so the next click is the quick second one.
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('⬆️ 箭塔 升级到 Lv.3！');
    m = await match(page);
    expect(m.gold).toBe(60);
    // The third level is paid for (120 - 60 = 60) and announced at once, but the tower stays at
    // level 2 until a branch card is picked.
    expect(m.towers[0].level).toBe(2);
    const overlay = page.locator('#pact-overlay');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    // Escape does not dismiss a choice that must be made.
    await page.keyboard.press('Escape');
    expect(await overlay.isVisible()).toBe(true);
    await overlay.locator('.choice-card').first().click();
    expect((await match(page)).towers[0].level).toBe(3);

    // Half a second outlasts the 400 ms in which a click counts as a quick second one, so the next
    // click is a single one and its message carries the double-click hint. The click after it
    // follows with no time passed and gets the message without the hint.
    await page.clock.runFor(500);
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('🔒 已达到最高等级！（双击塔快速升级）');
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('🔒 已达到最高等级！');
  });

  it('treats a second click after 400 ms as a new single click, and a double click as two upgrades', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    await clickCell(page, ...A1);
    await page.keyboard.press('Escape');
    // With no gold no click can upgrade, so the message alone tells how each click was taken: with
    // the hint as a single click, without it as a quick second one.
    await setState(page, { gold: 0 });

    await clickCell(page, ...A0);
    expect(await message(page)).toBe('💰 金币不足！（双击塔快速升级）');
    await page.clock.runFor(400);
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('💰 金币不足！（双击塔快速升级）');
    // The boundary from both sides: a gap of exactly 400 ms starts a new single click, while 399
    // ms after that click still counts as quick.
    await page.clock.runFor(399);
    await clickCell(page, ...A0);
    expect(await message(page)).toBe('💰 金币不足！');
    expect((await match(page)).towers.map((t) => t.level)).toEqual([1, 1]);

    await setState(page, { gold: 500 });
    await page.clock.runFor(1000);
    const p = await cellPoint(page, ...A1);
    // Both clicks of the pair land while the clock is stopped, so no game time lies between them
    // and the second is a quick one. They cost 30 and 60, leaving 410 of the 500.
    await page.mouse.dblclick(p.x, p.y);
    expect(await message(page)).toBe('⬆️ 箭塔 升级到 Lv.3！');
    expect((await match(page)).gold).toBe(500 - 30 - 60);
  });

  it('changes the selected tower’s target mode and hides the panel when the selection goes', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    await page.keyboard.press('Escape');
    // Nothing is selected: the panel is hidden.
    expect(await page.locator('#targeting-panel').isVisible()).toBe(false);

    // A click on a tower selects it as well as upgrading it, and the selection is what brings up
    // the panel.
    await clickCell(page, ...A0);
    const panel = page.locator('#targeting-panel');
    expect(await panel.isVisible()).toBe(true);
    expect(await panel.locator('.chip.active').allTextContents()).toEqual(['最近']);
    await button(page, '最前').click();
    expect(await message(page)).toBe('🎯 攻击目标切换为：最前');
    expect((await match(page)).towers[0].targetMode).toBe('first');
    expect(await panel.locator('.chip.active').allTextContents()).toEqual(['最前']);
    await button(page, '血最多').click();
    expect((await match(page)).towers[0].targetMode).toBe('strongest');

    // A3 is empty and no type is chosen, so this click only clears the selection.
    await clickCell(page, ...A3);
    expect((await match(page)).selected).toBeNull();
    expect(await panel.isVisible()).toBe(false);
  });
});

describe('demolishing', () => {
  it('demolishes at once with Shift, even with a type chosen; Shift on an empty cell builds', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    await clickCell(page, ...A0, ['Shift']);
    expect(await message(page)).toBe('🗑️ 拆除 箭塔，返还 💰25');
    let m = await match(page);
    expect(m.towers).toEqual([]);
    // 200 - 50 + 25: demolishing gives back half the price, as it does below with 50 for the
    // cannon that cost 100.
    expect(m.gold).toBe(175);
    // The arrow type chosen at the start has survived the demolition, so this click has something
    // to build.
    await clickCell(page, ...A1, ['Shift']);
    m = await match(page);
    expect(m.towers.map((t) => [t.col, t.row])).toEqual([[...A1]]);
  });

  it('asks on the first right click, demolishes on the second, and a left click cancels', async () => {
    await open();
    await page.keyboard.press('2');
    await clickCell(page, ...A0);
    await page.keyboard.press('Escape');

    await rightClickCell(page, ...A0);
    expect(await message(page)).toBe('⚠️ 再次右键确认拆除 (点击其他地方取消)');
    // A value above zero means the tower is waiting for its confirming click. With the clock
    // stopped it still holds the full 120.
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(120);
    await clickCell(page, ...A3);
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(0);

    // The cancelled request must not count: this click asks again, and only the one after it
    // demolishes.
    await rightClickCell(page, ...A0);
    expect(await message(page)).toBe('⚠️ 再次右键确认拆除 (点击其他地方取消)');
    await rightClickCell(page, ...A0);
    expect(await message(page)).toBe('🗑️ 拆除 炮塔，返还 💰50');
    expect((await match(page)).towers).toEqual([]);

    // A right click on an empty cell does nothing, and no context menu ever opens.
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or `preventDefault` would have no effect on it.
      // `dispatchEvent` returns false once a listener has prevented the default, hence the
      // negation.
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
      return !document.getElementById('game')?.dispatchEvent(ev);
    });
    expect(prevented).toBe(true);
  });

  it('keeps the confirmation 2 s of frames at 4× during a wave, and frozen while paused', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...A0);
    // Two towers are needed: the first is demolished by a quick confirmation, the second lets its
    // confirmation lapse and is then used for the pause.
    await clickCell(page, ...A1);
    await page.keyboard.press('Escape');
    await button(page, '▶ 开始下一波').click();
    await gameEval(page, (h) => h.setSpeed(4));
    expect((await match(page)).speed).toBe(4);

    // Two right clicks a quarter second apart at 4× are 60 ticks apart, yet they demolish.
    await rightClickCell(page, ...A0);
    await page.clock.runFor(250);
    await rightClickCell(page, ...A0);
    expect(await message(page)).toBe('🗑️ 拆除 箭塔，返还 💰25');

    // Past two seconds the question is asked again.
    await rightClickCell(page, ...A1);
    await page.clock.runFor(2200);
    // A1's tower has moved to index 0 now that A0's is gone. Its timer has run out and the tower
    // still stands.
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(0);
    await rightClickCell(page, ...A1);
    expect(await message(page)).toBe('⚠️ 再次右键确认拆除 (点击其他地方取消)');

    // A pause holds the countdown however long it lasts.
    await page.keyboard.press('Space');
    expect((await match(page)).paused).toBe(true);
    // The remaining count is read rather than assumed, since only its staying the same through the
    // pause matters.
    const before = (await match(page)).towers[0].demolishFlashTimer;
    await page.clock.runFor(5000);
    expect((await match(page)).towers[0].demolishFlashTimer).toBe(before);
    // The confirmation asked for before the pause is still open, and the second right click is
    // obeyed while the game is paused.
    await rightClickCell(page, ...A1);
    expect((await match(page)).towers).toEqual([]);
  });
});
