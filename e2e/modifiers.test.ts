// The pact and branch choices and the curse line, played through the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage } from './harness';
import { button, clickCell, FREE_A, message, openStopped, setState, towerButton } from './uiHelpers';
import { gameSession } from './session';

/**
 * The tests share these bindings: each one assigns game and page before it calls a helper, because
 * the helpers read page when they run, not when they are defined.
 */
const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * The locators are built by functions because page is replaced in each test; a locator stored here
 * would stay bound to one page.
 */
const overlay = () => page.locator('#pact-overlay');
const cards = () => page.locator('#pact-cards .choice-card');
const cardTitles = () => page.locator('#pact-cards .choice-title').allTextContents();

/** Runs ticks in the page until the running wave is over (lives are raised beforehand). */
function finishWave(): Promise<void> {
  // Ticking inside a single page call avoids waiting for displayed frames. The 20000 cap ends the
  // loop if the wave never finishes, and the function then returns without an error, so the
  // caller's next checks have to notice it.
  return gameEval(page, (h) => {
    const s = h.state as unknown as { waveActive: boolean };
    for (let i = 0; i < 20000 && s.waveActive; i++) h.gameTick();
  });
}

/**
 * The callback travels as source text, so it can use its parameter but no variable of the test.
 * Its result has to survive serialisation, and R is a cast that nothing checks.
 */
