/*
 * Checks the battlefield background by drawing it into a recording context and comparing the
 * recorded calls: their rectangles, texts, colours and order. Colours and positions are tested on
 * renderBackground, which reads the shared game state at the moment it draws, so a test can change
 * the difficulty or wave and simply draw again. The arrow positions are also tested as a plain
 * function of a path. The last group tests the cache around the drawing by counting how many
 * layers a factory had to make. Because the state and the cached image outlive a single test,
 * tests that depend on them begin with a fresh match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PATH_BAND_TINT,
  arrowIndices,
  drawBackground,
  dropBackground,
  getBackground,
  renderBackground,
  speckPositions,
} from '../../src/battlefield/background';
import { MAPS, selectMap } from '../../src/battlefield/maps';
import { TERRAIN } from '../../src/battlefield/grid';
import { state } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import type { DifficultyKey } from '../../src/core/tables';
import { resetHooks } from '../../src/platform/hooks';
import type { Ctx2D, Layer } from '../../src/platform/surface';
import { RecordingCtx } from './recordingCtx';

/**
 * Difficulty and map are set first and the restart comes last, so the match begins with both in
 * place. The restart also puts the wave back to 0 and drops the cached image, which the
 * expectations on specks and rebuilds below rely on.
 */
function startMatch(map: 'A' | 'B' | 'C', difficulty: DifficultyKey = 'normal'): void {
  resetHooks();
  state.currentDifficulty = difficulty;
  selectMap(map);
  restartGame();
}

/**
 * Uses a new recorder for every drawing, so calls from an earlier one cannot satisfy or spoil an
 * expectation.
 */
function drawn(): RecordingCtx {
  const ctx = new RecordingCtx();
  renderBackground(ctx);
  return ctx;
}

/**
 * Cells are 64 pixels wide and the fill is inset by 2, so cell (3, 2) is the 60 by 60 square at
 * (194, 130). The result lists the colour of every fill on that rectangle, so comparing it with a
 * one-element array also proves the square was painted once.
 */
const cellFill = (ctx: RecordingCtx, c: number, r: number): string[] => ctx.fillsAt(c * 64 + 2, r * 64 + 2, 60, 60);
/**
 * The tint is inset by 4 instead of 2, which gives it a rectangle of its own: (196, 132) with side
 * 56 for cell (3, 2). That is how fill and tint of one cell are told apart.
 */
const cellTint = (ctx: RecordingCtx, c: number, r: number): string[] => ctx.fillsAt(c * 64 + 4, r * 64 + 4, 56, 56);

