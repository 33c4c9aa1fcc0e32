// Small drawing steps shared by the sprites and the frame layers.
import type { Ctx2D } from '../platform/surface';
import { drawStamp, type StampKind } from './stamps';

export const TAU = Math.PI * 2;

export function fillDisc(ctx: Ctx2D, x: number, y: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r > 0 ? r : 0, 0, TAU);
  ctx.fill();
}

export function strokeCircle(ctx: Ctx2D, x: number, y: number, r: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(x, y, r > 0 ? r : 0, 0, TAU);
  ctx.stroke();
}

/** Offsets of n items in a row centred on 0, `gap` apart. */
export function rowOffset(k: number, n: number, gap: number): number {
  return (k - (n - 1) / 2) * gap;
}

export const NO_DASH: number[] = [];

const dashes = new Map<string, number[]>();

function dashOf(style: string): number[] {
  let d = dashes.get(style);
  if (!d) {
    const part = style.split(':')[1];
    d = part ? part.split(',').map(Number) : NO_DASH;
    dashes.set(style, d);
  }
  return d;
}

/**
 * A ring of fixed colour, radius and line style, e.g. "2" or "2.5:3,3" (width, then dashes).
 * Dashed rings are the dearest strokes, and these never change.
 */
const RING: StampKind<string, number, string> = {
  box(_c, r, style, out) {
    const e = r + parseFloat(style) / 2 + 2;
    out.left = out.top = -e;
    out.right = out.bottom = e;
  },
  paint(ctx, colour, r, style) {
    const dash = dashOf(style);
    if (dash.length) ctx.setLineDash(dash);
    strokeCircle(ctx, 0, 0, r, colour, parseFloat(style));
    if (dash.length) ctx.setLineDash(NO_DASH);
  },
};

/** A ring at (x, y) under the plain battlefield transform, at the current opacity. */
export function ringAt(ctx: Ctx2D, x: number, y: number, r: number, colour: string, style: string): void {
  drawStamp(ctx, RING, x, y, colour, r > 0 ? r : 0, style);
}

/** A plain disc; keys (colour, radius, unused). */
const DISC: StampKind<string, number, number> = {
  box(_c, r, _u, out) {
    const e = r + 2;
    out.left = out.top = -e;
    out.right = out.bottom = e;
  },
  paint: (ctx, colour, r) => fillDisc(ctx, 0, 0, r, colour),
};

/** A disc at (x, y) under the plain battlefield transform, at the current opacity. */
export function discAt(ctx: Ctx2D, x: number, y: number, r: number, colour: string): void {
  drawStamp(ctx, DISC, x, y, colour, r > 0 ? r : 0, 0);
}
