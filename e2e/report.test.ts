// The battle report as a player meets it: the sidebar button after the first wave, the wave's
// charts, a bar that rings its tower on the battlefield, and the whole match once it is over;
// also on a 500-pixel phone screen at device scale 2, by touch.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixel, colourDistance, gameEval, hexToRgb, screenshot, type Rgba } from './harness';
import { clickCell, clickSettled, openStopped } from './uiHelpers';
import { gameSession } from './session';

const session = gameSession();

/**
 * The colour of the ring around a tower. Tests compare by distance from it rather than by
 * equality, because edges drawn on a canvas are blended with what lies beneath.
 */
const GOLD = hexToRgb('#FFD700');

/** Chooses a tower type by its key and builds it on each cell, as a player would. */
async function build(page: Page, key: string, cells: [number, number][]): Promise<void> {
  await page.keyboard.press(key);
  for (const [col, row] of cells) await clickCell(page, col, row);
  // The second press drops the tower type again, so that later clicks on the field don't build
  // another tower.
  await page.keyboard.press(key);
}

/** Starts the next wave with Space and plays it to its end, then lets one frame draw. */
async function playWave(page: Page): Promise<void> {
  await page.keyboard.press('Space');
  await gameEval(page, (v) => {
    const s = v.state as unknown as { waveActive: boolean; gameOver: boolean };
    // Stops after 30,000 ticks at the latest, so a wave that doesn't end shows up as a failed
    // expectation and not as a hanging page.
    for (let i = 0; i < 30_000 && s.waveActive && !s.gameOver; i++) v.gameTick();
  });
  await page.clock.runFor(50);
}

const reportButton = (page: Page) => page.locator('#report-btn');
const panel = (page: Page) => page.locator('#report-panel');

/**
 * The first text of each bar is its label and the second its damage figure. Labels come in the
 * order of the bars, so an index found here also picks the right bar.
 */
function barLabels(page: Page): Promise<string[]> {
  return page.locator('#report-panel .report-bar text:first-of-type').allTextContents();
}

/** The ring's gold at a tower's cell, after a frame has been drawn. */
async function ringPixel(page: Page, col: number, row: number): Promise<Rgba> {
  await page.clock.runFor(50);
  // Cells are 64 pixels wide: col * 64 + 32 is the centre, and 31 more reaches the ring at the
  // right edge of the cell. For cell (6, 3) that is x = 447, y = 224.
  return canvasPixel(page, col * 64 + 32 + 31, row * 64 + 32);
}

