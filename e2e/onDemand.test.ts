// The parts fetched on first use: what a visit fetches before anything is opened, each panel on
// its first click, one panel for two quick clicks while its chunk is on the way, and a chunk that
// cannot be fetched.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DIST_DIR, gameEval, type GamePage } from './harness';
import { gameSession } from './session';
import { button, match, message } from './uiHelpers';

const session = gameSession();
const CHUNK_FAILED = '⚠️ 模块加载失败，请检查网络后重试';

/** The game's scripts the page asked for, by file name. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (request.resourceType() === 'script' || name.endsWith('.js')) names.push(name);
  });
  return names;
}

async function open(options: Parameters<typeof session.harness.openGame>[0] = {}): Promise<{ game: GamePage; fetched: string[] }> {
  let fetched: string[] = [];
  const game = (session.game = await session.harness.openGame({
    ...options,
    beforeLoad: async (page) => {
      fetched = scriptsFetched(page);
      await options.beforeLoad?.(page);
    },
  }));
  return { game, fetched };
}

const ON_DEMAND = /^(customMapMenus|customDiffForm|report|bestiary|tutorial|savePanel|achievementsPanel|shareMap|links|session|dialogs|panel)-/;

/** Plays the first wave to its end, so that the battle report has something to show. */
async function finishFirstWave(page: Page): Promise<void> {
  await gameEval(page, (v) => {
    const s = v.state as { waveActive: boolean; lives: number };
    v.startNextWave();
    for (let i = 0; i < 20_000 && s.waveActive; i++) v.gameTick();
    v.updateHudIfIdle();
  });
}

describe('a visit before anything is opened', () => {
  it('finds the editor, the report, the bestiary, the custom form and the tour in chunks of their own', () => {
    const chunks = readdirSync(path.join(DIST_DIR, 'assets')).filter((name) => name.endsWith('.js'));
    for (const part of ['customMapMenus', 'report', 'bestiary', 'customDiffForm', 'tutorial']) {
      expect(chunks.some((name) => name.startsWith(`${part}-`)), part).toBe(true);
    }
  });

  it('fetches the start-up script alone for a returning player', async () => {
    const { game, fetched } = await open();
    // Past the first frames too: nothing comes later by itself.
    await game.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(fetched.filter((name) => ON_DEMAND.test(name))).toEqual([]);
    expect(fetched.filter((name) => name.startsWith('index-'))).toHaveLength(1);
  });

  it('fetches the tour for a first-time player, and the tour starts', async () => {
    const { game, fetched } = await open({ firstVisit: true });
    await game.page.locator('#tutorial-overlay').waitFor({ state: 'visible' });
    expect(fetched.filter((name) => ON_DEMAND.test(name)).map((n) => n.split('-')[0])).toEqual(['tutorial']);
  });
});

// [button text, what shows once it opened]
const PANELS: Array<[string, string]> = [
  ['📖 敌人图鉴', '#bestiary-panel'],
  ['🏆 成就 0/24', '#achievements-panel'],
  ['💾 存档', '#save-panel'],
  ['📂 读档', '#save-panel'],
  ['⚙️', '#custom-diff-panel'],
  ['✏️', '#editor-bar .editor-title'],
];

describe('each part on its first click', () => {
  it.each(PANELS)('%s opens at once', async (text, shown) => {
    const { game } = await open();
    await button(game.page, text).click();
    await game.page.locator(shown).waitFor({ state: 'visible' });
  });

  it('the battle report opens on its first click after a wave', async () => {
    const { game } = await open();
    await finishFirstWave(game.page);
    await game.page.locator('#report-btn').click();
    expect(await game.page.locator('#report-panel .panel-title').textContent()).toBe('📊 战报 · 第 1 波');
  });
});

/** Holds back the chunk whose name starts with `prefix` until `release` is called. */
async function holdChunk(page: Page, prefix: string): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${prefix}-*.js`, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('while a chunk is on its way', () => {
  it('marks the control busy and opens one panel for two clicks', async () => {
    const { game } = await open();
    const page = game.page;
    const release = await holdChunk(page, 'bestiary');
    const bestiary = button(page, '📖 敌人图鉴');
    await bestiary.click();
    await bestiary.click();
    expect(await bestiary.getAttribute('aria-busy')).toBe('true');
    expect((await match(page)).paused).toBe(false);
    release();
    await page.locator('#bestiary-panel').waitFor({ state: 'visible' });
    expect(await page.locator('.panel-backdrop').count()).toBe(1);
    expect(await bestiary.getAttribute('aria-busy')).toBeNull();
    // Paused once, by the one panel: closing it resumes the match.
    expect((await match(page)).paused).toBe(true);
    await page.keyboard.press('Escape');
    expect((await match(page)).paused).toBe(false);
  });
});

describe('the match in motion', () => {
  it('builds on a click that came before building had arrived, once it has', async () => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { game } = await open({
      waitForHandle: false,
      beforeLoad: (page) =>
        page.route('**/assets/motion-*.js', async (route) => {
          await held;
          await route.continue();
        }),
    });
    const page = game.page;
    // The first frame is there: the field is drawn and the sidebar filled.
    await page.waitForFunction(() => performance.getEntriesByName('varnholt:first-frame').length > 0);
    await page.keyboard.press('1');
    const box = (await page.locator('#game').boundingBox())!;
    await page.mouse.click(box.x + (3 * 64 + 32) * (box.width / 960), box.y + (1 * 64 + 32) * (box.height / 640));
    expect(await page.evaluate(() => 'varnholt' in window)).toBe(false);
    release();
    await page.waitForFunction(() => typeof (window as { varnholt?: unknown }).varnholt === 'object');
    await expect.poll(async () => (await match(page)).towers.map((t) => [t.type, t.col, t.row])).toEqual([['arrow', 3, 1]]);
    expect((await match(page)).gold).toBe(150);
  });
});

describe('a chunk that cannot be fetched', () => {
  it('says so in the message line, leaves the match as it was and lets the next click try again', async () => {
    const { game } = await open();
    const page = game.page;
    await page.route('**/assets/bestiary-*.js', (route) => route.abort('internetdisconnected'));
    const before = await match(page);
    await button(page, '📖 敌人图鉴').click();
    await expect.poll(() => message(page)).toBe(CHUNK_FAILED);
    expect(await match(page)).toEqual(before);
    expect(await page.locator('.panel-backdrop').count()).toBe(0);
    expect(await button(page, '📖 敌人图鉴').getAttribute('aria-busy')).toBeNull();

    // The match goes on: a wave starts and is played out.
    await finishFirstWave(page);
    expect((await match(page)).wave).toBe(1);

    await page.unroute('**/assets/bestiary-*.js');
    await button(page, '📖 敌人图鉴').click();
    await page.locator('#bestiary-panel').waitFor({ state: 'visible' });

    // The failed request and the game's note of it are expected here, nothing else.
    const others = game.problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|could not be fetched|Failed to fetch dynamically imported module/.test(p.text));
    expect(others).toEqual([]);
    game.problems.length = 0;
  });
});
