// Verifying a shared nightmare result in headless Chromium: from opening the `?replay=` link
// to the verdict on screen, checked in the page's worker, with the longest frame gap of the
// window meanwhile (the window must stay responsive). Takes the code the headless replay
// benchmark left behind.
import { existsSync, readFileSync } from 'node:fs';
import { startHarness } from '../../e2e/harness';
import { NIGHTMARE_CODE_FILE } from '../replayCode';

if (!existsSync(NIGHTMARE_CODE_FILE)) {
  console.log('replay verify browser: skipped (run bench/replay.bench.ts first)');
  process.exit(0);
}
const code = readFileSync(NIGHTMARE_CODE_FILE, 'utf8').trim();
const harness = await startHarness();
try {
  const game = await harness.openGame({ path: `?replay=${code}`, waitForHandle: false });
  const page = game.page;
  const gaps = page.evaluate(`new Promise((resolve) => {
    let last = performance.now(); let worst = 0;
    const step = () => {
      const now = performance.now(); worst = Math.max(worst, now - last); last = now;
      const line = document.querySelector('#result-card .result-line');
      if (line && !line.textContent.startsWith('🏅')) resolve(worst); else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number>;
  const started = Date.now();
  await page.locator('#result-card .result-line').filter({ hasText: /^[✅❌]/ }).waitFor({ timeout: 60_000 });
  const took = Date.now() - started;
  const text = await page.locator('#result-card .result-line').textContent();
  console.log(`replay verify browser: ${took} ms (${text?.startsWith('✅') ? 'verified' : 'refused'})`);
  console.log(`replay verify browser longest frame gap: ${(await gaps).toFixed(0)} ms`);
  await game.close();
} finally {
  await harness.close();
}
