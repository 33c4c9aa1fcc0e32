// The custom difficulty form, played through its sliders, switches, buttons and the in-page
// dialogs; the match it starts; the stored presets.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, screenshot, type GamePage } from './harness';
import { answerDialog, button, clickSettled, match, openStopped } from './uiHelpers';
import { gameSession } from './session';

/**
 * The session holds the shared harness and the game in play; open() puts each new game into it,
 * and a test that closes its own game empties the slot again.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Replaces both game and page, so a second call within a test moves all the helpers below to the
 * new page. The storage argument maps localStorage keys to their raw text, which lets a test plant
 * unreadable data.
 */
async function open(storage?: Record<string, string>, viewport = { width: 1280, height: 900 }): Promise<void> {
  game = session.game = await openStopped(session.harness, { storage, viewport });
  page = game.page;
}

/**
 * These are functions rather than stored locators because page is set anew by each open().
 */
const form = () => page.locator('#custom-diff-panel');
const gear = () => page.locator('#custom-diff-btn');
const dialog = () => page.locator('.dialog');

/**
 * The question must match in full before the reply goes in. A string is typed as the answer, false
 * cancels, and true accepts a notice.
 */
async function answer(question: string, reply: string | boolean): Promise<void> {
  expect(await dialog().locator('.dialog-text').textContent()).toBe(question);
  await answerDialog(page, reply);
}

/** The form's rows as the player reads them: label and shown value. */
async function rows(): Promise<string[]> {
  // evaluateAll reads the rows found at that moment without waiting for more. A row with label
  // "HP倍率" and value 1 becomes "HP倍率 1".
  return form()
    .locator('.cd-row')
    .evaluateAll((els) => els.map((el) => `${el.querySelector('.cd-label')?.textContent} ${el.querySelector('.cd-value')?.textContent}`));
}

/**
 * hasText matches part of the row's text, so the label must fit one slider only: "倍率" would find
 * both the HP and the speed row, and the focus in press() would then fail.
 */
function slider(label: string) {
  return form().locator('.cd-row', { hasText: label }).locator('input[type=range]');
}

function toggle(label: string) {
  return form().locator('.cd-row', { hasText: label }).locator('input[type=checkbox]');
}

/**
 * Keys go to whatever has the focus, hence the focus call first. On a range input an arrow moves
 * one step, while Home and End jump to its lowest and highest value.
 */
