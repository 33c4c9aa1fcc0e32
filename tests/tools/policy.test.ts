// The tuned policy changes a match only through the player's clicks, with or without its
// look-ahead, and its forecast of the tax is the tax the next start charges.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { computeMaintenance } from '../../src/core/economy';
import { TERRAIN } from '../../src/battlefield/grid';
import { buildTowerAt, requestUpgrade, towerAt } from '../../src/combat/build';
import { chooseBranch } from '../../src/combat/branches';
import { BRANCHES } from '../../src/combat/branchTable';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { playMatch } from '../../tools/autoplay';
import type { Command } from '../../tools/controls';
import { setUpMatch, type MatchContext, type Strategy } from '../../tools/driver';
import { fingerprint } from '../../tools/sandbox';
import { PolicyStrategy, taxWith } from '../../tools/policy';
import { PolicyPlanner } from '../../tools/rollout';
import { tunedParams } from '../../tools/policyParams';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

/** Records the clicks of each turn and the cards picked. */
class Recorder implements Strategy {
  turns: Command[][] = [];
  cards: number[] = [];
  constructor(private readonly inner: Strategy) {}

  private turn(ctx: MatchContext, act: () => void): void {
    const from = ctx.controls.calls.length;
    act();
    this.turns.push(ctx.controls.calls.slice(from).filter((c): c is Command => c.op !== 'start' && c.op !== 'choose'));
  }

  prepare(ctx: MatchContext): void {
    this.turn(ctx, () => this.inner.prepare(ctx));
  }

  started(ctx: MatchContext): void {
    this.turn(ctx, () => this.inner.started?.(ctx));
  }

  duringWave(ctx: MatchContext): void {
    this.turn(ctx, () => this.inner.duringWave(ctx));
  }

  choose(req: Parameters<Strategy['choose']>[0], ctx: MatchContext): number {
    const i = this.inner.choose(req, ctx);
    this.cards.push(i);
    return i;
  }
}

/** Clicks the recorded turns back and thinks nothing. */
class Replayer implements Strategy {
  private n = 0;
  private cards: number[];
  constructor(private readonly rec: Recorder) {
    this.cards = [...rec.cards];
  }

  private turn(ctx: MatchContext): void {
    for (const cmd of this.rec.turns[this.n++] ?? []) ctx.controls.issue(cmd);
  }

  prepare(ctx: MatchContext): void {
    this.turn(ctx);
  }

  started(ctx: MatchContext): void {
    this.turn(ctx);
  }

  duringWave(ctx: MatchContext): void {
    this.turn(ctx);
  }

  choose(): number {
    return this.cards.shift() ?? 0;
  }
}

describe('the policy', () => {
  it.each([
    ['alone', 'nightmare', 'A', 3, () => new PolicyStrategy(tunedParams('nightmare'))],
    // The look-ahead plays copies on streams of its own: the clicks alone must make the match.
    ['with its look-ahead', 'nightmare', 'D', 5, () => new PolicyPlanner(tunedParams('nightmare'), { horizon: 2, samples: 1, width: 3 })],
    ['with its look-ahead', 'hard', 'C', 2, () => new PolicyPlanner(tunedParams('hard'), { horizon: 1, samples: 1, width: 4 })],
  ] as const)('%s changes the %s match on map %s only by the clicks it makes', (_how, difficulty, map, seed, make) => {
    let recorder: Recorder | null = null;
    const freshRecords = () => Object.assign(state, { killTotal: 0, bossKillTotal: 0 });
    freshRecords();
    const played = playMatch({ difficulty, map, seed, wrap: () => (recorder = new Recorder(make())) });
    const playedState = fingerprint();
    const rec = recorder as unknown as Recorder;
    const clicks = rec.turns.flat();
    expect(new Set(clicks.map((c) => c.op))).toContain('upgrade');
    expect(played.waves.length).toBeGreaterThan(2);

    freshRecords();
    const replayed = playMatch({ difficulty, map, seed, wrap: () => new Replayer(rec) });
    expect(replayed).toEqual(played);
    expect(fingerprint()).toBe(playedState);
  }, 120_000);

  it('forecasts the tax of the next start as the rules charge it', () => {
    setUpMatch('nightmare', 'D', 1);
    state.gold = 100_000;
    const cells: [number, number][] = [];
    for (let row = 0; row < state.map.length; row++) {
      for (let col = 0; col < state.map[row].length; col++) {
        const code = state.map[row][col];
        // The altar first, so that its fourfold tax is counted in every tier.
        if (code === TERRAIN.altar) cells.unshift([col, row]);
        else if (code !== TERRAIN.path) cells.push([col, row]);
      }
    }
    cells.length = 24;
    expect(state.MAP_TEMPLATE[cells[0][1]][cells[0][0]]).toBe(TERRAIN.altar);
    // Tier by tier, with level-3 towers and the altar's fourfold tax among them.
    for (const [i, [col, row]] of cells.entries()) {
      const before = taxWith(1, null);
      expect(buildTowerAt(col, row, 'arrow')).toBe(true);
      expect(computeMaintenance()).toBe(before);
      if (i % 3 === 0) {
        const t = towerAt(col, row);
        if (!t) throw new Error('no tower');
        requestUpgrade(t, true);
        const lifted = taxWith(0, t);
        requestUpgrade(t, true);
        chooseBranch(t, BRANCHES.arrow[0]);
        expect(computeMaintenance()).toBe(lifted);
      }
    }
    expect(state.towers).toHaveLength(24);
  });
});
