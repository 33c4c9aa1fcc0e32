// What sound costs a frame: the heavy scenario at speed 4 in headless Chromium, whole frames
// (four ticks and the draw, painted) with sound on and with sound muted, in one run. The two
// take turns in blocks of 50 frames after 300 warm-up frames, so a drift of the machine's load
// touches both alike. Every shot builds its own voice: nothing is pooled or limited.
// Goal: sound on costs at most 1.25 times sound muted (median whole frame).
import { startHarness } from '../../e2e/harness';
import { quantile } from '../stats';
import { FLUSH_SOURCE } from '../pageFlush';

const SAMPLES = Number(process.env.SOUND_SAMPLES ?? 600);
const WARM_UP = Number(process.env.SOUND_WARM_UP ?? 300);
const BLOCK = 50;

// Runs in the page, sent as source text (tsx would give named functions a helper the page lacks).
const MEASURE = `(async () => {
  const v = window.varnholt;
  const s = v.state;
  const audio = window.AudioManager;
  let plays = 0;
  const play = audio._play;
  audio._play = function (name) {
    if (!this.muted) plays++;
    return play.call(this, name);
  };
${FLUSH_SOURCE}
  const setup = () => {
    const summary = v.setupScenario('heavy');
    v.setSpeed(4);
    s.lives = 1e6;
    return summary.enemies;
  };
  const full = setup();
  const on = [];
  const off = [];
  let soundPlays = 0;
  let skip = 0;
  const emptyEditor = s.MAP_TEMPLATE;
  await new Promise((resolve) => {
    let n = 0;
    const step = () => {
      s.editorActive = false;
      s.editorGrid = null;
      if (s.enemies.length < full / 2 || s.gameOver || s.victory) {
        setup();
        skip = 1;
      }
      const counted = skip === 0 && n >= ${WARM_UP};
      const muted = Math.floor(n / ${BLOCK}) % 2 === 1;
      if (audio.muted !== muted) audio.toggleMute();
      const before = plays;
      s.paused = false;
      const t0 = performance.now();
      for (let i = 0; i < 4; i++) v.gameTick();
      s.paused = true;
      v.gameLoop();
      flush();
      const t = performance.now() - t0;
      if (skip > 0) skip--;
      else {
        if (counted) {
          (muted ? off : on).push(t);
          if (!muted) soundPlays += plays - before;
        }
        n++;
      }
      s.editorActive = true;
      s.editorGrid = emptyEditor;
      if (on.length >= ${SAMPLES} && off.length >= ${SAMPLES}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  s.editorActive = false;
  s.editorGrid = null;
  if (audio.muted) audio.toggleMute();
  return { on, off, soundPlays, state: audio.ctx ? audio.ctx.state : 'none' };
})()`;

interface Measured {
  on: number[];
  off: number[];
  soundPlays: number;
  state: string;
}

const harness = await startHarness();
try {
  const game = await harness.openGame({ seed: null });
  // The first click brings the sound to life, as a player's would.
  await game.page.locator('h1.heading').click();
  const r = (await game.page.evaluate(MEASURE)) as Measured;
  if (r.state !== 'running') throw new Error(`the sound output is ${r.state}, not running: the figures would be of silence`);
  const ms = (x: number): string => `${x.toFixed(2)} ms`;
  const onMedian = quantile(r.on, 0.5);
  const offMedian = quantile(r.off, 0.5);
  console.log(`sound heavy x4 on median: ${ms(onMedian)}`);
  console.log(`sound heavy x4 muted median: ${ms(offMedian)}`);
  console.log(`sound heavy x4 on p95: ${ms(quantile(r.on, 0.95))}`);
  console.log(`sound heavy x4 muted p95: ${ms(quantile(r.off, 0.95))}`);
  console.log(`sound heavy x4 on/muted median ratio: ${(onMedian / offMedian).toFixed(3)} x`);
  console.log(`sound heavy x4 on/muted p95 ratio: ${(quantile(r.on, 0.95) / quantile(r.off, 0.95)).toFixed(3)} x`);
  console.log(`sound heavy x4 sounds: ${(r.soundPlays / r.on.length).toFixed(1)} per frame`);
  console.log(`sound heavy x4 samples: ${r.on.length} + ${r.off.length} frames`);
  const errors = game.problems.filter((p) => p.kind !== 'warning');
  if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
  await game.close();
} finally {
  await harness.close();
}
