// Offline play and updates through the service worker, the web app manifest, and the page's
// content security policy, against the built game.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { controlledByWorker, DIST_DIR, gameEval, launchChromium, openGame, waitForVarnholt, type GamePage } from './harness';
import { serveStatic, type StaticServer } from './static-server';
import { runBin } from '../scripts/run.mjs';

/**
 * Setup copies the finished build into a temporary folder, makes a second build beside it under
 * its own build id, and serves the copy to one shared Chromium. Tests that go offline first wait
 * until the service worker controls the page, then cut the network and reload, so what loads
 * afterwards has to come from the worker. The update test replaces the content of the served
 * folder and does not put the first build back, so the policy tests after it run against the
 * second build. The order of the tests therefore matters to anyone who moves them.
 */
let browser: Browser;
let server: StaticServer;
/**
 * Parent of both `live` and `second`, so removing this one folder at the end clears the two builds
 * together.
 */
let work: string;
/** What the server serves; its content is swapped for the second build in the update test. */
let live: string;
/**
 * Output folder of the second build. It is not served itself; the update test copies it over
 * `live`, so the address the pages know stays the same.
 */
let second: string;
/**
 * Handed to the build through its environment and compared later with the id a page reports, which
 * tells the two builds apart.
 */
const SECOND_BUILD = 'e2e-second-build';

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'varnholt-offline-'));
  live = path.join(work, 'live');
  second = path.join(work, 'second');
  // A copy is served because the update test deletes the served folder; the real build output,
  // which other test files read too, stays untouched.
  await cp(DIST_DIR, live, { recursive: true });
  const code = await runBin('vite', ['build', '--logLevel', 'error'], {
    env: { VARNHOLT_OUT_DIR: second, VARNHOLT_BUILD_ID: SECOND_BUILD },
  });
  // A failed build only shows in the exit code, so it is turned into an error here, before a
  // server or browser is started.
  if (code !== 0) throw new Error('the second build failed');
  server = await serveStatic(live);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // Setup may have stopped halfway and left these unset, hence the optional calls. The folder goes
  // last, once the server that reads from it is closed.
  await browser?.close();
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * Steps the game directly inside the page instead of waiting for displayed frames, so a wave takes
 * far less than its playing time. Returns the wave number, or -1 if the wave is still running
 * after 20,000 ticks.
 */
async function playOneWave(game: GamePage): Promise<number> {
  return gameEval(game.page, (v) => {
    const s = v.state as { wave: number; waveActive: boolean; lives: number };
    v.startNextWave();
    // The upper bound keeps a wave that does not end from hanging the page; the -1 that follows
    // then fails the caller's comparison with 1.
    for (let i = 0; i < 20_000 && s.waveActive; i++) v.gameTick();
    return s.waveActive ? -1 : s.wave;
  });
}

/** The build a page runs, once its start-up has published the console handle. */
async function buildId(page: Page): Promise<string> {
  await waitForVarnholt(page);
  return page.evaluate(() => (window as unknown as { varnholt: { buildId: string } }).varnholt.buildId);
}