describe('the battle report', () => {
  it('appears after wave 1 and shows it tower by tower; a bar rings its tower', async () => {
    const game = (session.game = await openStopped(session.harness, { viewport: { width: 1280, height: 800 } }));
    const page = game.page;
    // The cells given here count from 0, while the report's labels count from 1, so the tower on
    // (6, 3) appears as (7,4).
    await build(page, '1', [[6, 3], [3, 3]]);
    await build(page, '2', [[8, 3]]);
    expect(await reportButton(page).isVisible()).toBe(false);

    await playWave(page);
    await expect.poll(() => reportButton(page).isVisible()).toBe(true);
    expect(await reportButton(page).textContent()).toBe('📊 战报');
    await screenshot(page, 'report-button', '#sidebar');
    // Taken before the panel is opened, as proof that the spot isn't gold already.
    const before = await ringPixel(page, 6, 3);

    await clickSettled(reportButton(page));
    expect(await panel(page).isVisible()).toBe(true);
    expect(await page.locator('#report-panel .panel-title').textContent()).toBe('📊 战报 · 第 1 波');
    expect(await gameEval(page, (v) => (v.state as unknown as { paused: boolean }).paused)).toBe(true);
    const labels = await barLabels(page);
    // Sorted for the comparison, since the real order depends on the damage each tower did. The
    // unsorted labels are kept for finding bars by index.
    expect([...labels].sort()).toEqual(['🏹 箭塔 Lv1 (4,4)', '🏹 箭塔 Lv1 (7,4)', '💣 炮塔 Lv1 (9,4)']);
    // Largest damage first, and the figures add up to what the report holds.
    const figures = await page.locator('#report-panel .report-bar text:nth-of-type(2)').allTextContents();
    // Thousands separators are removed first, as Number turns "1,234" into NaN.
    const damage = figures.map((f) => Number(f.replace(/,/g, '')));
    expect(damage).toEqual([...damage].sort((a, b) => b - a));
    expect(damage.reduce((s, d) => s + d, 0)).toBeGreaterThan(0);
    const text = (await panel(page).textContent()) ?? '';
    // The 200 spent on building is two arrow towers at 50 and the cannon tower, which leaves 100
    // for the latter.
    for (const part of ['⚔️ 各塔伤害与击杀', '🎯 伤害类型占比', '💰 金币收支', '波次奖励 60', '建造 200', '🏹穿刺', '💣爆炸']) {
      expect(text).toContain(part);
    }

    const index = labels.indexOf('🏹 箭塔 Lv1 (7,4)');
    await page.locator('#report-panel .report-bar').nth(index).hover();
    const ringed = await ringPixel(page, 6, 3);
    // The two limits lie apart, below 60 with the ring and above 100 without, so a slight blend
    // can't satisfy both.
    expect(colourDistance(ringed, GOLD)).toBeLessThan(60);
    expect(colourDistance(before, GOLD)).toBeGreaterThan(100);
    expect(await page.locator('#report-panel .report-detail').first().textContent()).toMatch(/^🏹 箭塔 Lv1 \(7,4\)：伤害 \d+ · 击杀 \d+ · 射击 \d+ · 造价 💰50/);
    await screenshot(page, 'report-wave');

    // Moves the pointer off the bar, which must take the ring away while the panel is still open.
    await page.mouse.move(5, 5);
    expect(colourDistance(await ringPixel(page, 6, 3), GOLD)).toBeGreaterThan(100);
    await page.keyboard.press('Escape');
    expect(await panel(page).count()).toBe(0);
    expect(await gameEval(page, (v) => (v.state as unknown as { paused: boolean }).paused)).toBe(false);

    // A tower demolished since keeps its bar in the wave it fought; its ring is then dashed.
    await clickCell(page, 3, 3, ['Shift']);
    await clickSettled(reportButton(page));
    expect([...(await barLabels(page))].sort()).toEqual([...labels].sort());
    await page.locator('#report-panel .report-bar').nth(labels.indexOf('🏹 箭塔 Lv1 (4,4)')).hover();
    // Asks the game for the ring itself, because one pixel of a dashed line may fall into a gap.
    // The centre of cell (3, 3) is 3 * 64 + 32 = 224 both ways.
    const ring = await gameEval(page, (v) => (v as unknown as { reportRing(): { x: number; y: number; gone: boolean } | null }).reportRing());
    expect(ring).toMatchObject({ x: 3 * 64 + 32, y: 3 * 64 + 32, gone: true });
    await page.clock.runFor(50);
    await screenshot(page, 'report-gone');
  });

  it('sums up the whole match once it is won, and names its best tower', async () => {
    const game = (session.game = await openStopped(session.harness, { viewport: { width: 1280, height: 800 } }));
    const page = game.page;
    await page.getByRole('button', { name: '简单', exact: true }).click();
    await build(page, '2', [[3, 3]]);
    await build(page, '3', [[6, 3]]);
    await build(page, '1', [[4, 3]]);
    // Towers still to be bought, in order, each with its key and cell. At most two are taken after
    // a wave, and the gold is read again before the second because the first has reduced it.
    const later: [string, [number, number]][] = [['4', [1, 2]], ['1', [1, 3]], ['2', [4, 5]], ['1', [8, 3]], ['3', [3, 1]]];
    for (let wave = 1; wave <= 5; wave++) {
      await playWave(page);
      for (let k = 0; k < 2; k++) {
        const gold = await gameEval(page, (v) => (v.state as unknown as { gold: number }).gold);
        const next = later[0];
        if (next && gold >= 120) {
          later.shift();
          await build(page, next[0], [next[1]]);
        }
      }
      if (wave === 3) {
        // The picture in the README: a wave's report with one bar pointed at.
        await clickSettled(reportButton(page));
        await page.locator('#report-panel .report-bar').first().hover();
        await page.clock.runFor(50);
        await screenshot(page, 'report-wave3');
        // The panel must be closed before the next wave, as Space does nothing behind an open one.
        await page.keyboard.press('Escape');
      }
    }
    const end = await gameEval(page, (v) => {
      const s = v.state as unknown as { victory: boolean; wave: number };
      return { victory: s.victory, wave: s.wave };
    });
    expect(end).toEqual({ victory: true, wave: 5 });

    await clickSettled(reportButton(page));
    expect(await page.locator('#report-panel .panel-title').textContent()).toBe('📊 战报 · 全场总结');
    const tabs = await page.locator('#report-panel .report-tab').allTextContents();
    // One tab for the whole match and one for each wave played.
    expect(tabs).toEqual(['🏁 全场', '1', '2', '3', '4', '5']);
    const text = (await panel(page).textContent()) ?? '';
    expect(text).toContain('🎉 守住了！5 波全部击退');
    expect(text).toContain('❤️ 生命与 💰 金币');
    expect(text).toContain('📈 每波各类塔伤害');
    const best = (await page.locator('#report-panel .report-best').textContent()) ?? '';
    expect(best).toMatch(/^🏅 全场最佳：\S+ \S+ Lv\d \((\d+),(\d+)\) — 伤害 [\d,]+ · 击杀 \d+$/);
    // The best is the top bar of the match's tower chart.
    expect(best).toContain((await barLabels(page))[0]);

    // The pattern has matched just above, so the empty fallback only satisfies the types. Column
    // and row are the label's, counted from 1, hence the subtraction below: (4,4) is cell (3, 3).
    const [, col, row] = /\((\d+),(\d+)\)/.exec(best) ?? [];
    await page.locator('#report-panel .report-best').hover();
    expect(colourDistance(await ringPixel(page, Number(col) - 1, Number(row) - 1), GOLD)).toBeLessThan(60);
    // Lives and gold: one point for the start and one after each wave, per line.
    expect(await page.locator('#report-panel polyline').count()).toBe(2);
    // Two lines with 1 + 5 points each make 12.
    expect(await page.locator('#report-panel circle').count()).toBe(12);
    await screenshot(page, 'report-match');

    // hasText looks for a part of the text; with five waves only one tab contains a 3.
    await page.locator('#report-panel .report-tab', { hasText: '3' }).click();
    expect(await page.locator('#report-panel .panel-title').textContent()).toBe('📊 战报 · 第 3 波');
  });

  it('fits a 500-pixel phone screen at device scale 2 and answers a tap', async () => {
    const game = (session.game = await openStopped(session.harness, {
      viewport: { width: 500, height: 900 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    }));
    const page = game.page;
    await build(page, '1', [[6, 3], [3, 3]]);
    await build(page, '2', [[8, 3]]);
    await playWave(page);
    await reportButton(page).scrollIntoViewIfNeeded();
    await reportButton(page).tap();
    const body = page.locator('#report-panel .panel-body');
    // The content must not be wider than its box, or the panel would scroll sideways.
    const fits = await body.evaluate((b) => b.scrollWidth <= b.clientWidth);
    expect(fits).toBe(true);
    const bar = page.locator('#report-panel .report-bar').first();
    await bar.tap();
    // There is no hover by touch, so the tap alone has to choose the bar and set the ring.
    expect(await gameEval(page, (v) => (v as unknown as { reportRing(): unknown }).reportRing())).not.toBeNull();
    const fontSizes = await page.locator('#report-panel svg text').evaluateAll((ts) =>
      ts.map((t) => parseFloat(getComputedStyle(t).fontSize)));
    // Computed sizes come as text in pixels, which parseFloat reads; the smallest text in the
    // charts decides.
    expect(Math.min(...fontSizes)).toBeGreaterThanOrEqual(11);
    await page.clock.runFor(50);
    await screenshot(page, 'report-phone');
  });
});
