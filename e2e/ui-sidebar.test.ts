// What the sidebar shows: figures, curse marks, the weather line and the message line.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage } from './harness';
import { clickCell, FREE_A, match, message, openStopped, refreshHud, setState } from './uiHelpers';
import { gameSession } from './session';

/**
 * Puts known values into the match, lets the sidebar redraw, and reads back its texts, hover
 * titles, labels and positions. Values arrive by play, through setState or by editing the live
 * state in gameEval; refreshHud or a short run of the page's clock then brings the sidebar up to
 * date, and a check made before that would see the old contents. A test first opens its own page
 * into the shared variables, either with open() or with openStopped when it needs a particular
 * window size.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * Opens the page at the default window size. Tests that pass their own viewport repeat these two
 * assignments, because the helpers below read page.
 */
async function open(): Promise<void> {
  game = session.game = await openStopped(session.harness);
  page = game.page;
}

/**
 * Playwright types textContent() as possibly null; the fallback makes the result a plain string
 * for comparison.
 */
const text = async (selector: string) => (await page.locator(selector).textContent()) ?? '';
/**
 * Lists the marked buttons as container and tower type, for example "tower-buttons:arrow". The
 * order is that of the document, so the sidebar's buttons come before those of the mobile bar, and
 * the expected lists must follow it.
 */
const cursedTypes = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tower-btn.cursed, .mobile-tower.cursed')].map(
      (b) => `${b.closest('#tower-buttons, #mobile-bar')?.id}:${b.dataset.tower}`,
    ),
  );

/**
 * Curse records that tests write straight into activeCurses. The affects field decides which
 * buttons are marked: a tower type marks that type, 'all' marks the four types, and 'maint' marks
 * none. The multiplier agrees with the description, as 0.7 does with -30%.
 */
const CURSES = {
  arrow: { id: 'arrow_weak', name: '箭矢钝化', icon: '🏹', desc: '箭塔伤害-30%', affects: 'arrow', atkMult: 0.7 },
  ice: { id: 'ice_slow', name: '寒流消退', icon: '❄️', desc: '冰塔减速效果-50%', affects: 'ice', slowMult: 0.5 },
  shrink: { id: 'range_shrink', name: '阵线收缩', icon: '📏', desc: '所有塔射程-25%', affects: 'all', rangeMult: 0.75 },
  maint: { id: 'maint_double', name: '维护翻倍', icon: '💰', desc: '本波维护税×2', affects: 'maint', maintMult: 2 },
};

describe('figures', () => {
  it('fills the stat rows at start-up and sums the towers’ damage per second', async () => {
    await open();
    expect(await Promise.all(['#lives', '#gold', '#wave', '#kills', '#maintenance', '#dps'].map(text))).toEqual([
      '20',
      '200',
      '0 / 10',
      '0',
      '0 /波',
      '0.0',
    ]);
    expect(await page.locator('.stat', { hasText: '📋 维护' }).getAttribute('title')).toBe('波开始前自动扣除，不足将负债');

    await page.keyboard.press('1');
    // The tower type stays chosen after a build, so one press of 1 serves all three clicks.
    await clickCell(page, ...FREE_A[0]);
    await clickCell(page, ...FREE_A[1]);
    await clickCell(page, ...FREE_A[2]);
    // Working stats are the rules' to compute; the sidebar only sums them. A tower that
    // never fires (no cooldown) adds nothing.
    await gameEval(page, (h) => {
      const towers = (h.state as unknown as { towers: { damage: number; maxCooldown: number }[] }).towers;
      for (const t of towers) Object.assign(t, { damage: 18, maxCooldown: 25 });
      // Dividing by this zero would turn the whole sum into Infinity, so the tower has to be left
      // out of it.
      towers[2].maxCooldown = 0;
    });
    await refreshHud(page);
    // A tower dealing 18 damage every 25 ticks, at 60 ticks a second, makes 18 × 60 / 25 = 43.2.
    // Two such towers give 86.4 and the third adds nothing.
    expect(await text('#dps')).toBe('86.4');
    expect(await text('#wave')).toBe('0 / 10');
  });

  it('shows every message for its own full two seconds', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    expect(await message(page)).toBe('✅ 箭塔 已放置！');
    await page.clock.runFor(1500);
    // The second message replaces the first about 1500 ms into its two seconds. A timer left over
    // from the first would clear the line some 500 ms later, so the check after another 1900 ms
    // fails unless the new message restarted the count. At about 2100 ms it must be gone.
    await clickCell(page, ...FREE_A[0]);
    expect(await message(page)).toBe('⬆️ 箭塔 升级到 Lv.2！');
    await page.clock.runFor(1900);
    expect(await message(page)).toBe('⬆️ 箭塔 升级到 Lv.2！');
    await page.clock.runFor(200);
    expect(await message(page)).toBe('');
    expect(await page.locator('#message').isVisible()).toBe(false);
  });

  it('keeps the message line in sight when the sidebar is taller than the window', async () => {
    game = session.game = await openStopped(session.harness, { viewport: { width: 1280, height: 640 } });
    page = game.page;
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await clickCell(page, ...FREE_A[0]);
    await page.keyboard.press('Space');
    const sidebar = page.locator('#sidebar');
    // A precondition: if the sidebar did not overflow, the message line would be in sight anyway
    // and the test would prove nothing.
    expect(await sidebar.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await clickCell(page, ...FREE_A[1]);
    expect(await message(page)).toBe('✅ 箭塔 已放置！');
    // Below the scrolling part, inside the sidebar's panel.
    const side = await page.locator('#sidebar-frame').boundingBox();
    const msg = await page.locator('#message').boundingBox();
    // boundingBox() gives null for an element that is not visible, so this fails with a clear
    // reason and also narrows both types for the lines below.
    if (!side || !msg) throw new Error('the sidebar or the message line is not shown');
    expect(msg.y).toBeGreaterThanOrEqual(side.y);
    expect(msg.y + msg.height).toBeLessThanOrEqual(side.y + side.height);
  });

  it('toggles the mute button’s icon, keeps the sound controls’ hover texts and the shortcuts', async () => {
    await open();
    const mute = page.locator('#mute-btn');
    expect(await mute.getAttribute('title')).toBe('切换静音');
    expect(await page.locator('#volume').getAttribute('title')).toBe('音量');
    expect(await page.locator('#volume').inputValue()).toBe('30');
    await mute.click();
    expect(await mute.textContent()).toBe('🔇');
    await mute.click();
    expect(await mute.textContent()).toBe('🔊');
    // A focused volume slider leaves the shortcuts working.
    await page.locator('#volume').focus();
    await page.keyboard.press('1');
    expect((await match(page)).buildType).toBe('arrow');
  });
});

