// npm run soak -- [--matches N] [--workers K] [--strategy simple|random|planner|policy|all] [--seed S] [--repro KEY]
// Seeded matches over every difficulty and the maps it unlocks, checked after every tick.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { commandLine, type CommandLine } from '../cli';
import { STRATEGIES, type StrategyName } from '../strategies/autoplay';
import { matchKey, parseKey, soakMatch, type SoakOutcome } from './soakMatch';
import { soakSetups } from './soakSetups';
import { runPool } from './pool';

const USAGE =
  'usage: npm run soak -- [--matches N] [--workers K] [--strategy simple|random|planner|policy|all] [--seed S] [--repro KEY]';

const cli: CommandLine = commandLine('soak', USAGE);

/**
 * The total is raised to at least 1 so that an empty run does not divide zero by zero. At 75 of
 * 300 matches, 7.5 rounds to 8 marks, followed by 22 dots.
 */
function bar(done: number, total: number, breaks: number, startedAt: number): string {
  const width = 30;
  const filled = Math.round((done / Math.max(1, total)) * width);
  const secs = (performance.now() - startedAt) / 1000;
  return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} matches, ${breaks} breaks, ${secs.toFixed(0)} s`;
}

function printOutcome(o: SoakOutcome): void {
  console.log(
    `${o.key}: ${o.won ? 'won' : 'lost'} wave ${o.wave}/${o.maxWave} lives ${o.lives} gold ${o.gold} kills ${o.kills}` +
      ` ticks ${o.ticks} state ${o.finalState}`,
  );
  for (const b of o.breaks) console.log(`  break: ${b}`);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        matches: { type: 'string' },
        workers: { type: 'string' },
        strategy: { type: 'string', default: 'all' },
        seed: { type: 'string' },
        repro: { type: 'string' },
      },
    }));
  } catch (err) {
    cli.fail(err instanceof Error ? err.message : String(err));
  }
  // A replay runs on this thread and exits before the other options are checked, with status 1 if
  // the match broke.
  if (values.repro !== undefined) {
    const setup = parseKey(values.repro);
    if (!setup) cli.fail(`"${values.repro}" is not a match key (difficulty.map.strategy.seed)`);
    const o = soakMatch(setup);
    printOutcome(o);
    process.exit(o.breaks.length > 0 ? 1 : 0);
  }
  const matches = cli.wholeNumber(values.matches, 'matches', 300);
  // An explicit 0 makes runPool play the matches one after another on this thread, without
  // workers.
  const workers = cli.wholeNumber(values.workers, 'workers', Math.min(3, availableParallelism()));
  const strategies: StrategyName[] =
    values.strategy === 'all' ? [...STRATEGIES] : [values.strategy as StrategyName];
  // Testing the first entry is enough: the list is either a copy of STRATEGIES or the single name
  // given, which the cast above left unchecked.
  if (!STRATEGIES.includes(strategies[0])) cli.fail(`unknown strategy "${values.strategy}"`);
  const setups = soakSetups(matches, strategies, cli.wholeNumber(values.seed, 'seed', 1));

  const startedAt = performance.now();
  const tty = process.stderr.isTTY;
  const broken: SoakOutcome[] = [];
  let done = 0;
  let busyMs = 0;
  // Outcomes arrive in finishing order, so this callback relies on counts, not positions. Jobs
  // carry no planner options, which leaves soakMatch to use its own default.
  await runPool(setups.map((setup) => ({ setup })), workers, (o) => {
    done++;
    busyMs += o.ms;
    if (o.breaks.length > 0) broken.push(o);
    // On a terminal the carriage return redraws one line. Otherwise a line is printed about every
    // tenth of the run: every 30 matches out of 300, or every match when there are fewer than 20.
    if (tty) process.stderr.write(`\r${bar(done, setups.length, broken.length, startedAt)}`);
    else if (done % Math.max(1, Math.floor(setups.length / 10)) === 0) console.error(bar(done, setups.length, broken.length, startedAt));
  });
  if (tty) process.stderr.write('\n');
  const secs = (performance.now() - startedAt) / 1000;
  for (const o of broken) {
    console.log(`break in ${o.key} (replay: npm run soak -- --repro ${matchKey(o.setup)})`);
    for (const b of o.breaks) console.log(`  ${b}`);
  }
  // busyMs adds up each match's own duration across threads, so this rate is per thread rather
  // than per elapsed second: 300 matches totalling 150,000 ms give 2.0, however many ran side by
  // side.
  console.log(`rate: ${(done / (busyMs / 1000)).toFixed(1)} matches per second per core (${workers} workers)`);
  // One match can hold several breaks, so this sum may exceed the number of broken matches shown
  // in the progress bar.
  const breakCount = broken.reduce((n, o) => n + o.breaks.length, 0);
  console.log(`soak: ${done} matches, ${breakCount} invariant breaks, ${secs.toFixed(1)} s`);
  process.exit(broken.length > 0 ? 1 : 0);
}

void main();
