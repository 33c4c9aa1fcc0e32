// A match is its seed and its inputs: replayed from its record it is the same match at every
// wave's end, however many frames are drawn between the ticks.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { state } from '../../src/core/state';
import { unlockedMaps, type DifficultyKey } from '../../src/core/tables';
import { drawFrame, installEditorView } from '../../src/render/frame';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { FakeCtx } from '../render/fakeCtx';
import { playRecorded, replayRecorded, ruleFingerprint } from './fixture';
import { installHooks } from '../../src/platform/hooks';
import { installStore, MemoryBackend } from '../../src/platform/store';
import { gameTick } from '../../src/core/tick';
import { gameSaveToSlot, loadGameFromSlot, readSaves } from '../../src/persist/saves';
import { currentRecord, useSeedSource } from '../../src/replay/record';
import { applyAction, ChoiceDesk } from '../../src/replay/actions';
import { encodeResult } from '../../src/replay/code';
import { currentClaim, verifyResultCode } from '../../src/replay/verify';

// Both playing and replaying replace the module-wide hooks, clock and random streams, so they are
// reset after each test.
afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

const DIFFICULTIES: DifficultyKey[] = ['easy', 'normal', 'hard', 'nightmare'];

describe('a replay from the seed and the record', () => {
  it('has the fingerprint of the played match at every wave end, for any seed, difficulty, map and strategy', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 32 - 1 }),
        fc.constantFrom(...DIFFICULTIES),
        fc.nat(4),
        fc.constantFrom('random' as const, 'simple' as const),
        (seed, difficulty, m, strategy) => {
          // The number of maps depends on the difficulty, so the drawn 0 to 4 is wrapped to fit:
          // with three maps, 4 picks index 1.
          const maps = unlockedMaps(difficulty);
          const played = playRecorded(difficulty, maps[m % maps.length], seed, strategy, 3);
          const { prints, replay } = replayRecorded(played.record);
          // Two empty lists would also be equal, so at least one wave must have ended for the
          // comparison to mean anything.
          expect(played.prints.length).toBeGreaterThan(0);
          expect(replay.refused).toBe(0);
          expect(prints).toEqual(played.prints);
          // The marks the replay gathers itself must match the recorded ones, in addition to the
          // fixture's fingerprints.
          expect(replay.marks()).toEqual(played.record.waves);
        },
      ),
      { numRuns: 12 },
    );
  });

  it('keeps the rules draws whatever number of frames is drawn between the ticks', () => {
    // drawFrame is called here without the real editor, so an empty view takes its place.
    installEditorView(() => {});
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 32 - 1 }), fc.array(fc.nat(3), { minLength: 1, maxLength: 16 }), (seed, pattern) => {
        const played = playRecorded('nightmare', 'C', seed, 'random', 2);
        let n = 0;
        const { prints } = replayRecorded(played.record, () => {
          // A recorded frame is slow to draw: frames go to one tick in twenty.
          if (n++ % 20 !== 0) return;
          // n is already incremented, so it is 1, 21, 41 and so on here. n / 20 gives 0.05, 1.05,
          // 2.05, and | 0 cuts the wrapped value to an index, which walks through the pattern and
          // starts again at its end.
          const frames = pattern[(n / 20) % pattern.length | 0];
          for (let i = 0; i < frames; i++) drawFrame(new FakeCtx().ctx);
        });
        // The replay gives effects a random stream of their own. A frame that drew from the rules'
        // stream would shift later draws and change these fingerprints.
        expect(prints).toEqual(played.prints);
      }),
      { numRuns: 3 },
    );
  });

  it('records an action with the tick it took effect in, and nothing a look-ahead tried', () => {
    const played = playRecorded('hard', 'B', 5, 'planner', 1);
    const ticks = played.record.actions.map((a) => a.tick);
    // The spread matters: sort works in place, and sorting ticks itself would make the comparison
    // always pass. Several actions may share a tick.
    expect(ticks).toEqual([...ticks].sort((a, b) => a - b));
    // One wave was played, so there is one start; a start tried in a look-ahead would add another.
    expect(played.record.actions.filter((a) => a.action.op === 'start')).toHaveLength(1);
    // The planner tries many plans on copies; the record holds only what the real match saw.
    const { prints } = replayRecorded(played.record);
    expect(prints).toEqual(played.prints);
    expect(state.wave).toBe(1);
  });
});

describe('a loaded save', () => {
  it('starts a new record that carries the save, and replays from it to the same match', () => {
    // The store must be in place before saving, and in memory it keeps the slots within the test.
    installStore(new MemoryBackend());
    const played = playRecorded('hard', 'A', 9, 'simple', 2);
    expect(gameSaveToSlot(0)).toBe(true);
    // A fixed source makes the seed of the loaded match predictable. The finally block removes it
    // even if loading fails, so later matches do not share the seed.
    useSeedSource(() => 4242);
    try {
      loadGameFromSlot(0);
    } finally {
      useSeedSource(null);
    }
    // Loading has begun a new record, so this is no longer the one that playRecorded returned.
    const record = currentRecord()!;
    expect(record.seed).toBe(4242);
    expect(record.save?.save).toEqual(readSaves()[0]);
    expect(state.wave).toBe(played.record.waves.at(-1)!.wave);
    // one more wave after the load, played through the player's operations
    const desk = new ChoiceDesk();
    installHooks(desk.hooks());
    applyAction({ op: 'build', ...freeCell(), type: 'arrow' }, desk);
    applyAction({ op: 'start' }, desk);
    // Starting a wave may open a choice. It is answered only when one is pending.
    if (desk.pending) applyAction({ op: 'choose', index: 1 }, desk);
    while (state.waveActive && !state.gameOver) gameTick();
    // Fingerprint, record copy and code are all taken before the replay, because replaying
    // overwrites the live state and begins a record of its own.
    const after = ruleFingerprint();
    const copy = structuredClone(record);
    const code = encodeResult(copy, currentClaim());
    const { prints } = replayRecorded(copy);
    expect(prints.at(-1)).toBe(after);
    expect(verifyResultCode(code)).toMatchObject({ ok: true });
  });
});

/**
 * Returns the first cell in reading order whose map value is 0, and throws if there is none, so
 * that a build is never tried at a made-up place.
 */
function freeCell(): { col: number; row: number } {
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 15; col++) if (state.map[row][col] === 0) return { col, row };
  }
  throw new Error('no free cell');
}
