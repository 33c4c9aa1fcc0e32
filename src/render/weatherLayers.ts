// Weather over the battlefield: rain streaks, fog, the flash before a thunder strike, heat haze.
// Fog and heat lie evenly over the field for as long as the weather lasts, so they are laid
// once onto a copy of the background and the frame copies that one picture.
import { state } from '../core/state';
import { FIELD_HEIGHT, FIELD_WIDTH } from '../battlefield/grid';
import { drawBackground, getBackground } from '../battlefield/background';
import { weatherScaled } from '../modifiers/weather';
import { frameNow } from './frameClock';
import { createLayer, drawLayer, type Ctx2D, type Layer } from '../platform/surface';
import { drawScreenLayer, FOG_LAYER } from './screenLayers';
import { stampsEnabled } from './stamps';

export interface Streak {
  x: number;
  y: number;
  h: number;
}

/** Streak n of the rain at clock t (ms); the streaks follow the clock, not the ticks. */
export function rainStreak(n: number, ms: number, out: Streak): Streak {
  const t = ms * 0.05;
  const u = t * 137.5 + n * 97.1;
  out.x = (u - Math.floor(u)) * FIELD_WIDTH;
  out.y = (t * 71.3 + n * 113.7 + Math.floor(t / 60 + n * 0.3) * 40) % FIELD_HEIGHT;
  out.h = 6 + (n % 4) * 2;
  return out;
}

/** Opacity of the flash in the last 14 ticks before a strike; 0 otherwise. */
export function thunderFlash(thunderTimer: number): number {
  return thunderTimer > 0 && thunderTimer < 15 ? 0.12 + (15 - thunderTimer) * 0.01 : 0;
}

const streak: Streak = { x: 0, y: 0, h: 0 };

function fillField(ctx: Ctx2D, colour: string): void {
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
}

/** The veil of a weather that does not change while it lasts, as a key; null for the others. */
function veilKey(): string | null {
  if (state.weather === 'fog') return `fog ${weatherScaled(0.06)}`;
  if (state.weather === 'heat') return `heat ${weatherScaled(0.04)}`;
  return null;
}

function paintVeil(ctx: Ctx2D): void {
  if (state.weather === 'fog') FOG_LAYER.paint(ctx, weatherScaled(0.06), 0, 0);
  else fillField(ctx, `rgba(255,160,50,${weatherScaled(0.04)})`);
}

let veiled: { layer: Layer; background: Layer; key: string } | null = null;

/** The background with the weather's veil laid on, or null when there is no veil or no layer. */
function veiledGround(): Layer | null {
  const key = veilKey();
  const background = key && stampsEnabled() ? getBackground() : null;
  if (!key || !background) {
    veiled = null;
    return null;
  }
  if (veiled && veiled.background === background && veiled.key === key) return veiled.layer;
  const layer = veiled?.layer ?? createLayer(FIELD_WIDTH, FIELD_HEIGHT, true);
  if (!layer) return null;
  layer.ctx.save();
  layer.ctx.globalCompositeOperation = 'copy';
  drawLayer(layer.ctx, background, 0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  layer.ctx.restore();
  paintVeil(layer.ctx);
  veiled = { layer, background, key };
  return layer;
}

/** The background and the weather over it. */
export function drawGroundAndWeather(ctx: Ctx2D): void {
  const ground = veiledGround();
  if (ground) {
    drawLayer(ctx, ground, 0, 0, FIELD_WIDTH, FIELD_HEIGHT);
    return;
  }
  drawBackground(ctx);
  drawWeather(ctx);
}

export function drawWeather(ctx: Ctx2D): void {
  switch (state.weather) {
    case 'rain': {
      const ms = frameNow();
      ctx.fillStyle = 'rgba(130,200,255,0.15)';
      for (let n = 0; n < 20; n++) {
        rainStreak(n, ms, streak);
        ctx.fillRect(streak.x, streak.y, 1, streak.h);
      }
      break;
    }
    case 'fog':
      drawScreenLayer(ctx, FOG_LAYER, weatherScaled(0.06), 1);
      break;
    case 'thunder': {
      const a = thunderFlash(state.thunderTimer);
      if (a > 0) fillField(ctx, `rgba(255,255,200,${a})`);
      break;
    }
    case 'heat':
      fillField(ctx, `rgba(255,160,50,${weatherScaled(0.04)})`);
      break;
    default:
      break;
  }
}
