// The map editor and custom maps, played as a player plays them: clicks on the sidebar and
// the battlefield, answers typed into the in-page dialogs.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixel, colourDistance, gameEval, hexToRgb, screenshot, type GamePage } from './harness';
import { answerDialog, button, cellPoint, clickCell, clickSettled, match, message, openStopped, rightClickCell, setState } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Puts the new game into the session as well as into this file's variables. Stored maps are passed
 * as raw text, so a test can start with a damaged list.
 */
async function open(storage?: Record<string, string>, viewport = { width: 1280, height: 900 }): Promise<void> {
  game = session.game = await openStopped(session.harness, { storage, viewport });
  page = game.page;
}

const editorBar = () => page.locator('#editor-bar');
const editorMsg = () => page.locator('#editor-msg');
const dialog = () => page.locator('.dialog');
const pencil = () => page.locator('#custom-map-btn');

/** Waits for the in-page dialog, checks its question and answers it. */
async function answer(question: string | RegExp, reply: string | boolean): Promise<void> {
  // textContent waits until the dialog exists. A string must equal the whole question; a pattern
  // serves where the full wording has been checked before or does not matter.
  const text = (await dialog().locator('.dialog-text').textContent()) ?? '';
  if (typeof question === 'string') expect(text).toBe(question);
  else expect(text).toMatch(question);
  await answerDialog(page, reply);
}

/** Moves the pointer over a far cell, so that no hover outline lies over a probed one. */
async function pointerAway(): Promise<void> {
  // The box is in page pixels, whatever size the canvas is shown at. Five pixels in from the lower
  // right corner is inside the last cell, column 14 and row 9.
  const box = (await page.locator('#game').boundingBox())!;
  await page.mouse.move(box.x + box.width - 5, box.y + box.height - 5);
}

/**
 * Presses any button of the bar, commands such as save and clear included. Without the exact
 * option a label would also match buttons that merely contain it.
 */
async function brush(label: string): Promise<void> {
  await editorBar().getByRole('button', { name: label, exact: true }).click();
}

/** A cleared grid with one road along a row (and extra path cells). */
async function paintRoad(row: number, extra: [number, number][] = []): Promise<void> {
  await brush('🗑️ 清空');
  await brush('🛤️ 路径');
  for (let col = 0; col < 15; col++) await clickCell(page, col, row);
  for (const [c, r] of extra) await clickCell(page, c, r);
}

/**
 * Gives null when nothing was ever stored and an empty list when the last map was deleted; the
 * tests tell these two apart.
 */
function storedMaps(): Promise<{ name: string; template: number[][]; path: { x: number; y: number }[]; dist: number[][] }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('td_cmaps') ?? 'null'));
}

/**
 * As markup this name would create an image whose error handler changes the page title, and its
 * entity would shrink to a single sign. The test ends by checking the title and counting images.
 */
const HOSTILE = '<img src=x onerror="document.title=1">&amp;';

