// A plan carried out: its clicks in order as the gold allows, at the start and during the wave,
// in a look-ahead exactly as in the real match; and the pact cards a plan takes unweighed.
import { state } from '../../src/core/state';
import { RULES } from '../../src/core/tables';
import { buildPrice, towerAt } from '../../src/combat/build';
import { PACTS } from '../../src/modifiers/pactTable';
import type { ChoiceCard, ChoiceRequest } from '../../src/platform/hooks';
import type { Command } from '../match/controls';
import type { MatchContext, Strategy } from '../match/driver';
import { cellFree } from '../strategies/cells';

/**
 * Pact ids, best first, for look-aheads that reach a pact choice before the planner has weighed
 * it: the tax, the cheap builds, the repair, overload, range, ice age, and the invincible wave
 * that costs lives for good.
 */
const PACT_PRIOR: readonly number[] = [1, 3, 2, 0, 4, 5, 6];

/** The pact a card offers; the card shows the pact's name, which is its only mark. */
function pactId(card: ChoiceCard): number | undefined {
  return PACTS.find((p) => p.name === card.title)?.id;
}

export function priorPact(req: ChoiceRequest): number {
  let best = 0;
  let bestRank = Infinity;
  req.cards.forEach((card, i) => {
    const id = pactId(card);
    const rank = id === undefined ? -1 : PACT_PRIOR.indexOf(id);
    const r = rank < 0 ? PACT_PRIOR.length : rank;
    if (r < bestRank) {
      best = i;
      bestRank = r;
    }
  });
  return best;
}

/** Gold a command takes now, or null when it cannot be carried out at all any more. */
function priceOf(cmd: Command): number | null {
  if (cmd.op === 'build') return cellFree(cmd.col, cmd.row) ? buildPrice(cmd.type) : null;
  const tower = towerAt(cmd.col, cmd.row);
  if (cmd.op === 'upgrade') return tower && tower.level < RULES.UPGRADE_MAX_LV ? tower.upgradePrice() : null;
  return tower ? 0 : null;
}

/** Carries out a plan's clicks in order while the gold allows; the rest wait for kill rewards. */
export class PlanRunner implements Strategy {
  constructor(public plan: Command[]) {}

  run(ctx: MatchContext): void {
    while (this.plan.length > 0) {
      const cmd = this.plan[0];
      const price = priceOf(cmd);
      if (price !== null) {
        if (price > state.gold || (cmd.op === 'build' && state.goldDebt > 0)) return;
        ctx.controls.issue(cmd);
      }
      this.plan.shift();
    }
  }

  prepare(ctx: MatchContext): void {
    this.run(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.run(ctx);
  }

  choose(req: ChoiceRequest): number {
    return req.kind === 'pact' ? priorPact(req) : 0;
  }
}
