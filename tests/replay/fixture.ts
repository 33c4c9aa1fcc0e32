// Short recorded matches for the replay tests: a strategy plays a few waves through the
// player's operations while the rules record it, and the fingerprint of everything the rules
// keep is taken at every wave's end.
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { currentRecord, NOT_RULES, NOT_RULES_IN_ENTITIES, type MatchRecord } from '../../src/replay/record';
import { fingerprintOf } from '../../src/replay/snapshot';
import { Replay } from '../../src/replay/replayer';
import { installHooks, resetHooks } from '../../src/platform/hooks';
import { mulberry32, setFxRandom } from '../../src/platform/random';
import { ManualClock, setClock } from '../../src/platform/clock';
import { playMatch, type StrategyName } from '../../tools/strategies/autoplay';
import { TICK_MS } from '../../tools/match/driver';

class Enough extends Error {}

export function ruleFingerprint(): string {
  return fingerprintOf([state], NOT_RULES, true, NOT_RULES_IN_ENTITIES);
}

export interface Played {
  record: MatchRecord;
  prints: string[];
}

/** Plays up to `waves` waves and returns the match's record and its fingerprints at each wave's end. */
export function playRecorded(
  difficulty: DifficultyKey, map: BuiltInMapKey, seed: number, strategy: StrategyName, waves: number,
): Played {
  const prints: string[] = [];
  try {
    playMatch({
      difficulty, map, seed, strategy,
      onWaveEnd: () => {
        prints.push(ruleFingerprint());
        if (prints.length >= waves) throw new Enough();
      },
    });
  } catch (err) {
    if (!(err instanceof Enough)) throw err;
  }
  const record = currentRecord();
  if (!record) throw new Error('the match was not recorded');
  // Held apart from the rules' own: the replay starts a record of its own.
  return { record: structuredClone(record), prints };
}

/**
 * Replays a record from its seed, calling `between` after each tick, on a sparks stream of
 * its own; returns the fingerprints at each wave's end and the replay.
 */
export function replayRecorded(record: MatchRecord, between?: () => void): { prints: string[]; replay: Replay } {
  resetHooks();
  const clock = new ManualClock();
  setClock(clock);
  setFxRandom(mulberry32(0xabcdef));
  const replay = new Replay(record);
  installHooks(replay.hooks());
  replay.begin();
  const prints: string[] = [];
  let active = state.waveActive;
  while (replay.step()) {
    clock.advance(TICK_MS);
    between?.();
    // A wave ends, or the match is lost in it.
    if ((active && !state.waveActive) || state.gameOver) prints.push(ruleFingerprint());
    active = state.waveActive;
  }
  return { prints, replay };
}