describe('painting, saving and playing a custom map', () => {
  it('paints a road, saves it under a name, plays it on two difficulties, loads it back and deletes it', async () => {
    await open();
    // Nothing stored: "✏️" opens the editor at once.
    await clickSettled(pencil());
    expect(await editorBar().isVisible()).toBe(true);
    expect(await editorBar().locator('.editor-title').textContent()).toBe('🖌️ 地图编辑器');
    expect(await editorBar().locator('button').allTextContents()).toEqual([
      '🟫 空地', '🛤️ 路径', '⛰️ 高地', '💠 灵脉', '🔥 祭坛', '💾 保存', '📂 载入', '❌ 删除', '🗑️ 清空', '📤 分享', '📥 导入', '✕ 退出编辑',
    ]);
    expect(await editorBar().locator('.editor-brush.active').allTextContents()).toEqual(['🟫 空地']);

    await paintRoad(6);
    await brush('🔥 祭坛');
    expect(await editorBar().locator('.editor-brush.active').allTextContents()).toEqual(['🔥 祭坛']);
    // The altar goes to column 4, row 5, directly above the road, so it must not become part of
    // the walked path.
    await clickCell(page, 4, 5);
    await pointerAway();
    // The page's clock moves only when told to; 50 ms let animation frames run, so the canvas
    // shows the new grid before it is probed.
    await page.clock.runFor(50);
    // The editor's palette: inner path square, altar, free ground.
    for (const [x, y, hex] of [[5 * 64 + 32, 6 * 64 + 20, '#A1887F'], [4 * 64 + 10, 5 * 64 + 10, '#3A1525'], [9 * 64 + 32, 2 * 64 + 32, '#1e1e28']] as const) {
      // Cells are 64 pixels wide, so the first point is (352, 404) in column 5, row 6. The
      // distance limit leaves room for small differences in drawing.
      expect(colourDistance(await canvasPixel(page, x, y), hexToRgb(hex)), `${x},${y}`).toBeLessThan(12);
    }

    await brush('💾 保存');
    await answer('地图名称：', HOSTILE);
    expect(await editorMsg().textContent()).toBe(`✅ 已保存并应用：${HOSTILE}`);
    const maps = await storedMaps();
    expect(maps).toHaveLength(1);
    // Object.keys follows the order of insertion, so this fixes the order of the stored fields
    // too.
    expect(Object.keys(maps[0]!)).toEqual(['name', 'template', 'path', 'dist']);
    expect(maps[0]!.name).toBe(HOSTILE);
    expect(maps[0]!.path).toHaveLength(15);
    // Templates are indexed by row and then by column, the reverse of clickCell's arguments. An
    // altar is stored as 5.
    expect(maps[0]!.template[5]![4]).toBe(5);
    expect(await editorBar().isVisible()).toBe(true);
    let m = await match(page);
    expect(m.currentMap).toBe('_custom');
    expect(await pencil().getAttribute('title')).toBe(`${HOSTILE}·自定义地图`);
    expect(await pencil().getAttribute('class')).toContain('active');

    await brush('✕ 退出编辑');
    expect(await editorBar().isVisible()).toBe(false);
    await pointerAway();
    await page.clock.runFor(50);
    // The battlefield again: the background's path on row 6.
    expect(colourDistance(await canvasPixel(page, 7 * 64 + 32, 6 * 64 + 32), hexToRgb('#A1887F'))).toBeLessThan(12);

    // Two difficulties keep the custom map.
    for (const name of ['简单', '噩梦']) {
      await button(page, name).click();
      m = await match(page);
      expect(m.currentMap).toBe('_custom');
      expect(await pencil().getAttribute('class')).toContain('active');
    }
    // One cell per column makes 15: the match walks the painted road, and changing the difficulty
    // has not replaced it.
    expect(await gameEval(page, (h) => (h.state as unknown as { PATH: unknown[] }).PATH.length)).toBe(15);
    await page.keyboard.press('Space');
    m = await match(page);
    expect([m.wave, m.currentDifficulty, m.currentMap]).toEqual([1, 'nightmare', '_custom']);
    // The restart has to come before the pencil, which does nothing once a match has started.
    await button(page, '🔄 重新开始').click();

    // Back into the editor through the menu, with a full-width "１".
    await clickSettled(pencil());
    // A map is stored now, so the pencil asks through this menu where it opened the editor at once
    // before.
    await answer(['选择操作：', '1. 进入编辑器', '2. 选择已保存地图', '3. 📤 分享当前地图', '4. 📥 导入分享码', '', '已保存：', `1. ${HOSTILE}`].join('\n'), '１');
    expect(await editorBar().isVisible()).toBe(true);
    // The grid is emptied first, so the altar found after loading can only have come from the
    // stored map.
    await brush('🗑️ 清空');
    await brush('📂 载入');
    await answer(`选择地图加载到编辑器（输入编号）：\n1. ${HOSTILE} (路径15格)`, '1');
    expect(await editorMsg().textContent()).toBe(`✅ 已加载并激活：${HOSTILE}`);
    expect(await gameEval(page, (h) => (h.state as unknown as { editorGrid: number[][] }).editorGrid[5]![4])).toBe(5);

    // Deleting asks by number, then for confirmation; "no" keeps it.
    await brush('❌ 删除');
    await answer(`删除地图（输入编号）：\n1. ${HOSTILE}`, '1');
    await answer(`确定删除 "${HOSTILE}" ？`, false);
    expect(await storedMaps()).toHaveLength(1);
    await brush('❌ 删除');
    await answer(/^删除地图/, '1');
    await answer(`确定删除 "${HOSTILE}" ？`, true);
    // The notice has to be accepted before the editor can be used again.
    await answer('已删除', true);
    expect(await storedMaps()).toEqual([]);
    // The map in play stays.
    expect((await match(page)).currentMap).toBe('_custom');
    await brush('📂 载入');
    await answer('没有已保存的自定义地图', true);

    expect(await page.title()).toBe('Varnholt Tower Defense');
    expect(await page.locator('img').count()).toBe(0);
  });

  it('refuses a map for each path error, says why for 2 seconds and keeps the grid', async () => {
    await open();
    await clickSettled(pencil());
    // The first grid is empty, and the second has a road that starts at the left edge but stops in
    // column 1. Both lack a way out and share a message.
    for (const [cells, error] of [
      [[], '路径必须从左边进入、右边离开！'],
      [[[0, 4], [1, 4]], '路径必须从左边进入、右边离开！'],
      // A road along row 2 and a stray exit cell lower down the right edge.
      [[...Array.from({ length: 15 }, (_, c) => [c, 2]), [14, 6]], '路径不连通！'],
    ] as [[number, number][], string][]) {
      await brush('🗑️ 清空');
      await brush('🛤️ 路径');
      for (const [c, r] of cells) await clickCell(page, c, r);
      await brush('💾 保存');
      await answer('地图名称：', '试试');
      expect(await editorMsg().textContent()).toBe(`❌ ${error}`);
      // Just over the two seconds that a message stays, so it must have gone by now.
      await page.clock.runFor(2100);
      expect(await editorMsg().textContent()).toBe('');
    }
    // A refused map does not even create the storage key, so this is null and not an empty list.
    expect(await storedMaps()).toBeNull();
    expect((await match(page)).currentMap).toBe('A');
    // The stray exit cell of the last case is still in the grid, so the player can go on from what
    // was painted.
    expect(await gameEval(page, (h) => (h.state as unknown as { editorGrid: number[][] }).editorGrid[6]![14])).toBe(1);

    // A cancelled or empty name stops before the check.
    await brush('💾 保存');
    // The grid still has its broken road, so reaching the path check would show an error; the
    // empty message line proves that it was not reached.
    await answer('地图名称：', false);
    await brush('💾 保存');
    await answer('地图名称：', '');
    expect(await editorMsg().textContent()).toBe('');
  });

  it('saves a branched, two-wide road whose walked path goes cell by cell', async () => {
    await open();
    await clickSettled(pencil());
    // Row 3 beside row 4 makes the road two cells wide, and column 6 gets a dead-end branch down
    // to row 7.
    await paintRoad(4, [...Array.from({ length: 15 }, (_, c) => [c, 3] as [number, number]), [6, 5], [6, 6], [6, 7]]);
    await brush('💾 保存');
    await answer('地图名称：', '宽路');
    const [saved] = await storedMaps();
    // The walk stays in row 4 from edge to edge, so neither the second row nor the branch adds a
    // cell to it.
    expect(saved!.path).toEqual(Array.from({ length: 15 }, (_, x) => ({ x, y: 4 })));
    expect(saved!.template[7]![6]).toBe(1);
    // The end of the branch in row 7 is three steps from the road in row 4, which is the distance
    // stored for it.
    expect(saved!.dist[7]![6]).toBe(3);
  });
});

