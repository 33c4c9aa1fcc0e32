/*
 * Checks which affix pairs are barred and how `rollAffixes` picks affixes for an enemy. The roll
 * depends on the wave, the enemy type, the current difficulty and the installed random source.
 * Seeded sources test the rules and the frequencies over many rolls, and scripted ones fix the
 * exact order of the draws. Difficulty and random source are shared by the whole program, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { affixesConflict, rollAffixes } from '../../src/combat/affixes';
import { AFFIX_WEIGHTS } from '../../src/combat/affixTable';
import { ENEMY_ORDER } from '../../src/combat/enemyTypes';
import { state } from '../../src/core/state';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { mulberry32, resetRandom, setRandom } from '../../src/platform/random';
import { scriptedRandom } from '../modifiers/fixture';

afterEach(() => {
  resetRandom();
  state.currentDifficulty = 'normal';
});

describe('affixesConflict', () => {
  // The order of the pair does not matter, but the type can: 4 with 7 is barred on a blinker and a
  // mini and allowed on a tank. An unknown type is no error.
  it.each([
    [5, 6, 'normal', true],
    [6, 5, 'boss', true],
    [3, 2, 'mini', true],
    [2, 8, 'fast', true],
    [7, 4, 'fast', true],
    [4, 7, 'blinker', true],
    [4, 7, 'mini', true],
    [4, 7, 'tank', false],
    [2, 6, 'tank', true],
    [6, 2, 'normal', false],
    [1, 7, 'blinker', true],
    [1, 7, 'boss', false],
    [2, 7, 'boss', true],
    [0, 9, 'splitter', false],
    [3, 4, 'whatever', false],
  ] as const)('(%i, %i) on %s → %s', (a, b, type, barred) => {
    expect(affixesConflict(a, b, type)).toBe(barred);
  });
});

describe('rollAffixes', () => {
  const types = [...ENEMY_ORDER];
  const diffs: DifficultyKey[] = ['easy', 'normal', 'hard', 'nightmare', 'custom'];

  it('never rolls a barred pair or a repeated id, and the count follows the difficulty and the wave', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...diffs),
        fc.constantFrom(...types),
        fc.integer({ min: 1, max: 25 }),
        fc.integer(),
        (diff, type, wave, seed) => {
          state.currentDifficulty = diff;
          setRandom(mulberry32(seed));
          for (let k = 0; k < 20; k++) {
            const got = rollAffixes(wave, type);
            expect(new Set(got).size).toBe(got.length);
            for (const id of got) expect(id >= 0 && id <= 9 && Number.isInteger(id)).toBe(true);
            for (let i = 0; i < got.length; i++)
              for (let j = i + 1; j < got.length; j++) expect(affixesConflict(got[i], got[j], type)).toBe(false);

            // Nightmare gives none or two and never just one. Hard can give one from wave 8 and
            // two only from wave 12.
            const allowed =
              diff === 'hard' ? (wave < 8 ? [0] : wave < 12 ? [0, 1] : [0, 1, 2])
              : diff === 'nightmare' ? (wave < 5 ? [0] : [0, 2])
              : [0]; // easy, normal and the default custom preset (affixes off)
            expect(allowed).toContain(got.length);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('affixes the expected share of enemies', () => {
    const share = (diff: DifficultyKey, wave: number, n = 20000) => {
      state.currentDifficulty = diff;
      // A fixed seed makes the 20,000 rolls the same on each run, so these checks cannot fail by
      // chance.
      setRandom(mulberry32(7));
      const counts = [0, 0, 0];
      for (let i = 0; i < n; i++) counts[rollAffixes(wave, 'normal').length]++;
      return counts.map((c) => c / n);
    };
    const [, one, two] = share('hard', 12);
    // A precision of 1.5 allows a difference of 10^-1.5 / 2, about 0.016.
    expect(one + two).toBeCloseTo(0.15, 1.5);
    // From wave 12 one affixed enemy in twenty carries two.
    expect(two / (one + two)).toBeCloseTo(0.05, 1.5);
    expect(share('hard', 9)[2]).toBe(0);
    expect(share('nightmare', 5)[2]).toBeCloseTo(0.25, 1.5);
  });

  it.each(['normal', 'tank', 'fast', 'boss'])('draws the first affix of a %s by its weights', (type) => {
    state.currentDifficulty = 'hard';
    setRandom(mulberry32(99));
    const first = new Array<number>(10).fill(0);
    let affixed = 0;
    for (let i = 0; i < 120000; i++) {
      // Hard at wave 9 gives one affix at most, so `got[0]` is a plain weighted draw with no
      // second pick to disturb it.
      const got = rollAffixes(9, type);
      if (got.length) {
        first[got[0]]++;
        affixed++;
      }
    }
    const row = (AFFIX_WEIGHTS as Record<string, Record<number, number> | undefined>)[type] ?? {};
    // An id without an entry in the table weighs 1. Its expected share is its weight over the sum
    // of all ten.
    const w = Array.from({ length: 10 }, (_, id) => row[id] ?? 1);
    const sum = w.reduce((a, b) => a + b, 0);
    for (let id = 0; id < 10; id++) expect(first[id] / affixed).toBeCloseTo(w[id] / sum, 1.7);
  });

  // Scripted draws pin the order: the dual draw (when due), then the chance, then one per pick.
  it.each([
    ['hard wave 7 draws nothing', 'hard', 7, 'normal', [0], []],
    ['hard wave 11 has no dual draw', 'hard', 11, 'normal', [0.01, 0.35], [3]],
    ['hard wave 12 dual draw first', 'hard', 12, 'normal', [0.01, 0.1, 0.35, 0], [3, 0]],
    ['hard dual draw missed keeps one', 'hard', 12, 'normal', [0.5, 0.1, 0.05], [0]],
    ['a draw equal to the chance still affixes', 'nightmare', 5, 'normal', [0.25, 0.3, 0.99], [2, 9]],
    ['a draw above the chance gives none', 'nightmare', 9, 'normal', [0.5, 0.2500001], []],
    ['a running total equal to the target picks', 'hard', 8, 'normal', [0.1, 0.3], [2]],
    // A swift fast enemy: iron fortress (2) weighs nothing, so 2.5 of 8.5 lands on crystal shell (3).
    ['the second pick skips barred ids', 'nightmare', 6, 'fast', [0.1, 8 / 11.5, 2.5 / 8.5], [7, 3]],
    ['the last candidate closes the walk', 'nightmare', 6, 'fast', [0.1, 0.999999, 0.999999], [9, 8]],
  ] as const)('%s', (_name, diff, wave, type, draws, expected) => {
    // The pick walks the ids and stops once the running weight reaches draw × total. With ten
    // weights of 1, a draw of 0.35 aims at 3.5 and stops at id 3, while 0.3 aims at exactly 3 and
    // stops at id 2. Hard at wave 12 spends its first draw on whether there are two; nightmare
    // gives two without that draw.
    state.currentDifficulty = diff;
    setRandom(scriptedRandom([...draws]));
    expect(rollAffixes(wave, type)).toEqual(expected);
  });

  it('gives no affixes when the roll fails or the preset switches them off', () => {
    state.currentDifficulty = 'nightmare';
    // A failing random source costs the enemy its affixes but must not stop it from appearing.
    setRandom(() => {
      throw new Error('no entropy');
    });
    expect(rollAffixes(10, 'boss')).toEqual([]);

    state.currentDifficulty = 'custom';
    // A draw equal to the chance counts as a hit, so a draw of 0 against a chance of 0 would affix
    // the enemy unless the switched-off preset is handled apart from the comparison.
    setRandom(() => 0);
    expect(DIFFICULTIES.custom.affixChance).toBe(0);
    expect(rollAffixes(20, 'normal')).toEqual([]);
  });
});
