// Shared by the browser tests and the browser benchmarks: a static server of
// the built game, a system Chromium, and helpers to open, probe and picture the
// game page. It imports nothing from Vitest so a plain tsx script can use it.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic, type StaticServer } from './static-server';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');
export const SCREENSHOT_DIR = path.join(ROOT, 'screenshots', 'tmp');
export const BATTLEFIELD_WIDTH = 960;
export const BATTLEFIELD_HEIGHT = 640;

/** The console handle the game publishes as `window.varnholt`. */
export interface VarnholtHandle<S = Record<string, unknown>> {
  readonly state: S;
  gameTick(): void;
  restartGame(): void;
  startNextWave(): void;
  setSpeed(n: number): void;
  togglePause(): void;
  updateHudIfIdle(): void;
}

export interface ConsoleProblem {
  kind: 'error' | 'warning' | 'pageerror';
  text: string;
  location?: string;
}

export interface OpenGameOptions {
  /** CSS pixels; default 1280 × 800. */
  viewport?: { width: number; height: number };
  /** devicePixelRatio; default 1. */
  deviceScaleFactor?: number;
  /** Seed for Math.random (mulberry32), and through it crypto.getRandomValues; default 1; null leaves both alone. */
  seed?: number | null;
  /** localStorage entries present before the game's first start-up (not re-applied on reload). */
  storage?: Record<string, string>;
  /**
   * A first-time player: leaves out the stored `td_tutorial_done` that every other test
   * gets, so the tutorial starts half a second after start-up. Default false.
   */
  firstVisit?: boolean;
  hasTouch?: boolean;
  isMobile?: boolean;
  /** Path below the server's base address; default the game's index page. */
  path?: string;
  /** Runs before navigation, e.g. `page.clock.install()`. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Wait until `window.varnholt` exists; default true. */
  waitForHandle?: boolean;
  /**
   * The offline worker; blocked by default. A fresh context would otherwise install it and fetch
   * every chunk of the game in every test, which only the offline tests are about.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface GamePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and warnings and uncaught page errors, in order. */
  readonly problems: ConsoleProblem[];
  close(): Promise<void>;
}

export interface Harness {
  readonly browser: Browser;
  readonly server: StaticServer;
  openGame(options?: OpenGameOptions): Promise<GamePage>;
  close(): Promise<void>;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The browser to drive; throws with install advice when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(chromiumMissingMessage());
  return found;
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
}

