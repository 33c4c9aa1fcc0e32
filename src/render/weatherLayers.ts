// Weather over the battlefield: rain streaks, fog, the flash before a thunder strike, heat haze.
import { state } from '../core/state';
import { FIELD_HEIGHT, FIELD_WIDTH } from '../battlefield/grid';
import { weatherScaled } from '../modifiers/weather';
import { frameNow } from './frameClock';
import type { Ctx2D } from '../platform/surface';
import { drawScreenLayer, FOG_LAYER } from './screenLayers';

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
