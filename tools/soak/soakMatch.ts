// One seeded match under the invariant checker, named by a key that replays it alone.
import { state } from '../../src/core/state';
import { DIFFICULTIES, unlockedMaps, type BuiltInMapKey, type DifficultyKey } from '../../src/core/tables';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { playMatch, STRATEGIES, type MatchResult, type StrategyName } from '../strategies/autoplay';
import type { PlannerOptions } from '../planner/options';
import type { LookAheadOptions } from '../policy/rollout';
import { InvariantChecker } from './invariants';
import { fingerprint } from '../match/sandbox';

export interface MatchSetup {
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  strategy: StrategyName;
  seed: number;
}

/** The match's figures as `playMatch` gives them, read from the state even when the match broke. */
export interface SoakOutcome extends MatchResult {
  key: string;
  setup: MatchSetup;
  breaks: string[];
  /** Length and hash of the final fingerprint: two replays that agree here ended alike. */
  finalState: string;
  ms: number;
}

/** The planner as the soak runs it: a lighter search, so soaks stay quick. */
export const SOAK_PLANNER: Partial<PlannerOptions> = { samples: 1, depth: 3, widen: 3 };

/** The policy's look-ahead as the soak runs it: one wave, one stream, three variants. */
export const SOAK_POLICY: Partial<LookAheadOptions> = { horizon: 1, samples: 1, width: 3 };

export function matchKey(setup: MatchSetup): string {
  return `${setup.difficulty}.${setup.map}.${setup.strategy}.${setup.seed}`;
}

export function parseKey(key: string): MatchSetup | null {
  const [difficulty, map, strategy, seedText] = key.split('.');
  const seed = Number(seedText);
  if (!(difficulty in DIFFICULTIES) || !STRATEGIES.includes(strategy as StrategyName)) return null;
  if (!unlockedMaps(difficulty as DifficultyKey).includes(map as BuiltInMapKey)) return null;
  if (!Number.isInteger(seed) || seed < 0) return null;
  return { difficulty: difficulty as DifficultyKey, map: map as BuiltInMapKey, strategy: strategy as StrategyName, seed };
}

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/** Plays the match and checks it after every tick; a crash or a stall counts as a break. */
export function soakMatch(setup: MatchSetup, planner: Partial<PlannerOptions> = SOAK_PLANNER): SoakOutcome {
  const started = performance.now();
  let checker: InvariantChecker | null = null;
  const breaks: string[] = [];
  let result = null;
  try {
    result = playMatch({
      ...setup,
      planner,
      policy: SOAK_POLICY,
      onStart: () => {
        // Lifetime records outlive a match; from nothing, a key replays alone what it played amid others.
        state.killTotal = 0;
        state.bossKillTotal = 0;
        checker = new InvariantChecker();
      },
      onTick: () => checker?.afterTick(),
      onChoice: (req, index) => checker?.afterChoice(req, index),
      onWaveEnd: () => checker?.afterWave(),
    });
  } catch (err) {
    breaks.push(`wave ${state.wave}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const outcome: SoakOutcome = {
    key: matchKey(setup),
    setup,
    won: result?.won ?? false,
    wave: state.wave,
    maxWave: state.maxWave,
    lives: state.lives,
    gold: state.gold,
    kills: state.kills,
    ticks: result?.ticks ?? 0,
    waves: result?.waves ?? [],
    breaks: [...((checker as InvariantChecker | null)?.faults ?? []), ...breaks],
    finalState: hash(fingerprint()),
    ms: performance.now() - started,
  };
  resetHooks();
  resetClock();
  resetRandom();
  return outcome;
}