describe('renderBackground on map A', () => {
  beforeEach(() => startMatch('A'));

  // The band covers cells sharing an edge with the path, not just a corner: (3, 0) is tinted and
  // (10, 9) is not. Free ground inside the band also changes its own fill, from #3a7a2a to
  // #3a702a, while highland keeps one fill inside and outside it.
  it.each([
    // [what, column, row, normal fill, nightmare fill, tinted]
    ['free ground far from the path', 0, 9, '#3a7a2a', '#4a2a2a', false],
    ['free ground beside the path', 3, 0, '#3a702a', '#4a3a2a', true],
    ['free ground touching the path at a corner', 10, 9, '#3a7a2a', '#4a2a2a', false],
    ['the spirit vein beside the path', 3, 2, '#1A3A5C', '#1A4A6E', true],
    ['the highland beside the path', 10, 6, '#8D7A3E', '#6B5B30', true],
    ['the highland two steps away', 4, 0, '#8D7A3E', '#6B5B30', false],
    ['the altar', 6, 5, '#4A3A1A', '#5A3A10', false],
  ] as const)('%s (%i, %i) is filled by palette and tinted only within the band', (_what, c, r, normal, nightmare, tinted) => {
    const tint = tinted ? [PATH_BAND_TINT] : [];
    let ctx = drawn();
    expect(cellFill(ctx, c, r)).toEqual([normal]);
    expect(cellTint(ctx, c, r)).toEqual(tint);

    // No restart is needed here, since the palette is picked while drawing. The tint has to stay
    // the same on both palettes.
    state.currentDifficulty = 'nightmare';
    ctx = drawn();
    expect(cellFill(ctx, c, r)).toEqual([nightmare]);
    expect(cellTint(ctx, c, r)).toEqual(tint);
  });

  it('draws the tint after the terrain glyph, and path tiles as two squares with no tint', () => {
    const ctx = drawn();
    const vein = ctx.texts('✦');
    expect(vein).toHaveLength(1);
    // The glyph sits at the middle of cell (3, 2), 4 pixels lower to centre the text: x = 3 × 64 +
    // 32 = 224 and y = 2 × 64 + 32 + 4 = 164.
    expect(vein[0]).toMatchObject({ args: ['✦', 224, 164], fillStyle: '#4FC3F7', font: '12px sans-serif', textAlign: 'center' });
    const glyphAt = ctx.calls.indexOf(vein[0]!);
    // Looks for the tint of the same cell by its corner. If none was drawn the index is -1, and
    // the comparison below fails as it should.
    const tintAt = ctx.calls.findIndex((c) => c.op === 'fillRect' && c.args[0] === 196 && c.args[1] === 132);
    expect(tintAt).toBeGreaterThan(glyphAt);

    expect(ctx.texts('★')[0]).toMatchObject({ args: ['★', 416, 356], fillStyle: '#FFD700', font: 'bold 12px sans-serif' });
    expect(ctx.texts('▲').map((c) => c.font)).toEqual(['12px sans-serif', '12px sans-serif', '12px sans-serif']);

    // A path tile shows its outer colour as a 4-pixel rim, because the inner square is 52 wide
    // inside one of 60.
    expect(cellFill(ctx, 0, 0)).toEqual(['#8D6E63']);
    expect(ctx.fillsAt(6, 6, 52, 52)).toEqual(['#A1887F']);
    expect(cellTint(ctx, 0, 0)).toEqual([]);
  });

  it('swaps the whole palette on nightmare and only there', () => {
    // Takes one sample of each palette entry. The speck is recognised by its width of 2, and the
    // first stroke is a grid line. A missing element gives undefined or an empty list, which
    // cannot equal the expected colours.
    const look = (ctx: RecordingCtx) => ({
      base: ctx.fillsAt(0, 0, 960, 640),
      speck: ctx.calls.find((c) => c.op === 'fillRect' && c.args[2] === 2)?.fillStyle,
      grid: ctx.calls.find((c) => c.op === 'stroke')?.strokeStyle,
      pathOuter: cellFill(ctx, 0, 0),
      pathInner: ctx.fillsAt(6, 6, 52, 52),
      arrow: ctx.texts('▶')[0]?.fillStyle,
      glyph: ctx.texts('✦')[0]?.fillStyle,
      entrance: ctx.texts('入口')[0]?.fillStyle,
      castle: ctx.fillsAt(918, 606, 20, 12),
    });
    const normal = {
      base: ['#2d5a27'],
      speck: 'rgba(0,0,0,0.08)',
      grid: 'rgba(255,255,255,0.05)',
      pathOuter: ['#8D6E63'],
      pathInner: ['#A1887F'],
      arrow: 'rgba(255,255,255,0.15)',
      glyph: '#4FC3F7',
      entrance: '#4CAF50',
      castle: ['#F44336'],
    };
    // All four share one palette, so only nightmare may differ. The key is passed as the message
    // to name the difficulty that failed.
    for (const d of ['easy', 'normal', 'hard', 'custom'] as const) {
      state.currentDifficulty = d;
      expect(look(drawn()), d).toEqual(normal);
    }
    state.currentDifficulty = 'nightmare';
    expect(look(drawn())).toEqual({
      base: ['#3a1a1a'],
      speck: 'rgba(0,0,0,0.15)',
      grid: 'rgba(255,80,80,0.06)',
      pathOuter: ['#6D4E4E'],
      pathInner: ['#7D5E5E'],
      arrow: 'rgba(255,255,255,0.12)',
      glyph: '#81D4FA',
      entrance: '#4CAF50',
      castle: ['#B71C1C'],
    });
  });

  it('places 25 specks by the map and wave seed, then 27 grid lines', () => {
    const specks = (ctx: RecordingCtx) => ctx.calls.filter((c) => c.op === 'fillRect' && c.args[2] === 2 && c.args[3] === 2);
    const first = specks(drawn());
    expect(first).toHaveLength(25);
    // h = 65 on map A in wave 0: (65 × 7919) mod 10007 = 4378, (65 × 3733) mod 10007 = 2477.
    expect(first[0]!.args[0]).toBeCloseTo((4378 / 10007) * 960, 9);
    expect(first[0]!.args[1]).toBeCloseTo((2477 / 10007) * 640, 9);
    // A remainder modulo 10007 is at most 10006, so the scaled position stays just below the 960
    // by 640 edge.
    for (const s of first) {
      expect(s.args[0]).toBeGreaterThanOrEqual(0);
      expect(s.args[0]).toBeLessThan(960);
      expect(s.args[1]).toBeLessThan(640);
    }

    // The wave is part of the seed, so changing it alone moves the specks.
    state.wave = 3;
    expect(specks(drawn())[0]!.args).not.toEqual(first[0]!.args);

    const ctx = drawn();
    // A field of 15 by 10 cells has 16 vertical and 11 horizontal lines. The vertical ones come
    // first, so entry 15 is the right edge, entry 16 the top line and entry 26 the bottom line.
    expect(ctx.calls.filter((c) => c.op === 'stroke')).toHaveLength(27);
    const moves = ctx.calls.filter((c) => c.op === 'moveTo').map((c) => c.args);
    expect(moves.slice(0, 2)).toEqual([[0, 0], [64, 0]]);
    expect(moves[15]).toEqual([960, 0]);
    expect(moves[16]).toEqual([0, 0]);
    expect(moves[26]).toEqual([0, 640]);
  });

  it('draws arrows along the path, the entrance label over the first one and the castle on the exit', () => {
    const ctx = drawn();
    const arrows = ctx.texts('▶');
    expect(arrows).toHaveLength(9);
    // Each arrow is drawn at a fixed point near the origin; its place and heading come from the
    // translate and rotate calls, which are therefore checked separately.
    expect(arrows.every((a) => a.args[1] === 0 && a.args[2] === 3 && a.font === '10px sans-serif')).toBe(true);
    const turns = ctx.calls.filter((c) => c.op === 'rotate').map((c) => c.args[0]);
    const moves = ctx.calls.filter((c) => c.op === 'translate').map((c) => c.args);
    // Index 0 (0,0) heads right; index 3 (2,1) heads down.
    expect(turns.slice(0, 2)).toEqual([0, Math.PI / 2]);
    // These are cell centres: (2, 1) gives 2 × 64 + 32 = 160 and 1 × 64 + 32 = 96. With y pointing
    // down, a turn of π/2 points the arrow down.
    expect(moves.slice(0, 2)).toEqual([[32, 32], [160, 96]]);

    const label = ctx.texts('入口');
    expect(label).toHaveLength(1);
    expect(label[0]).toMatchObject({ args: ['入口', 32, 37], font: 'bold 13px sans-serif', textAlign: 'center' });
    expect(ctx.calls.indexOf(label[0]!)).toBeGreaterThan(ctx.calls.indexOf(arrows[0]!));

    // The castle on (14, 9): its anchor is (914, 596).
    expect(ctx.fillsAt(916, 600, 6, 18)).toEqual(['#F44336']);
    expect(ctx.fillsAt(924, 596, 8, 22)).toEqual(['#F44336']);
    expect(ctx.fillsAt(923, 595, 2, 3)).toEqual(['#fff']);
    expect(ctx.fillsAt(937, 599, 2, 3)).toEqual(['#fff']);
    expect(ctx.fillsAt(925, 610, 6, 8)).toEqual(['#3E2723']);

    // An unmatched save would leave an arrow's translation and rotation in force for whatever is
    // drawn next.
    const saves = ctx.calls.filter((c) => c.op === 'save').length;
    expect(ctx.calls.filter((c) => c.op === 'restore')).toHaveLength(saves);
  });

  it('draws unknown template codes as free ground', () => {
    // The rows are copied before two cells are overwritten, so the arrays the template held until
    // now stay intact for later tests.
    state.MAP_TEMPLATE = state.MAP_TEMPLATE.map((row) => row.slice());
    state.MAP_TEMPLATE[9]![0] = TERRAIN.occupied;
    state.MAP_TEMPLATE[9]![1] = 9;
    const ctx = drawn();
    expect(cellFill(ctx, 0, 9)).toEqual(['#3a7a2a']);
    expect(cellFill(ctx, 1, 9)).toEqual(['#3a7a2a']);
    // The five glyphs are one ✦, one ★ and three ▲, so the two odd cells add none.
    expect(ctx.calls.filter((c) => c.op === 'fillText')).toHaveLength(9 + 1 + 5); // arrows, label, five glyphs
  });
});

