// Frame cost in headless Chromium: the heavy scenario at speed 4, measured inside the page —
// the whole frame (four ticks and the draw), the draw alone (including the painting of the
// canvas) and the ticks alone, at device scale 1 and 2; then the same frame at scale 2 with
// the processor slowed four times through the DevTools protocol, as a phone would run it, in
// frames per second paced by the display. The first frames are not counted: they make the
// stamps a long match has long since made (the slowed page is slowed from its start, so it
// makes them on the slow processor too). When half the walkers are gone the scenario starts
// over, so the field stays busy.
// Goals on this machine: whole frame median ≤ 2.5 ms at scale 1 and ≤ 5 ms at scale 2; the
// slowed scale-2 frame at 30 frames per second or more.
//
// FRAME_PROFILE=1 prints where the time goes instead, at scale 2 (FRAME_PROFILE_SCALE): the
// places with the most time of their own in a CPU profile of the measured frames (also written
// to frame.cpuprofile, for the DevTools performance panel), and the draw with one layer left
// out at a time. Build with `vite build --minify false` first, so that the profile names the
// game's functions; the canvas's painting shows as the drawImage of the benchmark's flush.
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness';
import { FLUSH_SOURCE } from '../pageFlush';

const SAMPLES = Number(process.env.FRAME_SAMPLES ?? 600);
const WARM_UP = Number(process.env.FRAME_WARM_UP ?? 300);
const SLOW_SAMPLES = Number(process.env.FRAME_SLOW_SAMPLES ?? 240);
const SCENARIO = process.env.FRAME_SCENARIO ?? 'heavy';
const PROFILE = Boolean(process.env.FRAME_PROFILE);
const PROFILE_SCALE = Number(process.env.FRAME_PROFILE_SCALE ?? 2);
const CPU_SLOWDOWN = 4;

interface MeasureOptions {
  samples: number;
  warmUp: number;
  /** Also draw each measured frame with one layer left out, and time those draws. */
  ablate: boolean;
}

// Runs in the page, sent as source text (tsx would give named functions a helper the page lacks).
function measureSource(o: MeasureOptions): string {
  return `(async () => {
  const v = window.varnholt;
  const s = v.state;
${FLUSH_SOURCE}
  const setup = () => {
    const summary = v.setupScenario(${JSON.stringify(SCENARIO)});
    v.setSpeed(4);
    s.lives = 1e6;
    return summary.enemies;
  };
  const drawTimed = () => {
    const t = performance.now();
    v.gameLoop();
    flush();
    return performance.now() - t;
  };
  // Each left-out layer is emptied for one extra draw of the same state, then put back. The
  // first draw after the screen took the last frame costs more than a second one, so the
  // shares are taken against a second draw of the whole frame.
  const without = {
    nothing: () => () => {},
    towers: () => { const k = s.towers; s.towers = []; return () => { s.towers = k; }; },
    enemies: () => { const k = s.enemies; s.enemies = []; return () => { s.enemies = k; }; },
    projectiles: () => { const k = s.projectiles; s.projectiles = []; return () => { s.projectiles = k; }; },
    particles: () => { const k = v.particles.count; v.particles.count = 0; return () => { v.particles.count = k; }; },
    entities: () => {
      const back = [without.towers(), without.enemies(), without.projectiles(), without.particles()];
      return () => back.forEach((f) => f());
    },
  };
  const full = setup();
  let setups = 1;
  let skip = 0;
  const whole = [];
  const draw = [];
  const ticks = [];
  const ablated = { nothing: [], towers: [], enemies: [], projectiles: [], particles: [], entities: [] };
  const counts = { enemies: 0, projectiles: 0, particles: 0 };
  const emptyEditor = s.MAP_TEMPLATE;
  let firstAt = 0;
  let lastAt = 0;
  let stepped = 0;
  await new Promise((resolve) => {
    let n = 0;
    const step = () => {
      s.editorActive = false;
      s.editorGrid = null;
      // Keep the field busy: once half the walkers are gone the scenario starts over; the
      // frame after a restart rebuilds the background and is not counted.
      if (s.enemies.length < full / 2 || s.gameOver || s.victory) {
        setup();
        setups++;
        skip = 1;
      }
      s.paused = false;
      const t0 = performance.now();
      for (let i = 0; i < 4; i++) v.gameTick();
      const t1 = performance.now();
      // Paused, the frame loop draws without ticking.
      s.paused = true;
      v.gameLoop();
      flush();
      const t2 = performance.now();
      if (skip > 0) skip--;
      else if (n++ >= ${o.warmUp}) {
        if (whole.length === 0) firstAt = t0;
        whole.push(t2 - t0);
        draw.push(t2 - t1);
        ticks.push(t1 - t0);
        counts.enemies += s.enemies.length;
        counts.projectiles += s.projectiles.length;
        counts.particles += v.particles.count;
        if (${o.ablate}) {
          for (const layer of Object.keys(without)) {
            // The shake draws random offsets; keep the extra draws from using them up.
            const shake = s.shakeTimer;
            s.shakeTimer = 0;
            const restore = without[layer]();
            ablated[layer].push(drawTimed());
            restore();
            s.shakeTimer = shake;
          }
        }
      }
      if (whole.length > 0) {
        stepped++;
        lastAt = performance.now();
      }
      // The game's own frame timer keeps running; between samples it finds the (empty)
      // editor view and paints nothing that could land in the next sample.
      s.editorActive = true;
      s.editorGrid = emptyEditor;
      if (whole.length >= ${o.samples}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  s.editorActive = false;
  s.editorGrid = null;
  const fps = stepped > 1 ? ((stepped - 1) * 1000) / (lastAt - firstAt) : 0;
  return { whole, draw, ticks, ablated, counts, setups, fps };
})()`;
}

