// The tuned policy with a look-ahead on top: as each wave starts it plays a few variants of the
// policy's numbers for this wave on copies of the match (each copy on its own random streams),
// lets the plain policy carry on for a few more waves, and plays the real wave with the variant
// that came out best. At a pact it plays each card out the same way.
import { state } from '../../src/core/state';
import { TOWER_TYPES } from '../../src/combat/towerTypes';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { mulberry32, setRandom } from '../../src/platform/random';
import { ChoiceDesk, Controls } from '../match/controls';
import { computeMaintenance } from '../../src/core/economy';
import { DEFAULT_WAVE_TICK_BUDGET, runWave, startWave, StallError, type MatchContext, type Strategy } from '../match/driver';
import { lookAhead } from '../match/sandbox';
import { PolicyStrategy, type PolicyParams } from './policy';

export interface LookAheadOptions {
  /** Waves each copy plays: the current one and the ones after it. */
  horizon: number;
  /** Random streams each variant is played on. */
  samples: number;
  /** Gold a lost life weighs in a copy's score. */
  lifeWorth: number;
  /** Also weigh the pact cards by playing them out. */
  pacts: boolean;
  /** Most variants tried per wave, the plain policy first. */
  width: number;
}

export const DEFAULT_LOOKAHEAD: LookAheadOptions = { horizon: 20, samples: 1, lifeWorth: 400, pacts: true, width: 99 };

/** A copy keeps playing past its lives so that a bad variant still shows how bad it is. */
const SPARE_LIVES = 10_000;

/** Variants of the numbers for one wave: each leans one way from the tuned policy. */
export function variants(base: PolicyParams): (PolicyParams | null)[] {
  const out: (PolicyParams | null)[] = [null];
  const tweak = (changes: Record<string, (v: number) => number>): PolicyParams => {
    const p = { ...base };
    for (const [k, f] of Object.entries(changes)) p[k] = f(p[k]);
    return p;
  };
  out.push(tweak({ capBase: (v) => v + 2 }));
  out.push(tweak({ capBase: (v) => v - 2 }));
  out.push(tweak({ up2: (v) => v * 1.6, up3: (v) => v * 1.6 }));
  out.push(tweak({ up2: (v) => v / 1.6, up3: (v) => v / 1.6 }));
  out.push(tweak({ reserve: () => 0, patience: () => 0 }));
  out.push(tweak({ patience: () => 1 }));
  // Early on the placement decides most: other weights of the exit and of highland.
  if (state.wave <= 3) {
    out.push(tweak({ exitBias: (v) => v + 0.8 }));
    out.push(tweak({ exitBias: (v) => v - 0.8 }));
    out.push(tweak({ highland: (v) => v + 0.5 }));
  }
  for (const type of ['cannon', 'ice', 'magic']) {
    const boost: Record<string, (v: number) => number> = {};
    for (const stage of ['early', 'mid', 'late']) boost[`mix.${stage}.${type}`] = (v) => v + 0.6;
    out.push(tweak(boost));
  }
  return out;
}

function worth(): number {
  let towers = 0;
  for (const t of state.towers) towers += TOWER_TYPES[t.type].cost + t.totalUpgradeCost;
  return state.gold - state.goldDebt + 0.6 * towers - computeMaintenance();
}

export class PolicyPlanner implements Strategy {
  readonly options: LookAheadOptions;
  readonly policy: PolicyStrategy;
  private decisions = 0;

  constructor(readonly params: PolicyParams, options: Partial<LookAheadOptions> = {}) {
    this.options = { ...DEFAULT_LOOKAHEAD, ...options };
    this.policy = new PolicyStrategy(params);
  }

  prepare(): void {}

  started(ctx: MatchContext): void {
    const seed = this.nextSeed(ctx);
    let best: PolicyParams | null = null;
    let bestScore = -Infinity;
    for (const v of variants(this.policy.params).slice(0, this.options.width)) {
      const score = this.rollout(ctx, seed, v);
      if (score > bestScore) {
        bestScore = score;
        best = v;
      }
    }
    this.policy.setOverride(best);
    this.policy.started(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.policy.duringWave(ctx);
  }

  choose(req: ChoiceRequest, ctx: MatchContext): number {
    const prior = this.policy.choose(req);
    if (req.kind !== 'pact' || !this.options.pacts) return prior;
    const seed = this.nextSeed(ctx);
    let best = prior;
    let bestScore = this.rollout(ctx, seed, null, () => req.onChoose(prior));
    for (let i = 0; i < req.cards.length; i++) {
      if (i === prior) continue;
      const score = this.rollout(ctx, seed, null, () => req.onChoose(i));
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    return best;
  }

  private nextSeed(ctx: MatchContext): number {
    this.decisions += 1;
    return (Math.imul(ctx.seed + 7, 0x85ebca6b) ^ Math.imul(this.decisions, 0xc2b2ae35)) >>> 0;
  }

  /** Mean score of a variant over the decision's streams, the same for every variant. */
  private rollout(ctx: MatchContext, seed: number, variant: PolicyParams | null, card?: () => void): number {
    let sum = 0;
    for (let k = 0; k < this.options.samples; k++) {
      sum += this.playOut(ctx, (seed + Math.imul(k + 1, 0x9e3779b9)) >>> 0, variant, card);
    }
    return sum / this.options.samples;
  }

  /**
   * Plays the variant out on a copy: the rest of this wave (or, after a pact card, the wave the
   * card opens) and then the plain policy for the waves after.
   */
  private playOut(ctx: MatchContext, seed: number, variant: PolicyParams | null, card?: () => void): number {
    const desk = new ChoiceDesk();
    return lookAhead(ctx.real, { random: mulberry32(seed), hooks: desk.hooks() }, (clock) => {
      const policy = new PolicyStrategy(this.params);
      const copy: MatchContext = { controls: new Controls(desk), real: ctx.real, seed: ctx.seed };
      const lives = state.lives;
      const livesBefore = lives + SPARE_LIVES;
      // Waves the real match would have come through on the lives it has.
      let held = 0;
      let alive = true;
      const waveEnd = (): void => {
        if (alive && livesBefore - state.lives < lives) held++;
        else alive = false;
      };
      let waves = 0;
      try {
        if (card) {
          // The pact card starts the wave it was dealt for; what it does to the lives counts.
          desk.pending = null;
          card();
          state.lives += SPARE_LIVES;
          if (!state.waveActive) return -Infinity;
          policy.started(copy);
        } else {
          state.lives += SPARE_LIVES;
          policy.setOverride(variant);
          policy.started(copy);
        }
        runWave(copy, policy, clock, DEFAULT_WAVE_TICK_BUDGET);
        waves++;
        waveEnd();
        policy.setOverride(null);
        // On past the real lives: how much leaks later still tells a strong defence from a weak one.
        while (waves < this.options.horizon && !state.victory && !state.gameOver) {
          // A fresh stream at each start deals every variant the same curses, weather and enemies,
          // whatever sparks and misses its own towers drew before.
          setRandom(mulberry32((seed + Math.imul(waves, 0x632be5ab)) >>> 0));
          if (!startWave(copy, policy)) break;
          runWave(copy, policy, clock, DEFAULT_WAVE_TICK_BUDGET);
          waves++;
          waveEnd();
        }
      } catch (err) {
        if (!(err instanceof StallError)) throw err;
      }
      const lost = livesBefore - state.lives;
      // A lost match outweighs everything; a life weighs more the fewer are left.
      return held * 1e5 - lost * this.options.lifeWorth * (5 / Math.max(1, lives)) + worth();
    });
  }
}
