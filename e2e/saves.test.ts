// The save panel and the achievements panel, played through the page: saving, restarting and
// loading with clicks, the panel's texts, pause and resume, the refusals, a reload, and storage
// that refuses.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage, type OpenGameOptions } from './harness';
import { button, clickCell, clickSettled, FREE_A, match, message, openStopped, refreshHud, setState } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();
/**
 * Both are set by open, and the helpers below read page, so every test has to call open before
 * anything else.
 */
let game: GamePage;
let page: Page;

async function open(options: OpenGameOptions = {}): Promise<void> {
  game = session.game = await openStopped(session.harness, options);
  page = game.page;
}

/**
 * Functions rather than stored locators, because page does not exist yet when they are defined and
 * is another one in each test.
 */
const panel = () => page.locator('.panel');
const title = () => page.locator('.panel-title').textContent();
const slots = () => page.locator('.save-slot');
/**
 * Each slot becomes the list of its visible lines, empty ones dropped, such as 槽位 1, （空）, 保存至此.
 * The tests pick parts by position, so the order of lines in a slot matters.
 */
const slotTexts = () => slots().evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n').filter(Boolean)));
const status = () => page.locator('.save-status').textContent();

/** Takes every enemy off the field and lets one frame end the wave. */
async function finishWave(): Promise<void> {
  // Nothing is fought: the state is written directly and the game's own frame then finds the wave
  // over. The waiting queues are emptied along with the field, so that no enemy is left to come.
  await setState(page, { spawnQueue: [], enemies: [], ambushQueue: [], ambushFired: true });
  await page.clock.runFor(50);
}

async function playFirstWave(): Promise<void> {
  await page.keyboard.press('1');
  await clickCell(page, ...FREE_A[0]);
  await clickCell(page, ...FREE_A[2]);
  // Drops the tower type chosen above before the wave is started.
  await page.keyboard.press('1');
  await button(page, '▶ 开始下一波').click();
  await finishWave();
}

