// npm run sim -- --difficulty D --map M [--seed N] [--matches K] [--strategy S]
// Plays whole matches headless with a strategy and prints one line per wave and one summary
// line per match.
// npm run sim -- --difficulty D --map M [...] --record FILE writes a replay code of every match played, one a line;
// npm run sim -- --verify CODE (a code, a `?replay=` link or a file of them) checks them headless.
// npm run sim -- --report FILE [--matches K] [--strategy S|all] [--planner-matches K] [--workers W] [--seed N]
// Plays K matches per difficulty × map × strategy (the slow planner and policy may play fewer) and writes
// the balance report.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { commandLine, type CommandLine } from '../cli';
import { state } from '../../src/core/state';
import { DIFFICULTIES, unlockedMaps, type BuiltInMapKey, type DifficultyKey } from '../../src/core/tables';
import { playMatch, STRATEGIES, type StrategyName } from '../strategies/autoplay';
import { runPool, type PoolJob } from '../soak/pool';
import { renderReport } from '../report/report';
import type { SoakOutcome } from '../soak/soakMatch';
import { currentRecord } from '../../src/replay/record';
import { encodeResult } from '../../src/replay/code';
import { currentClaim, verifyResultCode } from '../../src/replay/verify';

const DIFFICULTY_KEYS = Object.keys(DIFFICULTIES) as DifficultyKey[];
const MAP_KEYS: readonly BuiltInMapKey[] = ['A', 'B', 'C', 'D', 'E'];

const USAGE = [
  'usage: npm run sim -- --difficulty easy|normal|hard|nightmare|custom --map A-E [--seed N] [--matches K] [--strategy simple|random|planner|policy]',
  '       npm run sim -- --difficulty D --map M [...] --record FILE   |   npm run sim -- --verify CODE|LINK|FILE',
  '       npm run sim -- --report FILE [--matches K] [--strategy simple|random|planner|policy|all] [--planner-matches K] [--workers W] [--seed N]',
].join('\n');

const cli: CommandLine = commandLine('sim', USAGE);

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        difficulty: { type: 'string', default: 'normal' },
        map: { type: 'string', default: 'A' },
        seed: { type: 'string' },
        matches: { type: 'string' },
        strategy: { type: 'string' },
        report: { type: 'string' },
        workers: { type: 'string' },
        'planner-matches': { type: 'string' },
        record: { type: 'string' },
        verify: { type: 'string' },
      },
    }));
  } catch (err) {
    cli.fail(err instanceof Error ? err.message : String(err));
  }
  if (values.verify !== undefined) {
    verify(values.verify);
    return;
  }
  if (values.report !== undefined) {
    const perCell = cli.wholeNumber(values.matches, 'matches', 20);
    await report(values.report, values.strategy ?? 'all', perCell,
      cli.wholeNumber(values['planner-matches'], 'planner-matches', perCell),
      cli.wholeNumber(values.workers, 'workers', Math.min(3, availableParallelism())), cli.wholeNumber(values.seed, 'seed', 1));
    return;
  }
  const difficulty = values.difficulty as DifficultyKey;
  if (!DIFFICULTY_KEYS.includes(difficulty)) cli.fail(`unknown difficulty "${values.difficulty}"`);
  const map = values.map.toUpperCase() as BuiltInMapKey;
  if (!MAP_KEYS.includes(map)) cli.fail(`unknown map "${values.map}"`);
  const seed = cli.wholeNumber(values.seed, 'seed', 1);
  const matches = cli.wholeNumber(values.matches, 'matches', 1);
  const strategy = (values.strategy ?? 'simple') as StrategyName;
  if (!STRATEGIES.includes(strategy)) cli.fail(`unknown strategy "${values.strategy}"`);

  const codes: string[] = [];
  for (let m = 1; m <= matches; m++) {
    let result;
    try {
      result = playMatch({
        difficulty,
        map,
        seed: seed + m - 1,
        strategy,
        onWaveEnd: (ticks) => {
          const debt = state.goldDebt > 0 ? ` debt ${state.goldDebt}` : '';
          console.log(
            `  wave ${state.wave}/${state.maxWave}: ${ticks} ticks, lives ${state.lives}, gold ${state.gold}${debt},` +
              ` kills ${state.kills}, towers ${state.towers.length}, escapes ${state.waveEscapes}`,
          );
        },
      });
    } catch (err) {
      cli.fail(err instanceof Error ? err.message : String(err));
    }
    console.log(
      `match ${m}: ${result.won ? 'won' : 'lost'} wave ${result.wave}/${result.maxWave} lives ${result.lives}` +
        ` gold ${result.gold} kills ${result.kills}`,
    );
    const rec = currentRecord();
    if (values.record !== undefined && rec) codes.push(encodeResult(rec, currentClaim()));
  }
  if (values.record !== undefined) {
    writeFileSync(values.record, codes.map((c) => `${c}\n`).join(''));
    const longest = Math.max(...codes.map((c) => c.length));
    console.log(`record: ${codes.length} replay code(s) written to ${values.record}, the longest ${longest} characters`);
  }
}

/** Checks each code of the argument (or of the file it names) and exits 1 when one fails. */
function verify(arg: string): void {
  const codes = existsSync(arg) ? readFileSync(arg, 'utf8').split(/\s+/).filter(Boolean) : [arg];
  let failed = 0;
  for (const [i, code] of codes.entries()) {
    const started = performance.now();
    const v = verifyResultCode(code);
    const ms = (performance.now() - started).toFixed(0);
    if (v.ok) {
      const c = v.claimed;
      const end = c.won ? `won wave ${c.wave}` : `lost wave ${c.wave}`;
      console.log(`verify ${i + 1}: ok ${v.difficulty} · ${v.map} · ${end} lives ${c.lives} gold ${c.gold} kills ${c.kills} (${ms} ms)`);
    } else {
      failed++;
      console.log(`verify ${i + 1}: refused: ${v.reason} (${ms} ms)`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

async function report(
  file: string, which: string, perCell: number, plannerPerCell: number, workers: number, firstSeed: number,
): Promise<void> {
  const strategies: StrategyName[] = which === 'all' ? [...STRATEGIES] : [which as StrategyName];
  if (!STRATEGIES.includes(strategies[0])) cli.fail(`unknown strategy "${which}"`);
  const jobs: PoolJob[] = [];
  // The slow planner first, so the quick matches fill the threads at the end.
  for (const strategy of [...strategies].reverse()) {
    for (const difficulty of DIFFICULTY_KEYS) {
      for (const map of unlockedMaps(difficulty)) {
        const n = strategy === 'planner' || strategy === 'policy' ? plannerPerCell : perCell;
        for (let i = 0; i < n; i++) jobs.push({ setup: { difficulty, map, strategy, seed: firstSeed + i }, planner: {} });
      }
    }
  }
  const outcomes: SoakOutcome[] = [];
  const started = performance.now();
  const tty = process.stderr.isTTY;
  await runPool(jobs, workers, (o) => {
    outcomes.push(o);
    const line = `${outcomes.length}/${jobs.length} matches, ${((performance.now() - started) / 1000).toFixed(0)} s`;
    if (tty) process.stderr.write(`\r${line}`);
    else if (outcomes.length % Math.max(1, Math.floor(jobs.length / 10)) === 0) console.error(line);
  });
  if (tty) process.stderr.write('\n');
  writeFileSync(file, renderReport(outcomes));
  for (const o of outcomes) if (o.breaks.length) console.log(`break in ${o.key}: ${o.breaks[0]}`);
  console.log(`report: ${outcomes.length} matches written to ${file}`);
}

void main();