function view<R>(fn: (s: Record<string, unknown>) => R): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.varnholt.state)`) as Promise<R>;
}

describe('the pact choice', () => {
  it('stops the nightmare wave 3 start until a card is clicked, then starts it', async () => {
    game = session.game = await openStopped(session.harness, { seed: 3 });
    page = game.page;
    await button(page, '噩梦').click();
    await setState(page, { lives: 999, gold: 5000 });
    // No tower is built, so the 999 lives are what carries the match through two nightmare waves.
    // The loop leaves the wave counter at 2, just before the gate.
    for (let w = 1; w <= 2; w++) {
      await button(page, '▶ 开始下一波').click();
      await finishWave();
    }
    expect(await view((s) => s.wave)).toBe(2);
    await expect.poll(() => button(page, '▶ 开始下一波').isEnabled()).toBe(true);

    await button(page, '▶ 开始下一波').click();
    await expect.poll(() => overlay().isVisible()).toBe(true);
    expect(await page.locator('#pact-title').textContent()).toBe('⚔️ 选择契约');
    expect(await cards().count()).toBe(3);
    // Three distinct titles in the set mean that no pact was dealt twice.
    expect(new Set(await cardTitles()).size).toBe(3);
    const firstCard = cards().first();
    expect(await firstCard.locator('.choice-line-0').textContent()).toMatch(/^✅ /);
    expect(await firstCard.locator('.choice-line-1').textContent()).toMatch(/^⚠️ /);
    expect(await button(page, '▶ 开始下一波').isDisabled()).toBe(true);

    // Neither Escape nor a click beside the cards lets the player past the gate.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    const box = await page.locator('#pact-cards').boundingBox();
    // The click lands 8 pixels below the card container, at its horizontal centre, so it hits
    // neither a card nor the corner tried before.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height + 8);
    expect(await overlay().isVisible()).toBe(true);
    expect(await view((s) => [s.wave, s.waveActive])).toEqual([2, false]);

    // Space at the gate deals again: the overlay stays, still three different cards.
    await page.keyboard.press('Space');
    expect(await overlay().isVisible()).toBe(true);
    expect(new Set(await cardTitles()).size).toBe(3);
    expect(await view((s) => s.wave)).toBe(2);

    // The titles are read after Space because a new deal may have replaced the earlier ones.
    // Skipping the first entry picks the second title, the same card that nth(1) clicks, as nth
    // counts from zero.
    const [, chosen] = await cardTitles();
    await cards().nth(1).click();
    expect(await overlay().isVisible()).toBe(false);
    // One click has to do three things: move the counter from 2 to 3, start the wave and count one
    // pact.
    expect(await view((s) => [s.wave, s.waveActive, s.pactCount])).toEqual([3, true, 1]);
    expect(await view((s) => (s.pactState as { active: { name: string } | null }).active?.name)).toBe(chosen);
    expect(await message(page)).toBe(`📜 契约生效: ${chosen}`);
  });
});

describe('the branch choice', () => {
  it('opens on the paid level-2 upgrade of a clicked tower, lets the wave run on, and evolves the tower', async () => {
    game = session.game = await openStopped(session.harness);
    page = game.page;
    await setState(page, { gold: 2000, lives: 999 });
    const [col, row] = FREE_A[0];
    await towerButton(page, '箭塔').click();
    await clickCell(page, col, row);
    await page.keyboard.press('1'); // clears the build choice
    await button(page, '▶ 开始下一波').click();

    // The build choice is cleared by now, so clicks on this cell act on the tower standing there.
    // The first raises it to level 2 and the second opens the overlay; level 3 arrives once a card
    // is clicked.
    await clickCell(page, col, row); // level 2
    await clickCell(page, col, row); // the quick second click pays for level 3
    await expect.poll(() => overlay().isVisible()).toBe(true);
    expect(await page.locator('#pact-title').textContent()).toBe('🔀 选择分支 — 箭塔');
    expect(await cardTitles()).toEqual(['速射', '重箭']);
    expect(await cards().nth(1).locator('.choice-line-0').textContent()).toBe('间隔+50%  射速-33%  单发重炮  穿甲贯穿护盾');

    // The choice does not pause the match: frames keep ticking the wave underneath.
    const before = await view((s) => (s.enemies as unknown[]).length + (s.spawnQueue as unknown[]).length * 1000);
    await page.keyboard.press('Escape');
    // The page's clock moves when the test advances it, so these 3000 ms are what gives the wave
    // its frames.
    await page.clock.runFor(3000);
    expect(await overlay().isVisible()).toBe(true);
    // A waiting spawn weighs 1000 and an enemy on the field 1, so a spawn changes the sum: 3
    // enemies and 5 waiting give 5003, and after one spawn 4004. A plain count would stay at 8.
    const after = await view((s) => (s.enemies as unknown[]).length + (s.spawnQueue as unknown[]).length * 1000);
    expect(after).not.toBe(before);
    // The level is still 2 while the overlay is open, which shows that the upgrade waits for the
    // choice.
    expect(await view((s) => [s.paused, (s.towers as { level: number }[])[0].level])).toEqual([false, 2]);

    await cards().nth(1).click();
    expect(await overlay().isVisible()).toBe(false);
    expect(
      await view((s) => (s.towers as { level: number; _branch: string }[]).map((t) => [t.level, t._branch])),
    ).toEqual([[3, 'heavy']]);
  });
});

describe('the curse line', () => {
  it('names the normal wave’s curse, or shows the weather with the curse kept in its hover text', async () => {
    game = session.game = await openStopped(session.harness, { seed: 5 });
    page = game.page;
    expect(await page.locator('#curse-display').textContent()).toBe('');
    await button(page, '▶ 开始下一波').click();
    await page.clock.runFor(100);
    // The curse and the weather are read in one call, so both belong to the same moment of the
    // match.
    const curse = await view((s) => {
      const [c] = s.activeCurses as { icon: string; name: string; desc: string; affects: string }[];
      return { ...c, weather: s.weather as string };
    });
    const line = page.locator('#curse-display');
    expect(await line.getAttribute('title')).toBe(`${curse.icon} ${curse.name}：${curse.desc}`);
    // Either weather is accepted, and the hover text checked above has to name the curse in both
    // cases.
    if (curse.weather === 'clear') expect(await line.textContent()).toBe(`☠️ ${curse.icon} ${curse.name}`);
    else expect(await line.textContent()).toMatch(/^🌧️ 雨天 \(\d+波后切换\) /);
    // The curse's affects value doubles as the button's data-tower value. A curse that named no
    // single tower would match no button, and the attribute read would time out.
    const cursed = page.locator(`#tower-buttons .tower-btn[data-tower="${curse.affects}"]`);
    expect(await cursed.getAttribute('class')).toContain('cursed');
  });
});
