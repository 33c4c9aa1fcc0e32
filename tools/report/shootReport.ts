// npx tsx tools/report/shootReport.ts REPORT.html OUT.jpg — pictures a balance report in headless Chromium.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../../e2e/harness';

async function main(): Promise<void> {
  const [input, output] = process.argv.slice(2);
  if (!input || !output) {
    console.error('usage: npx tsx tools/report/shootReport.ts REPORT.html OUT.jpg');
    process.exit(2);
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 1250 } });
    // The path is made absolute first, so a relative argument is taken from the working directory,
    // and the file URL escapes characters such as spaces.
    await page.goto(pathToFileURL(path.resolve(input)).href);
    // Only the 1000 by 1250 viewport is pictured. JPEG is the fallback for other endings, and
    // quality is left out for PNG, which has no such setting.
    await page.screenshot({ path: output, type: output.endsWith('.png') ? 'png' : 'jpeg', ...(output.endsWith('.png') ? {} : { quality: 85 }) });
  } finally {
    await browser.close();
  }
}

void main();
