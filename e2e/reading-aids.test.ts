// The reading aids as a player meets them: the hover box over towers, enemies and terrain
// with its placement and the cursor, the advice panel's fold and marker, and the bestiary.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixel, colourDistance, gameEval, screenshot, type GamePage } from './harness';
import { button, cellPoint, clickCell, match, openStopped, refreshHud, setState } from './uiHelpers';
import { gameSession } from './session';

/**
 * Each test opens a page whose clock stands still, arranges towers, enemies or state, and reads
 * back what the player would see. `open` fills the shared `game` and `page`, which the helpers
 * below read, so a test has to open a page before it calls them. Mouse moves are checked straight
 * away, while a change made to the state behind a resting mouse shows only after `frames` has let
 * time pass. Expected texts are compared in full, so a change of balance values or wording shows
 * up here.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Opens with the entry for a finished tour already stored, so no tutorial covers the field. The
 * tutorial test needs the opposite and calls `openStopped` itself.
 */
async function open(viewport = { width: 1400, height: 860 }, extra: { hasTouch?: boolean } = {}): Promise<void> {
  game = session.game = await openStopped(session.harness, { viewport, storage: { td_tutorial_done: '1' }, ...extra });
  page = game.page;
}

/**
 * A function rather than a stored locator, because `page` is a different one in each test.
 */
const box = () => page.locator('#tooltip');
/** Mouse positions reach the page as whole pixels. */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);

/**
 * One string for each child element of the box. Text is read whether or not the box is visible, so
 * a hidden box has to be detected with `tipShown`.
 */
async function tipLines(): Promise<string[]> {
  return box().evaluate((el) => Array.from(el.children, (c) => c.textContent ?? ''));
}

/**
 * Answers at once without waiting, so a change that needs a displayed frame must be given one
 * first.
 */
async function tipShown(): Promise<boolean> {
  return box().isVisible();
}

const cursor = () => page.locator('#game').evaluate((el) => getComputedStyle(el).cursor);
/**
 * The tower the game itself holds as hovered, or null. It is checked beside the box because the
 * two could go out of step.
 */
const hoveredId = () =>
  gameEval(page, (v) => (v as unknown as { pointer: { hoveredTower: { towerId: number } | null } }).pointer.hoveredTower?.towerId ?? null);

/**
 * Picks the tower by its number key and builds with a click. The closing Escape drops the choice,
 * so later moves and clicks are ordinary ones.
 */
async function build(type: '1' | '2' | '3' | '4', col: number, row: number): Promise<void> {
  await page.keyboard.press(type);
  await clickCell(page, col, row);
  await page.keyboard.press('Escape');
}

/** Puts an enemy of a type at a battlefield position, outside any wave. */
function enemyAt(type: string, x: number, y: number, affixes: number[] = []): Promise<void> {
  return gameEval(
    page,
    (v, a) => {
      const h = v as unknown as { Enemy: new (t: string, w: number, af: number[]) => { x: number; y: number } };
      // Built with the game's own constructor, then moved: the coordinates are in battlefield
      // pixels, where cell (7, 6) has its centre at 7 × 64 + 32 = 480 and 6 × 64 + 32 = 416.
      const e = new h.Enemy(a.type, 0, a.affixes);
      e.x = a.x;
      e.y = a.y;
      (v.state as unknown as { enemies: unknown[] }).enemies.push(e);
    },
    { type, x, y, affixes },
  );
}

/** Runs a few displayed frames of the stopped page. */
const frames = (n = 3) => page.clock.runFor(n * 17);

