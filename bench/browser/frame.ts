// Frame cost in headless Chromium: the heavy scenario at speed 4, measured inside the page
// over 600 frames — the whole frame (four ticks and the draw) and the draw alone, the draw
// including the painting of the canvas. The first 300 frames are not counted: they make the
// stamps a long match has long since made. When half the walkers are gone the scenario starts
// over, so the field stays busy. Goal on software rendering: whole frame median ≤ 8 ms, p95 ≤ 12 ms.
import { startHarness } from '../../e2e/harness';

const SAMPLES = Number(process.env.FRAME_SAMPLES ?? 600);
const WARM_UP = Number(process.env.FRAME_WARM_UP ?? 300);
const SCENARIO = process.env.FRAME_SCENARIO ?? 'heavy';

// Runs in the page, sent as source text (tsx would give named functions a helper the page lacks).
const MEASURE = `(async () => {
  const v = window.varnholt;
  const s = v.state;
  // Chromium records canvas calls and paints them later; copying one pixel of the canvas
  // makes it paint now, so the figures include the painting.
  const canvas = document.getElementById('game');
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const pctx = probe.getContext('2d', { willReadFrequently: true });
  const flush = () => {
    pctx.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
    pctx.getImageData(0, 0, 1, 1);
  };
  const setup = () => {
    const summary = v.setupScenario(${JSON.stringify(SCENARIO)});
    v.setSpeed(4);
    s.lives = 1e6;
    return summary.enemies;
  };
  const full = setup();
  let setups = 1;
  let skip = 0;
  const whole = [];
  const draw = [];
  const counts = { enemies: 0, projectiles: 0, particles: 0 };
  const emptyEditor = s.MAP_TEMPLATE;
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
      else if (n++ >= ${WARM_UP}) {
        whole.push(t2 - t0);
        draw.push(t2 - t1);
        counts.enemies += s.enemies.length;
        counts.projectiles += s.projectiles.length;
        counts.particles += v.particles.count;
      }
      // The game's own frame timer keeps running; between samples it finds the (empty)
      // editor view and paints nothing that could land in the next sample.
      s.editorActive = true;
      s.editorGrid = emptyEditor;
      if (whole.length >= ${SAMPLES}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  s.editorActive = false;
  s.editorGrid = null;
  return { whole, draw, counts, setups };
})()`;

interface Measured {
  whole: number[];
  draw: number[];
  setups: number;
  counts: { enemies: number; projectiles: number; particles: number };
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const harness = await startHarness();
try {
  // Unseeded: a benchmark needs no replay.
  const game = await harness.openGame({ seed: null });
  const hasScenario = await game.page.evaluate(
    () => typeof (window as unknown as { varnholt: { setupScenario?: unknown } }).varnholt.setupScenario === 'function',
  );
  if (!hasScenario) throw new Error('window.varnholt.setupScenario is missing: the frame benchmark needs the scenarios');
  const r = (await game.page.evaluate(MEASURE)) as Measured;
  const n = r.whole.length;
  const ms = (x: number): string => `${x.toFixed(2)} ms`;
  const name = `frame ${SCENARIO}`;
  console.log(`${name} whole median: ${ms(quantile(r.whole, 0.5))}`);
  console.log(`${name} whole p95: ${ms(quantile(r.whole, 0.95))}`);
  console.log(`${name} draw median: ${ms(quantile(r.draw, 0.5))}`);
  console.log(`${name} draw p95: ${ms(quantile(r.draw, 0.95))}`);
  console.log(`${name} samples: ${n} frames`);
  console.log(`${name} set-ups: ${r.setups} runs`);
  console.log(`${name} enemies: ${(r.counts.enemies / n).toFixed(1)} alive`);
  console.log(`${name} projectiles: ${(r.counts.projectiles / n).toFixed(1)} in flight`);
  console.log(`${name} particles: ${(r.counts.particles / n).toFixed(1)} live`);
  const errors = game.problems.filter((p) => p.kind !== 'warning');
  if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
  await game.close();
} finally {
  await harness.close();
}
