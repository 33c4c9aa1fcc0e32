// A panel's first opening with its chunk served by the offline cache: from the click to the
// first animation frame after the panel is in the page, the median of five fresh page loads per
// panel (each load starts with no chunk fetched). Goal: at most 50 ms for every panel.
import { controlledByWorker, startHarness, waitForVarnholt } from '../../e2e/harness';
import { median } from '../stats';

const LOADS = 5;
const GOAL_MS = 50;

// [what is clicked, what shows once it opened]
const PANELS: Array<[string, string, string]> = [
  ['bestiary', '#bestiary-btn', '#bestiary-panel'],
  ['achievements', '#achievements-btn', '#achievements-panel'],
  ['saves', '#save-btn', '#save-panel'],
  ['custom difficulty', '#custom-diff-btn', '#custom-diff-panel'],
  ['map editor', '#custom-map-btn', '#editor-bar .editor-title'],
  ['battle report', '#report-btn', '#report-panel'],
];

// Runs in the page, sent as source text.
const measureSource = (control: string, shown: string): string => `(async () => {
  const v = window.varnholt;
  if (${JSON.stringify(control)} === '#report-btn') {
    v.startNextWave();
    for (let i = 0; i < 20000 && v.state.waveActive; i++) v.gameTick();
    v.updateHudIfIdle();
  }
  const visible = () => { const el = document.querySelector(${JSON.stringify(shown)}); return el && el.offsetParent !== null; };
  const t0 = performance.now();
  document.querySelector(${JSON.stringify(control)}).click();
  await new Promise((resolve) => {
    if (visible()) { resolve(); return; }
    const watch = new MutationObserver(() => { if (visible()) { watch.disconnect(); resolve(); } });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - t0;
})()`;

const harness = await startHarness();
try {
  const game = await harness.openGame({ seed: null, serviceWorkers: 'allow' });
  await controlledByWorker(game.page);
  await game.context.setOffline(true);
  for (const [name, control, shown] of PANELS) {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await game.page.reload({ waitUntil: 'load' });
      await waitForVarnholt(game.page, game.problems);
      times.push((await game.page.evaluate(measureSource(control, shown))) as number);
    }
    console.log(`first opening of the ${name} from the offline cache median: ${median(times).toFixed(1)} ms (goal ≤ ${GOAL_MS} ms)`);
  }
  const errors = game.problems.filter((p) => p.kind !== 'warning');
  if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
  await game.close();
} finally {
  await harness.close();
}
