// Cost of the sidebar refresh in headless Chromium: the heavy scenario at speed 4, where every
// tick refreshes the sidebar (figures, achievements once they exist, the advice panel). Each
// sample is one frame's four refreshes, timed where the ticks call them, plus the style and
// layout work their writes leave for the browser. Goal: median ≤ 0.5 ms a frame. The page's
// clock is coarsened to 0.1 ms, so the mean is printed too: it averages the coarsening out.
import { startHarness } from '../../e2e/harness';
import { quantile } from '../stats';

const SAMPLES = Number(process.env.SIDEBAR_SAMPLES ?? 600);
const WARM_UP = Number(process.env.SIDEBAR_WARM_UP ?? 100);

// Runs in the page, sent as source text.
const MEASURE = `(async () => {
  const v = window.varnholt;
  const s = v.state;
  const hooks = v.hooks;
  const refresh = hooks.updateHud;
  let spent = 0;
  let calls = 0;
  hooks.updateHud = () => {
    const t0 = performance.now();
    refresh();
    spent += performance.now() - t0;
    calls++;
  };
  // The shares of the two features that plug into every refresh.
  const shares = { renderAdvice: 0, achievementStep: 0 };
  const plain = {};
  for (const name of Object.keys(shares)) {
    const f = hooks[name];
    plain[name] = f;
    hooks[name] = () => {
      const t0 = performance.now();
      f();
      shares[name] += performance.now() - t0;
    };
  }
  const setup = () => {
    const summary = v.setupScenario('heavy');
    v.setSpeed(4);
    s.lives = 1e6;
    return summary.enemies;
  };
  const full = setup();
  const sidebar = document.getElementById('sidebar');
  const perFrame = [];
  const perCall = [];
  const layouts = [];
  const advice = [];
  let sections = 0;
  let frames = 0;
  await new Promise((resolve) => {
    let n = 0;
    const step = () => {
      let skip = false;
      if (s.enemies.length < full / 2 || s.gameOver || s.victory) {
        setup();
        skip = true;
      }
      spent = 0;
      calls = 0;
      frames++;
      // Between samples the match stays paused, so the game's own frames do not tick.
      s.paused = false;
      for (let i = 0; i < 4; i++) v.gameTick();
      s.paused = true;
      const t1 = performance.now();
      void sidebar.getBoundingClientRect();
      const layout = performance.now() - t1;
      if (!skip && n++ >= ${WARM_UP}) {
        perFrame.push(spent + layout);
        perCall.push(spent / Math.max(1, calls));
        layouts.push(layout);
        sections += document.querySelectorAll('#advice-content .advice-section').length;
      }
      if (perFrame.length >= ${SAMPLES}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  hooks.updateHud = refresh;
  Object.assign(hooks, plain);
  return {
    perFrame, perCall, layouts, sections: sections / perFrame.length,
    advice: shares.renderAdvice / frames, achievements: shares.achievementStep / frames,
  };
})()`;

interface Measured {
  perFrame: number[];
  perCall: number[];
  layouts: number[];
  sections: number;
  advice: number;
  achievements: number;
}

const harness = await startHarness();
try {
  const game = await harness.openGame({ seed: null, storage: { td_tutorial_done: '1' } });
  const r = (await game.page.evaluate(MEASURE)) as Measured;
  const ms = (x: number): string => `${x.toFixed(3)} ms`;
  console.log(`sidebar heavy per frame median: ${ms(quantile(r.perFrame, 0.5))}`);
  const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`sidebar heavy per frame mean: ${ms(mean(r.perFrame))}`);
  console.log(`sidebar heavy per frame p95: ${ms(quantile(r.perFrame, 0.95))}`);
  console.log(`sidebar heavy per refresh median: ${ms(quantile(r.perCall, 0.5))}`);
  console.log(`sidebar heavy style and layout mean: ${ms(mean(r.layouts))}`);
  console.log(`sidebar heavy advice mean: ${ms(r.advice)}`);
  console.log(`sidebar heavy achievements mean: ${ms(r.achievements)}`);
  console.log(`sidebar heavy samples: ${r.perFrame.length} frames`);
  console.log(`sidebar heavy advice sections: ${r.sections.toFixed(1)} shown`);
  const errors = game.problems.filter((p) => p.kind !== 'warning');
  if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
  await game.close();
} finally {
  await harness.close();
}
