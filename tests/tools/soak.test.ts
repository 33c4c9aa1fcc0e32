// The soak: its invariant checker catches faults planted in a copy of a state, a short soak
// over every difficulty and map breaks nothing, and a key replays its match to the same end.
import { afterEach, describe, expect, it } from 'vitest';
import { state, type MatchState } from '../../src/core/state';
import { Enemy } from '../../src/combat/enemy';
import { particlePool } from '../../src/effects/particles';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { playMatch } from '../../tools/strategies/autoplay';
import { deepCopy } from '../../tools/match/sandbox';
import { checkState, InvariantChecker } from '../../tools/soak/invariants';
import { parseKey, soakMatch, type MatchSetup } from '../../tools/soak/soakMatch';
import { soakSetups } from '../../tools/soak/soakSetups';
import { soakOnThreads } from './soakThreads';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

/** A copy of a busy hard match, halfway through a wave with enemies and shots about. */
function busyCopy(): MatchState {
  // The copy has to be taken from inside the tick hook, because `playMatch` returns only when the
  // match is over and the busy moment has long passed.
  let copy: MatchState | null = null;
  let ticks = 0;
  playMatch({
    difficulty: 'hard', map: 'B', seed: 4,
    onTick: () => {
      // The counter moves only while wave 6 is the current one, and the strict comparison with 400
      // holds on a single tick, so the copy is made once and later ticks don't overwrite it.
      if (state.wave === 6 && ++ticks === 400) copy = deepCopy({ ...state });
    },
  });
  if (!copy) throw new Error('the match never reached the moment');
  return copy;
}

describe('the invariant checker', () => {
  // Played while the tests are collected and shared by the cases below. Each of them must plant
  // its fault in a copy of its own, or the fault would show up in the cases after it.
  const clean = busyCopy();

  it('finds nothing in a sound state', () => {
    // The plants below reach for `enemies[0]`, so an empty field would break them rather than test
    // the checker.
    expect(clean.enemies.length).toBeGreaterThan(0);
    expect(checkState(clean)).toEqual([]);
  });

  it.each<[string, (s: MatchState) => void, RegExp]>([
    ['a NaN enemy position', (s) => (s.enemies[0].x = NaN), /state\.enemies\[0\]\.x is NaN/],
    ['an infinite tower stat', (s) => (s.towers[0].damage = Infinity), /towers\[0\]\.damage is Infinity/],
    ['a NaN deep in the pact record', (s) => (s.pactState.dmgPenaltyWaves = NaN), /pactState\.dmgPenaltyWaves is NaN/],
    ['negative gold', (s) => (s.gold = -5), /gold is -5/],
    ['fractional gold', (s) => (s.gold = 12.5), /gold is 12\.5/],
    ['fractional debt', (s) => (s.goldDebt = 0.5), /goldDebt is 0\.5/],
    ['negative lives', (s) => (s.lives = -1), /lives is -1/],
    ['negative maintenance', (s) => (s.maintenancePerWave = -3), /maintenancePerWave is -3/],
    ['kills not whole', (s) => (s.kills = NaN), /kills is NaN/],
    ['a wave past the last', (s) => (s.wave = s.maxWave + 1), /wave 16 outside 0…15/],
    ['an endless enemy list', (s) => {
      // Stops at 1501 entries, the first length past 1500, which is the number the message must
      // carry. The same enemy is pushed again and again, since only the length matters here.
      while (s.enemies.length <= 1500) s.enemies.push(s.enemies[0]);
    }, /enemies holds 1501/],
    ['a swollen spawn queue', (s) => {
      // These come on top of whatever the queue already held, so the expected message leaves the
      // total open.
      for (let i = 0; i < 700; i++) s.spawnQueue.push({ type: 'normal', affixes: [], reverse: false });
    }, /spawnQueue holds/],
  ])('catches %s', (_name, plant, message) => {
    const copy = deepCopy(clean);
    plant(copy);
    // One plant may raise several faults; joining them lets the pattern find its own wherever it
    // stands in the list.
    expect(checkState(copy).join('\n')).toMatch(message);
  });

  // These states could each pass for sound when seen alone. The fault lies in the change from one
  // tick to the next, so a single `checkState` can't stand in for the checker that remembers the
  // tick before.
  it.each<[string, (s: MatchState) => void, RegExp]>([
    ['a life lost without a leak', (s) => (s.lives -= 1), /lives went \d+ → \d+ with 0 leaks/],
    ['a kill counted twice', (s) => (s.kills += 1), /kills rose by 1, 0 enemies were killed/],
    ['a living enemy dropped from the field', (s) => s.enemies.splice(0, 1), /a living \w+ left the field/],
    ['an enemy both leaked and escaped', (s) => {
      const e = s.enemies[0];
      // The enemy carries both endings at once. A life is taken off as well, so that the leak is
      // paid for and the clash between the two flags is what remains to be found.
      Object.assign(e, { alive: false, reached: true, escaped: true });
      s.enemies.splice(0, 1);
      s.lives -= 1;
    }, /both leaked and escaped/],
    ['an escape not booked', (s) => (s.escapedTotal += 1), /escapes rose by 1, 0 escaped/],
  ])('follows the field tick by tick and catches %s', (_name, plant, message) => {
    const copy = deepCopy(clean);
    const checker = new InvariantChecker(copy, particlePool);
    // Gives the checker a faultless tick to compare with. No game tick runs between the two calls,
    // so whatever the second one reports comes from the plant.
    checker.afterTick();
    expect(checker.faults).toEqual([]);
    plant(copy);
    checker.afterTick();
    expect(checker.faults.join('\n')).toMatch(message);
  });

  it('catches an enemy that comes back after it ended', () => {
    const copy = deepCopy(clean);
    const checker = new InvariantChecker(copy, particlePool);
    checker.afterTick();
    // An orderly death first: the enemy leaves the list, is marked dead and is counted as a kill.
    // All three are needed for the next check to stay silent, so that the fault after it can only
    // come from the return.
    const e = copy.enemies.shift() as Enemy;
    e.alive = false;
    copy.kills += 1;
    checker.afterTick();
    expect(checker.faults).toEqual([]);
    // The very same object goes back, not a copy of it, with `alive` still false.
    copy.enemies.push(e);
    checker.afterTick();
    expect(checker.faults.join('\n')).toMatch(/a \w+ came back after it ended/);
  });

  it('passes a real match tick by tick', () => {
    let checker: InvariantChecker | null = null;
    playMatch({
      difficulty: 'nightmare', map: 'C', seed: 2, strategy: 'random',
      onStart: () => (checker = new InvariantChecker()),
      onTick: () => checker?.afterTick(),
      onChoice: (req, i) => checker?.afterChoice(req, i),
    });
    // The assignment happens inside a callback, which the type checker doesn't follow: it still
    // takes the variable for null here, hence the double cast.
    const c = checker as unknown as InvariantChecker;
    // The hooks skip silently while there is no checker, so an empty fault list proves something
    // only together with a count of ticks checked.
    expect(c.ticks).toBeGreaterThan(100);
    expect(c.faults).toEqual([]);
  });
});

