// Pixel probes of the drawn battlefield: sprites, the boss bar, the wave-clear vignette and the
// end screens, with scenes set up through the console handle and the match held still.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  canvasPixel, canvasPixels, colourDistance, hexToRgb, screenshot, startHarness, type GamePage, type Harness, type Rgba,
} from './harness';
import { frames, stageScene, type SceneSetup } from './renderScene';
import { crownLabels, labelsBelow } from '../src/render/sprites/towerSprite';
import { BRANCHES } from '../src/combat/branchTable';

let harness: Harness;
let game: GamePage;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  game = await harness.openGame();
  page = game.page;
});
afterAll(async () => {
  await harness?.close();
});

async function show(scene: SceneSetup): Promise<void> {
  await stageScene(page, { difficulty: 'normal', map: 'A', ...scene });
  // Let the idle-time copies be made and a few frames be drawn from them.
  await frames(page, 8);
}

/** `under` with `over` at opacity a painted on top, as the canvas composites it. */
function blend(under: { r: number; g: number; b: number }, over: { r: number; g: number; b: number }, a: number) {
  const mix = (u: number, o: number) => Math.round(u * (1 - a) + o * a);
  return { r: mix(under.r, over.r), g: mix(under.g, over.g), b: mix(under.b, over.b) };
}

function near(got: Rgba, want: string | { r: number; g: number; b: number }, tolerance = 3): void {
  const w = typeof want === 'string' ? hexToRgb(want) : want;
  expect(colourDistance(got, w), `got ${JSON.stringify(got)}, want ${JSON.stringify(w)}`).toBeLessThanOrEqual(tolerance);
}

/** Points of a grid over a box, for finding a text's colour among its glyphs. */
function grid(x0: number, y0: number, x1: number, y1: number, step = 2): [number, number][] {
  const pts: [number, number][] = [];
  for (let y = y0; y <= y1; y += step) for (let x = x0; x <= x1; x += step) pts.push([x, y]);
  return pts;
}

async function shareNear(box: [number, number, number, number], colour: string, tolerance = 40): Promise<number> {
  const px = await canvasPixels(page, grid(...box));
  return px.filter((p) => colourDistance(p, hexToRgb(colour)) <= tolerance).length / px.length;
}

// Map A cells far from the path and from any terrain.
const FREE_BG = hexToRgb('#3a7a2a');

describe('sprites', () => {
  it('each tower type shows its body colour at its centre', async () => {
    const cells = [[8, 7], [1, 7], [3, 8], [6, 8]] as const;
    const types = ['arrow', 'cannon', 'ice', 'magic'] as const;
    await show({ towers: cells.map(([col, row], i) => ({ col, row, type: types[i] })) });
    const colours = ['#8B4513', '#555555', '#4FC3F7', '#AB47BC'];
    for (const [i, [col, row]] of cells.entries()) {
      const x = col * 64 + 32;
      const y = row * 64 + 32;
      near(await canvasPixel(page, x, y), colours[i]);
      near(await canvasPixel(page, x - 12, y), colours[i]);
    }
  });

  it('a level-3 tower stands on the dark gold plinth, a level-1 tower on the grey one', async () => {
    await show({
      towers: [
        { col: 8, row: 7, type: 'arrow', fields: { level: 3, _branch: 'heavy' } },
        { col: 3, row: 8, type: 'arrow' },
      ],
    });
    // A corner of the plinth beyond the level-3 body (radius 20), clear of the outline and the cross.
    near(await canvasPixel(page, 8 * 64 + 32 - 16.5, 7 * 64 + 32 + 12.5), '#6D5D2A', 6);
    near(await canvasPixel(page, 3 * 64 + 32 - 16.5, 8 * 64 + 32 + 12.5), '#444444', 6);
  });

  it('an enemy shows its colour at its centre; a shielded one keeps it inside the blue ring', async () => {
    await show({
      enemies: [
        { type: 'normal', x: 8 * 64 + 32, y: 7 * 64 + 32 },
        { type: 'shield', x: 3 * 64 + 32, y: 8 * 64 + 32 },
      ],
    });
    near(await canvasPixel(page, 8 * 64 + 32, 7 * 64 + 32), '#C62828');
    const sx = 3 * 64 + 32;
    const sy = 8 * 64 + 32;
    near(await canvasPixel(page, sx, sy), '#1565C0');
    // The ring at size + 4 = 20 is light blue at 0.7 over the grass; the full shield bar sits
    // above the full health bar.
    near(await canvasPixel(page, sx + 20, sy), blend(FREE_BG, { r: 100, g: 200, b: 255 }, 0.7), 8);
    near(await canvasPixel(page, sx, sy - 30), '#4FC3F7', 4);
    near(await canvasPixel(page, sx, sy - 24), '#4CAF50', 4);
  });
});