describe('the editor bar on a narrow window', () => {
  /** True when the element lies wholly inside the sidebar's visible part. */
  const inSidebarView = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!.getBoundingClientRect();
      const view = document.getElementById('sidebar')!.getBoundingClientRect();
      // A hidden element has no height and is turned down first. The one pixel on either side
      // absorbs fractional positions.
      return el.height > 0 && el.top >= view.top - 1 && el.bottom <= view.bottom + 1;
    }, selector);
  // A press that does not scroll the sidebar, as Playwright's own click would.
  const press = (label: string) => editorBar().getByRole('button', { name: label, exact: true }).dispatchEvent('click');

  it('opens in view, and a refusal scrolls its message line into view', async () => {
    await open(undefined, { width: 500, height: 900 });
    await clickSettled(pencil());
    expect(await inSidebarView('.editor-exit')).toBe(true);

    // Scrolling back to the top takes the editor's buttons out of view, so the message can only be
    // visible later if the refusal scrolled to it.
    await page.evaluate(() => {
      document.getElementById('sidebar')!.scrollTop = 0;
    });
    expect(await inSidebarView('.editor-exit')).toBe(false);
    await press('🗑️ 清空');
    await press('💾 保存');
    await answer('地图名称：', '试');
    expect(await editorMsg().textContent()).toBe('❌ 路径必须从左边进入、右边离开！');
    expect(await inSidebarView('#editor-msg')).toBe(true);
  });
});