describe('curses and weather', () => {
  // The marked types are listed in the order of the buttons on the page, since the comparison
  // below is sensitive to order.
  const cases = [
    { name: 'a light arrow curse', curses: [CURSES.arrow], marked: ['arrow'] },
    { name: 'the heavy curse on all towers', curses: [CURSES.shrink], marked: ['arrow', 'cannon', 'ice', 'magic'] },
    { name: 'the tax curse', curses: [CURSES.maint], marked: [] },
  ];
  for (const c of cases) {
    it(`marks the buttons of the cursed types for ${c.name}`, async () => {
      await open();
      await setState(page, { activeCurses: c.curses });
      await refreshHud(page);
      // A cursed type is expected twice, once in the sidebar and once in the mobile bar, so the
      // two sets of buttons cannot drift apart.
      expect(await cursedTypes()).toEqual([
        ...c.marked.map((t) => `tower-buttons:${t}`),
        ...c.marked.map((t) => `mobile-bar:${t}`),
      ]);
    });
  }

  it('lists every curse acting on a type in its hover text, uncursed buttons have none', async () => {
    await open();
    // One curse names ice and the other acts on every tower. The ice button must therefore list
    // both, in the order of activeCurses, while the arrow button lists just the second.
    await setState(page, { activeCurses: [CURSES.ice, CURSES.shrink] });
    await refreshHud(page);
    expect(await page.locator('#tower-buttons [data-tower="ice"]').getAttribute('title')).toBe(
      '⚠️ 受诅咒影响:\n❄️ 冰塔减速效果-50%\n📏 所有塔射程-25%',
    );
    expect(await page.locator('#tower-buttons [data-tower="arrow"]').getAttribute('title')).toBe(
      '⚠️ 受诅咒影响:\n📏 所有塔射程-25%',
    );
    await setState(page, { activeCurses: [] });
    await refreshHud(page);
    // The attribute has to be removed, not merely emptied: an empty title would read as '' and
    // fail here.
    expect(await page.locator('#tower-buttons [data-tower="ice"]').getAttribute('title')).toBeNull();
  });

  it('writes the weather line over the curse line while it rains, keeping the curse hover text', async () => {
    await open();
    await page.keyboard.press('Space');
    const curseLine = page.locator('#curse-display');
    const curseText = await curseLine.textContent();
    // The title is remembered now, before the rain, because the weather text will take over the
    // line while the hover text must stay the same.
    const curseTitle = await curseLine.getAttribute('title');
    expect(curseText).toMatch(/^☠️ /);

    // One frame: its tick refreshes the sidebar.
    await setState(page, { weather: 'rain', weatherNextChange: 5, wave: 2 });
    await page.clock.runFor(20);
    // The countdown is weatherNextChange minus the current wave, here 5 - 2 = 3.
    expect(await curseLine.textContent()).toBe('🌧️ 雨天 (3波后切换) 冰塔增强 炮塔削弱 敌人略慢');
    expect(await curseLine.getAttribute('title')).toBe(curseTitle);

    // Without weather on the difficulty there is no countdown.
    await setState(page, { currentDifficulty: 'easy' });
    await page.clock.runFor(20);
    // The wave and the next change are still 2 and 5, so the 0 comes from the difficulty alone.
    // The rain itself is still described.
    expect(await curseLine.textContent()).toBe('🌧️ 雨天 (0波后切换) 冰塔增强 炮塔削弱 敌人略慢');
  });
});

