// Share codes played as two friends would: one paints and shares a map, the other opens the
// link, confirms and plays it; damaged and hostile codes are refused and change nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, screenshot, type GamePage } from './harness';
import { answerDialog as reply, clickCell, match, message, openStopped } from './uiHelpers';
import { gameSession } from './session';
import { checkCharacter, encodeShareCode } from '../src/battlefield/shareCode';
import { MAPS } from '../src/battlefield/maps';

/**
 * The call registers its hooks for every test below. The harness is set only in beforeAll, so read
 * it inside a test or helper, never at module level.
 */
const session = gameSession();

const dialog = (page: Page) => page.locator('.dialog');
const dialogText = async (page: Page) => (await dialog(page).locator('.dialog-text').textContent()) ?? '';

/**
 * Storing the page in the session is what gets its console problems checked and the page closed
 * after the test. An undefined viewport falls back to the default size.
 */
async function open(path = '', viewport = { width: 1280, height: 900 }, firstVisit = false): Promise<GamePage> {
  const game = (session.game = await openStopped(session.harness, { path, viewport, firstVisit }));
  return game;
}

/**
 * Builds 10 rows of 15 cells. Rows not given are filled with zeros, each with its own array, so
 * grid({}) is a map of zeros throughout.
 */
function grid(rows: Record<number, number[]>): number[][] {
  return Array.from({ length: 10 }, (_, r) => rows[r] ?? Array(15).fill(0));
}
const ROAD = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
/**
 * Adds a matching check character, so a code altered on purpose is not refused merely for a bad
 * check.
 */
const withCheck = (payload: string) => payload + checkCharacter(payload);

describe('the share dialog on a phone', () => {
  async function openShare(): Promise<Page> {
    const game = (session.game = await openStopped(session.harness, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    }));
    const page = game.page;
    await page.locator('#custom-map-btn').tap();
    await page.locator('#editor-bar').getByRole('button', { name: '📤 分享', exact: true }).tap();
    await dialog(page).waitFor();
    return page;
  }

  it('shows code and link whole in selectable one-line fields, and copies the link', async () => {
    const page = await openShare();
    // Reading the clipboard back at the end needs the permission as well as writing to it, and it
    // must be granted for the origin the page is served from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.harness.server.url });
    const box = (await dialog(page).boundingBox())!;
    for (const sel of ['.share-code', '.share-link']) {
      const field = dialog(page).locator(sel);
      const b = (await field.boundingBox())!;
      // Inside the dialog, on one line: the text is never broken up.
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
      // A height below 40 pixels stands for one line; a field that wrapped the long link would
      // grow past it.
      expect(b.height).toBeLessThan(40);
      expect(await field.getAttribute('readonly')).not.toBeNull();
    }
    const link = await dialog(page).locator('.share-link').inputValue();
    expect(link).toBe(`${session.harness.server.url}?map=${encodeShareCode(MAPS.A.template)}`);
    await screenshot(page, 'share-phone');
    await dialog(page).getByRole('button', { name: '📋 复制', exact: true }).tap();
    await expect.poll(() => dialog(page).locator('.share-status').textContent()).toBe('✅ 已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await reply(page, true);
  });

  it('tells how to copy by hand where the browser refuses, with the link selected', async () => {
    const page = await openShare();
    // The own property hides the browser's clipboard object, and its writeText rejects like a
    // denied request. It has to be in place before the button is tapped.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    });
    await dialog(page).getByRole('button', { name: '📋 复制', exact: true }).tap();
    await expect.poll(() => dialog(page).locator('.share-status').textContent()).toBe(
      '浏览器不允许自动复制：请长按或选中上面的链接，再选择“复制”',
    );
    // The field must have the focus and the selection must run from 0 to the full length, or a
    // manual copy would take only part of the link.
    const selected = await dialog(page).locator('.share-link').evaluate((el) => {
      const input = el as HTMLInputElement;
      return document.activeElement === input && input.selectionStart === 0 && input.selectionEnd === input.value.length;
    });
    expect(selected).toBe(true);
    await reply(page, true);
  });
});

