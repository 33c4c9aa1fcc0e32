// Off-screen copies of pictures that do not change from frame to frame (glows, emoji and
// text labels, vignettes). Each kind paints its picture around an anchor; the first use
// paints it into a layer at the surface's scale, later uses copy the layer. Where no layer
// can be made (headless runs) or stamps are switched off, the picture is painted directly,
// so both paths draw the same thing.
import { createLayer, surfaceScale, type Ctx2D, type Layer } from '../platform/surface';

export type StampKey = string | number;

/** The box of a stamp around its anchor, in logical pixels. */
export interface StampBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface StampKind<A extends StampKey, B extends StampKey, C extends StampKey> {
  /** Fills the box that holds the picture, glow included. */
  box(a: A, b: B, c: C, out: StampBox): void;
  /** Paints the picture with its anchor at the origin. */
  paint(ctx: Ctx2D, a: A, b: B, c: C): void;
}

interface Stamp {
  canvas: CanvasImageSource;
  x: number;
  y: number;
  w: number;
  h: number;
}

// A few hundred stamps at most in a busy match; the cap only guards against a runaway key.
const MAX_STAMPS = 800;

type Level3 = Map<StampKey, Map<StampKey, Map<StampKey, Stamp | null>>>;

const tables = new Map<StampKind<never, never, never>, Level3>();
let count = 0;
let madeAtScale = 0;
let enabled: boolean | null = null;
const box: StampBox = { left: 0, top: 0, right: 0, bottom: 0 };

function stampsOn(): boolean {
  if (enabled === null) {
    // "?stamps=off" draws everything directly, to compare the cached picture with the plain one.
    enabled = typeof location === 'undefined' || !/[?&]stamps=off\b/.test(location.search);
  }
  return enabled;
}

export function setStampsEnabled(on: boolean): void {
  enabled = on;
  clearStamps();
}

export function clearStamps(): void {
  tables.clear();
  count = 0;
}

export function stampCount(): number {
  return count;
}

function build<A extends StampKey, B extends StampKey, C extends StampKey>(
  kind: StampKind<A, B, C>, a: A, b: B, c: C,
): Stamp | null {
  box.left = box.top = box.right = box.bottom = 0;
  kind.box(a, b, c, box);
  const left = Math.floor(box.left);
  const top = Math.floor(box.top);
  const w = Math.ceil(box.right) - left;
  const h = Math.ceil(box.bottom) - top;
  if (!(w > 0 && h > 0)) return null;
  const layer: Layer | null = createLayer(w, h);
  if (!layer) return null;
  layer.ctx.translate(-left, -top);
  kind.paint(layer.ctx, a, b, c);
  const scale = surfaceScale();
  return { canvas: layer.canvas as CanvasImageSource, x: left, y: top, w: layer.canvas.width / scale, h: layer.canvas.height / scale };
}

function lookup<A extends StampKey, B extends StampKey, C extends StampKey>(
  kind: StampKind<A, B, C>, a: A, b: B, c: C,
): Stamp | null {
  if (madeAtScale !== surfaceScale()) {
    clearStamps();
    madeAtScale = surfaceScale();
  }
  const k = kind as unknown as StampKind<never, never, never>;
  let t1 = tables.get(k);
  if (!t1) tables.set(k, (t1 = new Map()));
  let t2 = t1.get(a);
  if (!t2) t1.set(a, (t2 = new Map()));
  let t3 = t2.get(b);
  if (!t3) t2.set(b, (t3 = new Map()));
  let s = t3.get(c);
  if (s === undefined) {
    if (count >= MAX_STAMPS) {
      clearStamps();
      return lookup(kind, a, b, c);
    }
    s = build(kind, a, b, c);
    t3.set(c, s);
    count++;
  }
  return s;
}

/** Draws the picture of `kind` for (a, b, c) with its anchor at (x, y) under the current transform and opacity. */
export function drawStamp<A extends StampKey, B extends StampKey, C extends StampKey>(
  ctx: Ctx2D, kind: StampKind<A, B, C>, x: number, y: number, a: A, b: B, c: C,
): void {
  const s = stampsOn() ? lookup(kind, a, b, c) : null;
  if (s) {
    ctx.drawImage(s.canvas, x + s.x, y + s.y, s.w, s.h);
    return;
  }
  ctx.save();
  ctx.translate(x, y);
  kind.paint(ctx, a, b, c);
  ctx.restore();
}