describe('the soak', () => {
  it('plays a match on every difficulty and map on worker threads without a break', async () => {
    // One match per difficulty and map, the two strategies taking turns.
    const setups = soakSetups(17, ['simple'], 1).map(
      (s, i): MatchSetup => ({ ...s, strategy: i % 2 === 0 ? 'simple' : 'random' }),
    );
    // Seventeen different pairs among seventeen setups means that each pair is played exactly
    // once.
    expect(new Set(setups.map((s) => `${s.difficulty}.${s.map}`)).size).toBe(17);
    const outcomes = await soakOnThreads(setups);
    expect(outcomes).toHaveLength(17);
    // Comparing texts instead of a count puts the key of each broken match and its first break
    // into the failure message, and that key is enough to replay it.
    expect(outcomes.filter((o) => o.breaks.length > 0).map((o) => `${o.key}: ${o.breaks[0]}`)).toEqual([]);
    // Every match came to an end: won, or lost with no lives left.
    for (const o of outcomes) expect(o.won || o.lives === 0).toBe(true);
  });

  it.each(['hard.D.random.17', 'nightmare.E.simple.3', 'easy.A.planner.2'])('replays %s to the same end from its key', (key) => {
    const setup = parseKey(key);
    expect(setup).not.toBeNull();
    const a = soakMatch(setup!);
    const b = soakMatch(setup!);
    expect(a.key).toBe(key);
    // `ms` is levelled because it may differ from run to run; all the other fields, the waves and
    // the final state among them, must agree. Both matches run in one test with no reset between
    // them, so `soakMatch` may not depend on what the first one left behind.
    expect({ ...b, ms: 0 }).toEqual({ ...a, ms: 0 });
    expect(a.ticks).toBeGreaterThan(0);
  });

  // Map E is refused on hard although the nightmare key above accepts it, so a map is checked
  // against its difficulty and not just against a list of letters. The rest have a part missing,
  // an unknown name, or a seed that is negative or no number.
  it.each(['', 'hard.A.simple', 'hard.E.simple.1', 'hell.A.simple.1', 'hard.A.greedy.1', 'hard.A.simple.-1', 'hard.A.simple.x'])(
    'refuses the key "%s"',
    (key) => expect(parseKey(key)).toBeNull(),
  );
});