describe('the menu and stored maps', () => {
  // Ten rows of fifteen columns, the size of the battlefield, with path cells along row y only.
  const road = (y: number) => Array.from({ length: 10 }, (_, r) => Array.from({ length: 15 }, () => (r === y ? 1 : 0)));
  // The path and distances are left empty, yet the list below shows 15 cells for such a map, so
  // they have to be worked out from the template.
  const entry = (name: unknown, y: number) => ({ name, template: road(y), path: [], dist: [] });

  it('chooses a stored map without the editor; unusable entries are marked and change nothing', async () => {
    // Damaged entries keep their place in the numbering: the fourth entry stays number 4 although
    // two before it cannot be used.
    await open({ td_cmaps: JSON.stringify([entry('北线', 1), { name: '坏了', template: [[1]] }, 17, entry('南线', 8)]) });
    await clickSettled(pencil());
    await answer(
      ['选择操作：', '1. 进入编辑器', '2. 选择已保存地图', '3. 📤 分享当前地图', '4. 📥 导入分享码', '', '已保存：', '1. 北线', '2. ⚠️ 坏了 (已损坏，无法使用)', '3. ⚠️ （无名） (已损坏，无法使用)', '4. 南线'].join('\n'),
      '２',
    );
    await answer(
      ['选择地图（输入编号）：', '1. 北线 (路径15格)', '2. ⚠️ 坏了 (已损坏，无法使用)', '3. ⚠️ （无名） (已损坏，无法使用)', '4. 南线 (路径15格)'].join('\n'),
      '2',
    );
    // The choice of a damaged map is answered by a message over the game instead of another
    // dialog, and map A stays in play.
    expect(await message(page)).toBe('❌ 地图 2 已损坏，无法使用');
    expect((await match(page)).currentMap).toBe('A');

    // 0 and 5 are the nearest numbers outside the four entries; the others are empty, not a
    // number, or a cancel.
    for (const reply of ['0', '5', '', 'x', false] as const) {
      await clickSettled(pencil());
      await answer(/^选择操作/, '2');
      await answer(/^选择地图/, reply);
      expect((await match(page)).currentMap).toBe('A');
    }
    await clickSettled(pencil());
    await answer(/^选择操作/, false);
    expect(await editorBar().isVisible()).toBe(false);

    await clickSettled(pencil());
    await answer(/^选择操作/, '2');
    await answer(/^选择地图/, '４');
    const m = await match(page);
    expect(m.currentMap).toBe('_custom');
    expect(await editorBar().isVisible()).toBe(false);
    // The road of the fourth entry lies in row 8, which shows that the number picked that entry
    // and not the fourth usable one.
    expect(await gameEval(page, (h) => (h.state as unknown as { PATH: { y: number }[] }).PATH[0]!.y)).toBe(8);
    expect(await pencil().getAttribute('title')).toBe('南线·自定义地图');
  });

  it('keeps an unreadable list aside when saving, and says so', async () => {
    await open({ td_cmaps: '[{"name":' });
    // A list that cannot be read offers nothing to choose, so the pencil skips the menu and opens
    // the editor with a warning.
    await clickSettled(pencil());
    expect(await editorBar().isVisible()).toBe(true);
    expect(await editorMsg().textContent()).toBe('⚠️ 已保存的自定义地图无法读取');
    await brush('📂 载入');
    await answer('已保存的自定义地图无法读取（数据已损坏）', true);
    await paintRoad(5);
    await brush('💾 保存');
    await answer('地图名称：', '新图');
    expect(await editorMsg().textContent()).toBe(
      '✅ 已保存并应用：新图\n⚠️ 原有地图数据无法读取，已另存为 td_cmaps_unreadable，并新建了地图列表',
    );
    expect(await page.evaluate(() => localStorage.getItem('td_cmaps_unreadable'))).toBe('[{"name":');
    // The new list holds only the new map, while the unreadable text was moved aside whole.
    expect((await storedMaps()).map((m) => m.name)).toEqual(['新图']);
  });
});