describe('offline play', () => {
  it('starts and plays a wave with the network off after one visit', async () => {
    const game = await openGame(browser, server.url, { serviceWorkers: 'allow' });
    try {
      // Without a worker in control, the offline reload below would have nothing to answer it.
      await controlledByWorker(game.page);
      await game.context.setOffline(true);
      await game.page.reload({ waitUntil: 'load' });
      await waitForVarnholt(game.page, game.problems);
      expect(await game.page.title()).toBe('Varnholt Tower Defense');
      expect(await playOneWave(game)).toBe(1);
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });

  it('opens every panel, the editor and the report with the network off after a visit that opened none', async () => {
    const game = await openGame(browser, server.url, { serviceWorkers: 'allow' });
    const page = game.page;
    try {
      await controlledByWorker(page);
      await game.context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await waitForVarnholt(page, game.problems);
      // Names are matched exactly, so a short label such as the gear cannot also match a longer
      // button name that contains it.
      const click = (text: string) => page.getByRole('button', { name: text, exact: true }).click();
      // Pairs of button name and the element that shows the panel is open. The achievements label
      // carries its count, so that row matches only while 0 of 24 are unlocked.
      for (const [text, shown] of [
        ['📖 敌人图鉴', '#bestiary-panel'],
        ['🏆 成就 0/24', '#achievements-panel'],
        ['💾 存档', '#save-panel'],
        ['⚙️', '#custom-diff-panel'],
      ]) {
        await click(text);
        await page.locator(shown).waitFor({ state: 'visible' });
        await page.keyboard.press('Escape');
        // The next button is only clicked once the previous panel's backdrop has left the
        // document.
        await page.locator('.panel-backdrop').waitFor({ state: 'detached' });
      }
      await click('✏️');
      await page.locator('#editor-bar .editor-title').waitFor({ state: 'visible' });
      await click('✕ 退出编辑');
      expect(await playOneWave(game)).toBe(1);
      // The wave was run by direct ticks, so the HUD is refreshed by hand before the report button
      // is used.
      await gameEval(page, (v) => v.updateHudIfIdle());
      await page.locator('#report-btn').click();
      await page.locator('#report-panel').waitFor({ state: 'visible' });
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });

  it('serves a valid manifest whose icons load at their stated sizes', async () => {
    const game = await openGame(browser, server.url, { serviceWorkers: 'allow' });
    try {
      const manifest = await game.page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) return null;
        const res = await fetch(link.href);
        const json = (await res.json()) as {
          name: string; short_name: string; start_url: string; display: string; orientation: string;
          theme_color: string; background_color: string; icons: { src: string; sizes: string; purpose?: string }[];
        };
        const icons = await Promise.all(
          json.icons.map(async (icon) => {
            const img = new Image();
            // Icon paths are relative to the manifest, not to the page, so they are resolved
            // against the manifest's own address.
            img.src = new URL(icon.src, link.href).href;
            // Rejects if the image cannot be loaded or decoded, which fails the test; once it
            // resolves, the natural size is known.
            await img.decode();
            // The measured size is written in the manifest's form, such as 192x192, so the two can
            // be compared as plain strings.
            return { sizes: icon.sizes, purpose: icon.purpose, actual: `${img.naturalWidth}x${img.naturalHeight}` };
          }),
        );
        return { type: res.headers.get('content-type'), json, icons };
      });
      expect(manifest).not.toBeNull();
      expect(manifest!.type).toContain('application/manifest+json');
      expect(manifest!.json).toMatchObject({
        name: 'Varnholt Tower Defense', short_name: 'Varnholt', start_url: './', display: 'standalone',
        orientation: 'any', theme_color: '#18212b',
      });
      for (const icon of manifest!.icons) expect(icon.actual).toBe(icon.sizes);
      expect(manifest!.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(manifest!.icons.some((i) => i.purpose === 'maskable')).toBe(true);
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });

  it('lets a new build wait while the game is open and takes it into use at the next start', async () => {
    // Both visits share this context, because the worker registration and its caches belong to it.
    // A fresh context would simply load the second build.
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      const problems: string[] = [];
      // The page is opened without `openGame`, so its problems are collected here, and the
      // listener is attached before the first navigation to catch start-up messages.
      first.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && problems.push(m.text()));
      await first.goto(server.url);
      await controlledByWorker(first);
      const original = await buildId(first);
      // If the first build carried the same id, the comparisons below could not tell an update
      // from no update.
      expect(original).not.toBe(SECOND_BUILD);

      // Emptied first, since copying alone would leave behind files that only the first build had.
      await rm(live, { recursive: true, force: true });
      await cp(second, live, { recursive: true });
      // Asks the browser to look for a changed worker now instead of at some later navigation.
      await first.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      // Installing the new worker fetches every built file again: slow on a busy machine.
      await first.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, undefined, {
        timeout: 90_000,
      });
      // The open game keeps its version and says between waves that a new one is ready.
      expect(await buildId(first)).toBe(original);
      await first.waitForFunction(() => document.getElementById('message')?.textContent?.includes('新版本'));
      // A reload keeps the page as a client of the old worker, so the waiting one does not take
      // over and the build id has to stay the same.
      await first.reload();
      expect(await buildId(first)).toBe(original);

      // Closing the only page leaves the old worker without clients, which lets the waiting one
      // activate. Opening the next page before this would keep the old build in use.
      await first.close();
      const next = await context.newPage();
      await next.goto(server.url);
      await waitForVarnholt(next);
      await expect.poll(() => buildId(next), { timeout: 10_000 }).toBe(SECOND_BUILD);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});

describe('content security policy', () => {
  it('declares a strict policy and refuses a handler injected as HTML, an inline script and a string timer', async () => {
    const game = await openGame(browser, server.url, { serviceWorkers: 'allow' });
    const { page } = game;
    try {
      const meta = await page.evaluate(
        () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      );
      expect(meta).toContain("script-src 'self'");
      // The pattern cannot cross a semicolon, so it looks only inside script-src: an
      // 'unsafe-inline' in a later style-src passes, while script-src 'self' 'unsafe-eval' fails.
      expect(meta).not.toMatch(/script-src[^;]*unsafe-(inline|eval)/);

      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        const reports: { directive: string; blocked: string; sample: string }[] = [];
        w.__reports = reports;
        // Listening starts before the attempts so that no report is missed. Browsers fill in
        // `sample` only when the policy asks for it with 'report-sample', so the samples expected
        // below depend on that too.
        document.addEventListener('securitypolicyviolation', (e) =>
          reports.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
        );
        const host = document.createElement('div');
        host.innerHTML = '<button onclick="window.__handlerRan = true">x</button>';
        document.body.append(host);
        const button = host.querySelector('button') as HTMLButtonElement;
        // The click itself arrives; only the handler that came in as HTML is refused.
        button.addEventListener('click', () => (w.__clickArrived = true));
        button.click();
        host.remove();
        const inline = document.createElement('script');
        inline.textContent = 'window.__inlineRan = true';
        // An inline script runs, or is refused, during the append itself, so it can be removed
        // straight afterwards.
        document.body.append(inline);
        inline.remove();
        // A string handed to a timer is compiled by the page itself, outside this evaluation
        // (which the browser's own tooling may run despite the policy). The timer after it
        // shows that its turn has come and gone.
        setTimeout('window.__timerRan = true', 0);
        setTimeout(() => (w.__timerTurnPassed = true), 0);
      });

      // Each refusal is reported with what it refused; a report comes once the refusal is done.
      const refused = [
        { directive: 'script-src-attr', blocked: 'inline', sample: 'window.__handlerRan = true' },
        { directive: 'script-src-elem', blocked: 'inline', sample: 'window.__inlineRan = true' },
        { directive: 'script-src', blocked: 'eval', sample: 'window.__timerRan = true' },
      ];
      const reports = () => page.evaluate(() => (window as unknown as { __reports: unknown[] }).__reports);
      await expect.poll(reports).toEqual(expect.arrayContaining(refused));
      // Until this flag is set, an unset `__timerRan` could just mean that the timer had not fired
      // yet.
      await expect.poll(() => page.evaluate(() => '__timerTurnPassed' in window)).toBe(true);

      const effects = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return {
          clickArrived: w.__clickArrived ?? false,
          handlerRan: w.__handlerRan ?? false,
          inlineRan: w.__inlineRan ?? false,
          timerRan: w.__timerRan ?? false,
        };
      });
      // The arrived click gives the false values their meaning: the button was really pressed, and
      // still the handler did not run.
      expect(effects).toEqual({ clickArrived: true, handlerRan: false, inlineRan: false, timerRan: false });
      // Only the refusals themselves were reported.
      expect(game.problems.every((p) => p.text.includes('Content Security Policy'))).toBe(true);
    } finally {
      await game.close();
    }
  });

  it('reaches the entry points from the narrow-window controls without inline handlers', async () => {
    const game = await openGame(browser, server.url, { viewport: { width: 800, height: 900 }, serviceWorkers: 'allow' });
    try {
      // With no onclick attribute in the document, the clicks below can only work through
      // listeners attached by script.
      expect(await game.page.locator('[onclick]').count()).toBe(0);
      await game.page.click('#sidebar-toggle');
      await game.page.click('#mobile-bar [data-tower="cannon"]');
      expect(await gameEval(game.page, (v) => v.state.buildType)).toBe('cannon');
      await game.page.click('#mobile-start');
      // The counter is already 1 when the first wave starts, not only when it ends.
      expect(await gameEval(game.page, (v) => v.state.wave)).toBe(1);
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