describe('the boss bar', () => {
  it.each([
    [0.8, '#4CAF50'],
    [0.4, '#FF9800'],
    [0.1, '#F44336'],
  ])('at %f health it fills with %s inside a gold frame', async (share, colour) => {
    await show({ enemies: [{ type: 'boss', x: 8 * 64 + 32, y: 7 * 64 + 32, fields: { hp: 650 * share, maxHp: 650 } }] });
    const fillEnd = 192 + 576 * share;
    near(await canvasPixel(page, 300, 16), share > 0.2 ? colour : '#333333');
    near(await canvasPixel(page, Math.min(fillEnd - 4, 300), 16), colour);
    near(await canvasPixel(page, fillEnd + 6, 16), '#333333');
    near(await canvasPixel(page, 189, 20), '#FFD700');
    near(await canvasPixel(page, 480, 11), '#FFD700');
  });
});

describe('screens over the battlefield', () => {
  it('the defeat screen darkens the field to 30 % and shows its red title and white line', async () => {
    await show({ state: { gameOver: true } });
    near(await canvasPixel(page, 20, 600), blend(FREE_BG, { r: 0, g: 0, b: 0 }, 0.7));
    expect(await shareNear([380, 280, 580, 322], '#F44336')).toBeGreaterThan(0.08);
    expect(await shareNear([360, 342, 600, 362], '#FFFFFF')).toBeGreaterThan(0.05);
    expect(await shareNear([380, 280, 580, 322], '#FFD700')).toBe(0);
    await screenshot(page, 'render-defeat', '#game');
  });

  it('the victory screen darkens the field by half and shows its gold title', async () => {
    await show({ state: { victory: true } });
    near(await canvasPixel(page, 20, 600), blend(FREE_BG, { r: 0, g: 0, b: 0 }, 0.5));
    expect(await shareNear([380, 280, 580, 322], '#FFD700')).toBeGreaterThan(0.08);
    expect(await shareNear([360, 342, 600, 362], '#FFFFFF')).toBeGreaterThan(0.05);
    await screenshot(page, 'render-victory', '#game');
  });

  it('a cleared wave shows the gold banner and darkens the corners through the vignette', async () => {
    await show({ state: { wave: 3, waveClearTimer: 90 } });
    expect(await shareNear([400, 280, 560, 322], '#FFD700')).toBeGreaterThan(0.08);
    // (940, 20) lies 549 px from the centre: 0.488 of the way from the 0.5 stop (black 0.3) to
    // the 1 stop (black 1), at a vignette strength of 0.55.
    const a = (0.3 + 0.7 * ((549.3 - 192) / 480 - 0.5) / 0.5) * 0.55;
    near(await canvasPixel(page, 940, 20), blend(FREE_BG, { r: 0, g: 0, b: 0 }, a), 4);
    // Inside the inner radius the field is untouched: (630, 420) is plain grass of cell (9, 6).
    near(await canvasPixel(page, 630, 420), FREE_BG);
    await screenshot(page, 'render-wave-clear', '#game');
  });

  it('a busy nightmare wave keeps its boss bar on top and stays free of console errors', async () => {
    await page.evaluate(() => {
      const v = (window as unknown as {
        varnholt: { setupScenario(name: string): void; gameTick(): void; gameLoop(): void; state: Record<string, unknown> };
      }).varnholt;
      v.setupScenario('heavy');
      for (let i = 0; i < 120; i++) v.gameTick();
      // Held at speed 0: no tick runs, and no pause veil dims the picture.
      v.state.speed = 0;
      v.gameLoop();
    });
    await frames(page, 30);
    const hasBoss = await page.evaluate(() =>
      (window as unknown as { varnholt: { state: { enemies: { alive: boolean; type: string }[] } } }).varnholt.state.enemies.some(
        (e) => e.alive && (e.type === 'boss' || e.type === 'miniboss'),
      ),
    );
    expect(hasBoss).toBe(true);
    near(await canvasPixel(page, 189, 20), '#FFD700');
    near(await canvasPixel(page, 480, 11), '#FFD700');
    await screenshot(page, 'render-busy-nightmare', '#game');
    expect(game.problems).toEqual([]);
  });
});