describe('the save panel', () => {
  it('saves, restarts and loads as a player does, with the texts of both modes', async () => {
    await open();
    await playFirstWave();
    // The state to compare with after loading; it has to be read before the restart throws it
    // away.
    const before = await match(page);
    expect(before.wave).toBe(1);

    await clickSettled(button(page, '💾 存档'));
    expect(await title()).toBe('💾 存档管理');
    expect(await slotTexts()).toEqual([
      ['槽位 1', '（空）', '保存至此'],
      ['槽位 2', '（空）', '保存至此'],
      ['槽位 3', '（空）', '保存至此'],
    ]);
    expect(await page.locator('.save-note').textContent()).toBe('⚠️ 只能在波次间存档');
    expect((await match(page)).paused).toBe(true);

    await slots().nth(1).getByRole('button', { name: '保存至此' }).click();
    expect(await message(page)).toBe('✅ 已保存！');
    const saved = await slotTexts();
    expect(saved[1].slice(0, 3)).toEqual(['槽位 2', '共鸣塔海 · normal · 波1', `💰${before.gold} ❤️20 💀0`]);
    // Only the form is checked, as the time is that of the run: month and day without leading
    // zeros, the time with them.
    expect(saved[1][3]).toMatch(/^\d{4}\/([1-9]|1[0-2])\/([1-9]|[12]\d|3[01]) \d{2}:\d{2}:\d{2}$/);
    expect(saved[1][4]).toBe('覆盖保存');
    expect(await panel().isVisible()).toBe(true);

    await page.locator('.panel-close').click();
    expect(await panel().count()).toBe(0);
    expect((await match(page)).paused).toBe(false);

    await button(page, '🔄 重新开始').click();
    // The field must be empty here, or the towers found after loading would prove nothing.
    expect((await match(page)).towers).toEqual([]);

    await clickSettled(button(page, '📂 读档'));
    expect(await title()).toBe('📂 读档管理');
    const load = await slotTexts();
    // In load mode an empty slot has no button at all, and a filled one ends in the two for
    // loading and deleting.
    expect([load[0], load[1].slice(-2), load[2]]).toEqual([['槽位 1', '（空）'], ['读取', '删除'], ['槽位 3', '（空）']]);
    await slots().nth(1).getByRole('button', { name: '读取' }).click();
    expect(await panel().count()).toBe(0);
    expect(await message(page)).toBe('✅ 读取存档成功！');
    const after = await match(page);
    // The panel had paused the match, so paused being false shows that loading also lets it run
    // on.
    expect([after.wave, after.gold, after.paused, after.waveActive, after.speed]).toEqual([1, before.gold, false, false, 1]);
    expect(after.towers.map((t) => [t.type, t.col, t.row])).toEqual(before.towers.map((t) => [t.type, t.col, t.row]));
    // Between waves after the first one: the set-up buttons stay locked.
    expect(await button(page, '困难').isDisabled()).toBe(true);

    await clickSettled(button(page, '📂 读档'));
    await slots().nth(1).getByRole('button', { name: '删除' }).click();
    expect((await slotTexts())[1]).toEqual(['槽位 2', '（空）']);
    // Deleting the only save leaves an empty list under the key; the key itself stays.
    expect(await page.evaluate(() => localStorage.getItem('td_saves'))).toBe('[]');
  });

  it('closes by "✕", the backdrop and Escape, and resumes the match even if it was paused before', async () => {
    await open();
    // The ways of closing are functions so that each goes through the same steps. The click at (5,
    // 5) falls outside the panel, on the backdrop.
    for (const close of [
      () => page.locator('.panel-close').click(),
      () => page.mouse.click(5, 5),
      () => page.keyboard.press('Escape'),
    ]) {
      // The match is paused by hand before the panel opens, yet closing must leave it running: the
      // earlier pause is not restored.
      await button(page, '⏸️').click();
      expect((await match(page)).paused).toBe(true);
      await clickSettled(button(page, '💾 存档'));
      await close();
      expect(await panel().count()).toBe(0);
      expect((await match(page)).paused).toBe(false);
    }
  });

  it('lets Space and the number keys do nothing behind an open panel', async () => {
    await open();
    await clickSettled(button(page, '📂 读档'));
    await page.keyboard.press('Space');
    await page.keyboard.press('2');
    const m = await match(page);
    // paused is true because of the open panel; the wave not started and no tower type chosen are
    // what show that the keys were ignored.
    expect([m.wave, m.waveActive, m.paused, m.buildType]).toEqual([0, false, true, null]);
    expect(await panel().isVisible()).toBe(true);
  });

  it('refuses the panel during a wave, and saving and loading while a branch choice is open', async () => {
    await open();
    await button(page, '▶ 开始下一波').click();
    await clickSettled(button(page, '💾 存档'));
    expect(await message(page)).toBe('⚠️ 只能在波次间操作存档！');
    await clickSettled(button(page, '📂 读档'));
    expect(await panel().count()).toBe(0);
    // No panel opens during a wave, so the save function is called directly to show that it
    // refuses by itself and returns false.
    expect(await gameEval(page, () => (window as unknown as { gameSaveToSlot(n: number): boolean }).gameSaveToSlot(0))).toBe(false);
    expect(await message(page)).toBe('⚠️ 只能在波次间存档！');
    await finishWave();

    // Gold enough for a tower and what follows. The type is dropped after building, so the next
    // two clicks on the same cell act on the tower, and the second of them brings up the branch
    // choice.
    await setState(page, { gold: 1000 });
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await page.clock.runFor(500);
    await clickCell(page, ...FREE_A[0]);
    await expect.poll(() => page.locator('#pact-overlay').isVisible()).toBe(true);
    // Called directly rather than through its button, so that the refusal tested is the function's
    // own.
    await page.evaluate(() => (window as unknown as { renderSaveSlots(m: string): void }).renderSaveSlots('save'));
    expect(await message(page)).toBe('⚠️ 请先完成契约或分支的选择！');
    expect(await panel().count()).toBe(0);
    const saved = await page.evaluate(() => (window as unknown as { gameSaveToSlot(n: number): boolean }).gameSaveToSlot(0));
    // The key is still null, so neither refused attempt in this test has written anything, not
    // even an empty list.
    expect([saved, await page.evaluate(() => localStorage.getItem('td_saves'))]).toEqual([false, null]);
  });

  it('refuses a damaged slot in the panel, and shows a stored name only as text', async () => {
    const name = '<img src=x onerror="window.__hit=1">';
    // The text is valid JSON with enough in it to be listed, so no warning appears; the missing
    // match data is noticed only when the slot is loaded.
    await open({ storage: { td_saves: JSON.stringify([{ version: 1, label: name, gold: 5, lives: 2, kills: 1, timestamp: 0 }]) } });
    await clickSettled(button(page, '📂 读档'));
    expect((await slotTexts())[0].slice(0, 3)).toEqual(['槽位 1', name, '💰5 ❤️2 💀1']);
    expect(await page.locator('.save-warning').count()).toBe(0);
    expect(await page.locator('.panel img').count()).toBe(0);
    await slots().nth(0).getByRole('button', { name: '读取' }).click();
    expect(await status()).toBe('❌ 存档损坏！');
    expect(await panel().isVisible()).toBe(true);
    // Still undefined, so the handler inside the stored name never ran.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('shows damaged stored slots as empty and keeps the damaged text aside when saving', async () => {
    // Not valid JSON, so the whole list is unreadable and not just one slot.
    await open({ storage: { td_saves: '{oops' } });
    await clickSettled(button(page, '💾 存档'));
    expect((await slotTexts()).map((s) => s[1])).toEqual(['（空）', '（空）', '（空）']);
    expect(await page.locator('.save-warning').textContent()).toBe('⚠️ 已有的存档数据已损坏；保存时会先把它另存备份');
    await slots().nth(0).getByRole('button', { name: '保存至此' }).click();
    expect(await status()).toBe('✅ 已保存！');
    // The old text is kept unchanged under a key of its own, since saving replaces what was stored
    // under td_saves.
    expect(await page.evaluate(() => localStorage.getItem('td_saves_unreadable'))).toBe('{oops');
    expect(await page.locator('.save-warning').count()).toBe(0);
  });

  it('loads a nightmare save over a won normal match without unlocking or recording anything of it', async () => {
    await open();
    await button(page, '噩梦').click();
    await clickSettled(button(page, '💾 存档'));
    await slots().nth(0).getByRole('button', { name: '保存至此' }).click();
    await page.keyboard.press('Escape');
    await button(page, '普通').click();
    await setState(page, { wave: 10, victory: true });
    await refreshHud(page);
    // Read after the refresh, so that whatever the normal win itself unlocks is already counted
    // and can't be mistaken for an effect of loading.
    const won = await page.locator('#achievements-btn').innerText();
    const wins = await page.evaluate(() => localStorage.getItem('td_mwins'));

    await clickSettled(button(page, '📂 读档'));
    await slots().nth(0).getByRole('button', { name: '读取' }).click();
    expect(await message(page)).toBe('✅ 读取存档成功！');
    // The risky moment is a nightmare difficulty meeting the victory left from the normal match:
    // together they would look like a win on nightmare.
    expect((await match(page)).currentDifficulty).toBe('nightmare');
    expect(await page.locator('#achievements-btn').innerText()).toBe(won);
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('td_ach') ?? '{}')))).not.toContain('nightmare_win');
    expect(await page.evaluate(() => localStorage.getItem('td_mwins'))).toBe(wins);
  });

  it('keeps the slots and the achievements over a reload', async () => {
    await open();
    await clickSettled(button(page, '💾 存档'));
    await slots().nth(2).getByRole('button', { name: '保存至此' }).click();
    await page.keyboard.press('Escape');
    // With 600 gold the refresh unlocks one achievement, which the count must still show after the
    // reload.
    await setState(page, { gold: 600 });
    await refreshHud(page);
    expect(await page.locator('#achievements-btn').innerText()).toBe('🏆 成就 1/24');

    await page.reload();
    // The reload runs the page's scripts afresh; the global appears only once the game has been
    // set up.
    await page.waitForFunction(() => typeof (window as { varnholt?: unknown }).varnholt === 'object');
    expect(await page.locator('#achievements-btn').innerText()).toBe('🏆 成就 1/24');
    await clickSettled(button(page, '📂 读档'));
    expect((await slotTexts()).map((s) => s[1])).toEqual(['（空）', '（空）', '共鸣塔海 · normal · 波0']);
  });

  it('goes on when the storage is full, and says the save did not happen', async () => {
    await open({
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Replaced on the prototype before the page's scripts run, so every write to storage
          // throws, from the first one on.
          Storage.prototype.setItem = () => {
            throw new DOMException('full', 'QuotaExceededError');
          };
        }),
    });
    await clickSettled(button(page, '💾 存档'));
    await slots().nth(0).getByRole('button', { name: '保存至此' }).click();
    const refused = '⚠️ 存档未能写入浏览器存储，关闭页面后将会丢失！';
    // The same text must appear both as a message on the page and in the panel's status line.
    expect(await message(page)).toBe(refused);
    expect(await status()).toBe(refused);
    await page.keyboard.press('Escape');
    await button(page, '▶ 开始下一波').click();
    expect((await match(page)).waveActive).toBe(true);
  });

  it('starts with every read of the storage throwing', async () => {
    await open({
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Here reading fails instead of writing, so the page can't tell whether saves exist.
          // That is why the save below is refused rather than tried.
          Storage.prototype.getItem = () => {
            throw new DOMException('denied', 'SecurityError');
          };
        }),
    });
    // The tutorial's done flag cannot be read either, so the tour starts as on a first visit.
    await page.evaluate(() => (window as unknown as { finishTutorial(): void }).finishTutorial());
    expect(await page.locator('#achievements-btn').innerText()).toBe('🏆 成就 0/24');
    await clickSettled(button(page, '💾 存档'));
    expect(await slots().count()).toBe(3);
    expect(await page.locator('.save-warning').textContent()).toBe('⚠️ 浏览器存储暂时无法读取，存档不可用');
    await slots().nth(0).getByRole('button', { name: '保存至此' }).click();
    expect(await status()).toBe('⚠️ 已有的存档无法读取，为免覆盖它，本次未保存！');
  });
});