describe('hover box', () => {
  it('describes a tower with the pointing hand and its ring, an enemy as it changes, and a terrain cell', async () => {
    await open();
    await build('1', 0, 1);
    const over = await cellPoint(page, 0, 1, 6, 5);
    // The tower's centre is at (32, 96) on the canvas. The probe lies 70 right and 40 down of it,
    // about 81 pixels away and so well within the range of 130.
    const ringProbe = { x: 32 + 70, y: 96 + 40 };
    // Taken before the mouse moves, as the colour without the ring.
    const before = await canvasPixel(page, ringProbe.x, ringProbe.y);

    await page.mouse.move(over.x, over.y);
    // The damage rate follows from the line above it at 60 frames a second: 18 × 60 / 25 = 43.2.
    expect(await tipLines()).toEqual([
      '🏹 箭塔 Lv.1 ⭐ 🏹穿刺',
      '⚔️伤害 18 | 📏范围 130 | ⏱️CD 25帧',
      '🔒同目标上限2座 | 🎯优先: 最近',
      '⚡DPS: 43.2/秒',
      '⬆️ 升级 💰30 → Lv.2',
    ]);
    expect(await cursor()).toBe('pointer');
    expect(await hoveredId()).toBe(1);
    await frames();
    expect(colourDistance(await canvasPixel(page, ringProbe.x, ringProbe.y), before)).toBeGreaterThan(3);

    // A bought upgrade shows without moving the mouse.
    await gameEval(page, (v) => {
      // Calls the tower's method directly, so no mouse or click event reaches the page that could
      // refresh the box.
      const t = (v.state as unknown as { towers: { upgrade(): boolean }[] }).towers[0];
      t.upgrade();
    });
    await frames();
    expect((await tipLines())[0]).toBe('🏹 箭塔 Lv.2 ⭐⭐ 🏹穿刺');
    await screenshot(page, 'tooltip-tower');

    // 20 pixels from the centre the tower is no longer under the pointer; the free cell says nothing.
    const away = await cellPoint(page, 0, 1, 0, 20.5);
    await page.mouse.move(away.x, away.y);
    expect(await tipShown()).toBe(false);
    expect(await cursor()).toBe('crosshair');
    expect(await hoveredId()).toBeNull();

    // The two affix numbers give the second and third lines of the box expected below.
    await enemyAt('shield', 7 * 64 + 32, 6 * 64 + 32, [2, 5]);
    const onEnemy = await cellPoint(page, 7, 6, 4, -3);
    await page.mouse.move(onEnemy.x, onEnemy.y);
    expect(await tipLines()).toEqual([
      '护盾兵 ❤️100/100 (100%) 🛡️50/50',
      '🛡 铁壁: 穿刺/爆炸-50% 奥术/冰霜+25%',
      '🩸 吸血: 每60帧回8%HP',
      '✅🏹穿刺×2 ❌💣无效',
      // Affixes raise the bounty.
      '💰53 | ⚡1.0速度',
    ]);
    expect(await cursor()).toBe('crosshair');
    // Written straight into the enemy: 25 of 100 health must read as 25%, and with the shield at 0
    // its part of the line must disappear.
    await gameEval(page, (v) => {
      const e = (v.state as unknown as { enemies: { hp: number; shieldHp: number }[] }).enemies[0];
      e.hp = 25;
      e.shieldHp = 0;
    });
    await frames();
    expect((await tipLines())[0]).toBe('护盾兵 ❤️25/100 (25%)');
    // Counting starts at 0, so this is the second span in the box; at a quarter of its health the
    // text is red.
    expect(await box().locator('span').nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await screenshot(page, 'tooltip-enemy');
    // Only the flag is changed and the mouse stays where it is, so the box has to notice the death
    // by itself.
    await gameEval(page, (v) => {
      (v.state as unknown as { enemies: { alive: boolean }[] }).enemies[0].alive = false;
    });
    await frames();
    expect(await tipShown()).toBe(false);

    const highland = await cellPoint(page, 4, 0);
    await page.mouse.move(highland.x, highland.y);
    expect(await tipLines()).toEqual(['▲ 高地', '射程+40\u2003攻击−10%']);

    await page.mouse.move(5, 5);
    expect(await tipShown()).toBe(false);
  });

  it('drops a tower that is gone while the pointer rests on it, box and ring alike', async () => {
    await open();
    await build('2', 0, 1);
    const over = await cellPoint(page, 0, 1);
    await page.mouse.move(over.x, over.y);
    expect(await tipShown()).toBe(true);
    // Restarting removes the tower without any mouse event, so the hover has to be dropped by the
    // following frames.
    await gameEval(page, (v) => v.restartGame());
    await frames();
    expect(await tipShown()).toBe(false);
    expect(await hoveredId()).toBeNull();
    expect(await cursor()).toBe('crosshair');
  });

  it('shows a tapped tower’s box for two seconds, nothing for a tap elsewhere or a long press, nor while the map editor is open', async () => {
    // Playwright's touchscreen works only in a context opened with touch support.
    await open({ width: 1400, height: 860 }, { hasTouch: true });
    await build('1', 0, 1);
    const over = await cellPoint(page, 0, 1);
    await page.touchscreen.tap(over.x, over.y);
    await frames();
    // Touch has no hover: the tap shows what the mouse's box would, beside the finger, and
    // follows the tower as the mouse's does: the tap's own upgrade shows at once.
    expect(await tipLines()).toEqual([
      '🏹 箭塔 Lv.2 ⭐⭐ 🏹穿刺',
      '⚔️伤害 28 | 📏范围 145 | ⏱️CD 21帧',
      '🔒同目标上限2座 | 🎯优先: 最近',
      '⚡DPS: 80.0/秒',
      '⬆️ 升级 💰60 → Lv.3',
    ]);
    const b = (await box().boundingBox())!;
    near(b.x, over.x + 16);
    // Two seconds from the tap, it goes.
    await page.clock.runFor(1850);
    expect(await tipShown()).toBe(true);
    await page.clock.runFor(200);
    expect(await tipShown()).toBe(false);
    expect(await hoveredId()).toBeNull();

    // A tap on a free cell, or a long press on the tower, shows nothing.
    const free = await cellPoint(page, 1, 1);
    await page.touchscreen.tap(free.x, free.y);
    await frames();
    expect(await tipShown()).toBe(false);
    // A tap lifts the finger at once. Raw touch events keep it down while the stopped clock is
    // moved on by 700 ms.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: over.x, y: over.y, id: 0 }] });
    await page.clock.runFor(700);
    // The list names the touches that remain, so an empty one means the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frames();
    expect(await tipShown()).toBe(false);
    // The demolition prompt proves that the long press was recognised; without it, a missing box
    // would say little.
    expect(await page.locator('#message').textContent()).toBe('⚠️ 再次长按确认拆除 (点击其他地方取消)');

    await page.clock.runFor(1500);
    await page.mouse.move(over.x + 2, over.y);
    expect(await tipShown()).toBe(true);
    await setState(page, { editorActive: true });
    await frames();
    expect(await tipShown()).toBe(false);
    // A fresh move is tried as well, since the box must not come back through the mouse handler
    // while the editor is open.
    await page.mouse.move(over.x + 3, over.y);
    expect(await tipShown()).toBe(false);
  });

  it('stands above the tutorial, whose mask lets the pointer through on a waiting step', async () => {
    // A first visit starts the tour, which `open` would have suppressed.
    game = session.game = await openStopped(session.harness, { viewport: { width: 1400, height: 860 }, firstVisit: true });
    page = game.page;
    // 40 × 17 = 680 ms of page time for the tour to appear before its buttons are used.
    await frames(40);
    await button(page, '下一步 ▶').click();
    await button(page, '下一步 ▶').click();
    // Waiting for the arrow tower's button: the mask dims the whole battlefield.
    expect(await page.locator('#tutorial-overlay').getAttribute('class')).toContain('waiting');
    const highland = await cellPoint(page, 4, 0);
    await page.mouse.move(highland.x, highland.y);
    expect(await tipLines()).toEqual(['▲ 高地', '射程+40\u2003攻击−10%']);
    // Both float over the window from the page's root, so the higher layer is drawn on top.
    const layers = await page.evaluate(() =>
      ['#tooltip', '#tutorial-overlay'].map((sel) => {
        const el = document.querySelector(sel)!;
        return { parent: el.parentElement?.tagName, z: Number(getComputedStyle(el).zIndex) };
      }),
    );
    // Layer numbers can be compared directly only between elements in the same stacking context,
    // so the shared parent is checked first.
    expect(layers.map((l) => l.parent)).toEqual(['BODY', 'BODY']);
    expect(layers[0].z).toBeGreaterThan(layers[1].z);
  });


  // Heights at which the field's bottom row lies within 200 pixels of the window's bottom.
  for (const [width, height] of [[1400, 700], [1000, 560]]) {
    it(`keeps the box inside a ${width} × ${height} window at all four edges`, async () => {
      await open({ width, height });
      await build('1', 0, 9);
      await build('1', 14, 5);
      // Moves the mouse to a cell, offset from its centre, and returns the pointer's position with
      // the box's. A hidden box has no bounds, so the checks that follow would fail on null.
      const place = async (col: number, row: number, dx = 0, dy = 0) => {
        const p = await cellPoint(page, col, row, dx, dy);
        await page.mouse.move(p.x, p.y);
        const b = (await box().boundingBox())!;
        return { p, b };
      };

      // Left edge: the pointer's right, lifted by 100 for a tower; bottom edge: pushed up.
      let { p, b } = await place(0, 9);
      near(b.x, p.x + 16);
      // Makes sure the case is really met: lifted by 100 and given 200 pixels of height, the box
      // would pass the window's bottom.
      expect(p.y - 100 + 200).toBeGreaterThan(height);
      // The top edge is held 210 above the window's bottom, which is 490 in a window 700 high and
      // 350 in one 560 high.
      near(b.y, height - 210);

      // Right edge: flipped to the pointer's left where the window has no room on its right.
      ({ p, b } = await place(14, 5, 18));
      // In a window 1000 wide, a box of 250 at pointer 740 would end at 1006, past the limit of
      // 996, so it flips and starts at 740 − 16 − 250 = 474.
      const flips = p.x + 16 + b.width > width - 4;
      // Beside the sidebar the field's right end leaves room for most boxes.
      near(b.x, flips ? p.x - 16 - b.width : p.x + 16);
      expect(b.x + b.width).toBeLessThanOrEqual(width - 4);
      near(b.y, p.y - 100);

      // Top edge: below the pointer.
      ({ p, b } = await place(4, 0, 0, -20));
      // This cell is highland without a tower, so the lift of 100 does not apply and the box
      // starts 16 below the pointer.
      near(b.y, p.y + 16);
      near(b.x, p.x + 16);
      expect(b.width).toBeLessThanOrEqual(280);
    });
  }

  it('flips left of the pointer where the field of a narrow window reaches its right edge, at most 210 wide, never squeezed', async () => {
    await open({ width: 800, height: 1200 });
    // Gold for both towers, so that the builds do not depend on the starting amount.
    await setState(page, { gold: 1000 });
    await build('4', 0, 2);
    await build('4', 14, 5);
    // The same tower's box where the window leaves it room on the right: its own width.
    const free = await cellPoint(page, 0, 2, 18);
    await page.mouse.move(free.x, free.y);
    // The reference size, measured where nothing limits the box.
    const wide = (await box().boundingBox())!;
    near(wide.x, free.x + 16);
    await page.mouse.move(5, 5);

    // Straight from a highland cell's short box, which was placed right of the pointer.
    const highland = await cellPoint(page, 10, 2, 28);
    // The box is not hidden between this cell and the tower. A position left over from the short
    // text could narrow the longer one, which is the case to be ruled out.
    await page.mouse.move(highland.x, highland.y);
    expect((await tipLines())[0]).toBe('▲ 高地');
    const p = await cellPoint(page, 14, 5, 18);
    await page.mouse.move(p.x, p.y);
    const b = (await box().boundingBox())!;
    expect(b.width).toBeLessThanOrEqual(210);
    near(b.width, wide.width);
    // Text squeezed into less width would wrap onto more lines, so an equal height shows that the
    // box kept its shape.
    expect(b.height).toBe(wide.height);
    near(b.x + b.width, p.x - 16);
  });
});

describe('advice panel', () => {
  const panel = () => page.locator('#advice-panel');
  const content = () => page.locator('#advice-content');
  const warning = () => page.locator('#advice-warning');

  it('folds from its header, shows the warning marker while folded and the empty line through the fold', async () => {
    await open();
    // The sections of a fresh game, before the first wave has started.
    expect(await content().locator('.advice-title').allTextContents()).toEqual([
      '🌊 第1波来袭',
      '☠️ 诅咒预告',
      '🎮 开局建议',
    ]);
    await page.locator('#advice-header').click();
    expect(await content().isVisible()).toBe(false);
    expect(await page.locator('#advice-arrow').textContent()).toBe('▶');
    expect(await warning().isVisible()).toBe(false);

    await button(page, '▶ 开始下一波').click();
    // Set while the panel is folded, so the marker is the only sign of the danger until the header
    // is clicked again.
    await setState(page, { lives: 2 });
    await frames(1);
    expect(await warning().isVisible()).toBe(true);
    expect(await content().isVisible()).toBe(false);

    await page.locator('#advice-header').click();
    expect(await content().locator('.advice-title').allTextContents()).toContain('❤️ 生命告急！');

    await page.locator('#advice-header').click();
    // The game ends with the panel folded, yet its closing line must be readable without another
    // click.
    await setState(page, { gameOver: true, waveActive: false });
    // State written from outside is not drawn by itself, so the HUD is refreshed before reading.
    await refreshHud(page);
    expect(await content().isVisible()).toBe(true);
    expect(await content().textContent()).toBe('🏁 本局已结束，📊 战报中有全场总结');
    expect(await panel().getAttribute('class')).not.toContain('collapsed');
    expect(await warning().isVisible()).toBe(false);
  });

  it('previews a nightmare pact wave', async () => {
    // Tall enough for the whole sidebar in the picture.
    await open({ width: 1400, height: 1100 });
    await button(page, '噩梦').click();
    // Two waves are done, so the preview is for the third and affixes at wave 5 are 2 waves off.
    // Gold of 40 covers 40 / 54 = 74% of the upkeep, which brings the debt warning.
    await setState(page, { wave: 2, gold: 40, maintenancePerWave: 54 });
    await refreshHud(page);
    const sections = await content().locator('.advice-section').evaluateAll((els) =>
      els.map((el) => Array.from(el.querySelectorAll('.advice-title, .advice-line'), (l) => l.textContent)),
    );
    expect(sections).toEqual([
      ['🌊 第3波来袭', '以小兵+快兵为主，注意均衡布防'],
      ['☠️ 诅咒预告', '轻度: 随机塔削弱 (4种可能)', '重度: 随机严重诅咒 (6种可能)'],
      ['🔮 词缀状态', '词缀将在第5波出现 (还差2波)', '双词缀在第9波开始'],
      ['💸 破产预警！', '维护费 54 / 持有 40 (74%)', '⚠️ 下波将负债！'],
    ]);
    // The header was not clicked in this test, so the marker does not depend on the panel being
    // folded.
    expect(await warning().isVisible()).toBe(true);
    await screenshot(page, 'advice-nightmare-pact-wave', '#sidebar');
  });
});

describe('bestiary', () => {
  const panel = () => page.locator('#bestiary-panel');
  const tab = (name: string) => panel().getByRole('tab', { name, exact: true });
  // Direct children only, so elements nested inside a card are not counted as cards.
  const cards = () => panel().locator('.bestiary-content > *');

  it('starts the tutorial again from its first step from its foot, a button hidden while a wave runs', async () => {
    await open();
    // A locator is resolved each time it is used, so it can be set up before the panel exists.
    const again = panel().getByRole('button', { name: '🎓 重新观看教程', exact: true });
    await page.locator('#bestiary-btn').click();
    expect(await again.isVisible()).toBe(true);
    await again.click();
    expect(await panel().count()).toBe(0);
    // Whether the tour is running and the step it is on, read from the game's own state.
    const tour = () =>
      gameEval(page, (v) => {
        const t = (v as unknown as { tutorial: { tutorialActive: boolean; tutorialStep: number } }).tutorial;
        return [t.tutorialActive, t.tutorialStep];
      });
    expect(await tour()).toEqual([true, 0]);
    expect(await page.locator('.tutorial-title').textContent()).toBe('🏰 欢迎来到Varnholt！');
    await page.locator('.tutorial-skip').click();
    expect((await tour())[0]).toBe(false);

    await page.keyboard.press('Space');
    expect((await match(page)).waveActive).toBe(true);
    await page.locator('#bestiary-btn').click();
    expect(await panel().isVisible()).toBe(true);
    // Found by class, because a search by role skips hidden elements and could not tell a hidden
    // button from an absent one.
    const hidden = panel().locator('.bestiary-tutorial');
    expect(await hidden.count()).toBe(1);
    expect(await hidden.isVisible()).toBe(false);
  });

  it('opens on the enemy types, switches tabs, pauses a running wave and resumes it on every way out', async () => {
    await open();
    await build('1', 0, 1);
    await button(page, '▶ 开始下一波').click();
    // Two seconds of play let enemies enter the field; with none there, the comparison of
    // positions further down would prove nothing.
    await page.clock.runFor(2000);
    // Reads the number of the current wave.
    const kills = async () => (await match(page)).wave;
    expect(await kills()).toBe(1);

    const closers: [string, () => Promise<void>][] = [
      ['✕', () => panel().locator('.panel-close').click()],
      ['backdrop', () => page.mouse.click(6, 6)],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [how, close] of closers) {
      // The pointer rests on the tower while the bestiary opens: the box goes.
      const over = await cellPoint(page, 0, 1);
      await page.mouse.move(over.x, over.y);
      expect(await tipShown()).toBe(true);
      await button(page, '📖 敌人图鉴').click();
      expect(await panel().locator('.panel-title').textContent()).toBe('📖 怪物图鉴');
      expect(await tipShown()).toBe(false);
      expect((await match(page)).paused).toBe(true);
      expect(await tab('👾 敌人类型').getAttribute('class')).toContain('active');
      expect(await cards().count()).toBe(9);

      // Positions are compared across half a second of page time, which shows that the match
      // really stands still and not just that its flag is set.
      const frozen = await gameEval(page, (v) => (v.state as unknown as { enemies: { x: number }[] }).enemies.map((e) => e.x));
      await page.clock.runFor(500);
      expect(await gameEval(page, (v) => (v.state as unknown as { enemies: { x: number }[] }).enemies.map((e) => e.x))).toEqual(frozen);

      // Each round leaves the bestiary on this tab, and the next one expects the enemy tab again,
      // so the choice must not outlast a closing.
      await tab('🔮 词缀图鉴').click();
      expect(await tab('👾 敌人类型').getAttribute('class')).not.toContain('active');
      await close();
      expect(await panel().count(), how).toBe(0);
      expect((await match(page)).paused, how).toBe(false);
    }
  });

  it('lists every affix, curse and pact, and fades the new enemy types on easy', async () => {
    await open();
    await button(page, '📖 敌人图鉴').click();
    expect(await panel().locator('.unavailable').count()).toBe(0);
    await screenshot(page, 'bestiary-enemies');

    const body = panel().locator('.panel-body');
    // Scrolled down first; otherwise a position of 0 after the tab change would be no sign of a
    // reset.
    await body.evaluate((el) => el.scrollTo(0, 400));
    await tab('🔮 词缀图鉴').click();
    expect(await cards().count()).toBe(10);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await cards().last().textContent()).toBe('🧲磁化伤害修正: 爆炸×1.4 奥术×0连锁中断 爆炸+40%');
    await screenshot(page, 'bestiary-affixes');

    await tab('☠️ 诅咒图鉴').click();
    // Order counts here: the four light curses come first, then the six heavy ones.
    expect(await panel().locator('.bestiary-severity').allTextContents()).toEqual([
      ...Array(4).fill('[轻度]'),
      ...Array(6).fill('[重度]'),
    ]);
    expect(await panel().locator('.bestiary-target').allTextContents()).toEqual([
      '影响: 箭塔', '影响: 炮塔', '影响: 冰塔', '影响: 魔法塔',
      '影响: 箭塔', '影响: 炮塔', '影响: 冰塔', '影响: 魔法塔', '影响: 所有塔', '影响: 维护费',
    ]);
    await screenshot(page, 'bestiary-curses');

    await tab('📜 契约图鉴').click();
    expect(await cards().count()).toBe(7);
    // Unlike textContent, innerText keeps the line breaks as displayed, so the separate lines of
    // the card can be checked.
    expect(await cards().first().innerText()).toBe('🔥 过载模式\n✅ 所有塔攻击力+25%\n⚠️ 所有塔CD+30%');
    await screenshot(page, 'bestiary-pacts');

    // The battlefield behind it takes no pointer moves.
    const over = await cellPoint(page, 4, 0);
    // The same highland cell shows a box when no panel is open, so a hidden box here is due to the
    // bestiary.
    await page.mouse.move(over.x, over.y);
    expect(await tipShown()).toBe(false);
    await page.keyboard.press('Escape');

    await button(page, '简单').click();
    await button(page, '📖 敌人图鉴').click();
    const faded = await panel().locator('.bestiary-card.unavailable').evaluateAll((els) =>
      els.map((el) => [(el as HTMLElement).dataset.type, getComputedStyle(el).opacity]),
    );
    // The seven faded types in the order of their cards, each with its computed opacity as a
    // string.
    expect(faded).toEqual(
      ['tank', 'shield', 'splitter', 'blinker', 'miniboss', 'boss', 'mini'].map((t) => [t, '0.4']),
    );
    expect(await panel().locator('.bestiary-unavailable').first().textContent()).toBe(' ⛔不可用');
    await screenshot(page, 'bestiary-easy');
  });

  it('follows a custom difficulty: faded without the new enemy types, all shown with them', async () => {
    await open();
    // Sets the option through the real form, applies it and counts the faded cards. It closes the
    // bestiary again, so it can be called repeatedly on one page.
    const fadedWith = async (newEnemies: boolean) => {
      await page.locator('#custom-diff-btn').click();
      const box = page.getByLabel('新兵种');
      // Clicked only when the state differs, so the result does not depend on how the form opens.
      if ((await box.isChecked()) !== newEnemies) await box.click();
      await button(page, '⚡ 立即应用').click();
      await button(page, '📖 敌人图鉴').click();
      const n = await panel().locator('.bestiary-card.unavailable').count();
      await page.keyboard.press('Escape');
      return n;
    };
    expect(await fadedWith(false)).toBe(7);
    expect((await match(page)).currentDifficulty).toBe('custom');
    expect(await fadedWith(true)).toBe(0);
  });
});
