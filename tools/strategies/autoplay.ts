// Whole headless matches played by a strategy through the player's operations (tools/match/controls.ts).
// Used by the sim, soak and report tools and by the match tests.
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { installHooks, type ChoiceRequest } from '../../src/platform/hooks';
import { mulberry32 } from '../../src/platform/random';
import { ChoiceDesk, Controls } from '../match/controls';
import { DEFAULT_WAVE_TICK_BUDGET, runWave, setUpMatch, startWave, type MatchContext, type Strategy } from '../match/driver';

export { StallError } from '../match/driver';
import { SimpleStrategy } from './simple';
import { RandomStrategy } from './random';
import { PlannerStrategy } from '../planner/search';
import type { PlannerOptions } from '../planner/options';
import { PolicyPlanner, type LookAheadOptions } from '../policy/rollout';
import { tunedParams } from '../policy/policyParams';

export const STRATEGIES = ['simple', 'random', 'planner', 'policy'] as const;
export type StrategyName = (typeof STRATEGIES)[number];

export interface MatchOptions {
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  seed: number;
  strategy?: StrategyName;
  planner?: Partial<PlannerOptions>;
  /** The policy's look-ahead settings. */
  policy?: Partial<LookAheadOptions>;
  /** Wraps the strategy, e.g. to record or replay what it does. */
  wrap?: (s: Strategy) => Strategy;
  /** Called once the match is set up, before the first click. */
  onStart?: () => void;
  /** Called after every tick, for checks. */
  onTick?: () => void;
  /** Called right after a pact card was clicked. */
  onChoice?: (req: ChoiceRequest, index: number) => void;
  /** Called once a wave has ended (or the match with it). */
  onWaveEnd?: (ticks: number) => void;
  /** Ticks a single wave may take before the run counts as stalled. */
  maxTicksPerWave?: number;
}

export interface WaveRecord {
  wave: number;
  lives: number;
  gold: number;
  debt: number;
  towers: number;
  ticks: number;
}

export interface MatchResult {
  won: boolean;
  wave: number;
  maxWave: number;
  lives: number;
  gold: number;
  kills: number;
  ticks: number;
  waves: WaveRecord[];
}

export function makeStrategy(
  name: StrategyName, seed: number, planner?: Partial<PlannerOptions>, policy?: Partial<LookAheadOptions>,
): Strategy {
  // Each strategy decides with its own stream, so the match's own draws stay the game's.
  const own = mulberry32((seed ^ 0x9e3779b9) >>> 0);
  if (name === 'random') return new RandomStrategy(own);
  if (name === 'planner') return new PlannerStrategy(planner);
  if (name === 'policy') return new PolicyPlanner(tunedParams(state.currentDifficulty), policy);
  return new SimpleStrategy(own);
}

/** Plays one match to its end and returns its outcome. */
export function playMatch(opts: MatchOptions): MatchResult {
  const real = setUpMatch(opts.difficulty, opts.map, opts.seed);
  const made = makeStrategy(opts.strategy ?? 'simple', opts.seed, opts.planner, opts.policy);
  const strategy = opts.wrap ? opts.wrap(made) : made;
  const desk = new ChoiceDesk();
  installHooks(desk.hooks());
  const ctx: MatchContext = { controls: new Controls(desk, (req) => strategy.choose(req, ctx)), real, seed: opts.seed };
  const budget = opts.maxTicksPerWave ?? DEFAULT_WAVE_TICK_BUDGET;
  const waves: WaveRecord[] = [];
  let ticks = 0;
  opts.onStart?.();

  while (!state.gameOver && !state.victory) {
    strategy.prepare(ctx);
    if (!startWave(ctx, strategy, opts.onChoice)) throw new Error(`wave ${state.wave + 1} did not start`);
    const waveTicks = runWave(ctx, strategy, real.clock, budget, opts.onTick);
    ticks += waveTicks;
    waves.push({
      wave: state.wave, lives: state.lives, gold: state.gold, debt: state.goldDebt,
      towers: state.towers.length, ticks: waveTicks,
    });
    opts.onWaveEnd?.(waveTicks);
  }
  return {
    won: state.victory,
    wave: state.wave,
    maxWave: state.maxWave,
    lives: state.lives,
    gold: state.gold,
    kills: state.kills,
    ticks,
    waves,
  };
}