describe('arrowIndices', () => {
  it('puts an arrow on every third path cell but never on the exit', () => {
    expect(arrowIndices(MAPS.A.path)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24]);
    const onC = arrowIndices(MAPS.C.path);
    expect(onC).toHaveLength(24);
    expect(onC.at(-1)).toBe(69);
    // With four cells, index 3 is a multiple of three but also the exit, which leaves only 0. A
    // single cell is its own exit and gets no arrow.
    expect(arrowIndices(MAPS.C.path.slice(0, 4))).toEqual([0]);
    expect(arrowIndices(MAPS.C.path.slice(0, 1))).toEqual([]);
    expect(arrowIndices([])).toEqual([]);
  });

  it('points the last arrow of map C at the exit cell', () => {
    startMatch('C');
    const ctx = drawn();
    expect(ctx.texts('▶')).toHaveLength(24);
    const last = ctx.calls.filter((c) => c.op === 'translate').at(-1);
    // Index 69 stands on (13, 9). Its heading is taken towards the following cell, so a rotation
    // of 0 means the exit lies directly to its right.
    expect(last?.args).toEqual([13 * 64 + 32, 9 * 64 + 32]);
    expect(ctx.calls.filter((c) => c.op === 'rotate').at(-1)?.args).toEqual([0]);
  });
});

