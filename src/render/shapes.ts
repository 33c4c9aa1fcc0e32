// Small drawing steps shared by the sprites and the frame layers.
import type { Ctx2D } from '../platform/surface';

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
