// What the interface's browser tests share: opening the game with a stopped clock, finding
// cells on screen, and reading the match and the sidebar the way a player sees them.
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { gameEval, type GamePage, type Harness, type OpenGameOptions } from './harness';

export interface TowerView {
  col: number;
  row: number;
  type: string;
  level: number;
  targetMode: string;
  demolishFlashTimer: number;
}

export interface MatchView {
  gold: number;
  goldDebt: number;
  wave: number;
  waveActive: boolean;
  paused: boolean;
  speed: number;
  buildType: string | null;
  currentDifficulty: string;
  currentMap: string;
  maxWave: number;
  selected: { col: number; row: number } | null;
  towers: TowerView[];
}

/** Free cells of map A (column, row), all buildable ground. */
export const FREE_A = [
  [0, 1],
  [1, 1],
  [3, 1],
  [0, 2],
] as const;
/** A path cell of map A. */
export const PATH_A = [1, 0] as const;

/**
 * Opens the game with Playwright's clock installed and stopped, so that nothing moves
 * until a test runs it with `page.clock.runFor`.
 */
export async function openStopped(harness: Harness, options: OpenGameOptions = {}): Promise<GamePage> {
  const game = await harness.openGame({
    ...options,
    beforeLoad: async (page) => {
      await page.clock.install({ time: 1_000_000 });
      await options.beforeLoad?.(page);
    },
  });
  await game.page.clock.pauseAt(1_010_000);
  return game;
}

/** Window position of a cell's centre (or of any battlefield pixel with `dx`, `dy`). */
export async function cellPoint(page: Page, col: number, row: number, dx = 0, dy = 0): Promise<{ x: number; y: number }> {
  const box = await page.locator('#game').boundingBox();
  if (!box) throw new Error('the battlefield is not shown');
  return {
    x: box.x + ((col * 64 + 32 + dx) * box.width) / 960,
    y: box.y + ((row * 64 + 32 + dy) * box.height) / 640,
  };
}

export async function clickCell(page: Page, col: number, row: number, modifiers: Array<'Shift'> = []): Promise<void> {
  const p = await cellPoint(page, col, row);
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.click(p.x, p.y);
  for (const key of modifiers) await page.keyboard.up(key);
}

export async function rightClickCell(page: Page, col: number, row: number): Promise<void> {
  const p = await cellPoint(page, col, row);
  await page.mouse.click(p.x, p.y, { button: 'right' });
}

export async function message(page: Page): Promise<string> {
  return (await page.locator('#message').textContent()) ?? '';
}

export function match(page: Page): Promise<MatchView> {
  return gameEval(page, (h) => {
    type T = { col: number; row: number; type: string; level: number; targetMode: string; demolishFlashTimer: number };
    const s = h.state as unknown as Record<string, unknown> & { towers: T[]; selectedTower: T | null };
    return {
      gold: s.gold as number,
      goldDebt: s.goldDebt as number,
      wave: s.wave as number,
      waveActive: s.waveActive as boolean,
      paused: s.paused as boolean,
      speed: s.speed as number,
      buildType: s.buildType as string | null,
      currentDifficulty: s.currentDifficulty as string,
      currentMap: s.currentMap as string,
      maxWave: s.maxWave as number,
      selected: s.selectedTower ? { col: s.selectedTower.col, row: s.selectedTower.row } : null,
      towers: s.towers.map((t) => ({
        col: t.col,
        row: t.row,
        type: t.type,
        level: t.level,
        targetMode: t.targetMode,
        demolishFlashTimer: t.demolishFlashTimer,
      })),
    };
  });
}

/** Writes match fields through the console handle, as a curious player could. */
export function setState(page: Page, fields: Record<string, unknown>): Promise<void> {
  return gameEval(page, (h, f) => void Object.assign(h.state, f), fields);
}

/** Runs the sidebar refresh the way the rules do after an action between waves. */
export function refreshHud(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { varnholt: { updateHudIfIdle(): void } }).varnholt.updateHudIfIdle());
}

export function towerButton(page: Page, name: string) {
  return page.locator('#tower-buttons .tower-btn', { hasText: name });
}

/** A button by its exact visible text. */
export function button(page: Page, text: string) {
  return page.getByRole('button', { name: text, exact: true });
}

/**
 * Answers the open in-page dialog: a text is typed into its field and accepted, true accepts,
 * false cancels. Returns once that dialog has gone, since an answer may open the next at once.
 */
export async function answerDialog(page: Page, reply: string | boolean): Promise<void> {
  const dialog = page.locator('.dialog');
  const box = await dialog.elementHandle();
  if (typeof reply === 'string') await dialog.locator('.dialog-input').fill(reply);
  await dialog.locator(reply === false ? '.dialog-cancel' : '.dialog-ok').click();
  await page.waitForFunction((el) => !el?.isConnected, box);
}

/**
 * Lifts every finger and waits until the page has handled the lift. The game's touch listeners
 * are passive, so the browser answers the driver before they have run.
 */
export async function liftFingers(page: Page, cdp: CDPSession): Promise<void> {
  const handled = () => page.evaluate(() => (window as unknown as { __touchEnds?: number }).__touchEnds ?? 0);
  const before = await page.evaluate(() => {
    const w = window as unknown as { __touchEnds?: number };
    if (w.__touchEnds === undefined) {
      w.__touchEnds = 0;
      // Each finger ends in an event of its own; the count rises once none is left down.
      const ended = (e: TouchEvent) => {
        if (e.touches.length === 0) w.__touchEnds = (w.__touchEnds ?? 0) + 1;
      };
      window.addEventListener('touchend', ended, { capture: true, passive: true });
    }
    return w.__touchEnds;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(handled).toBe(before + 1);
}
