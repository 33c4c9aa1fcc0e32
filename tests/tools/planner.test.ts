// The planner's look-ahead runs on copies: the real match, its random stream and its clock come
// back untouched, and the planner changes the match only by the clicks it makes.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { gameTick } from '../../src/core/tick';
import { startNextWave } from '../../src/core/waves/wave';
import { buildTowerAt, demolishTower, requestUpgrade } from '../../src/combat/build';
import { Tower } from '../../src/combat/tower';
import { Enemy } from '../../src/combat/enemy';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { mulberry32, random, resetRandom } from '../../src/platform/random';
import { PlannerStrategy } from '../../tools/planner/search';
import type { MatchContext } from '../../tools/match/driver';
import { fingerprint, lookAhead } from '../../tools/match/sandbox';
import { SimpleStrategy } from '../../tools/strategies/simple';
import { setUpMatch, runWave, startWave } from '../../tools/match/driver';
import { ChoiceDesk, Controls } from '../../tools/match/controls';
import { installHooks } from '../../src/platform/hooks';
import { reportWaves } from '../../src/core/report';
import { expectClicksAloneReplay, LIGHT_PLANNER, PLANNER_CASES } from './replays';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

/** A match some ticks into a wave, with towers, enemies, shots and targets about. */
function midWave(difficulty: DifficultyKey, map: BuiltInMapKey, seed: number, waves: number, ticks: number) {
  const real = setUpMatch(difficulty, map, seed);
  const desk = new ChoiceDesk();
  installHooks(desk.hooks());
  const simple = new SimpleStrategy(mulberry32(seed));
  const ctx: MatchContext = { controls: new Controls(desk), real, seed };
  for (let w = 0; w < waves && !state.gameOver; w++) {
    simple.prepare(ctx);
    startWave(ctx, simple);
    runWave(ctx, simple, real.clock, 1e6);
  }
  simple.prepare(ctx);
  startWave(ctx, simple);
  for (let t = 0; t < ticks && state.waveActive && !state.gameOver; t++) {
    gameTick();
    real.clock.advance(1000 / 60);
  }
  return real;
}

describe('a look-ahead', () => {
  it('leaves the real match, its random stream and its clock as they were', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<[DifficultyKey, BuiltInMapKey]>(['normal', 'B'], ['hard', 'C'], ['nightmare', 'E'], ['hard', 'D']),
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 700 }),
        ([difficulty, map], seed, waves, ticks) => {
          const real = midWave(difficulty, map, seed, waves, ticks);
          const before = fingerprint();
          const report = JSON.stringify(reportWaves());
          const towers = [...state.towers];
          const enemies = [...state.enemies];
          const time = real.clock.time;
          const played = lookAhead(real, { random: mulberry32(seed + 1) }, (clock) => {
            // Everything a look-ahead may do: clicks, a wave start, thousands of ticks.
            for (const t of [...state.towers]) requestUpgrade(t, true);
            if (state.towers[0]) demolishTower(state.towers[0]);
            buildTowerAt(0, 0, 'ice');
            state.enemies.push(new Enemy('boss', state.wave));
            for (let i = 0; i < 3000 && !state.gameOver; i++) {
              gameTick();
              clock.advance(1000 / 60);
              if (!state.waveActive) startNextWave();
            }
            return fingerprint();
          });
          expect(played).not.toBe(before);
          expect(fingerprint()).toBe(before);
          // The battle report keeps its counters outside the state: it saw nothing either.
          expect(JSON.stringify(reportWaves())).toBe(report);
          // The very same objects, not equal copies: the real match holds on to them.
          expect(state.towers).toEqual(towers);
          state.towers.forEach((t, i) => expect(t).toBe(towers[i]));
          state.enemies.forEach((e, i) => expect(e).toBe(enemies[i]));
          expect(state.towers.every((t) => t instanceof Tower)).toBe(true);
          expect(real.clock.time).toBe(time);
        },
      ),
      { numRuns: 12 },
    );
  });

  it('draws nothing from the real stream', () => {
    const real = midWave('hard', 'A', 5, 2, 200);
    // Replace the real stream by a counted one from here on.
    let draws = 0;
    const inner = real.random;
    real.random = () => {
      draws++;
      return inner();
    };
    lookAhead(real, { random: mulberry32(9) }, (clock) => {
      for (let i = 0; i < 500; i++) {
        gameTick();
        clock.advance(1000 / 60);
      }
    });
    expect(draws).toBe(0);
    // And the real stream is the one installed again.
    random();
    expect(draws).toBe(1);
  });
});

describe('the planner', () => {
  for (const c of PLANNER_CASES) {
    it(`changes the ${c.difficulty} match on map ${c.map} only by the clicks it makes, over its first ${c.waves} waves`, () =>
      expectClicksAloneReplay(c),
    );
  }
});

describe('the planner near the end of a match', () => {
  /** Gold the planner keeps of a hoard at the start of the last wave, with towers standing. */
  function goldKeptOnLastWave(endWaves: number): number {
    const real = setUpMatch('hard', 'B', 7);
    const desk = new ChoiceDesk();
    installHooks(desk.hooks());
    const ctx: MatchContext = { controls: new Controls(desk), real, seed: 7 };
    const simple = new SimpleStrategy(mulberry32(7));
    simple.prepare(ctx);
    state.wave = state.maxWave - 1;
    state.gold = 4000;
    const planner = new PlannerStrategy({ ...LIGHT_PLANNER, widen: 1, cellsPerType: 1, endWaves });
    if (!startWave(ctx, planner)) throw new Error('the last wave did not start');
    // Gold left after what the decision at the start bought, before any kill reward.
    return state.gold;
  }

  it('spends the hoard on the last wave, where gold left over buys nothing', () => {
    const spending = goldKeptOnLastWave(4);
    const saving = goldKeptOnLastWave(0);
    expect(saving).toBeGreaterThan(2000);
    expect(spending).toBeLessThan(saving / 2);
  });
});
