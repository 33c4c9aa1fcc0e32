// npx tsx tools/policy/tune.ts [--generations G] [--population P] [--elite E] [--seeds-per-map K]
//   [--maps ABCDE] [--difficulty nightmare] [--workers W] [--first-seed S] [--from FILE] [--out FILE]
// Searches the policy's numbers by the cross-entropy method: each generation draws P vectors
// around the current mean, plays each on K training seeds per map (fresh seeds every generation,
// the same for every vector of a generation), and moves the mean and spread to the E best.
// Training seeds start at 1000 so that the evaluation seeds 1–10 never steer the search.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { clampParams, neutralParams, PARAM_DEFS, type PolicyParams } from './policy';
import { matchScore, type TuneJob } from './tuneMatch';
import { playJobs } from './tunePool';

/** A standard normal draw from `rand`. */
function gauss(rand: () => number): number {
  const u = Math.max(1e-12, rand());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      generations: { type: 'string', default: '20' },
      population: { type: 'string', default: '30' },
      elite: { type: 'string', default: '6' },
      'seeds-per-map': { type: 'string', default: '2' },
      maps: { type: 'string', default: 'ABCDE' },
      difficulty: { type: 'string', default: 'nightmare' },
      workers: { type: 'string', default: '5' },
      'first-seed': { type: 'string', default: '1000' },
      from: { type: 'string' },
      out: { type: 'string', default: 'tune-best.json' },
      spread: { type: 'string', default: '0.25' },
    },
  });
  const generations = Number(values.generations);
  const population = Number(values.population);
  const elite = Number(values.elite);
  const perMap = Number(values['seeds-per-map']);
  const maps = [...values.maps.toUpperCase()] as BuiltInMapKey[];
  const difficulty = values.difficulty as DifficultyKey;
  const workers = Number(values.workers);
  let seed = Number(values['first-seed']);
  if (seed < 1000) throw new Error('training seeds start at 1000: 1–10 are the evaluation seeds');

  let mean: PolicyParams = values.from ? clampParams(JSON.parse(readFileSync(values.from, 'utf8')) as PolicyParams) : neutralParams();
  const sigma: PolicyParams = Object.fromEntries(PARAM_DEFS.map((s) => [s.name, (s.max - s.min) * Number(values.spread)]));
  let rng = 0x1234567;
  const rand = (): number => {
    rng = (Math.imul(rng, 1664525) + 1013904223) >>> 0;
    return rng / 2 ** 32;
  };
  let bestEver: { params: PolicyParams; score: number } | null = null;
  const started = performance.now();

  for (let g = 0; g < generations; g++) {
    const seeds = Array.from({ length: perMap }, () => seed++);
    const candidates: PolicyParams[] = [mean];
    while (candidates.length < population) {
      const p: PolicyParams = {};
      for (const s of PARAM_DEFS) p[s.name] = mean[s.name] + sigma[s.name] * gauss(rand);
      candidates.push(clampParams(p));
    }
    const jobs: TuneJob[] = [];
    candidates.forEach((params) => {
      for (const map of maps) for (const s of seeds) jobs.push({ id: jobs.length, difficulty, map, seed: s, params });
    });
    const results = await playJobs(jobs, workers);
    const per = maps.length * seeds.length;
    const scored = candidates.map((params, i) => {
      const rs = results.slice(i * per, (i + 1) * per);
      return {
        params,
        score: rs.reduce((a, r) => a + matchScore(r), 0) / per,
        wins: rs.filter((r) => r.won).length,
        held: rs.reduce((a, r) => a + r.held, 0) / per,
      };
    });
    scored.sort((a, b) => b.score - a.score);
    const top = scored.slice(0, elite);
    const next: PolicyParams = {};
    for (const s of PARAM_DEFS) {
      const m = top.reduce((a, x) => a + x.params[s.name], 0) / top.length;
      const v = top.reduce((a, x) => a + (x.params[s.name] - m) ** 2, 0) / top.length;
      next[s.name] = 0.3 * mean[s.name] + 0.7 * m;
      // A floor on the spread keeps the search from freezing on the luck of a few seeds.
      sigma[s.name] = Math.max((s.max - s.min) * 0.03, 0.3 * sigma[s.name] + 0.7 * Math.sqrt(v));
    }
    mean = clampParams(next);
    if (!bestEver || top[0].score > bestEver.score) bestEver = { params: top[0].params, score: top[0].score };
    const secs = ((performance.now() - started) / 1000).toFixed(0);
    console.log(
      `gen ${g + 1}/${generations} seeds ${seeds.join(',')}: best ${top[0].score.toFixed(2)} (held ${top[0].held.toFixed(1)}, ` +
        `wins ${top[0].wins}/${per}), mean-vector ${scored.find((x) => x.params === candidates[0])?.score.toFixed(2)}, ` +
        `elite mean ${(top.reduce((a, x) => a + x.score, 0) / top.length).toFixed(2)}, ${secs} s`,
    );
    writeFileSync(values.out, JSON.stringify({ mean, best: bestEver, generation: g + 1 }, null, 1));
  }
}

void main();
