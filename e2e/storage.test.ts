// What the storage does to a player's data in a real browser: a profile that blocks site data,
// and two windows of the game in one browser writing the same keys.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath, serveDist, waitForVarnholt, type ConsoleProblem } from './harness';
import type { StaticServer } from './static-server';
import { button, clickCell, message, openStopped, setState } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();

const STORAGE_WARNING = '⚠️ 浏览器存储不可用，进度将无法保存';
const CHANGED_ELSEWHERE = '⚠️ 该存档已在另一个窗口中被改动，列表已刷新';

const slotTexts = (page: Page) =>
  page.locator('.save-slot').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n').filter(Boolean)));
const achievementCount = (page: Page) => page.locator('#achievements-btn').innerText();
const refresh = (page: Page) => page.evaluate(() => (window as unknown as { varnholt: { hooks: { updateHud(): void } } }).varnholt.hooks.updateHud());

/** A second window of the game in the same browser context as the first. */
async function secondWindow(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  const problems: ConsoleProblem[] = [];
  page.on('pageerror', (e) => problems.push({ kind: 'pageerror', text: e.message }));
  await page.goto(first.url(), { waitUntil: 'load' });
  await waitForVarnholt(page, problems);
  expect(problems).toEqual([]);
  return page;
}

describe('a browser profile that blocks site data', () => {
  let server: StaticServer;
  let profile: string;

  beforeAll(async () => {
    server = await serveDist();
    profile = mkdtempSync(path.join(tmpdir(), 'varnholt-blocked-'));
    mkdirSync(path.join(profile, 'Default'));
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
  });

  afterAll(async () => {
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('warns at start-up, says no save or map reached the storage, and keeps the session going', async () => {
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
      });
      // A stopped clock: the warning must still be on the message line when it is read.
      await page.clock.install({ time: 1_000_000 });
      await page.clock.pauseAt(1_000_010);
      await page.goto(server.url, { waitUntil: 'load' });
      await waitForVarnholt(page);
      // The profile really refuses: merely touching localStorage throws.
      expect(
        await page.evaluate(() => {
          try {
            void window.localStorage;
            return 'readable';
          } catch (e) {
            return (e as Error).name;
          }
        }),
      ).toBe('SecurityError');
      expect(await message(page)).toBe(STORAGE_WARNING);

      await page.evaluate(() => (window as unknown as { finishTutorial(): void }).finishTutorial());
      await button(page, '💾 存档').click();
      await page.locator('.save-slot').nth(0).getByRole('button', { name: '保存至此' }).click();
      const notStored = '⚠️ 存档未能写入浏览器存储，关闭页面后将会丢失！';
      expect(await message(page)).toBe(notStored);
      expect(await page.locator('.save-status').textContent()).toBe(notStored);
      // Kept for this session all the same.
      expect((await slotTexts(page))[0][0]).toBe('槽位 1');
      expect((await slotTexts(page))[0]).toContain('覆盖保存');
      await page.keyboard.press('Escape');

      // A custom map is applied for the session, and the player is told it is not kept.
      const bar = page.locator('#editor-bar');
      const brush = (label: string) => bar.getByRole('button', { name: label, exact: true }).click();
      await page.locator('#custom-map-btn').click();
      await brush('🗑️ 清空');
      await brush('🛤️ 路径');
      for (let col = 0; col < 15; col++) await clickCell(page, col, 5);
      await brush('💾 保存');
      await page.locator('.dialog-input').fill('路');
      await page.locator('.dialog-ok').click();
      expect(await page.locator('#editor-msg').textContent()).toBe('✅ 已保存并应用：路\n⚠️ 浏览器存储不可用：此地图只保留到关闭页面');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('two windows of the game', () => {
  it('lose none of each other\'s unlocks or counts, and each takes the other\'s in', async () => {
    const game = (session.game = await openStopped(session.harness));
    const first = game.page;
    const second = await secondWindow(first);
    // The later window unlocks two and counts 150 kills; the first, unaware, then unlocks another.
    await setState(second, { gold: 500, killTotal: 150 });
    await refresh(second);
    expect(await achievementCount(second)).toBe('🏆 成就 2/24');
    await expect.poll(() => achievementCount(first)).toBe('🏆 成就 2/24');
    await setState(first, { bossKillTotal: 3 });
    await refresh(first);
    expect(await achievementCount(first)).toBe('🏆 成就 3/24');
    await expect.poll(() => achievementCount(second)).toBe('🏆 成就 3/24');

    const stored = await first.evaluate(() => ({ ach: Object.keys(JSON.parse(localStorage.getItem('td_ach') ?? '{}')).sort(), kills: localStorage.getItem('td_akills') }));
    expect(stored).toEqual({ ach: ['boss_killer', 'kills_100', 'rich_500'], kills: '150' });
    // The second window's own next kill goes on from the merged count.
    await setState(second, { killTotal: 151 });
    await refresh(second);
    await second.close();
    await first.reload();
    await waitForVarnholt(first);
    expect(await achievementCount(first)).toBe('🏆 成就 3/24');
    expect(await first.evaluate(() => localStorage.getItem('td_akills'))).toBe('151');
  });

  it('keep an open save panel up to date, and act on a slot only while it holds what the panel shows', async () => {
    const game = (session.game = await openStopped(session.harness));
    const first = game.page;
    await setState(first, { gold: 222 });
    await button(first, '💾 存档').click();
    await first.locator('.save-slot').nth(0).getByRole('button', { name: '保存至此' }).click();
    await first.keyboard.press('Escape');
    await button(first, '📂 读档').click();
    expect((await slotTexts(first))[0][2]).toBe('💰222 ❤️20 💀0');

    const second = await secondWindow(first);
    await setState(second, { gold: 999 });
    await button(second, '💾 存档').click();
    await second.locator('.save-slot').nth(0).getByRole('button', { name: '覆盖保存' }).click();
    await second.locator('.save-slot').nth(1).getByRole('button', { name: '保存至此' }).click();
    expect(await message(second)).toBe('✅ 已保存！');
    // The storage event redraws the first window's open panel.
    await expect.poll(async () => (await slotTexts(first)).map((s) => s[2] ?? s[1])).toEqual(['💰999 ❤️20 💀0', '💰999 ❤️20 💀0', '（空）']);

    // A change the panel has not heard of yet (written from this very window's console, which
    // raises no event here): the delete it would aim at a different save changes nothing.
    await first.evaluate(() => {
      const slots = JSON.parse(localStorage.getItem('td_saves') ?? '[]') as { gold: number }[];
      slots[0] = { ...slots[0], gold: 555 };
      localStorage.setItem('td_saves', JSON.stringify(slots));
    });
    await first.locator('.save-slot').nth(0).getByRole('button', { name: '删除' }).click();
    expect(await message(first)).toBe(CHANGED_ELSEWHERE);
    expect(await first.locator('.save-status').textContent()).toBe(CHANGED_ELSEWHERE);
    expect((await slotTexts(first))[0][2]).toBe('💰555 ❤️20 💀0');
    // Once shown, it is acted on.
    await first.locator('.save-slot').nth(0).getByRole('button', { name: '删除' }).click();
    expect((await slotTexts(first))[0]).toEqual(['槽位 1', '（空）']);

    // "保存至此" on a slot drawn empty that another window has filled since asks first, by refusing.
    await first.keyboard.press('Escape');
    await button(first, '💾 存档').click();
    await first.evaluate(() => {
      const slots = JSON.parse(localStorage.getItem('td_saves') ?? '[]') as unknown[];
      slots[2] = slots[1];
      localStorage.setItem('td_saves', JSON.stringify(slots));
    });
    await first.locator('.save-slot').nth(2).getByRole('button', { name: '保存至此' }).click();
    expect(await message(first)).toBe(CHANGED_ELSEWHERE);
    expect((await slotTexts(first))[2][2]).toBe('💰999 ❤️20 💀0');
    await second.close();
  });
});