interface Measured {
  whole: number[];
  draw: number[];
  ticks: number[];
  ablated: Record<string, number[]>;
  setups: number;
  fps: number;
  counts: { enemies: number; projectiles: number; particles: number };
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const ms = (x: number): string => `${x.toFixed(2)} ms`;

async function openScene(harness: Harness, scale: number): Promise<{ page: Page; done: () => Promise<void> }> {
  // Unseeded: a benchmark needs no replay.
  const game = await harness.openGame({ seed: null, deviceScaleFactor: scale });
  const hasScenario = await game.page.evaluate(
    () => typeof (window as unknown as { varnholt: { setupScenario?: unknown } }).varnholt.setupScenario === 'function',
  );
  if (!hasScenario) throw new Error('window.varnholt.setupScenario is missing: the frame benchmark needs the scenarios');
  return {
    page: game.page,
    done: async () => {
      const errors = game.problems.filter((p) => p.kind !== 'warning');
      if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
      await game.close();
    },
  };
}

function printFrame(name: string, r: Measured): void {
  console.log(`${name} whole median: ${ms(quantile(r.whole, 0.5))}`);
  console.log(`${name} whole p95: ${ms(quantile(r.whole, 0.95))}`);
  console.log(`${name} draw median: ${ms(quantile(r.draw, 0.5))}`);
  console.log(`${name} draw p95: ${ms(quantile(r.draw, 0.95))}`);
  console.log(`${name} ticks median: ${ms(quantile(r.ticks, 0.5))}`);
}

function printCounts(name: string, r: Measured): void {
  const n = r.whole.length;
  console.log(`${name} samples: ${n} frames`);
  console.log(`${name} set-ups: ${r.setups} runs`);
  console.log(`${name} enemies: ${(r.counts.enemies / n).toFixed(1)} alive`);
  console.log(`${name} projectiles: ${(r.counts.projectiles / n).toFixed(1)} in flight`);
  console.log(`${name} particles: ${(r.counts.particles / n).toFixed(1)} live`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * The places with the most time of their own, in milliseconds per frame: the game's functions
 * as "name (file:line)", the browser's own ones (canvas calls) with the function that called them.
 */
function topSelfTimes(profile: CpuProfile, frames: number, limit: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const caller = new Map<number, ProfileNode>();
  for (const n of profile.nodes) for (const c of n.children ?? []) caller.set(c, n);
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    let place: string;
    if (f.url) place = `${f.functionName || '(anonymous)'} (${f.url.split('/').pop()}:${f.lineNumber + 1})`;
    else if (f.functionName.startsWith('(')) place = f.functionName;
    else place = `${f.functionName} ← ${caller.get(id)?.callFrame.functionName || '?'}`;
    self.set(place, (self.get(place) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .filter(([place]) => place !== '(idle)')
    .map(([place, total]): [string, number] => [place, total / frames])
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit);
}

async function profileFrames(harness: Harness, scale: number): Promise<void> {
  const scene = await openScene(harness, scale);
  const cdp = await scene.page.context().newCDPSession(scene.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const r = (await scene.page.evaluate(measureSource({ samples: SAMPLES, warmUp: WARM_UP, ablate: false }))) as Measured;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await writeFile('frame.cpuprofile', JSON.stringify(profile));
  const name = `frame ${SCENARIO} scale ${scale}`;
  // The warm-up frames are in the profile too, and cost what the measured ones do.
  for (const [place, t] of topSelfTimes(profile, r.whole.length + WARM_UP, 25)) console.log(`${name} self ${place}: ${ms(t)}`);
  const a = (await scene.page.evaluate(measureSource({ samples: SAMPLES, warmUp: WARM_UP, ablate: true }))) as Measured;
  const again = quantile(a.ablated.nothing, 0.5);
  console.log(`${name} draw median: ${ms(quantile(a.draw, 0.5))}, drawn again at once: ${ms(again)}`);
  for (const [layer, times] of Object.entries(a.ablated)) {
    if (layer === 'entities') console.log(`${name} draw again without entities: ${ms(quantile(times, 0.5))}`);
    else if (layer !== 'nothing') console.log(`${name} draw share of ${layer}: ${ms(again - quantile(times, 0.5))}`);
  }
  await scene.done();
}

async function measureAll(harness: Harness): Promise<void> {
  for (const scale of [1, 2]) {
    const scene = await openScene(harness, scale);
    const r = (await scene.page.evaluate(measureSource({ samples: SAMPLES, warmUp: WARM_UP, ablate: false }))) as Measured;
    printFrame(`frame ${SCENARIO} scale ${scale}`, r);
    if (scale === 1) printCounts(`frame ${SCENARIO}`, r);
    await scene.done();
  }
  if (SLOW_SAMPLES <= 0) return;
  const scene = await openScene(harness, 2);
  const cdp = await scene.page.context().newCDPSession(scene.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const r = (await scene.page.evaluate(measureSource({ samples: SLOW_SAMPLES, warmUp: WARM_UP, ablate: false }))) as Measured;
  const name = `frame ${SCENARIO} scale 2 cpu ${CPU_SLOWDOWN}x slower`;
  console.log(`${name}: ${r.fps.toFixed(1)} fps`);
  console.log(`${name} whole median: ${ms(quantile(r.whole, 0.5))}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await scene.done();
}

const harness = await startHarness();
try {
  if (PROFILE) await profileFrames(harness, PROFILE_SCALE);
  else await measureAll(harness);
} finally {
  await harness.close();
}