// Everything a stamp can hold, none of it moving with the clock (no slow motes, blinkers,
// frenzy, altar pulse or exit warning), so that two pages draw the same picture.
const BUSY: SceneSetup = {
  difficulty: 'nightmare',
  map: 'A',
  towers: [
    { col: 3, row: 1, type: 'arrow', fields: { level: 3, _branch: 'heavy', radiation: 6, cooldown: 9, maxCooldown: 30, angle: -1.4 } },
    { col: 4, row: 1, type: 'cannon', fields: { level: 2, cooldown: 0, maxCooldown: 56, _sameTypeCount: 6 } },
    { col: 6, row: 1, type: 'ice', fields: { level: 3, _branch: 'freeze', recoilTimer: 3, angle: 1.1, lockFlashTimer: 5 } },
    { col: 8, row: 3, type: 'magic', fields: { level: 1, demolishFlashTimer: 20, upgradeFlashTimer: 8, angle: -2 } },
    { col: 3, row: 2, type: 'magic', fields: { level: 3, _branch: 'blast', radiation: 2.4, angle: 2 } },
  ],
  enemies: [
    { type: 'boss', x: 300, y: 220, affixes: [0, 7] },
    { type: 'miniboss', x: 420, y: 300, fields: { shieldHp: 30 } },
    { type: 'shield', x: 520, y: 380, reverse: true, fields: { hitGlowTimer: 4, hitGlowType: 'pierce' } },
    { type: 'tank', x: 620, y: 180, affixes: [2], fields: { hitFlashTimer: 2, hp: 100 } },
    { type: 'fast', x: 200, y: 460 },
  ],
  shots: [
    { tower: 0, enemy: 0, x: 250, y: 120 },
    { tower: 1, enemy: 1, x: 350, y: 150 },
    { tower: 2, enemy: 2, x: 450, y: 200 },
    { tower: 3, enemy: 3, x: 560, y: 260 },
  ],
  state: { weather: 'fog', waveActive: true, combo: 7, waveClearTimer: 70, wave: 9 },
  selected: 1,
  particles: [
    { x: 700, y: 500, isFire: true, size: 25, life: 60 },
    { x: 760, y: 470, isFire: true, size: 25, life: 90 },
    { x: 640, y: 520, isRing: true, maxSize: 30, maxLife: 15, life: 7, color: '#FFD700' },
    { x: 480, y: 560, isRing: true, maxSize: 120, maxLife: 20, life: 4, color: '#FF4081' },
    { x: 820, y: 540, life: 12, size: 3.5, color: '#FF6D00' },
    { x: 826, y: 543, life: 12, size: 2.2, color: '#FF6D00' },
    { x: 832, y: 536, life: 20, size: 4, color: '#4FC3F7' },
    { x: 600, y: 600, text: '+12💰', font: 'bold 13px sans-serif', color: '#FFD700', life: 20 },
  ],
};

/** The whole canvas as RGBA bytes. */
async function canvasBytes(p: Page): Promise<Buffer> {
  const b64 = await p.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.drawImage(canvas, 0, 0);
    const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
    let out = '';
    for (let i = 0; i < data.length; i += 0x8000) out += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(out);
  });
  return Buffer.from(b64, 'base64');
}

