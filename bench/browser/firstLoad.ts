// What the first frame costs: the scripts and styles the page fetched before start-up drew its
// first frame (raw and gzip, from the built files), every other chunk of the build, and the time
// from navigation to that first frame, the median of five cold loads (a fresh browser context
// each, nothing cached, the returning player's start without the tour). A chunk is marked as
// fetched for the first frame, right after it (before the console handle comes), or on first use.
// Goal: the first frame's scripts at most 40 kB gzip.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR, startHarness } from '../../e2e/harness';
import { median } from '../stats';

const LOADS = 5;
const FIRST_LOAD_GOAL_GZIP_KB = 40;

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(file: string): Size {
  const bytes = readFileSync(path.join(DIST_DIR, file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

// Start-up marks its first frame (`varnholt:first-frame`); a build from before the mark published
// window.varnholt right after that frame, so the handle's arrival stands in for it there. What the
// page had asked for by then is what the first frame needed.
const INIT = `(() => {
  let handle;
  Object.defineProperty(window, 'varnholt', {
    configurable: true,
    get: () => handle,
    set: (value) => {
      handle = value;
      if (window.__handleAt) return;
      window.__handleAt = {
        at: performance.now(),
        fetched: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      };
    },
  });
})();`;

const FIRST_FRAME = `(() => {
  const mark = performance.getEntriesByName('varnholt:first-frame')[0];
  const all = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
  if (!mark) return { ...window.__handleAt, all, readyAt: window.__handleAt.at };
  return {
    all,
    readyAt: window.__handleAt.at,
    at: mark.startTime,
    fetched: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= mark.startTime)
      .map((e) => new URL(e.name).pathname),
  };
})()`;

interface FirstFrame {
  at: number;
  /** What the page had asked for by its first frame. */
  fetched: string[];
  /** What it had asked for once the console handle came, the match ready to play. */
  all: string[];
  readyAt: number;
}

const assets = readdirSync(path.join(DIST_DIR, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => `assets/${name}`)
  .sort();

const harness = await startHarness();
const times: number[] = [];
const ready: number[] = [];
let firstLoad = new Set<string>();
let byHandle = new Set<string>();
try {
  for (let i = 0; i < LOADS; i++) {
    const game = await harness.openGame({
      seed: null,
      beforeLoad: (page) => page.addInitScript({ content: INIT }),
    });
    const frame = (await game.page.evaluate(FIRST_FRAME)) as FirstFrame;
    times.push(frame.at);
    ready.push(frame.readyAt);
    // The files the first load fetched, by their place in dist/.
    firstLoad = new Set(assets.filter((file) => frame.fetched.some((p) => p.endsWith(`/${file}`))));
    byHandle = new Set(assets.filter((file) => frame.all.some((p) => p.endsWith(`/${file}`))));
    const errors = game.problems.filter((p) => p.kind !== 'warning');
    if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
    await game.close();
  }
} finally {
  await harness.close();
}

const total = (files: string[]): Size =>
  files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const firstScripts = assets.filter((f) => firstLoad.has(f) && f.endsWith('.js'));
const firstStyles = assets.filter((f) => firstLoad.has(f) && f.endsWith('.css'));
const js = total(firstScripts);
const css = total(firstStyles);
console.log(`first frame scripts: ${kb(js.raw)} kB raw, ${kb(js.gzip)} kB gzip (${firstScripts.length} files, goal ≤ ${FIRST_LOAD_GOAL_GZIP_KB} kB gzip)`);
console.log(`first frame styles: ${kb(css.raw)} kB raw, ${kb(css.gzip)} kB gzip (${firstStyles.length} files)`);
for (const file of assets) {
  const s = sizeOf(file);
  const when = firstLoad.has(file) ? 'first frame' : byHandle.has(file) ? 'right after the first frame' : 'on first use';
  console.log(`chunk ${path.basename(file)} (${when}): ${kb(s.raw)} kB raw, ${kb(s.gzip)} kB gzip`);
}
console.log(`first frame median of ${LOADS} loads: ${median(times).toFixed(1)} ms`);
console.log(`ready to play (console handle) median of ${LOADS} loads: ${median(ready).toFixed(1)} ms`);
