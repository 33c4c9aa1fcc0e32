// Text and emoji labels, centred on x with the baseline on y, painted once and copied.
import { createLayer, type Ctx2D } from '../platform/surface';
import { drawStamp, paintAt, type StampBox, type StampKind } from './stamps';

let measurer: Ctx2D | null = null;

function fontPx(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 14;
}

function measureBox(text: string, font: string, blur: number, out: StampBox): void {
  measurer ??= createLayer(1, 1)?.ctx ?? null;
  const px = fontPx(font);
  let half = px * text.length * 0.6;
  let ascent = px;
  let descent = px * 0.35;
  if (measurer) {
    measurer.font = font;
    const m = measurer.measureText(text);
    half = Math.max(m.width / 2, m.actualBoundingBoxLeft, m.actualBoundingBoxRight);
    ascent = Math.max(ascent, m.actualBoundingBoxAscent);
    descent = Math.max(descent, m.actualBoundingBoxDescent);
  }
  // A blur spreads about 1.5 × its radius; the extra pixels keep antialiased edges.
  const margin = Math.ceil(blur * 1.5) + 3;
  out.left = -half - margin;
  out.right = half + margin;
  out.top = -ascent - margin;
  out.bottom = descent + margin;
}

export function paintText(
  ctx: Ctx2D, text: string, font: string, colour: string, glow: string | null, blur: number, x = 0, y = 0,
): void {
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = colour;
  if (glow && blur > 0) {
    ctx.shadowColor = glow;
    ctx.shadowBlur = blur;
  }
  ctx.fillText(text, x, y);
  if (glow && blur > 0) {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
  }
}

/** Plain text: keys are (text, font, colour). */
export const TEXT_LABEL: StampKind<string, string, string> = {
  box: (text, font, _colour, out) => measureBox(text, font, 0, out),
  paint: (ctx, text, font, colour) => paintText(ctx, text, font, colour, null, 0),
};

/**
 * Draws a label centred on x with its baseline on y, at the context's current opacity; from a
 * copy on the plain battlefield transform, painted when `copy` is false (under a scale).
 */
export function drawLabel(ctx: Ctx2D, text: string, x: number, y: number, font: string, colour: string, copy = true): void {
  if (copy) drawStamp(ctx, TEXT_LABEL, x, y, text, font, colour);
  else paintAt(ctx, TEXT_LABEL, x, y, text, font, colour);
}