/** Serves the built game; the caller builds first (npm test does). */
export function serveDist(): Promise<StaticServer> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` first (npm test builds before the browser suite)');
  }
  return serveStatic(DIST_DIR);
}

/** One server and one browser, typically per test file (beforeAll / afterAll). */
export async function startHarness(): Promise<Harness> {
  const server = await serveDist();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    server,
    openGame: (options) => openGame(browser, server.url, options),
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

interface InitConfig {
  seed: number | null;
  storage: Record<string, string>;
}

// Runs in the page before any of its scripts, on every document it loads.
function initPage(config: InitConfig): void {
  if (config.seed !== null) {
    let a = config.seed >>> 0;
    Math.random = function seededRandom(): number {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // A match takes its seed from the platform's entropy: seeded too, so a test's match repeats.
    const fill = <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) for (let i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * 4294967296);
      else if (array instanceof Uint8Array) for (let i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * 256);
      return array;
    };
    crypto.getRandomValues = fill as typeof crypto.getRandomValues;
  }
  try {
    // A reload must find what the game stored, not the seeded entries again.
    if (sessionStorage.getItem('__e2e_storage_seeded') === null) {
      for (const [key, value] of Object.entries(config.storage)) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2e_storage_seeded', '1');
    }
  } catch {
    // about:blank and opaque origins have no storage.
  }
}

const SW_BLOCKED_NOTE = 'Service Worker registration blocked by Playwright';

export async function openGame(browser: Browser, baseUrl: string, options: OpenGameOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Most tests are about the match, not the guided tour, so they play as a returning player.
  const storage = options.firstVisit ? { ...options.storage } : { td_tutorial_done: '1', ...options.storage };
  const config: InitConfig = { seed: options.seed === undefined ? 1 : options.seed, storage };
  // Scripts run under tsx carry esbuild's name-keeping helper into every function they send
  // to the page; give the page a harmless one so such functions run there too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(initPage, config);
  const page = await context.newPage();
  const problems: ConsoleProblem[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    // Playwright's own note on the offline worker it keeps out, not the game's.
    if (message.text() === SW_BLOCKED_NOTE) return;
    const { url, lineNumber } = message.location();
    problems.push({ kind: type, text: message.text(), location: url ? `${url}:${lineNumber}` : undefined });
  });
  page.on('pageerror', (error) => {
    problems.push({ kind: 'pageerror', text: error.stack ?? error.message });
  });
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(new URL(options.path ?? '', baseUrl).href, { waitUntil: 'load' });
  const game: GamePage = { page, context, problems, close: () => context.close() };
  if (options.waitForHandle ?? true) await waitForVarnholt(page, problems);
  return game;
}

/** Waits for the game's start-up to publish `window.varnholt`. */
export async function waitForVarnholt(page: Page, problems: readonly ConsoleProblem[] = [], timeoutMs = 10_000): Promise<void> {
  try {
    await page.waitForFunction(() => typeof (window as { varnholt?: unknown }).varnholt === 'object', undefined, {
      timeout: timeoutMs,
    });
  } catch (error) {
    const seen = problems.map((p) => `  ${p.kind}: ${p.text}`).join('\n');
    throw new Error(
      `window.varnholt did not appear within ${timeoutMs} ms` + (seen ? `; the page reported:\n${seen}` : ''),
      { cause: error },
    );
  }
}

/**
 * Resolves once the offline worker has installed, precached and taken control of the page;
 * the page must be opened with `serviceWorkers: 'allow'`.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Resolves once the page has shown `count` more frames (never, while Playwright's clock stands still). */
export function animationFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Resolves once no CSS transition or animation runs in the page any more. They run on the
 * browser's own clock even while Playwright's clock stands still.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ending one transition may start the next (a delayed visibility switch, say).
    for (let round = 0; round < 10; round++) {
      const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Runs `fn(window.varnholt, arg)` in the page. `fn` is sent as source text, so
 * it may use only its parameters, never variables of the test.
 */
export function gameEval<R, A = undefined, S = Record<string, unknown>>(
  page: Page,
  fn: (handle: VarnholtHandle<S>, arg: A) => R,
  arg?: A,
): Promise<R> {
  const source = `(${fn.toString()})(window.varnholt, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`;
  return page.evaluate(source) as Promise<R>;
}

/** Colours of the game canvas at points in battlefield coordinates (0–960, 0–640). */
export function canvasPixels(page: Page, points: ReadonlyArray<readonly [number, number]>): Promise<Rgba[]> {
  return page.evaluate(
    ({ points, width, height }) => {
      const canvas = document.getElementById('game');
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the page has no <canvas id="game">');
      const scaleX = canvas.width / width;
      const scaleY = canvas.height / height;
      // Copying through a read-optimised probe keeps the game's own context free
      // of readbacks, which Chromium would otherwise warn about on the console.
      const probe = document.createElement('canvas');
      probe.width = 1;
      probe.height = 1;
      const ctx = probe.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2D context for the pixel probe');
      ctx.globalCompositeOperation = 'copy';
      return points.map(([x, y]) => {
        const px = Math.min(canvas.width - 1, Math.max(0, Math.floor(x * scaleX)));
        const py = Math.min(canvas.height - 1, Math.max(0, Math.floor(y * scaleY)));
        ctx.drawImage(canvas, px, py, 1, 1, 0, 0, 1, 1);
        const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(0, 0, 1, 1).data;
        return { r, g, b, a };
      });
    },
    { points: points.map(([x, y]) => [x, y] as [number, number]), width: BATTLEFIELD_WIDTH, height: BATTLEFIELD_HEIGHT },
  );
}

export async function canvasPixel(page: Page, x: number, y: number): Promise<Rgba> {
  const [pixel] = await canvasPixels(page, [[x, y]]);
  if (!pixel) throw new Error('no pixel read');
  return pixel;
}

/** "#rgb" or "#rrggbb" to channels. */
export function hexToRgb(hex: string): { r: number; g: number; b: number } {
  const digits = hex.replace(/^#/, '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(full, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** Largest per-channel difference, for "this pixel is about that colour" checks. */
export function colourDistance(a: { r: number; g: number; b: number }, b: { r: number; g: number; b: number }): number {
  return Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));
}

/**
 * Saves a PNG of the page, or of one element when a selector is given. A bare
 * name goes to screenshots/tmp/ (ignored by git). Returns the file's path.
 */
export async function screenshot(page: Page, file: string, selector?: string): Promise<string> {
  const target = path.isAbsolute(file) ? file : path.join(SCREENSHOT_DIR, file.endsWith('.png') ? file : `${file}.png`);
  await mkdir(path.dirname(target), { recursive: true });
  if (selector) await page.locator(selector).screenshot({ path: target });
  else await page.screenshot({ path: target });
  return target;
}
