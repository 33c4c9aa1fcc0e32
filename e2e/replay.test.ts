// Replays, challenges and results as players use them: a match played by clicks is replayed
// at 8× to the same end and left again to the same end screen; a challenge link deals the same
// draws in two fresh windows; a result link is verified in a third, and a tampered one refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationFrames, gameEval, screenshot, type GamePage } from './harness';
import { answerDialog, button, clickCell, FREE_A, match, openStopped } from './uiHelpers';
import { gameSession } from './session';
import { decodeReplayCode, encodeChallenge, encodeResult, type ResultCode } from '../src/replay/code';

/**
 * The session is shared by the tests below. A window put into session.game belongs to it, while
 * windows opened straight through openStopped or the harness without that assignment are closed by
 * the test itself.
 */
const session = gameSession();
const dialogText = async (page: Page) => (await page.locator('.dialog .dialog-text').textContent()) ?? '';

/**
 * Puts the new window into session.game and returns it too, so a test can take page from the
 * result. The seed is 1 unless given, which keeps the matches played by clicks the same from run
 * to run.
 */
async function open(path = '', seed = 1): Promise<GamePage> {
  return (session.game = await openStopped(session.harness, { path, seed, viewport: { width: 1280, height: 900 } }));
}

/** Frames of the game loop, run by hand: the clock is stopped. */
function frames(page: Page, n: number): Promise<void> {
  return gameEval(page, (h, k) => {
    // The loop is taken off h once and called without a receiver. The count comes in as the
    // argument k, because the function runs in the page and can't see n.
    const loop = (h as unknown as { gameLoop(): void }).gameLoop;
    for (let i = 0; i < k; i++) loop();
  }, n);
}

/** Ticks until the running wave is over. */
function finishWave(page: Page): Promise<void> {
  return gameEval(page, (h) => {
    const s = h.state as unknown as { waveActive: boolean; gameOver: boolean };
    // At most 36,000 ticks (60 * 60 * 10), so a wave that never ends can't hang the page. Running
    // out of ticks is not reported: the function simply returns with the wave still active, and
    // the caller's next check has to notice.
    for (let i = 0; i < 60 * 60 * 10 && s.waveActive && !s.gameOver; i++) h.gameTick();
  });
}

/**
 * Sorted, so that two snapshots are equal whenever keys and values are, whatever order the browser
 * lists them in. A changed value, a new key or a lost one makes the strings differ.
 */
const storage = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
/**
 * The match reduced to one string that toBe can compare. Towers keep the order of the state's own
 * list, so the same towers in another order count as a difference. The wave must stay first: the
 * result link test parses the string and reads it as element 0.
 */
const figures = (page: Page) =>
  gameEval(page, (h) => {
    const s = h.state as unknown as Record<string, unknown> & { towers: { col: number; row: number; level: number }[] };
    return JSON.stringify([s.wave, s.lives, s.gold, s.kills, s.gameOver, s.victory, s.towers.map((t) => [t.col, t.row, t.level])]);
  });

/** Plays a difficulty on map A by clicks, three arrow towers and wave after wave, to its end. */
async function playToTheEnd(page: Page, difficulty = '噩梦'): Promise<void> {
  await button(page, difficulty).click();
  await page.keyboard.press('1');
  for (const [col, row] of FREE_A.slice(0, 3)) await clickCell(page, col, row);
  // Ends at the first wave that leaves gameOver set. Should the match outlast 20 waves, the
  // function returns without an error, and the caller's search for an end screen button is what
  // fails.
  for (let wave = 1; wave <= 20; wave++) {
    await page.locator('#start-btn').click();
    // isVisible answers at once instead of waiting, so waves without a choice cost no timeout.
    // Taking the first card each time keeps the match repeatable. The choice has to be settled
    // before finishWave runs the ticks.
    if (await page.locator('.choice-overlay').isVisible()) await page.locator('.choice-card').first().click();
    await finishWave(page);
    if (await gameEval(page, (h) => (h.state as unknown as { gameOver: boolean }).gameOver)) return;
  }
}