describe('the cached background', () => {
  // Collects one recorder per layer made, so its length is the number of rebuilds and its entries
  // show what each rebuild drew.
  let built: RecordingCtx[];
  const makeLayer = (): Layer => {
    const ctx = new RecordingCtx();
    built.push(ctx);
    return { canvas: {} as HTMLCanvasElement, ctx: ctx as unknown as Ctx2D };
  };
  const base = (ctx: RecordingCtx | undefined) => ctx?.fillsAt(0, 0, 960, 640)[0];
  const firstSpeck = (ctx: RecordingCtx | undefined) => ctx?.calls.find((c) => c.op === 'fillRect' && c.args[2] === 2)?.args;

  beforeEach(() => {
    built = [];
    startMatch('A');
  });

  it('rebuilds only when the map or difficulty key changes or the image is dropped', () => {
    const layer = getBackground(makeLayer);
    expect(built).toHaveLength(1);
    // Compared by identity: a hit must return the very same layer.
    expect(getBackground(makeLayer)).toBe(layer);
    state.wave = 4; // a new wave keeps the same specks
    getBackground(makeLayer);
    expect(built).toHaveLength(1);

    // Hard looks just like normal, yet the image is rebuilt, because the key holds the difficulty
    // and not the palette.
    state.currentDifficulty = 'hard';
    getBackground(makeLayer);
    expect(built).toHaveLength(2);
    expect(base(built[1])).toBe('#2d5a27');

    state.currentDifficulty = 'nightmare';
    getBackground(makeLayer);
    expect(built).toHaveLength(3);
    expect(base(built[2])).toBe('#3a1a1a');

    selectMap('B');
    getBackground(makeLayer);
    expect(built).toHaveLength(4);
    expect(built[3]!.texts('▶')).toHaveLength(arrowIndices(MAPS.B.path).length);

    dropBackground();
    getBackground(makeLayer);
    expect(built).toHaveLength(5);
    // Built after the wave moved on: the specks of map B in wave 4, the same on every rebuild.
    const { x, y } = speckPositions('B', 4)[0]!;
    expect(firstSpeck(built[3])).toEqual([x, y, 2, 2]);
    expect(firstSpeck(built[4])).toEqual([x, y, 2, 2]);
    // Object.values spreads the position as x, then y, so this relies on speckPositions creating
    // its properties in that order.
    expect(firstSpeck(built[0])).toEqual([...Object.values(speckPositions('A', 0)[0]!), 2, 2]);
  });

  it('is dropped by a restart, which redraws the specks of wave 0', () => {
    getBackground(makeLayer);
    state.wave = 5;
    // Map and difficulty are unchanged here, so only the drop made by the restart can explain the
    // second build.
    restartGame();
    getBackground(makeLayer);
    expect(built).toHaveLength(2);
    expect(firstSpeck(built[1])).toEqual(firstSpeck(built[0]));
  });

  it('without a layer returns null, keeps trying, and draws straight onto the frame', () => {
    // A failed attempt is not remembered, so the next call with a working factory builds the
    // layer.
    expect(getBackground(() => null)).toBeNull();
    getBackground(makeLayer);
    expect(built).toHaveLength(1);

    // Without this the layer cached above would still be valid, and the frame would not receive
    // the direct drawing.
    dropBackground();
    const frame = new RecordingCtx();
    drawBackground(frame as unknown as Ctx2D); // Node has no off-screen canvas
    expect(base(frame)).toBe('#2d5a27');
    expect(frame.texts('▶')).toHaveLength(9);
  });
});
