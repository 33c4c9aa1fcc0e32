// Records what a strategy clicked at each of its turns, and clicks it back without thinking:
// a match replayed from the clicks alone must end as the strategy's own did.
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { playMatch, type MatchResult } from '../../tools/strategies/autoplay';
import type { Command } from '../../tools/match/controls';
import type { MatchContext, Strategy } from '../../tools/match/driver';
import { fingerprint } from '../../tools/match/sandbox';

/** Records what a strategy clicked at each of its turns and which cards it picked. */
export class Recorder implements Strategy {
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

/** Clicks what was recorded, turn by turn, and thinks nothing. */
export class Replayer implements Strategy {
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

export interface ReplaySetup {
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  seed: number;
  /** The match ends as won after this many waves (undefined: the difficulty's own count). */
  waves?: number;
}

export interface PlayedAndReplayed {
  played: MatchResult;
  playedState: string;
  replayed: MatchResult;
  replayedState: string;
  rec: Recorder;
}

/**
 * Plays a match with the strategy `make` returns while recording its clicks, then plays it again
 * from the recorded clicks alone, with no thinking and no look-ahead.
 */
export function playThenReplay(setup: ReplaySetup, make: () => Strategy): PlayedAndReplayed {
  const { waves, ...match } = setup;
  const onStart = () => {
    // Lifetime records outlive a match; both runs start them from nothing.
    Object.assign(state, { killTotal: 0, bossKillTotal: 0 });
    if (waves !== undefined) state.maxWave = waves;
  };
  let recorder: Recorder | null = null;
  const played = playMatch({ ...match, onStart, wrap: () => (recorder = new Recorder(make())) });
  const playedState = fingerprint();
  const rec = recorder as unknown as Recorder;
  const replayed = playMatch({ ...match, onStart, wrap: () => new Replayer(rec) });
  return { played, playedState, replayed, replayedState: fingerprint(), rec };
}
