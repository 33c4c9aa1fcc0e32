// Draws the game's icon (the favicon's castle) as the PNG sizes installers ask for, in the
// system Chromium. Run once after changing the icon: `npx tsx tools/make-icons.ts`; the
// pictures are committed under public/icons/.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launchChromium, ROOT } from '../e2e/harness';

const CASTLE = "<path d='M12 54V24h8v6h6v-6h12v6h6v-6h8v30z' fill='#c9a14a'/><path d='M27 54V42a5 5 0 0 1 10 0v12z' fill='#1b2a1f'/>";
/** Rounded tile, as the favicon. */
const ANY = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'><rect width='64' height='64' rx='12' fill='#1b2a1f'/>${CASTLE}</svg>`;
/** Full-bleed tile with the castle inside the central safe zone, for launchers that cut their own shape. */
const MASKABLE = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'><rect width='64' height='64' fill='#1b2a1f'/><g transform='translate(32 32) scale(0.72) translate(-32 -39)'>${CASTLE}</g></svg>`;

const OUTPUTS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: ANY },
  { file: 'icon-512.png', size: 512, svg: ANY },
  { file: 'icon-maskable-512.png', size: 512, svg: MASKABLE },
  { file: 'apple-touch-icon.png', size: 180, svg: MASKABLE },
];

const browser = await launchChromium();
try {
  for (const out of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: out.size, height: out.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${out.svg.replace('<svg ', `<svg width='${out.size}' height='${out.size}' `)}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: out.size, height: out.size } });
    await writeFile(path.join(ROOT, 'public', 'icons', out.file), png);
    await page.close();
    console.log(`public/icons/${out.file}: ${out.size} × ${out.size}`);
  }
} finally {
  await browser.close();
}
