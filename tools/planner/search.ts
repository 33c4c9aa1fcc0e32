// The planner: as each wave starts it tries candidate plans (builds, upgrades with their branch,
// targeting, demolitions) on copies of the match, plays the wave out headless on streams of its
// own and keeps the plan that scores best; at a pact choice it plays each card out the same way.
// A plan is a list of clicks carried out in order as the gold allows, at the start and during
// the wave, in the look-ahead exactly as in the real match.
import { state } from '../../src/core/state';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { mulberry32, setRandom } from '../../src/platform/random';
import { ChoiceDesk, Controls, type Command } from '../match/controls';
import { DEFAULT_WAVE_TICK_BUDGET, runWave, startWave, StallError, type MatchContext, type Strategy } from '../match/driver';
import { lookAhead } from '../match/sandbox';
import { CandidatePlans, type Step } from './candidates';
import { DEFAULT_PLANNER, type PlannerOptions } from './options';
import { PlanRunner, priorPact } from './runner';
import { affordsMore, DangerWatch, extraTax, overUpgrades, reserve, scoreMatch, spare, taxStarts } from './scoring';

/** Lives the copy plays on with, so that a plan that loses still tells how badly. */
const SPARE_LIVES = 10_000;
/** The score of a look-ahead that stalled: below any match, lost or won. */
const STALL_SCORE = -2e6;
/** Share of a purchase's price its look-ahead may fall short by and still be bought with spare gold. */
const SLACK = 0.3;
/** Towers kept before spare gold goes into upgrades only: from the eleventh on, each one's tax grows. */
const CHEAP_TOWERS = 10;
/** Most purchases the top-up adds; each round adds one, so this only bounds a plan that never stops. */
const FILL_ROUNDS = 40;
/** Odd multipliers (murmur3's and the golden ratio's) that spread seeds, so that neighbouring decisions and streams draw unrelated numbers. */
const MIX_SEED = 0x85ebca6b;
const MIX_DECISION = 0xc2b2ae35;
const MIX_SAMPLE = 0x9e3779b9;
const MIX_WAVE = 0x632be5ab;

export class PlannerStrategy implements Strategy {
  readonly options: PlannerOptions;
  private plan = new PlanRunner([]);
  private decisions = 0;
  private steps: CandidatePlans;
  /** The last decision's steps, best first: what a look-ahead buys when it must guess. */
  private ranked: Step[] = [];
  /** How much dearer than usual lives and near escapes are at this decision. */
  private risk = 1;

  constructor(options: Partial<PlannerOptions> = {}) {
    this.options = { ...DEFAULT_PLANNER, ...options };
    this.steps = new CandidatePlans(this.options);
  }

  /**
   * Nothing before the start: the tax is charged on the towers standing at the start, and only
   * then are the wave's curses and weather known. The first walker enters a spawn gap later.
   */
  prepare(): void {}