describe('a replay of a finished match', () => {
  it('replays at 8× to the identical end, jumps to a wave, returns to the end screen as it was and stores nothing', async () => {
    const { page } = await open();
    await playToTheEnd(page, '困难');
    // Past the last lost life's shake, so that the picture is the still end screen.
    await frames(page, 20);
    // Figures, picture and storage are all taken before the replay starts. They are what the
    // window must show again after the exit, and the figures are also what the replay itself must
    // arrive at.
    const endFigures = await figures(page);
    const endPicture = await page.locator('#game').screenshot();
    const stored = await storage(page);

    await button(page, '📼 回放本局').click();
    const bar = page.locator('#replay-bar');
    await bar.waitFor();
    // The title names the wave about to be played, one more than state.wave between waves: here
    // the state holds 0 and the title says 1. After the jump to wave 2 further down, the state
    // holds 1.
    expect(await bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 1 波');
    // The field and the keys take no action while the replay plays.
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[2]);
    await bar.getByRole('button', { name: '8×', exact: true }).click();
    await frames(page, 60);
    await screenshot(page, 'replay-bar');
    // With the clock stopped the replay moves only when frames are run, so each attempt of the
    // poll runs 200 of them before it reads the verdict. The 60 seconds are the test runner's own
    // time, not the game's.
    await expect.poll(async () => { await frames(page, 200); return bar.locator('.replay-verdict').textContent(); }, { timeout: 60_000 })
      .toBe('✅ 回放与原局一致');
    // Checks the end state directly as well, so the test does not rest on the page's own verdict
    // alone.
    expect(await figures(page)).toBe(endFigures);

    // The replay stands at its end here, so this jump goes backwards, to the pause before wave 2.
    await bar.locator('.replay-picker').selectOption('2');
    await expect.poll(() => bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 2 波');
    expect(await gameEval(page, (h) => (h.state as unknown as { wave: number; waveActive: boolean }).wave)).toBe(1);
    expect(await storage(page)).toBe(stored);

    await bar.getByRole('button', { name: '✕ 退出回放', exact: true }).click();
    expect(await bar.count()).toBe(0);
    // Leaving restores the state, but the canvas keeps its last picture until a frame is drawn.
    // Without this frame the screenshot below could still show the replay.
    await frames(page, 1);
    expect(await figures(page)).toBe(endFigures);
    // Compares the screenshot files byte for byte, so a single differing pixel fails. That is why
    // the first picture had to be taken once nothing on the field moved any more.
    expect((await page.locator('#game').screenshot()).equals(endPicture)).toBe(true);
    expect(await storage(page)).toBe(stored);
  });
});

describe('a replay from the battle report', () => {
  it('starts from the match summary of "📊 战报" and returns to the end screen as it was', async () => {
    const { page } = await open();
    await playToTheEnd(page, '困难');
    await frames(page, 20);
    // Opening a panel clears the field's hover; the end screen to come back to is the one after it.
    await page.locator('#report-btn').click();
    await page.locator('#report-panel .panel-close').click();
    // Draws the field as it is after the panel has closed. The figures, picture and storage that
    // follow must come after this frame, since the report is opened from the same state again
    // below.
    await frames(page, 1);
    const endFigures = await figures(page);
    const endPicture = await page.locator('#game').screenshot();
    const stored = await storage(page);

    await page.locator('#report-btn').click();
    expect(await page.locator('#report-panel .panel-title').textContent()).toBe('📊 战报 · 全场总结');
    await page.locator('#report-panel').getByRole('button', { name: '📼 回放本局', exact: true }).click();
    const bar = page.locator('#replay-bar');
    await bar.waitFor();
    // Starting the replay also has to close the report it was started from. The state is then back
    // before the first wave, with wave at 0.
    expect(await page.locator('#report-panel').count()).toBe(0);
    expect(await bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 1 波');
    expect(await gameEval(page, (h) => (h.state as unknown as { wave: number }).wave)).toBe(0);
    await bar.getByRole('button', { name: '8×', exact: true }).click();
    await expect.poll(async () => { await frames(page, 200); return bar.locator('.replay-verdict').textContent(); }, { timeout: 60_000 })
      .toBe('✅ 回放与原局一致');

    await bar.getByRole('button', { name: '✕ 退出回放', exact: true }).click();
    await frames(page, 1);
    expect(await figures(page)).toBe(endFigures);
    expect((await page.locator('#game').screenshot()).equals(endPicture)).toBe(true);
    expect(await storage(page)).toBe(stored);
  });
});

describe('the wave picker', () => {
  /** Normal on map A by clicks: up to nine arrow towers, built as the gold comes, to the match's end. */
  async function playNormal(page: Page): Promise<void> {
    // Cells in the order they are filled. Earlier cells get their tower first when gold is short,
    // so changing the order changes the match and possibly how many waves it lasts.
    const cells = [[0, 1], [1, 1], [3, 1], [0, 2], [1, 2], [3, 2], [3, 0], [4, 0], [4, 1]] as const;
    await button(page, '普通').click();
    for (let wave = 1; wave <= 10; wave++) {
      await page.keyboard.press('1');
      for (const [col, row] of cells) {
        // Asked anew for each cell, because every tower bought lowers the gold. At 50 gold a
        // tower, 120 gold pays for two (120, 70, 20) and the third cell is left for a later wave.
        // Cells already built on are skipped, since a click there would act on the standing tower
        // instead.
        const free = await gameEval(page, (h, [c, r]) => {
          const s = h.state as unknown as { gold: number; towers: { col: number; row: number }[] };
          return s.gold >= 50 && !s.towers.some((t) => t.col === c && t.row === r);
        }, [col, row]);
        if (free) await clickCell(page, col, row);
      }
      // Drops the chosen tower type, so that the press of 1 in the next round chooses it afresh.
      await page.keyboard.press('Escape');
      await page.locator('#start-btn').click();
      await finishWave(page);
      if (await gameEval(page, (h) => (h.state as unknown as { gameOver: boolean }).gameOver)) return;
    }
  }

  // Waits inside the page, so a progress bar that shows only for a while is not missed between two
  // calls from the test.
  const progressShown = (page: Page) =>
    page.waitForFunction(() => !(document.querySelector('#replay-bar .replay-progress') as HTMLElement).hidden);

  it('shows its progress on a long jump, and "✕ 退出回放" in the middle of one gives the window its own hooks back', async () => {
    // The real clock: a jump shows its progress once it has taken 0.3 s of it.
    const game = (session.game = await session.harness.openGame({ viewport: { width: 1280, height: 900 } }));
    const page = game.page;
    await playNormal(page);
    const endFigures = await figures(page);
    const stored = await storage(page);
    await page.evaluate(() => {
      const w = window as unknown as { varnholt: { hooks: Record<string, unknown> }; heldHooks: Record<string, unknown> };
      // A shallow copy keeps the very same function references even if the hooks object is changed
      // in place later. It is stored on the window because functions can't be handed out of the
      // page and back.
      w.heldHooks = { ...w.varnholt.hooks };
    });
    await page.locator('#end-actions').getByRole('button', { name: '📼 回放本局' }).click();
    const bar = page.locator('#replay-bar');
    await bar.waitFor();
    // Two records are set up before any jump: seen collects what the bar showed while progress was
    // visible, and exitedWhile holds the verdict text at the moment the exit button is clicked.
    // The verdict element is kept by reference, so its text can be read even once the bar has left
    // the document.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; exitedWhile: string };
      w.seen = [];
      const verdict = document.querySelector('#replay-bar .replay-verdict') as HTMLElement;
      document.querySelector('#replay-bar .replay-exit')?.addEventListener('click', () => (w.exitedWhile = verdict.textContent ?? ''));
      const progress = document.querySelector('#replay-bar .replay-progress') as HTMLElement;
      // The observer covers the subtree because two elements change: hidden on the progress
      // element and the width on its first child. Changes made in one go arrive in one callback,
      // so seen gets a line per batch, not per change.
      new MutationObserver(() => {
        if (!progress.hidden) w.seen.push(`${(progress.firstChild as HTMLElement).style.width} ${verdict.textContent}`);
      }).observe(progress, { attributes: true, subtree: true });
    });
    // Options without a value, such as the picker's heading, are filtered out, so the last element
    // is the last wave on offer.
    const waves = await bar.locator('.replay-picker option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    // The jump must be long enough to outlast the 0.3 seconds before progress is shown; a match
    // that ended early would make the waiting below fail for the wrong reason.
    expect(waves.length).toBeGreaterThanOrEqual(8);
    const last = Number(waves[waves.length - 1]);
    // Measured now, while the bar is at rest, for the click by coordinates during the second jump.
    // The bar must keep its layout until then.
    const exitAt = (await bar.getByRole('button', { name: '✕ 退出回放', exact: true }).boundingBox())!;
    // Paused, the replay stays where a jump puts it.
    await bar.locator('.replay-pause').click();
    // A slow phone's pace, so that a jump over eight waves or more takes well over 0.3 s (seconds
    // at this rate).
    const cdp = await game.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    // The finally block sets the rate back to 1 even when an expectation fails, so the window
    // isn't left throttled for whatever still has to be done with it.
    try {
      await bar.locator('.replay-picker').selectOption(String(last));
      // The order matters: progress has to be seen first, then the title tells that the jump is
      // done, and only then is the list of seen lines complete enough to read.
      await progressShown(page);
      await expect.poll(() => bar.locator('.replay-title').textContent(), { timeout: 60_000 }).toBe(`📼 回放中 · 第 ${last} 波`);
      const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      expect(seen.length).toBeGreaterThan(1);
      // Each line is a whole percentage and the verdict text, for example "40% ⏳ 计算中…". A width
      // with decimals, or progress shown beside another verdict, would not match.
      for (const line of seen) expect(line).toMatch(/^\d+% ⏳ 计算中…$/);
      expect(await bar.locator('.replay-progress').isHidden()).toBe(true);
      // The jump stops before the chosen wave starts: if the last wave is 9, the state holds wave
      // 8 with no wave running.
      expect(await gameEval(page, (h) => {
        const s = h.state as unknown as { wave: number; waveActive: boolean };
        return [s.wave, s.waveActive];
      })).toEqual([last - 1, false]);

      // Back a wave means from the start again; the player leaves while it computes, straight at
      // the button's place, so that the jump does not end while the driver waits for it to settle.
      // Slower still, so that the click surely lands before the jump is done; it is cut short anyway.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 60 });
      await bar.locator('.replay-picker').selectOption(String(last - 1));
      await page.mouse.click(exitAt.x + exitAt.width / 2, exitAt.y + exitAt.height / 2);
      // Proves that the click landed while the jump was still computing. Without this check the
      // test would pass just as well on an ordinary exit after the jump.
      expect(await page.evaluate(() => (window as unknown as { exitedWhile: string }).exitedWhile)).toBe('⏳ 计算中…');
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    expect(await bar.count()).toBe(0);
    // Gives callbacks the interrupted jump may have left queued a chance to run before the hooks
    // and figures are compared.
    await animationFrames(page, 3);
    const changed = await page.evaluate(() => {
      const w = window as unknown as { varnholt: { hooks: Record<string, unknown> }; heldHooks: Record<string, unknown> };
      // Compares by identity, so a hook with the same behaviour but a new function counts as
      // changed. Returning the names rather than a flag makes a failure say which hook was not
      // given back.
      return Object.keys(w.heldHooks).filter((k) => w.varnholt.hooks[k] !== w.heldHooks[k]);
    });
    expect(changed).toEqual([]);
    expect(await figures(page)).toBe(endFigures);
    expect(await storage(page)).toBe(stored);
  });
});

describe('a replay of a loaded match', () => {
  it('starts where the save was loaded, and its picker offers the waves from there', async () => {
    const { page } = await open();
    await button(page, '普通').click();
    await page.keyboard.press('1');
    for (const [col, row] of FREE_A.slice(0, 3)) await clickCell(page, col, row);
    for (let wave = 1; wave <= 2; wave++) {
      await page.locator('#start-btn').click();
      await finishWave(page);
    }
    // Saves after wave 2, plays wave 3 and then loads, so the wave 3 played first is dropped. The
    // replay of the match must therefore begin at wave 3, not at wave 1.
    await page.evaluate(() => (window as unknown as { gameSaveToSlot(i: number): boolean }).gameSaveToSlot(0));
    await page.locator('#start-btn').click();
    await finishWave(page);
    await page.evaluate(() => (window as unknown as { loadGameFromSlot(i: number): void }).loadGameFromSlot(0));
    for (let wave = 3; wave <= 10; wave++) {
      // Checked before each start, because a finished match has no next wave to begin.
      if (await gameEval(page, (h) => (h.state as unknown as { gameOver: boolean }).gameOver)) break;
      await page.locator('#start-btn').click();
      await finishWave(page);
    }
    await frames(page, 1);
    const lastWave = await gameEval(page, (h) => (h.state as unknown as { wave: number }).wave);
    // The picker is asked for wave 4 below, so the match has to have got that far.
    expect(lastWave).toBeGreaterThan(3);

    await button(page, '📼 回放本局').click();
    const bar = page.locator('#replay-bar');
    await bar.waitFor();
    expect(await bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 3 波');
    const offered = await bar.locator('.replay-picker option').allTextContents();
    // One entry per wave from 3 to the last, after the heading. A match that ended in wave 10
    // gives 10 - 2 = 8 entries, 第 3 波 to 第 10 波.
    expect(offered).toEqual(['跳到…', ...Array.from({ length: lastWave - 2 }, (_, i) => `第 ${i + 3} 波`)]);
    await bar.locator('.replay-picker').selectOption('4');
    await expect.poll(() => bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 4 波');
    // Going back to the first wave on offer leads to the loaded save, so the state holds wave 2
    // and not 0.
    await bar.locator('.replay-picker').selectOption('3');
    await expect.poll(() => bar.locator('.replay-title').textContent()).toBe('📼 回放中 · 第 3 波');
    expect(await gameEval(page, (h) => (h.state as unknown as { wave: number }).wave)).toBe(2);
  });
});

describe('a replay on a phone', () => {
  it.each([
    [390, 844],
    [844, 390],
  ])('at %i × %i leaves the docked start, speed and pause buttons without effect', async (width, height) => {
    const game = (session.game = await openStopped(session.harness, { viewport: { width, height }, hasTouch: true, isMobile: true }));
    const page = game.page;
    await playToTheEnd(page, '困难');
    await frames(page, 1);
    await button(page, '📼 回放本局').tap();
    const bar = page.locator('#replay-bar');
    await bar.waitFor();
    await frames(page, 5);
    const box = await bar.boundingBox();
    // Checks the left, right and top edges of the screen; the lower edge is not part of the check.
    expect(box!.x >= 0 && box!.x + box!.width <= width && box!.y >= 0).toBe(true);
    await screenshot(page, `replay-bar-phone-${width}`);
    // One value for what each tap could change: speed, pause, and wave with waveActive for the
    // start button. The clock is stopped and no frame runs between the two readings, so only the
    // taps could make them differ.
    const controls = () => gameEval(page, (h) => {
      const s = h.state as unknown as { speed: number; paused: boolean; wave: number; waveActive: boolean };
      return [s.speed, s.paused, s.wave, s.waveActive];
    });
    const before = await controls();
    for (const selector of ['#match-dock [data-speed="4"]', '#match-dock #pause-btn', '#match-dock #start-btn']) {
      // force skips Playwright's checks that the button is enabled and uncovered, so the tap is
      // sent even where the page would make the driver wait.
      await page.locator(selector).tap({ force: true });
    }
    expect(await controls()).toEqual(before);
    expect(await page.locator('#match-dock [data-speed="4"]').getAttribute('class')).not.toContain('active');
  });
});

describe('a challenge', () => {
  /** Curses, weather and the enemies of the first waves of a challenge link accepted in a fresh window. */
  async function playChallenge(link: string, seed: number): Promise<string[]> {
    const game = await openStopped(session.harness, { path: link, seed, viewport: { width: 1280, height: 900 } });
    const page = game.page;
    await page.locator('.dialog').waitFor();
    expect(await dialogText(page)).toBe('🎯 收到一个挑战：困难 · B 精确狙击，要开始吗？');
    if (seed === 5) await screenshot(page, 'challenge-offer');
    await answerDialog(page, true);
    await page.keyboard.press('1');
    for (const [col, row] of [[4, 1], [6, 3], [7, 5]] as const) await clickCell(page, col, row);
    const seen: string[] = [];
    for (let wave = 1; wave <= 3; wave++) {
      if (await gameEval(page, (h) => (h.state as unknown as { gameOver: boolean }).gameOver)) break;
      await page.locator('#start-btn').click();
      // Read after the wave has started and before finishWave, because the ticks take enemies out
      // of the queue.
      seen.push(await gameEval(page, (h) => {
        const s = h.state as unknown as { weather: string; activeCurses: { desc: string }[]; spawnQueue: { type: string; affixes: number[] }[] };
        return JSON.stringify([s.weather, s.activeCurses.map((c) => c.desc), s.spawnQueue]);
      }));
      await finishWave(page);
    }
    // This window is not the session's, so its problems are checked here and it is closed here.
    expect(game.problems).toEqual([]);
    await game.close();
    return seen;
  }

  it('deals the same curses, weather and enemies in two fresh windows', async () => {
    const { page } = await open();
    await button(page, '困难').click();
    await page.locator('#map-row [data-map="B"]').click();
    await button(page, '🎯 挑战').click();
    await page.locator('.dialog').waitFor();
    expect(await dialogText(page)).toBe('🎯 挑战（同样的设置，新的随机种子）');
    const link = await page.locator('.dialog .share-link').inputValue();
    expect(link).toMatch(/\?challenge=[A-Za-z0-9_-]+$/);
    // Keeps only the query, from the question mark on, as the harness opens the page at its own
    // address.
    const path = link.slice(link.indexOf('?'));
    const first = await playChallenge(path, 5);
    const second = await playChallenge(path, 9);
    expect(second).toEqual(first);
    // Guards against an empty comparison: three identical waves would give a set of size 1 and no
    // waves at all a size of 0, and both would otherwise count as equal.
    expect(new Set(first).size).toBeGreaterThan(1);
  });
});

describe('a challenge on a first visit', () => {
  it.each([
    ['accepted', true],
    ['declined', false],
  ] as const)('shows the offer alone and starts the tutorial once it is %s', async (_name, answer) => {
    const code = encodeChallenge({ seed: 77, setup: { difficulty: 'hard', map: 'B', template: null, custom: null } });
    const game = (session.game = await openStopped(session.harness, { path: `?challenge=${code}`, firstVisit: true }));
    const page = game.page;
    await page.locator('.dialog').waitFor();
    // Two seconds of the page's clock pass with the offer open, far more than the 600 ms that
    // suffice for the tutorial after the answer. So it is really held back, not merely late.
    await page.clock.runFor(2000);
    expect(await page.locator('#tutorial-overlay').isVisible()).toBe(false);
    await answerDialog(page, answer);
    await page.clock.runFor(600);
    await expect.poll(() => page.locator('#tutorial-overlay').isVisible()).toBe(true);
    // Declining leaves the page's own normal difficulty in place; only accepting applies the setup
    // in the code.
    expect((await match(page)).currentDifficulty).toBe(answer ? 'hard' : 'normal');
  });
});

describe('a refused link', () => {
  // 100,002 characters in all. The row that uses it expects the message about length, not the one
  // about damage.
  const big = `1r${'A'.repeat(100_000)}`;
  it.each([
    ['a damaged challenge', `?challenge=${'1cQOIBAAQFPTFBUHBDcU5uTUE5bnJxWF9FbW8tZWRSaWZ4QzlzTUtBaXF4Q3FlY0hJc2xYc1dvVUczMklhQ3VxT0JxN3kLDA4ZBg8SD4aSfAi'}`, '❌ 挑战代码无法使用：代码已损坏或不完整'],
    ['a challenge on a map its difficulty does not offer', '?challenge=1cAQAAAAAEJ4khK', '❌ 挑战代码无法使用：代码中的对局数据无效'],
    ['a result of markup', `?replay=${encodeURIComponent('<img src=x onerror="window.pwned=1">')}`, '❌ 无法验证：代码已损坏或不完整'],
    ['a result of 100,000 characters', `?replay=${big}`, '❌ 无法验证：代码过长'],
  ])('says why it refuses %s and changes nothing', async (_name, query, text) => {
    // A web server refuses an address that long, so the page is given it before its scripts run.
    const game = (session.game = await openStopped(session.harness, {
      beforeLoad: (page) => page.addInitScript((q) => history.replaceState(null, '', q), query),
    }));
    const page = game.page;
    await page.locator('.dialog').waitFor();
    expect(await dialogText(page)).toBe(text);
    await answerDialog(page, true);
    // The query must be gone from the address, so a reload does not bring the refusal again. No
    // image element and no pwned property means the markup was neither built into the page nor
    // run.
    expect(await page.evaluate(() => [location.search, document.querySelectorAll('img').length, 'pwned' in window])).toEqual(['', 0, false]);
    expect(await match(page)).toMatchObject({ currentDifficulty: 'normal', currentMap: 'A', wave: 0, towers: [] });
  });
});

describe('a result link', () => {
  it('is verified in a fresh window and can be watched; a result with other lives is refused', async () => {
    const { page } = await open();
    await playToTheEnd(page, '困难');
    await frames(page, 1);
    const endFigures = JSON.parse(await figures(page)) as unknown[];
    await button(page, '📤 分享战绩').click();
    await page.locator('.dialog').waitFor();
    expect(await dialogText(page)).toBe('🏅 分享战绩');
    const link = await page.locator('.dialog .share-link').inputValue();
    const code = new URL(link).searchParams.get('replay')!;
    expect(link.length).toBeLessThanOrEqual(4000);
    await answerDialog(page, true);

    // Opened with seed 77 while the match was played with seed 1, so the verified figures must
    // come from the code and not from the window's own random draws.
    const viewer = await openStopped(session.harness, { path: `?replay=${code}`, seed: 77 });
    const card = viewer.page.locator('#result-card');
    await expect.poll(() => card.locator('.result-line').textContent(), { timeout: 30_000 }).toMatch(/^✅ 已验证：困难 · A 共鸣塔海 · 第 \d+ 波失守 · ❤️0 💰\d+ 💀\d+$/);
    // Element 0 of the figures is the wave, which ties the line shown to the match really played;
    // the pattern above accepts any wave number.
    expect(await card.locator('.result-line').textContent()).toContain(`第 ${endFigures[0]} 波失守`);
    await screenshot(viewer.page, 'result-verified');
    await button(viewer.page, '📼 观看').click();
    await viewer.page.locator('#replay-bar').waitFor();
    expect(viewer.problems).toEqual([]);
    await viewer.close();

    const read = decodeReplayCode(code) as { ok: true; code: ResultCode };
    // Only the claimed lives change, from the 0 of a lost match to 3. The code is still well
    // formed, so it gets past decoding and is refused only when the claim is compared with the
    // outcome of the replay.
    const forged = encodeResult(read.code, { ...read.code.claimed, lives: 3 });
    const doubter = await openStopped(session.harness, { path: `?replay=${forged}` });
    await expect.poll(() => doubter.page.locator('#result-card .result-line').textContent(), { timeout: 30_000 })
      .toBe('❌ 无法验证：声称的战绩与回放结果不符');
    // A refused result must not offer to be watched either.
    expect(await doubter.page.getByRole('button', { name: '📼 观看' }).count()).toBe(0);
    expect(doubter.problems).toEqual([]);
    await doubter.close();
  });
});
