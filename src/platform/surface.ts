// The drawing surface: 960 × 640 logical pixels on a backing store scaled by the device
// pixel ratio (at most 2), so the battlefield stays crisp on hi-DPI screens.
import { FIELD_HEIGHT, FIELD_WIDTH } from '../battlefield/grid';

export type Ctx2D = CanvasRenderingContext2D;

export interface Layer {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: Ctx2D;
}

let scale = 1;

export function surfaceScale(): number {
  return scale;
}

export function deviceScale(): number {
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return Math.min(2, Math.max(1, dpr));
}

/** Sizes the game canvas's backing store and sets the logical transform. */
export function setupSurface(canvas: HTMLCanvasElement): Ctx2D {
  scale = deviceScale();
  canvas.width = Math.round(FIELD_WIDTH * scale);
  canvas.height = Math.round(FIELD_HEIGHT * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  return ctx;
}

/**
 * An off-screen layer of w × h logical pixels at the surface's scale, with the logical
 * transform set; null where no canvas exists (headless runs). An `opaque` layer has no
 * transparency (it starts black): for pictures that cover it whole, which then copy as plain
 * pixels instead of being blended.
 */
export function createLayer(w: number, h: number, opaque = false): Layer | null {
  let canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
  } else if (typeof OffscreenCanvas !== 'undefined') {
    canvas = new OffscreenCanvas(1, 1);
  }
  if (!canvas) return null;
  canvas.width = Math.max(1, Math.ceil(w * scale));
  canvas.height = Math.max(1, Math.ceil(h * scale));
  const ctx = canvas.getContext('2d', opaque ? { alpha: false } : undefined) as Ctx2D | null;
  if (!ctx) return null;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  return { canvas, ctx };
}

/** Whether a copy of a full-field layer covers every pixel of the surface, none left half-covered. */
export function fieldCoversSurface(): boolean {
  return Number.isInteger(FIELD_WIDTH * scale) && Number.isInteger(FIELD_HEIGHT * scale);
}

/** Draws a layer at logical (x, y) with its logical size. */
export function drawLayer(ctx: Ctx2D, layer: Layer, x: number, y: number, w: number, h: number): void {
  ctx.drawImage(layer.canvas as CanvasImageSource, x, y, w, h);
}
