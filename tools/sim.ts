// npm run sim -- --difficulty D --map M [--seed N] [--matches K]
// Plays whole matches headless with the built-in player and prints one line per wave and one
// summary line per match.
import { parseArgs } from 'node:util';
import { state } from '../src/core/state';
import { DIFFICULTIES, type BuiltInMapKey, type DifficultyKey } from '../src/core/tables';
import { playMatch } from './autoplay';

const DIFFICULTY_KEYS = Object.keys(DIFFICULTIES) as DifficultyKey[];
const MAP_KEYS: readonly BuiltInMapKey[] = ['A', 'B', 'C', 'D', 'E'];

/**
 * Exits with status 2, and the `never` return type lets callers use their values afterwards as
 * already checked.
 */
function fail(message: string): never {
  console.error(`sim: ${message}`);
  console.error('usage: npm run sim -- --difficulty easy|normal|hard|nightmare|custom --map A-E [--seed N] [--matches K]');
  process.exit(2);
}

/**
 * An absent option takes the fallback. Text such as "abc" becomes NaN and fails the integer test,
 * as does "2.5"; "-1" fails the range test, while 0 passes.
 */
function wholeNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) fail(`--${name} needs a whole number, got "${text}"`);
  return n;
}

function main(): void {
  let values;
  try {
    // parseArgs throws on an unknown option or a missing value, which the catch turns into the
    // usage message.
    ({ values } = parseArgs({
      options: {
        difficulty: { type: 'string', default: 'normal' },
        map: { type: 'string', default: 'A' },
        seed: { type: 'string' },
        matches: { type: 'string' },
      },
    }));
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  const difficulty = values.difficulty as DifficultyKey;
  if (!DIFFICULTY_KEYS.includes(difficulty)) fail(`unknown difficulty "${values.difficulty}"`);
  // Upper-casing lets `--map b` name map B; the difficulty above must match its key exactly.
  const map = values.map.toUpperCase() as BuiltInMapKey;
  if (!MAP_KEYS.includes(map)) fail(`unknown map "${values.map}"`);
  const seed = wholeNumber(values.seed, 'seed', 1);
  const matches = wholeNumber(values.matches, 'matches', 1);

  // Each match takes the next seed: `--seed 5 --matches 3` plays seeds 5, 6 and 7. With 0 matches
  // nothing is played.
  for (let m = 1; m <= matches; m++) {
    let result;
    try {
      result = playMatch({
        difficulty,
        map,
        seed: seed + m - 1,
        // The callback is handed only the tick count, so the other figures are read from the
        // shared live state, which still describes the wave just ended.
        onWaveEnd: (ticks) => {
          const debt = state.goldDebt > 0 ? ` debt ${state.goldDebt}` : '';
          console.log(
            `  wave ${state.wave}/${state.maxWave}: ${ticks} ticks, lives ${state.lives}, gold ${state.gold}${debt},` +
              ` kills ${state.kills}, towers ${state.towers.length}, escapes ${state.waveEscapes}`,
          );
        },
      });
    } catch (err) {
      // An error in one match ends the whole run with status 2, so later matches are not played.
      fail(err instanceof Error ? err.message : String(err));
    }
    console.log(
      `match ${m}: ${result.won ? 'won' : 'lost'} wave ${result.wave}/${result.maxWave} lives ${result.lives}` +
        ` gold ${result.gold} kills ${result.kills}`,
    );
  }
}

main();
