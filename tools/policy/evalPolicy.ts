// npx tsx tools/policy/evalPolicy.ts [--difficulty nightmare] [--maps ABCDE] [--seeds 1-10] [--workers 5]
//   [--plain] [--params FILE] [--horizon H] [--samples S]
// Plays the policy (with its look-ahead unless --plain) on the given seeds of each map and
// prints the wave each match reached, W for a win, as a table.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { DIFFICULTIES } from '../../src/core/tables';
import { tunedParams } from './policyParams';
import type { PolicyParams } from './policy';
import type { TuneJob, TuneResult } from './tuneMatch';
import { playJobs } from './tunePool';

/**
 * Queues one job per map and seed, waits for the pool to finish them all, then prints. Progress
 * goes to stderr, so stdout carries only the report and can be redirected to a file.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      difficulty: { type: 'string', default: 'nightmare' },
      maps: { type: 'string', default: 'ABCDE' },
      seeds: { type: 'string', default: '1-10' },
      workers: { type: 'string', default: '5' },
      plain: { type: 'boolean', default: false },
      params: { type: 'string' },
      horizon: { type: 'string' },
      samples: { type: 'string' },
    },
  });
  const difficulty = values.difficulty as DifficultyKey;
  const maps = [...values.maps.toUpperCase()] as BuiltInMapKey[];
  const [from, to] = values.seeds.split('-').map(Number);
  // A lone number plays just that seed: "7" leaves `to` undefined and gives [7], while "3-6" gives
  // 3, 4, 5, 6.
  const seeds = Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  // The file may hold the params themselves or an object that carries them under `mean`.
  const params: PolicyParams = values.params
    ? ((j: { mean?: PolicyParams } & PolicyParams) => j.mean ?? j)(JSON.parse(readFileSync(values.params, 'utf8')))
    : tunedParams(difficulty);
  // Without either flag this is an empty object, which still differs from the undefined of a plain
  // run.
  const lookAhead = values.plain
    ? undefined
    : {
        ...(values.horizon ? { horizon: Number(values.horizon) } : {}),
        ...(values.samples ? { samples: Number(values.samples) } : {}),
      };
  const jobs: TuneJob[] = [];
  // The id equals the job's index, and seeds run in the inner loop, so each map's jobs stay in the
  // order of the table's columns.
  for (const map of maps) for (const seed of seeds) jobs.push({ id: jobs.length, difficulty, map, seed, params, lookAhead });
  const started = performance.now();
  let done = 0;
  const results = await playJobs(jobs, Number(values.workers), (job, r) => {
    done++;
    console.error(`${done}/${jobs.length} ${job.map} seed ${job.seed}: ${r.won ? 'won' : `lost in wave ${r.held + 1}`} (${(r.ms / 1000).toFixed(0)} s)`);
  });
  const last = DIFFICULTIES[difficulty].waves;
  const cell = (r: TuneResult): string => (r.won ? 'W' : String(r.held + 1));
  console.log(`${difficulty}, ${values.plain ? 'policy alone' : 'policy with look-ahead'}, waves 1–${last}; a number is the wave lost in, W a win`);
  console.log(`| map | ${seeds.join(' | ')} | wins | mean wave |`);
  console.log(`|---|${seeds.map(() => '---').join('|')}|---|---|`);
  for (const map of maps) {
    // Pairs results with jobs by index, so `results` must be in job order, not in the order the
    // matches finished.
    const rs = jobs.map((j, i) => [j, results[i]] as const).filter(([j]) => j.map === map).map(([, r]) => r);
    const wins = rs.filter((r) => r.won).length;
    // A win counts as the last wave, the same as a loss in it; with 20 waves, a win and a loss
    // after 9 held waves average (20 + 10) / 2 = 15.0.
    const mean = rs.reduce((a, r) => a + (r.won ? last : r.held + 1), 0) / rs.length;
    console.log(`| ${map} | ${rs.map(cell).join(' | ')} | ${wins}/${rs.length} | ${mean.toFixed(1)} |`);
  }
  console.log(`${jobs.length} matches, ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

void main();
