// The pieces of a headless match shared by the real run and the planner's look-aheads:
// the strategy interface, the start press with its pact answer, and the tick loop of a wave.
import { state } from '../../src/core/state';
import { unlockedMaps, type BuiltInMapKey, type DifficultyKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { gameTick } from '../../src/core/tick';
import { selectMap } from '../../src/battlefield/maps';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { ManualClock, setClock } from '../../src/platform/clock';
import { mulberry32, ruleStream, setFxRandom } from '../../src/platform/random';
import { withSeed } from '../../src/replay/record';
import type { Controls } from './controls';
import type { RealWorld } from './sandbox';

export class StallError extends Error {}

export const TICK_MS = 1000 / 60;
/** Ticks between two chances to spend during a wave. */
export const SPEND_EVERY = 30;
export const DEFAULT_WAVE_TICK_BUDGET = 60 * 60 * 10;

/** The match as a strategy sees it: the player's hands and the real match's collaborators. */
export interface MatchContext {
  readonly controls: Controls;
  readonly real: RealWorld;
  readonly seed: number;
}

export interface Strategy {
  /** Between waves, before the start button. */
  prepare(ctx: MatchContext): void;
  /** Right after the start, before the first tick: the wave's curses and weather are out. */
  started?(ctx: MatchContext): void;
  /** Every few ticks of a running wave. */
  duringWave(ctx: MatchContext): void;
  /** The card to click in an open pact or branch choice. */
  choose(req: ChoiceRequest, ctx: MatchContext): number;
}

/** Presses start and answers a pact choice the press opened; true when a wave began. */
export function startWave(ctx: MatchContext, strategy: Strategy, onChoice?: (req: ChoiceRequest, index: number) => void): boolean {
  const before = state.wave;
  ctx.controls.start();
  const req = ctx.controls.desk.pending;
  if (req) {
    const index = strategy.choose(req, ctx);
    ctx.controls.choose(index);
    onChoice?.(req, index);
  }
  const began = state.wave === before + 1 && state.waveActive;
  if (began) strategy.started?.(ctx);
  return began;
}

/** Ticks the running wave to its end; throws StallError past the budget. */
export function runWave(
  ctx: MatchContext, strategy: Strategy, clock: ManualClock, budget: number, onTick?: () => void,
): number {
  let ticks = 0;
  while (state.waveActive && !state.gameOver) {
    gameTick();
    clock.advance(TICK_MS);
    onTick?.();
    // Kill rewards arrive during the wave; a player spends them as they come.
    if (++ticks % SPEND_EVERY === 0 && state.waveActive && !state.gameOver) strategy.duringWave(ctx);
    if (ticks > budget) throw new StallError(`wave ${state.wave} did not end within ${budget} ticks`);
  }
  return ticks;
}

/** Fresh match on the given difficulty, map and seed; returns the real world it runs in. */
export function setUpMatch(difficulty: DifficultyKey, map: BuiltInMapKey, seed: number): RealWorld {
  if (!unlockedMaps(difficulty).includes(map)) {
    throw new Error(`map ${map} is not unlocked on ${difficulty} (${unlockedMaps(difficulty).join(', ')})`);
  }
  const clock = new ManualClock();
  setClock(clock);
  // Sparks and shake are drawn from a stream of their own, seeded too so particles repeat.
  setFxRandom(mulberry32((seed ^ 0x5bd1e995) >>> 0));
  state.currentDifficulty = difficulty;
  selectMap(map);
  // The restart installs the match's stream from the seed and starts its record.
  withSeed(seed, restartGame);
  return { random: ruleStream(), clock };
}