/** The canvas of a scene drawn from stamps and painted directly at device scale `dpr`, as RGBA bytes. */
async function stampedAndPlain(scene: SceneSetup, dpr: number): Promise<[Buffer, Buffer, unknown[]]> {
  const stamped = dpr === 1 ? game : await harness.openGame({ deviceScaleFactor: dpr });
  const plain = await harness.openGame({ path: '?stamps=off', deviceScaleFactor: dpr });
  try {
    for (const p of [stamped.page, plain.page]) {
      await stageScene(p, scene);
      // Let the idle-time copies be made and a few frames be drawn from them.
      await frames(p, 8);
    }
    return [await canvasBytes(stamped.page), await canvasBytes(plain.page), [...stamped.problems, ...plain.problems]];
  } finally {
    await plain.close();
    if (stamped !== game) await stamped.close();
  }
}

/** Pixels among the first `length` bytes that differ by more than 8 in a channel, and the largest difference. */
function differing(a: Buffer, b: Buffer, length = a.length): { off: number; worst: number; pixels: number } {
  let off = 0;
  let worst = 0;
  for (let i = 0; i < length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    if (d > 8) off++;
    worst = Math.max(worst, d);
  }
  return { off, worst, pixels: length / 4 };
}

// Crowns under the body in the top row: copied with the base (barrel up, and recoiling), apart
// from it (barrel down into the stars), below the top level, and painted during a flash.
const TOP_ROW: SceneSetup = {
  difficulty: 'normal',
  map: 'A',
  towers: [
    { col: 6, row: 0, type: 'arrow', fields: { level: 3, _branch: 'heavy', radiation: 6, angle: -1.4 } },
    { col: 8, row: 0, type: 'cannon', fields: { level: 3, _branch: 'scatter', radiation: 9.9, angle: 1.2 } },
    { col: 10, row: 0, type: 'ice', fields: { level: 3, _branch: 'freeze', radiation: 2.4, recoilTimer: 3, angle: 0.2 } },
    { col: 12, row: 0, type: 'magic', fields: { level: 2, radiation: 3, angle: 3 } },
    { col: 14, row: 0, type: 'magic', fields: { level: 3, _branch: 'chain', upgradeFlashTimer: 8, angle: 2 } },
  ],
};

describe('copied pictures', () => {
  // At a fractional device scale a picture whose anchor is not on a whole device pixel of its
  // copy lands half a device pixel off wherever it is copied.
  it.each([1, 1.5, 2])('a busy frame drawn from stamps matches the same frame painted directly at device scale %f', async (dpr) => {
    const [a, b] = await stampedAndPlain(BUSY, dpr);
    expect(a.length).toBe(b.length);
    const { off, worst, pixels } = differing(a, b);
    if (process.env.SHOW_OFF) console.log(`scale ${dpr}: ${off} of ${pixels} differ, worst ${worst}`);
    expect(off / pixels, `${off} of ${pixels} pixels differ by more than 8, the worst by ${worst}`).toBeLessThan(0.001);
  });

  it.each([1, 2])('the top row\'s crowns under the body drawn from stamps match them painted directly at device scale %i', async (dpr) => {
    const [a, b, problems] = await stampedAndPlain(TOP_ROW, dpr);
    expect(problems).toEqual([]);
    expect(a.length).toBe(b.length);
    // The first two rows of cells, which hold them.
    const { off, worst, pixels } = differing(a, b, 960 * dpr * 128 * dpr * 4);
    expect(off / pixels, `${off} of ${pixels} pixels differ by more than 8, the worst by ${worst}`).toBeLessThan(0.001);
  });
});

