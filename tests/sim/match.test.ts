// Whole matches played headless by the built-in player, with the state checked after every tick.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import type { Enemy } from '../../src/combat/enemy';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { particlePool } from '../../src/effects/particles';
import { playMatch, type MatchResult } from '../../tools/strategies/autoplay';

/**
 * A second set of books kept beside the game's own, filled only from what is visible after each
 * tick. It runs through the whole match and is not cleared between waves.
 */
interface Ledger {
  /** Every enemy seen on the field in the running wave. */
  seen: Set<Enemy>;
  kills: number;
  leaks: number;
  escapes: number;
  /**
   * Faults are gathered as text and asserted after the match, so one run shows all of them.
   */
  faults: string[];
}

/**
 * Catches NaN as well as both infinities, which would otherwise spread quietly through later sums.
 */
function finite(label: string, v: number, faults: string[]): void {
  if (!Number.isFinite(v)) faults.push(`${label} is ${v}`);
}

/** Checks the state after a tick and books every enemy that left the field. */
function checkTick(ledger: Ledger): void {
  const f = ledger.faults;
  for (const [name, v] of [['gold', state.gold], ['lives', state.lives], ['kills', state.kills], ['goldDebt', state.goldDebt]] as const) {
    if (!Number.isInteger(v) || v < 0) f.push(`${name} = ${v} at wave ${state.wave}`);
  }
  // Enemies are matched by identity, and the set makes each lookup quick.
  const onField = new Set(state.enemies);
  for (const e of ledger.seen) {
    if (onField.has(e)) continue;
    // Deleting from a Set while looping over it is allowed and skips no other entry. It also
    // ensures that each enemy is booked once.
    ledger.seen.delete(e);
    // The order decides the booking: an enemy that reached the end counts as a leak and one that
    // escaped as an escape, whether or not it is still alive. Only the rest can be kills.
    if (e.reached) ledger.leaks++;
    else if (e.escaped) ledger.escapes++;
    else if (!e.alive) ledger.kills++;
    else f.push(`a living ${e.type} left the field`);
  }
  for (const e of state.enemies) {
    // Newcomers are added after the departures are booked. An enemy that appeared and died between
    // two checks would be missed here and show up as a difference in kills.
    ledger.seen.add(e);
    finite('enemy x', e.x, f);
    finite('enemy y', e.y, f);
    finite('enemy hp', e.hp, f);
    finite('enemy speed', e.speed, f);
  }
  for (const p of state.projectiles) {
    finite('projectile x', p.x, f);
    finite('projectile y', p.y, f);
  }
  for (const t of state.towers) {
    for (const v of [t.damage, t.range, t.maxCooldown, t.radiation]) finite(`${t.type} stat`, v, f);
    // Both ends of the range, 0 and 10, are allowed.
    if (t.radiation < 0 || t.radiation > 10) f.push(`radiation ${t.radiation}`);
  }
  // Only the first count records of the pool are checked; any beyond them are left out.
  for (let i = 0; i < particlePool.count; i++) {
    const p = particlePool.records[i];
    finite('particle x', p.x, f);
    finite('particle y', p.y, f);
  }
  // Both totals cover the match so far, so a kill counted twice or not at all shows in the very
  // tick it happens.
  if (state.kills !== ledger.kills) f.push(`kills ${state.kills} vs booked ${ledger.kills}`);
}

interface Played {
  result: MatchResult;
  faults: string[];
  waves: number;
}

function play(difficulty: DifficultyKey, map: BuiltInMapKey, seed: number): Played {
  const ledger: Ledger = { seen: new Set(), kills: 0, leaks: 0, escapes: 0, faults: [] };
  let waves = 0;
  const result = playMatch({
    difficulty,
    map,
    seed,
    onTick: () => checkTick(ledger),
    onWaveEnd: () => {
      waves++;
      // A lost match can stop with enemies still on the field, so the checks for an empty field
      // apply only to a wave that was survived.
      if (state.gameOver) return;
      // The wave ends only with field, spawn queue and ambush queue all empty.
      if (state.enemies.length || state.spawnQueue.length || state.ambushQueue.length) {
        ledger.faults.push(`wave ${state.wave} ended with enemies left`);
      }
      // This relies on onTick having run for the wave's last tick before onWaveEnd; otherwise the
      // last enemies would still be in seen.
      if (ledger.seen.size > 0) ledger.faults.push(`wave ${state.wave}: ${ledger.seen.size} enemies unaccounted for`);
      if (state.escapedTotal !== ledger.escapes) ledger.faults.push('escapes do not add up');
    },
  });
  return { result, faults: ledger.faults, waves };
}

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

describe('a whole match headless', () => {
  it.each([
    ['easy', 'A'],
    ['normal', 'B'],
    ['hard', 'D'],
    ['nightmare', 'E'],
  ] as const)('plays out on %s map %s with the state consistent throughout', (difficulty, map) => {
    const { result, faults, waves } = play(difficulty, map, 7);
    expect(faults).toEqual([]);
    expect(result.won || state.gameOver).toBe(true);
    // The wave in which a match is lost must also report its end, or the count would fall one
    // short.
    expect(waves).toBe(result.wave);
    if (result.won) {
      expect(result.wave).toBe(result.maxWave);
      expect(state.waveActive).toBe(false);
    } else {
      // A match that was not won must have ended by running out of lives.
      expect(result.lives).toBe(0);
    }
  });

  it('is reproducible from its seed', () => {
    const a = play('hard', 'C', 3).result;
    const b = play('hard', 'C', 3).result;
    expect(b).toEqual(a);
  });

  it('keeps gold, lives and positions sound over many seeds', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.constantFrom<[DifficultyKey, BuiltInMapKey]>(['normal', 'A'], ['hard', 'B'], ['nightmare', 'C']),
        (seed, [difficulty, map]) => {
          // The assertion sits inside the property, so a failure is reported with the seed,
          // difficulty and map that caused it.
          expect(play(difficulty, map, seed).faults).toEqual([]);
        },
      ),
      { numRuns: 6 },
    );
  });
});
