// Mid-wave ambush tiers per difficulty and what each tier means.
import { state } from '../state';
import type { DifficultyKey } from '../tables';

/** Entry i belongs to wave i + 1; waves beyond a list, and difficulties without one, are tier 0. */
export const AMBUSH_TIERS: Partial<Record<DifficultyKey, readonly number[]>> = {
  normal: [0, 0, 0, 1, 1, 1, 2, 2, 2, 2],
  hard: [0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2],
  nightmare: [0, 0, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2],
};

export interface AmbushShape {
  /** Share of the wave's size that breaks through. */
  readonly share: number;
  readonly batches: number;
  /** Ticks between two batches. */
  readonly interval: number;
}

const NO_AMBUSH: AmbushShape = { share: 0, batches: 0, interval: 0 };

const DEFAULT_SHAPES: readonly [AmbushShape, AmbushShape] = [
  { share: 0.15, batches: 2, interval: 40 },
  { share: 0.2, batches: 2, interval: 40 },
];

/** Tier 1 and tier 2 shapes; difficulties without an entry use the default pair. */
export const AMBUSH_SHAPES: Partial<Record<DifficultyKey, readonly [AmbushShape, AmbushShape]>> = {
  hard: [
    { share: 0.2, batches: 2, interval: 40 },
    { share: 0.3, batches: 3, interval: 35 },
  ],
  nightmare: [
    { share: 0.2, batches: 2, interval: 40 },
    { share: 0.4, batches: 4, interval: 30 },
  ],
};

/** Ambush tier (0, 1 or 2) of the current wave on the current difficulty. */
export function ambushTier(): number {
  const list = AMBUSH_TIERS[state.currentDifficulty];
  return list?.[state.wave - 1] ?? 0;
}

export function ambushShape(tier: number): AmbushShape {
  if (tier <= 0) return NO_AMBUSH;
  const pair = AMBUSH_SHAPES[state.currentDifficulty] ?? DEFAULT_SHAPES;
  return pair[Math.min(tier, 2) - 1];
}
