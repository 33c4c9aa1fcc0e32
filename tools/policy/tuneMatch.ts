// A whole match played by the policy with given numbers, reduced to what the tuner scores.
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { playMatch } from '../strategies/autoplay';
import { PolicyStrategy, type PolicyParams } from './policy';
import { PolicyPlanner, type LookAheadOptions } from './rollout';

export interface TuneJob {
  id: number;
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  seed: number;
  params: PolicyParams;
  /** Plays with the look-ahead on top when given. */
  lookAhead?: Partial<LookAheadOptions>;
}

export interface TuneResult {
  won: boolean;
  /** Waves held: the last wave counts only when it was won. */
  held: number;
  lives: number;
  ms: number;
}

export function playPolicyMatch(job: TuneJob): TuneResult {
  const started = performance.now();
  state.killTotal = 0;
  state.bossKillTotal = 0;
  let result;
  try {
    result = playMatch({
      difficulty: job.difficulty, map: job.map, seed: job.seed,
      wrap: () => (job.lookAhead ? new PolicyPlanner(job.params, job.lookAhead) : new PolicyStrategy(job.params)),
    });
  } catch {
    result = null;
  }
  const won = result?.won ?? false;
  const out: TuneResult = {
    won,
    held: won ? state.wave : Math.max(0, state.wave - 1),
    lives: Math.max(0, state.lives),
    ms: performance.now() - started,
  };
  resetHooks();
  resetClock();
  resetRandom();
  return out;
}

/** The tuner's score of one match: waves held, a little for lives left, much for a win. */
export function matchScore(r: TuneResult): number {
  return r.held + r.lives / 5 + (r.won ? 5 : 0);
}