describe('the match behind the editor', () => {
  it('starts no wave and demolishes no tower while the editor is open', async () => {
    await open();
    // The tower is built before the editor opens: 1 picks a type, the click places it, and Escape
    // drops the choice so that buildType starts as null.
    await page.keyboard.press('1');
    await clickCell(page, 0, 1);
    await page.keyboard.press('Escape');
    await clickSettled(pencil());
    await pointerAway();
    await page.clock.runFor(50);
    // The editor shows terrain only: the tower's cell is plain free ground.
    expect(colourDistance(await canvasPixel(page, 10, 64 + 10), hexToRgb('#1e1e28'))).toBeLessThan(12);

    // A wave can be started by the button, by Space and by the global function, so all three are
    // tried before the wave is checked.
    await page.locator('#start-btn').click();
    expect(await message(page)).toBe('🖌️ 请先退出地图编辑器');
    await page.keyboard.press('Space');
    await page.evaluate(() => (window as unknown as { startNextWave(): void }).startNextWave());
    // Clicked twice, so that a demolition which waits for a second click would have gone through
    // as well.
    await rightClickCell(page, 0, 1);
    await rightClickCell(page, 0, 1);
    await page.keyboard.press('2');
    let m = await match(page);
    expect(m.wave).toBe(0);
    expect(m.waveActive).toBe(false);
    expect(m.towers).toHaveLength(1);
    expect(m.buildType).toBeNull();

    // A click paints instead of building or upgrading.
    await clickCell(page, 0, 1);
    m = await match(page);
    expect(m.towers[0]!.level).toBe(1);
    // The pencil also closes the editor, and Space then starts wave 1, so the block ends with the
    // editor.
    await clickSettled(pencil());
    expect(await editorBar().isVisible()).toBe(false);
    await page.keyboard.press('Space');
    expect((await match(page)).wave).toBe(1);
    // Between waves of a started match "✏️" does nothing.
    await setState(page, { waveActive: false });
    await clickSettled(pencil(), { force: true });
    expect(await editorBar().isVisible()).toBe(false);
  });

  it('on a touch screen, paints by tap and lets neither long presses nor the mobile start reach the match', async () => {
    // The touch options do not fit through open(), so the game, the session's slot and the page
    // are set here by hand.
    game = session.game = await openStopped(session.harness, { viewport: { width: 500, height: 850 }, hasTouch: true, isMobile: true });
    page = game.page;
    // Playwright's touchscreen can only tap. Holding a finger down needs separate start and end
    // events, sent through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const press = async (col: number, row: number) => {
      const p = await cellPoint(page, col, row);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 0 }] });
      // The page's clock stands still otherwise, so the press has no length until it is moved on
      // by 600 ms with the finger down.
      await page.clock.runFor(600);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.keyboard.press('1');
    const at = await cellPoint(page, 0, 1);
    await page.touchscreen.tap(at.x, at.y);
    await page.keyboard.press('Escape');
    await pencil().tap();
    // The pencil was tapped directly, without clickSettled, so the test waits here until its busy
    // mark has gone.
    await expect.poll(() => pencil().getAttribute('aria-busy')).toBeNull();
    await page.clock.runFor(2100); // the build's message has gone
    await press(0, 1);
    await press(0, 1);
    expect(await message(page)).toBe('');
    await brush('⛰️ 高地');
    // The same point that built the tower now paints high ground, so this one tap checks that the
    // terrain changes and the tower does not.
    await page.touchscreen.tap(at.x, at.y);
    await page.locator('#sidebar-toggle').tap();
    await page.clock.runFor(350);
    await page.getByRole('button', { name: '▶ 开始', exact: true }).tap();
    const m = await match(page);
    // Column, row and level are unchanged: the long presses did not demolish the tower and the tap
    // did not upgrade it.
    expect(m.towers.map((t) => [t.col, t.row, t.level])).toEqual([[0, 1, 1]]);
    expect(m.wave).toBe(0);
    expect(await gameEval(page, (h) => (h.state as unknown as { editorGrid: number[][] }).editorGrid[1]![0])).toBe(3);
  });

  it('pictures the editor at 1400 and 500 pixels wide', async () => {
    for (const viewport of [{ width: 1400, height: 860 }, { width: 500, height: 900 }]) {
      await open(undefined, viewport);
      await clickSettled(pencil());
      await brush('⛰️ 高地');
      await clickCell(page, 6, 6);
      await brush('💠 灵脉');
      await clickCell(page, 8, 7);
      const box = (await page.locator('#game').boundingBox())!;
      // The centre of column 3, row 7 is (224, 480) on the 960 by 640 battlefield, scaled to the
      // size shown. On a canvas 480 pixels wide that is 112 pixels from its left edge.
      await page.mouse.move(box.x + (3.5 * 64 * box.width) / 960, box.y + (7.5 * 64 * box.height) / 640);
      await brush('💾 保存');
      // There is no road, so the save is refused, and the picture is taken while the message is
      // still up.
      await answer('地图名称：', '试');
      await page.clock.runFor(50);
      await screenshot(page, `editor-${viewport.width}.png`);
      expect(await editorBar().isVisible()).toBe(true);
      await game.close();
      session.game = undefined;
    }
  });
});
