// Where the battlefield and the sidebar go on narrow windows: the field never lies under the
// toggle, keeps its share of the height, and leaves the open sidebar room inside the window.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { gameAreaLayout, sideLayout } from '../../src/ui/hud/layout';

// The toggle's place and size and the game area's padding, as styles.css draws them.
const toggleBox = (width: number) => {
  const size = width <= 600 ? 34 : 38;
  return { left: width - 6 - size, bottom: 6 + size };
};
const PAD = 4;

describe('narrow layout', () => {
  it('keeps the field clear of the toggle, at 3 : 2, with at least half the height where the width allows', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 320, max: 900 }),
        fc.integer({ min: 320, max: 1400 }),
        fc.boolean(),
        fc.integer({ min: 150, max: 1200 }),
        fc.integer({ min: 40, max: 140 }),
        (width, height, collapsed, sidebarHeight, below) => {
          // A phone held sideways has its own layout, below.
          fc.pre(!sideLayout(width, height));
          const { fieldWidth, top, sidebarMaxHeight } = gameAreaLayout(width, height, collapsed, sidebarHeight, below);
          const fieldHeight = fieldWidth / 1.5;
          const right = (width + fieldWidth) / 2;
          const toggle = toggleBox(width);
          expect(right <= toggle.left || top >= toggle.bottom, 'field under the toggle').toBe(true);
          expect(fieldWidth).toBeLessThanOrEqual(Math.min(960, width - 2 * PAD));
          expect(fieldHeight).toBeGreaterThanOrEqual(Math.min(height / 2, (width - 2 * PAD) / 1.5) - 1);

          expect(sidebarMaxHeight).not.toBeNull();
          const sidebar = sidebarMaxHeight ?? 0;
          expect(sidebar).toBeLessThanOrEqual(height * 0.6);
          // The open sidebar fits below the field unless it would be too small to use.
          if (sidebar > 160) expect(top + fieldHeight + 2 * PAD + sidebar).toBeLessThanOrEqual(height + 1);
          // Folded, the field leaves room for the message slot and the bar, unless it is kept
          // at half the window's height.
          if (collapsed && fieldHeight > height / 2 + 1) {
            expect(top + fieldHeight + PAD + below).toBeLessThanOrEqual(height + 1);
          }
        },
      ),
    );
  });

  it.each([
    // A phone held upright: the field fills the width, so it moves below the toggle.
    { width: 500, height: 900, collapsed: true, top: 44, fieldWidth: 492 },
    // Short and narrow: a field passing beside the toggle is larger than one below it.
    { width: 600, height: 420, collapsed: true, top: 4, fieldWidth: 512 },
    // Wide enough margins: nothing moves.
    { width: 800, height: 900, collapsed: false, top: 4, fieldWidth: 675 },
  ])('lays out $width × $height', ({ width, height, collapsed, top, fieldWidth }) => {
    expect(gameAreaLayout(width, height, collapsed, 900)).toMatchObject({ top, fieldWidth });
  });

  it('leaves wide windows to the side-by-side layout', () => {
    expect(gameAreaLayout(1280, 800, false, 900)).toEqual({ fieldWidth: 960, top: 8, sidebarMaxHeight: null, sidebarWidth: null });
  });
});

describe('a phone held sideways', () => {
  it.each([
    // The full sidebar fits beside a field of the whole height.
    { width: 844, height: 390, fieldWidth: 561, sidebarWidth: 240 },
    // A narrower column, and the field gives up a little of the height to keep it.
    { width: 667, height: 375, fieldWidth: 511, sidebarWidth: 132 },
    { width: 568, height: 320, fieldWidth: 412, sidebarWidth: 132 },
  ])('$width × $height: the sidebar beside a field of at least 85 % of the height', ({ width, height, fieldWidth, sidebarWidth }) => {
    const layout = gameAreaLayout(width, height, false, 900);
    expect(layout).toEqual({ fieldWidth, top: 8, sidebarMaxHeight: null, sidebarWidth });
    expect(fieldWidth / 1.5).toBeGreaterThanOrEqual(0.85 * height);
    expect(fieldWidth + sidebarWidth + 3 * 8).toBeLessThanOrEqual(width);
    // Folding changes nothing: the column stays.
    expect(gameAreaLayout(width, height, true, 900)).toEqual(layout);
  });

  it.each([
    [600, 420],
    [480, 460],
    [844, 500],
  ])('%i × %i, nearer square or taller, keeps the sidebar below', (width, height) => {
    expect(gameAreaLayout(width, height, false, 900).sidebarWidth).toBeNull();
  });
});