describe('one panel', () => {
  // Tells whether the first match of the selector can really be seen. Its box must have height and
  // lie within the sidebar's box from top to bottom, with half a pixel allowed for rounding. The
  // element found at its centre must also be the match or something inside it, so a figure covered
  // by another element counts as hidden.
  const visibleIn = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      const r = el.getBoundingClientRect();
      const s = document.getElementById('sidebar')!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height > 0 && r.top >= s.top - 0.5 && r.bottom <= s.bottom + 0.5 && hit !== null && el.contains(hit);
    }, selector);
  // Reads the label from the ::before pseudo-element, because generated content is not part of
  // textContent. The computed value comes wrapped in double quotes, which are stripped; 'none' or
  // 'normal' means that there is no label and gives an empty string.
  const emptyLabel = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const before = getComputedStyle(el, '::before');
      return before.content === 'none' || before.content === 'normal' ? '' : before.content.replace(/^"|"$/g, '');
    });

  it('labels the reserved rows faintly while they are empty, and drops the label once they speak', async () => {
    await open();
    expect(await emptyLabel('#curse-display')).toBe('☠️ 诅咒 · 🌦️ 天气：暂无');
    expect(await emptyLabel('#pincer-warning')).toBe('⚔️ 夹击预警：暂无');
    expect(await emptyLabel('#targeting-panel')).toBe('🎯 选中一座塔可切换攻击目标');
    const heights = () => Promise.all(['#curse-display', '#pincer-warning', '#targeting-panel'].map(async (s) => (await page.locator(s).boundingBox())!.height));
    const before = await heights();

    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    // Pressing 1 again drops the chosen type. The next click then selects the tower and fills the
    // targeting panel; with the type still chosen it would upgrade the tower instead.
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    // The warning is written into the DOM by hand, so this checks how the label reacts to a filled
    // row and not when the game raises the warning.
    await page.evaluate(() => {
      document.getElementById('pincer-warning')!.textContent = '⚔️ 夹击波！前后同时来袭！';
    });
    await setState(page, { weather: 'rain', weatherNextChange: 5 });
    await refreshHud(page);
    expect(await emptyLabel('#curse-display')).toBe('');
    expect(await emptyLabel('#pincer-warning')).toBe('');
    expect(await emptyLabel('#targeting-panel')).toBe('');
    // The rows keep their height when they fill, so the content below them does not jump.
    expect(await heights()).toEqual(before);
  });

  for (const viewport of [{ width: 1366, height: 768 }, { width: 1400, height: 900 }]) {
    it(`keeps lives, gold and wave in view while the sidebar scrolls at ${viewport.width} × ${viewport.height}, and the warning marker shows its reason`, async () => {
      game = session.game = await openStopped(session.harness, { viewport });
      page = game.page;
      const sidebar = page.locator('#sidebar');
      expect(await sidebar.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // With the sidebar scrolled to its very end, figures that moved with the content would have
      // left the view.
      await sidebar.evaluate((el) => (el.scrollTop = el.scrollHeight));
      for (const figure of ['#lives', '#gold', '#wave']) expect(await visibleIn(figure), figure).toBe(true);

      // A danger while the advice is folded and scrolled out of sight: the marker brings it in.
      await sidebar.evaluate((el) => (el.scrollTop = 0));
      // Folds the advice, so that the danger raised below is announced by the marker alone until
      // the marker is clicked.
      await page.locator('#advice-header').click();
      await page.keyboard.press('Space');
      await setState(page, { lives: 2 });
      await page.clock.runFor(50);
      const marker = page.locator('#advice-warning');
      expect(await marker.isVisible()).toBe(true);
      await marker.click();
      const danger = '#advice-content .advice-danger';
      expect(await page.locator(danger).first().textContent()).toContain('❤️ 生命告急！');
      expect(await visibleIn(danger)).toBe(true);
      // Following the marker is a matter of display and must leave the wave running.
      expect((await match(page)).waveActive).toBe(true);
    });
  }
});