describe('the achievements panel', () => {
  it('lists the categories in order with their cards, and marks what is unlocked', async () => {
    // Two entries are stored, but retired is not among the game's achievements, so the count is 1
    // and not 2.
    await open({ storage: { td_ach: JSON.stringify({ rich_500: { unlocked: true, at: 1 }, retired: { unlocked: true, at: 1 } }) } });
    expect(await page.locator('#achievements-btn').innerText()).toBe('🏆 成就 1/24');
    await clickSettled(page.locator('#achievements-btn'));
    expect(await title()).toBe('🏆 成就');
    expect((await match(page)).paused).toBe(true);
    expect(await page.locator('.ach-progress-text').textContent()).toBe('1/24');
    // 1 of 24 is 4.17 percent, shown as a whole number.
    expect(await page.locator('.ach-fill').evaluate((e) => (e as HTMLElement).style.width)).toBe('4%');
    const groups = await page.locator('.ach-category').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.ach-heading')?.textContent, e.querySelectorAll('.ach-card').length]),
    );
    // The cards add up to the total in the count: 7 + 6 + 5 + 3 + 3 = 24.
    expect(groups).toEqual([['🏁', 7], ['🗼', 6], ['⚔️', 5], ['💵', 3], ['🔥', 3]]);
    const rich = page.locator('.ach-card[data-id="rich_500"]');
    expect(await rich.getAttribute('class')).toContain('unlocked');
    expect(await rich.locator('.ach-name').textContent()).toBe('✓ 暴发户');
    // A locked card shows its name without the tick.
    expect(await page.locator('.ach-card[data-id="rich_1000"] .ach-name').textContent()).toBe('富可敌国');
    await page.mouse.click(5, 5);
    expect((await match(page)).paused).toBe(false);
  });
});