describe('sharing a painted map', () => {
  it('paints, shares, and a friend opens the link, confirms and plays a wave on it', async () => {
    let game = await open();
    let page = game.page;
    await page.click('#custom-map-btn');
    const bar = page.locator('#editor-bar');
    await bar.getByRole('button', { name: '🗑️ 清空', exact: true }).click();
    await bar.getByRole('button', { name: '🛤️ 路径', exact: true }).click();
    // Fills columns 0 to 14 of row 3, from the left edge to the right. That is the row compared
    // with ROAD below, and it gives a path of 15 cells.
    for (let col = 0; col < 15; col++) await clickCell(page, col, 3);
    await bar.getByRole('button', { name: '💠 灵脉', exact: true }).click();
    // clickCell takes the column first, while the template is indexed by row first, so this cell
    // is read back below as MAP_TEMPLATE[4][6].
    await clickCell(page, 6, 4);
    await bar.getByRole('button', { name: '📤 分享', exact: true }).click();
    await dialog(page).waitFor();
    expect(await dialogText(page)).toBe('📤 分享这张地图');
    await screenshot(page, 'share-code');
    const code = await dialog(page).locator('.share-code').inputValue();
    const link = await dialog(page).locator('.share-link').inputValue();
    // The code is 61 characters long: the version digit 1 and 60 characters that need no escaping
    // in a query string, which is why the link can hold the code unchanged.
    expect(code).toMatch(/^1[A-Za-z0-9_-]{60}$/);
    expect(link).toBe(`${session.harness.server.url}?map=${code}`);
    await reply(page, true);
    // Nothing was stored by sharing.
    expect(await page.evaluate(() => localStorage.getItem('td_cmaps'))).toBeNull();
    await game.close();
    // This page is already closed, so it is taken out of the session; if opening the next one
    // failed, afterEach would otherwise close it a second time.
    session.game = undefined;

    game = await open(`?map=${code}`);
    page = game.page;
    await dialog(page).waitFor();
    expect(await dialogText(page)).toContain('收到一张分享的地图');
    await reply(page, true);
    const m = await match(page);
    expect(m.currentMap).toBe('_custom');
    const shared = await gameEval(page, (h) => {
      const s = h.state as unknown as { MAP_TEMPLATE: number[][]; PATH: { x: number; y: number }[] };
      return { row3: s.MAP_TEMPLATE[3], vein: s.MAP_TEMPLATE[4]![6], path: s.PATH.length };
    });
    expect(shared).toEqual({ row3: ROAD, vein: 4, path: 15 });
    expect(await message(page)).toContain('已导入分享的地图');
    // Accepting also clears the query from the address and still writes nothing to the stored
    // maps.
    expect(await page.evaluate(() => [location.search, localStorage.getItem('td_cmaps')])).toEqual(['', null]);
    // The ticks are run directly in one call inside the page. The limit of 20,000 turns a wave
    // that never ends into a failed check on active instead of a hang.
    const wave = await gameEval(page, (h) => {
      const s = h.state as unknown as { wave: number; waveActive: boolean; lives: number };
      h.startNextWave();
      for (let i = 0; i < 20_000 && s.waveActive; i++) h.gameTick();
      return { wave: s.wave, active: s.waveActive };
    });
    expect(wave).toEqual({ wave: 1, active: false });
  });

  it.each([
    ['accepted', true],
    ['declined', false],
  ] as const)('on a first visit, shows the offer alone and starts the tutorial once it is %s', async (_name, answer) => {
    const { page } = await open(`?map=${encodeShareCode(MAPS.D.template)}`, undefined, true);
    await dialog(page).waitFor();
    // Two seconds of page time pass with the offer still open, so a tutorial started by a timer at
    // load would show up here. After the answer, 600 ms are enough for it to appear.
    await page.clock.runFor(2000);
    expect(await page.locator('#tutorial-overlay').isVisible()).toBe(false);
    await reply(page, answer);
    await page.clock.runFor(600);
    await expect.poll(() => page.locator('#tutorial-overlay').isVisible()).toBe(true);
    expect(await page.locator('.tutorial-title').textContent()).toContain('欢迎');
    // The tutorial follows either answer, but only accepting changes the map; declining leaves the
    // match on A.
    expect((await match(page)).currentMap).toBe(answer ? '_custom' : 'A');
  });

  it('imports a pasted link in the editor, loading it into the grid without storing it', async () => {
    const game = await open();
    const page = game.page;
    const code = encodeShareCode(MAPS.D.template);
    await page.click('#custom-map-btn');
    await page.locator('#editor-bar').getByRole('button', { name: '📥 导入', exact: true }).click();
    expect(await dialogText(page)).toBe('📥 粘贴分享码或分享链接：');
    // The code is pasted inside a sentence, in a link with a different host and path from the test
    // server, so the import has to find it in the surrounding text.
    await reply(page, `看看这张图 https://friend.example/varnholt/?map=${code}`);
    expect(await page.locator('#editor-msg').textContent()).toContain('已导入分享的地图');
    const s = await gameEval(page, (h) => {
      const st = h.state as unknown as { editorGrid: number[][]; currentMap: string };
      return { grid: st.editorGrid, map: st.currentMap };
    });
    expect(s).toEqual({ grid: MAPS.D.template, map: '_custom' });
    expect(await page.evaluate(() => localStorage.getItem('td_cmaps'))).toBeNull();
  });

  const good = encodeShareCode(MAPS.B.template);
  // Swaps the character at index 10 for a different one: A becomes B, and anything else becomes A.
  // The length stays the same, so only the content is damaged.
  const flipped = good.slice(0, 10) + (good[10] === 'A' ? 'B' : 'A') + good.slice(11);
  // Drops the old version digit and check character, puts 2 in front and computes a new check, so
  // the version is the only reason left to refuse it.
  const v2 = withCheck('2' + good.slice(1, -1));
  const empty = encodeShareCode(grid({}));
  // Row 3 touches both edges but has a gap at column 7, so it gets past the entrance and exit rule
  // and fails on connection. The encoder accepts such maps; the refusal comes when the link is
  // opened.
  const broken = encodeShareCode(grid({ 3: [1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1] }));
  // Each row pairs a code with a part of its own refusal text, so a code refused for the wrong
  // reason fails too. The HTML is escaped to arrive as one query value.
  it.each([
    ['one changed character', flipped, '分享码已损坏'],
    ['a cut-off code', good.slice(0, 30), '分享码已损坏'],
    ['a newer version', v2, '更新版本'],
    ['a map without entrance', empty, '路径必须从左边进入、右边离开！'],
    ['a broken road', broken, '路径不连通！'],
    ['HTML', encodeURIComponent('<img src=x onerror="document.title=1">'), '分享码已损坏'],
  ])('refuses %s in a link and leaves the match as it was', async (_name, code, refusal) => {
    const game = await open(`?map=${code}`);
    const page = game.page;
    await dialog(page).waitFor();
    const text = await dialogText(page);
    expect(text).toContain(refusal);
    expect(text.startsWith('❌')).toBe(true);
    await reply(page, true);
    // Besides the map and wave, this checks that no _custom entry was added to MAPS. The title is
    // read because the HTML row would set it to 1 if its markup ever ran.
    const after = await gameEval(page, (h) => {
      const s = h.state as unknown as { currentMap: string; wave: number };
      const maps = (h as unknown as { MAPS: Record<string, unknown> }).MAPS;
      return { map: s.currentMap, wave: s.wave, title: document.title, custom: '_custom' in maps };
    });
    expect(after).toMatchObject({ map: 'A', wave: 0, custom: false });
    expect(after.title).toBe('Varnholt Tower Defense');
    expect(await page.locator('.dialog').count()).toBe(0);
  });
});
