// Full-battlefield pictures that only change with their own few parameters: the fog veil and
// the vignettes. The fog and the wave-clear vignette are painted at full strength and faded
// with the context's opacity, which gives the same colours as fading their gradient stops.
import { FIELD_HEIGHT, FIELD_WIDTH } from '../battlefield/grid';
import type { Ctx2D } from '../platform/surface';
import { hexChannels } from './colour';
import { drawStamp, type StampBox, type StampKind } from './stamps';

const CX = FIELD_WIDTH / 2;
const CY = FIELD_HEIGHT / 2;

function fullField(out: StampBox): void {
  out.left = 0;
  out.top = 0;
  out.right = FIELD_WIDTH;
  out.bottom = FIELD_HEIGHT;
}

/** "rgba(r,g,b,o)" for a hex colour; other colour texts pass through at their own opacity. */
export function rgbaOf(colour: string, opacity: number): string {
  const c = hexChannels(colour);
  return c ? `rgba(${c[0]},${c[1]},${c[2]},${opacity})` : colour;
}

/** Fog of strength a: an even veil and a thicker ring towards the edges. Keys (a, unused, unused). */
export const FOG_LAYER: StampKind<number, number, number> = {
  box: (_a, _b, _c, out) => fullField(out),
  paint(ctx, a) {
    ctx.fillStyle = `rgba(200,210,220,${a})`;
    ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
    const g = ctx.createRadialGradient(CX, CY, FIELD_WIDTH * 0.3, CX, CY, FIELD_WIDTH * 0.6);
    g.addColorStop(0, 'rgba(200,210,220,0)');
    g.addColorStop(1, `rgba(200,210,220,${1.5 * a})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  },
};

/** The wave-clear vignette at full strength; keys (edge colour, unused, unused). */
export const CLEAR_VIGNETTE: StampKind<string, number, number> = {
  box: (_e, _b, _c, out) => fullField(out),
  paint(ctx, edge) {
    const g = ctx.createRadialGradient(CX, CY, FIELD_WIDTH * 0.2, CX, CY, FIELD_WIDTH * 0.7);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(0.5, 'rgba(0,0,0,0.3)');
    g.addColorStop(1, rgbaOf(edge, 1));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  },
};

/** Radius within which the combo vignette is fully transparent (its 0.6 stop). */
const COMBO_CLEAR_RADIUS = FIELD_WIDTH * (0.35 + 0.6 * (0.6 - 0.35));
/** Width of the side strips beyond that disc, which spans the field's height. */
const COMBO_STRIP_WIDTH = Math.min(CX, Math.ceil(CX - Math.sqrt(COMBO_CLEAR_RADIUS ** 2 - CY ** 2)) + 1);

function comboStripLeft(side: number): number {
  return side === 0 ? 0 : FIELD_WIDTH - COMBO_STRIP_WIDTH;
}

/**
 * One side strip of the combo vignette, the only part of it that is not transparent, with its
 * opacity in the gradient: a full-field picture copied at part opacity costs several times a
 * plain copy. Keys (colour, opacity, side 0 left or 1 right).
 */
export const COMBO_STRIP: StampKind<string, number, number> = {
  box(_c, _o, side, out) {
    out.left = comboStripLeft(side);
    out.right = out.left + COMBO_STRIP_WIDTH;
    out.top = 0;
    out.bottom = FIELD_HEIGHT;
  },
  paint(ctx, colour, opacity, side) {
    const g = ctx.createRadialGradient(CX, CY, FIELD_WIDTH * 0.35, CX, CY, FIELD_WIDTH * 0.6);
    g.addColorStop(0, rgbaOf(colour, 0));
    g.addColorStop(0.6, rgbaOf(colour, 0));
    g.addColorStop(1, rgbaOf(colour, opacity));
    ctx.fillStyle = g;
    ctx.fillRect(comboStripLeft(side), 0, COMBO_STRIP_WIDTH, FIELD_HEIGHT);
  },
};

export function drawComboStrips(ctx: Ctx2D, colour: string, opacity: number): void {
  if (!(opacity > 0)) return;
  const o = opacity > 1 ? 1 : opacity;
  drawStamp(ctx, COMBO_STRIP, 0, 0, colour, o, 0);
  drawStamp(ctx, COMBO_STRIP, 0, 0, colour, o, 1);
}

export function drawScreenLayer<A extends string | number>(
  ctx: Ctx2D, kind: StampKind<A, number, number>, key: A, opacity: number,
): void {
  if (!(opacity > 0)) return;
  ctx.globalAlpha = opacity > 1 ? 1 : opacity;
  drawStamp(ctx, kind, 0, 0, key, 0, 0);
  ctx.globalAlpha = 1;
}