  started(ctx: MatchContext): void {
    this.plan = new PlanRunner(this.search(ctx));
    this.plan.run(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.plan.run(ctx);
  }

  choose(req: ChoiceRequest, ctx: MatchContext): number {
    if (req.kind !== 'pact') return 0;
    const seed = this.nextSeed(ctx);
    let best = priorPact(req);
    let bestScore = -Infinity;
    for (let i = 0; i < req.cards.length; i++) {
      const score = this.rollout(ctx, seed, [], () => req.onChoose(i), true);
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    return best;
  }

  private nextSeed(ctx: MatchContext): number {
    this.decisions += 1;
    // Set from the real match's gold, once per decision, before any look-ahead.
    this.risk = this.options.riskGold > 0 ? Math.max(1, state.gold / this.options.riskGold) : 1;
    return (Math.imul(ctx.seed + 1, MIX_SEED) ^ Math.imul(this.decisions, MIX_DECISION)) >>> 0;
  }

  /**
   * Scores `plan` over the decision's random streams (the same for every plan of one decision,
   * so plans are compared on equal luck): half the mean, half the worst.
   */
  private rollout(
    ctx: MatchContext, seed: number, plan: readonly Command[], firstStart?: () => void, spendAfterStart = false,
  ): number {
    let sum = 0;
    let worst = Infinity;
    const { samples } = this.options;
    for (let k = 0; k < samples; k++) {
      const s = this.playOut(ctx, (seed + Math.imul(k, MIX_SAMPLE)) >>> 0, plan, firstStart, spendAfterStart);
      sum += s;
      worst = Math.min(worst, s);
    }
    return (sum / samples + worst) / 2;
  }

  /** Plays `plan` out on a copy of the match and scores where it leaves the match. */
  private playOut(
    ctx: MatchContext, seed: number, plan: readonly Command[], firstStart?: () => void, spendAfterStart = false,
  ): number {
    const desk = new ChoiceDesk();
    return lookAhead(ctx.real, { random: mulberry32(seed), hooks: desk.hooks() }, (clock) => {
      const runner = new PlanRunner(plan.slice());
      const copy: MatchContext = { controls: new Controls(desk), real: ctx.real, seed: ctx.seed };
      const watch = new DangerWatch();
      const livesBefore = state.lives;
      const horizon = state.wave >= this.options.horizonFrom ? this.options.horizon : 1;
      try {
        for (let h = 0; h < horizon && !state.victory; h++) {
          // Builds and shots draw for their sparks; a fresh stream at each start deals every plan
          // the same curses, weather, enemies and affixes.
          setRandom(mulberry32((seed + Math.imul(h + 1, MIX_WAVE)) >>> 0));
          if (h === 0 && state.waveActive) {
            // A decision in a running wave plays out the rest of it.
            runner.run(copy);
          } else {
            if (h === 0 && firstStart) firstStart();
            else if (!startWave(copy, runner)) break;
            // What the planner would buy once the wave is out, in a simpler form.
            if (spendAfterStart || h > 0) runner.plan.push(...this.fill([], this.ranked, reserve(this.options)));
            runner.run(copy);
          }
          // Every walker that gets through counts, however many lives are gone.
          state.lives += SPARE_LIVES;
          runWave(copy, runner, clock, DEFAULT_WAVE_TICK_BUDGET, watch.tick);
          state.lives -= SPARE_LIVES;
          if (state.lives <= 0) break;
        }
      } catch (err) {
        if (!(err instanceof StallError)) throw err;
        return STALL_SCORE;
      }
      return scoreMatch(this.options, this.risk, livesBefore, watch);
    });
  }

  /**
   * Builds the plan for the coming wave one best step at a time. Gold beyond the next tax and a
   * little room is spent even when the look-ahead sees no need yet: it cannot see the waves after.
   */
  private search(ctx: MatchContext): Command[] {
    const seed = this.nextSeed(ctx);
    const kept = reserve(this.options);
    let plan: Command[] = [];
    let planScore = this.rollout(ctx, seed, plan);
    let pool = this.steps.candidates();
    let ranked: Step[] = [];
    for (let d = 0; d < this.options.depth && pool.length > 0; d++) {
      let best: { step: Step; plan: Command[]; score: number } | null = null;
      const scored: { step: Step; score: number }[] = [];
      for (const step of pool) {
        const again = this.steps.restep(step, plan);
        if (!again) continue;
        const next = [...plan, ...again];
        const score = this.rollout(ctx, seed, next);
        scored.push({ step, score });
        if (!best || score > best.score) best = { step, plan: next, score };
      }
      if (!best) break;
      // Spare gold buys what looked at worst a little worse than nothing in this wave alone.
      const slack = SLACK * (spare(plan) - spare(best.plan));
      const spend = spare(best.plan) >= kept && best.score > planScore - slack;
      if (d === 0) {
        const floor = planScore;
        ranked = scored
          .filter((x) => x.score > floor - SLACK * (spare([]) - spare(x.step)))
          .sort((a, b) => b.score - a.score)
          .map((x) => x.step);
        this.ranked = ranked;
      }
      if (best.score <= planScore && !spend) break;
      plan = best.plan;
      planScore = best.score;
      const chosen = best.step;
      pool = ranked.filter((step) => step !== chosen).slice(0, this.options.widen);
      ranked = ranked.filter((step) => step !== chosen || step[0].op === 'build');
      // A tower the plan builds may be worth upgrading at once.
      for (const cmd of plan) {
        if (cmd.op === 'build') pool.push([{ op: 'upgrade', col: cmd.col, row: cmd.row }]);
      }
    }
    return this.fill(plan, ranked, kept);
  }

  /**
   * Tops the plan up with the best-ranked purchases while the gold beyond the reserve lasts.
   * New towers only while they are cheap to keep: from the eleventh on, each one's tax grows.
   */
  private fill(plan: Command[], ranked: readonly Step[], kept: number): Command[] {
    // Towers the plan adds; a rebuild on the same cell adds none.
    const builds = (p: readonly Command[]) =>
      p.filter((c) => c.op === 'build').length - p.filter((c) => c.op === 'demolish').length;
    for (let round = 0; round < FILL_ROUNDS; round++) {
      let added = false;
      for (const step of ranked) {
        if (!step.some((c) => c.op === 'build' || c.op === 'upgrade')) continue;
        // A rebuild done once is done: again it would pull down the new tower.
        if (step.some((c) => c.op === 'demolish')) continue;
        const again = this.steps.restep(step, plan);
        if (!again) continue;
        const next = [...plan, ...again];
        if (builds(again) > 0 && state.towers.length + builds(next) > CHEAP_TOWERS && !affordsMore(this.options, next, builds(next), kept)) continue;
        if (overUpgrades(next)) continue;
        if (spare(next) < kept + taxStarts(this.options) * extraTax(builds(next))) continue;
        plan = next;
        added = true;
        break;
      }
      if (!added) break;
    }
    return plan;
  }
}
