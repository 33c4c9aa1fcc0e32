// Weather rules. (The change rule is being written.)
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';

/** Scales a weather effect by the difficulty's intensity (missing or 0 counts as 1). */
export function weatherScaled(v: number): number {
  const intensity = DIFFICULTIES[state.currentDifficulty].weatherIntensity || 1;
  return v * intensity;
}

export function rollWeather(): void {}