async function press(label: string, key: string, times = 1): Promise<void> {
  await slider(label).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/**
 * The spread turns a missing custom entry into an empty object, so its absence shows up as a
 * failed comparison and not as an error inside the page.
 */
function customPreset(): Promise<Record<string, unknown>> {
  return gameEval(page, (h) => ({ ...(h as unknown as { DIFFICULTIES: Record<string, object> }).DIFFICULTIES.custom }));
}

/**
 * The list is compared in order, so it fixes the sequence of the rows as well as their default
 * values.
 */
const FRESH = ['波次 10', 'HP倍率 1', '速度倍率 1', '初始金币 200', '生命 20', '出怪间隔 40', '天气强度 0.8', '新兵种 开启', '词缀 关闭', '维护费 关闭', '天气系统 开启'];

describe('the custom difficulty form', () => {
  it('shows the defaults, updates values live, applies, saves a preset and loads it back', async () => {
    await open();
    await gear().click();
    expect(await form().locator('.panel-title').textContent()).toBe('⚙️ 自定义难度');
    expect(await rows()).toEqual(FRESH);
    expect(await form().locator('.cd-buttons button').allTextContents()).toEqual(['⚡ 立即应用', '💾 保存', '📂 加载', '✕ 取消']);

    // The match is not paused, and the shortcuts do nothing behind the form.
    expect((await match(page)).paused).toBe(false);
    await page.keyboard.press('1');
    expect((await match(page)).buildType).toBeNull();

    // The expected values follow from the step of each slider: HP goes from 1 to 1.1, speed takes
    // three steps of 0.05 from 1 down to 0.85, and weather goes from 0.8 to 0.85. End gives 30
    // waves and Home gives 1 life.
    await press('HP倍率', 'ArrowRight');
    await press('速度倍率', 'ArrowLeft', 3);
    await press('天气强度', 'ArrowRight');
    await press('波次', 'End');
    await press('生命', 'Home');
    await toggle('词缀').check();
    await toggle('天气系统').uncheck();
    expect(await rows()).toEqual([
      '波次 30', 'HP倍率 1.1', '速度倍率 0.85', '初始金币 200', '生命 1', '出怪间隔 40', '天气强度 0.85',
      '新兵种 开启', '词缀 开启', '维护费 关闭', '天气系统 关闭',
    ]);

    await button(page, '⚡ 立即应用').click();
    expect(await form().count()).toBe(0);
    expect(await page.locator('#wave').textContent()).toBe('0 / 30');
    expect(await page.locator('#lives').textContent()).toBe('1');
    expect(await gear().getAttribute('class')).toContain('active');
    expect(await page.locator('#difficulty-row [data-difficulty].active').count()).toBe(0);
    // The form's switches become numbers in the rules: affixes switched on give a chance of 0.15.
    expect(await customPreset()).toMatchObject({ name: '自定义', hpMult: 1.1, speedMult: 0.85, affixChance: 0.15, weatherEnabled: false });
    // With weather switched off the pool is empty, even though the intensity slider was moved to
    // 0.85.
    expect(await gameEval(page, (h) => (h as unknown as { WEATHER_POOLS: Record<string, string[]> }).WEATHER_POOLS.custom)).toEqual([]);

    // A restart keeps it; the form shows what was applied.
    await button(page, '🔄 重新开始').click();
    expect((await match(page)).currentDifficulty).toBe('custom');
    await gear().click();
    expect((await rows())[0]).toBe('波次 30');
    // One wave per step, so ten steps bring 30 down to 20, the count that the preset must store.
    await press('波次', 'ArrowLeft', 10);
    await button(page, '💾 保存').click();
    // Cancelling the name leaves the form open with its values, so the next press of save still
    // has the 20 waves.
    await answer('预设名称：', false);
    expect(await form().isVisible()).toBe(true);
    await button(page, '💾 保存').click();
    await answer('预设名称：', '我的难度');
    expect(await form().count()).toBe(0);
    // Saving applies the values too: the running match already has 20 waves without a press of the
    // apply button.
    expect((await match(page)).maxWave).toBe(20);
    const presets = await page.evaluate(() => JSON.parse(localStorage.getItem('td_cdiffs') ?? '[]'));
    expect(presets).toEqual([
      {
        name: '我的难度', waves: 20, hpMult: 1.1, speedMult: 0.85, startGold: 200, lives: 1, spawnSpeed: 40,
        weatherIntensity: 0.85, newEnemies: true, affixesEnabled: true, maintEnabled: false, weatherEnabled: false,
      },
    ]);
    // toEqual ignores the order of keys, so the place of the name at the front needs its own
    // check.
    expect(Object.keys(presets[0])[0]).toBe('name');

    // A built-in difficulty leaves it; loading the preset brings it back, its name with it.
    await button(page, '普通').click();
    expect((await match(page)).maxWave).toBe(10);
    expect(await gear().getAttribute('class')).not.toContain('active');
    await gear().click();
    await button(page, '📂 加载').click();
    // The reply is a full-width digit, which must count as a plain 1.
    await answer('选择预设（输入编号）：\n1. 我的难度', '１');
    const m = await match(page);
    expect([m.currentDifficulty, m.maxWave]).toEqual(['custom', 20]);
    expect(await customPreset()).toMatchObject({ name: '我的难度', hpMult: 1.1 });

    // After the first wave has started, "⚙️" does nothing until a restart.
    await page.keyboard.press('Space');
    // The forced click skips Playwright's check that the button can be pressed, and the direct
    // call after it goes round the button altogether. Both must leave the form closed.
    await gear().click({ force: true });
    await page.evaluate(() => (window as unknown as { openCustomDiff(): void }).openCustomDiff());
    expect(await form().count()).toBe(0);
  });

  it('cancels without change by "✕ 取消", the backdrop and Escape', async () => {
    await open();
    for (const close of [
      () => button(page, '✕ 取消').click(),
      () => page.locator('.panel-backdrop').click({ position: { x: 5, y: 5 } }),
      () => page.keyboard.press('Escape'),
    ]) {
      await gear().click();
      // A value is changed before each way of closing, so that there is something to discard.
      await press('波次', 'End');
      await close();
      expect(await form().count()).toBe(0);
      expect((await match(page)).currentDifficulty).toBe('normal');
    }
    await gear().click();
    expect(await rows()).toEqual(FRESH);
  });

  it('lists stored presets by plain name, marks unusable ones and ignores answers out of range', async () => {
    const hostile = '<b>粗体</b><img src=x>';
    // The entries cover three kinds of damage: values out of range or of the wrong type, something
    // that is not an object, and a preset without a name.
    await open({ td_cdiffs: JSON.stringify([{ name: hostile, waves: 999, lives: 'many' }, 'junk', { waves: 3 }]) });
    const question = ['选择预设（输入编号）：', `1. ${hostile}`, '2. ⚠️ (已损坏，无法使用)', '3. （无名）'].join('\n');
    // 0 and 4 lie just outside the three entries, the next two are no numbers, and false cancels.
    // Escape then closes the form so that each round starts alike.
    for (const reply of ['0', '4', '', 'abc', false] as const) {
      await gear().click();
      await button(page, '📂 加载').click();
      await answer(question, reply);
      expect(await form().isVisible()).toBe(true);
      await page.keyboard.press('Escape');
    }
    await gear().click();
    await button(page, '📂 加载').click();
    await answer(question, '2');
    await answer('预设 2 已损坏，无法使用', true);
    expect((await match(page)).currentDifficulty).toBe('normal');

    // The form is still open after the notice, so loading is pressed again without the gear.
    await button(page, '📂 加载').click();
    await answer(question, '1');
    const m = await match(page);
    // The 999 waves are held to the slider's maximum of 30, and the lives that are no number fall
    // back to 20.
    expect([m.currentDifficulty, m.maxWave]).toEqual(['custom', 30]);
    expect(await page.locator('#lives').textContent()).toBe('20');
    expect(await customPreset()).toMatchObject({ name: hostile });
    expect(await page.locator('b, img').count()).toBe(0);
  });

  it('says when there is nothing to load, and keeps an unreadable list aside when saving', async () => {
    await open({ td_cdiffs: '{broken' });
    await gear().click();
    await button(page, '📂 加载').click();
    await answer('已保存的难度预设无法读取（数据已损坏）', true);
    await button(page, '💾 保存').click();
    await answer('预设名称：', '新的');
    await answer('原有的难度预设无法读取，已另存为 td_cdiffs_unreadable，并新建了预设列表。', true);
    // The old text must survive unchanged under the second key, since the save writes a new list
    // under the first.
    expect(await page.evaluate(() => localStorage.getItem('td_cdiffs_unreadable'))).toBe('{broken');
    expect((await match(page)).currentDifficulty).toBe('custom');
    // An empty list is readable, so it gets a different message from the broken one above.
    await page.evaluate(() => localStorage.setItem('td_cdiffs', '[]'));
    await gear().click();
    await button(page, '📂 加载').click();
    await answer('没有已保存的难度预设', true);
  });

  it('saves a custom-difficulty match with its rules and loads it back under them', async () => {
    await open();
    await gear().click();
    await press('波次', 'End');
    await toggle('维护费').check();
    await button(page, '⚡ 立即应用').click();
    await clickSettled(button(page, '💾 存档'));
    await page.locator('#save-panel').getByRole('button', { name: '保存至此' }).first().click();
    await page.keyboard.press('Escape');
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('td_saves') ?? '[]')[0]);
    // The rules are expected as the last key of the save, after the other fields.
    expect(Object.keys(saved).at(-1)).toBe('customDiff');
    expect(saved.customDiff).toMatchObject({ waves: 30, maintEnabled: true });

    // Other rules are in force when the save is loaded.
    await gear().click();
    // The custom rules are overwritten with the fewest waves and no upkeep, then a built-in
    // difficulty is chosen. The 30 waves and the upkeep seen after loading can thus come only from
    // the save.
    await press('波次', 'Home');
    await toggle('维护费').uncheck();
    await button(page, '⚡ 立即应用').click();
    await button(page, '普通').click();
    await clickSettled(button(page, '📂 读档'));
    await page.locator('#save-panel').getByRole('button', { name: '读取' }).first().click();
    expect(await page.locator('#wave').textContent()).toBe('0 / 30');
    expect(await gear().getAttribute('class')).toContain('active');
    expect(await customPreset()).toMatchObject({ waves: 30, maintMult: 1 });
    await gear().click();
    expect((await rows()).filter((r) => r.startsWith('波次') || r.startsWith('维护费'))).toEqual(['波次 30', '维护费 开启']);
  });

  it('pictures the form at 1400 and 500 pixels wide', async () => {
    for (const viewport of [{ width: 1400, height: 860 }, { width: 500, height: 900 }]) {
      await open(undefined, viewport);
      await gear().click();
      await press('HP倍率', 'ArrowRight', 3);
      await toggle('维护费').check();
      const box = (await form().boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await screenshot(page, `custom-diff-${viewport.width}.png`);
      // Two games are opened in one test, so each is closed here, and the slot is cleared so that
      // the session does not keep a closed game.
      await game.close();
      session.game = undefined;
    }
  });
});