describe('the labels of a level-3 tower', () => {
  // Every branch icon with the largest radiation figure, and the figure without an icon, in the
  // rows over the body and in those under it.
  const crowns = [false, true].flatMap((below) => [
    ...Object.values(BRANCHES).flatMap((pair) => pair.map((b) => crownLabels(b.icon, 3, true, 9.9, below))),
    crownLabels('', 3, true, 9.9, below),
  ]);

  /** Each label painted alone as the game paints it, at the backing scale; its ink box in battlefield pixels from its anchor. */
  function inkBoxes(view: GamePage, k: number) {
    return view.page.evaluate(
      ({ crowns, k }) => {
        const size = 200;
        const c = document.createElement('canvas');
        c.width = c.height = size * k;
        const ctx = c.getContext('2d', { willReadFrequently: true })!;
        const inkBox = (l: (typeof crowns)[number][number]) => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, c.width, c.height);
          ctx.setTransform(k, 0, 0, k, (size / 2) * k, (size / 2) * k);
          ctx.font = l.font;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'alphabetic';
          ctx.fillStyle = l.colour;
          ctx.shadowColor = l.glow ?? 'transparent';
          ctx.shadowBlur = l.glow ? l.blur * k : 0;
          ctx.fillText(l.text, l.x, l.y);
          const data = ctx.getImageData(0, 0, c.width, c.height).data;
          let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
          for (let y = 0; y < c.height; y++) {
            for (let x = 0; x < c.width; x++) {
              if (data[(y * c.width + x) * 4 + 3] < 24) continue;
              x0 = Math.min(x0, x);
              x1 = Math.max(x1, x + 1);
              y0 = Math.min(y0, y);
              y1 = Math.max(y1, y + 1);
            }
          }
          const o = size / 2;
          return { text: l.text, x0: x0 / k - o, y0: y0 / k - o, x1: x1 / k - o, y1: y1 / k - o };
        };
        return crowns.map((labels) => labels.map(inkBox));
      },
      { crowns, k },
    );
  }

  async function atScale<T>(scale: number, fn: (view: GamePage) => Promise<T>): Promise<T> {
    const view = scale === 1 ? game : await harness.openGame({ deviceScaleFactor: 2 });
    try {
      return await fn(view);
    } finally {
      if (view !== game) await view.close();
    }
  }

  it.each([1, 2])('cover none another at device scale %i', async (scale) => {
    const found: string[] = [];
    for (const boxes of await atScale(scale, (view) => inkBoxes(view, scale))) {
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i];
          const b = boxes[j];
          // The stars of one row share their glow by design.
          if (a.text === '⭐' && b.text === '⭐') continue;
          if (a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1) found.push(`${a.text} ${i} over ${b.text} ${j}`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it.each([1, 2])('stay inside the field in every cell at device scale %i', async (scale) => {
    const boxes = await atScale(scale, (view) => inkBoxes(view, scale));
    const half = crowns.length / 2;
    const outside: string[] = [];
    for (let row = 0; row < 10; row++) {
      for (let col = 0; col < 15; col++) {
        const [x, y] = [col * 64 + 32, row * 64 + 32];
        const layout = labelsBelow({ y }) ? boxes.slice(half) : boxes.slice(0, half);
        for (const b of layout.flat()) {
          if (x + b.x0 < 0 || y + b.y0 < 0 || x + b.x1 > 960 || y + b.y1 > 640) outside.push(`${b.text} at (${col}, ${row})`);
        }
      }
    }
    expect(outside).toEqual([]);
  });

  // The figure and the icon's lightning (⚡, #FFC927 at its heart) where each row puts them.
  it.each([1, 2])('of an evolved irradiated tower show on the canvas in the top row as in the others at device scale %i', async (scale) => {
    await atScale(scale, async (view) => {
      const towers = [0, 3].map((row) => ({ col: 8, row, type: 'magic' as const, fields: { level: 3, _branch: 'chain', radiation: 9.9, angle: 0 } }));
      await stageScene(view.page, { difficulty: 'normal', map: 'A', towers });
      await frames(view.page, 8);
      const share = async (box: [number, number, number, number], colour: string, tolerance: number) => {
        const px = await canvasPixels(view.page, grid(...box, 1));
        return px.filter((p) => colourDistance(p, hexToRgb(colour)) <= tolerance).length / px.length;
      };
      const x = 8 * 64 + 32;
      for (const [y, icon, figure] of [[32, 53, 68], [3 * 64 + 32, -42, -59]]) {
        expect(await share([x - 12, y + figure - 8, x + 12, y + figure], '#FF6600', 40), `☢ of the tower at y ${y}`).toBeGreaterThan(0.1);
        expect(await share([x - 16, y + icon - 13, x - 2, y + icon + 2], '#FFC927', 24), `icon of the tower at y ${y}`).toBeGreaterThan(0.1);
      }
      if (scale === 2) await screenshot(view.page, 'render-crown-top-row', '#game');
      expect(view.problems).toEqual([]);
    });
  });
});
