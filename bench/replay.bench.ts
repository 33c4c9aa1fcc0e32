// What replays cost: the record's share of the heavy tick (with and without recording, rounds
// interleaved so both see the same machine), the wave mark's digest, and for a whole nightmare
// match played by the planner the length of its `?replay=` link and the time to verify it.
// The match's code is left in the temporary folder for the browser benchmark.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { gameTick } from '../src/core/tick';
import { setupScenario } from '../src/core/scenarios';
import { ManualClock, setClock } from '../src/platform/clock';
import { mulberry32, setFxRandom } from '../src/platform/random';
import { currentRecord, ruleHash, setRecordingEnabled, withSeed } from '../src/replay/record';
import { encodeResult, replayLink } from '../src/replay/code';
import { currentClaim, verifyResultCode } from '../src/replay/verify';
import { playMatch } from '../tools/strategies/autoplay';
import { quantile } from './stats';
import { NIGHTMARE_CODE_FILE } from './replayCode';


const ROUNDS = 80;
const WARMUP = 20;
const TICKS_PER_ROUND = 40;

function heavyTicks(recording: boolean, round: number, into: number[]): void {
  setRecordingEnabled(true);
  setClock(new ManualClock());
  setFxRandom(mulberry32(round));
  withSeed(round + 1, () => setupScenario('heavy'));
  setRecordingEnabled(recording);
  if (recording && !currentRecord()) throw new Error('the heavy scenario was not recorded');
  for (let t = 0; t < TICKS_PER_ROUND; t++) {
    const start = performance.now();
    gameTick();
    into.push(performance.now() - start);
  }
}

const withRec: number[] = [];
const without: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  const a: number[] = [];
  const b: number[] = [];
  heavyTicks(round % 2 === 0, round, a);
  heavyTicks(round % 2 !== 0, round, b);
  if (round < WARMUP) continue;
  (round % 2 === 0 ? withRec : without).push(...a);
  (round % 2 === 0 ? without : withRec).push(...b);
}
setRecordingEnabled(true);
withRec.sort((x, y) => x - y);
without.sort((x, y) => x - y);
const mWith = quantile(withRec, 0.5);
const mWithout = quantile(without, 0.5);
console.log(`replay heavy tick recorded median: ${mWith.toFixed(4)} ms`);
console.log(`replay heavy tick unrecorded median: ${mWithout.toFixed(4)} ms`);
console.log(`replay recording cost: ${(((mWith - mWithout) / mWithout) * 100).toFixed(2)} % of the heavy tick`);

// The digest a wave mark takes once at every wave's end, measured at the wave ends of a hard
// match (the towers stand, the field is empty), against the ticks of the waves it ends.
let digestMs = 0;
let waveTicks = 0;
let marks = 0;
playMatch({
  difficulty: 'hard', map: 'C', seed: 4, strategy: 'simple',
  onWaveEnd: (ticks) => {
    const t0 = performance.now();
    for (let i = 0; i < 20; i++) ruleHash();
    digestMs += (performance.now() - t0) / 20;
    waveTicks += ticks;
    marks++;
  },
});
console.log(`replay wave mark digest: ${(digestMs / marks).toFixed(3)} ms at a wave's end`);
console.log(`replay wave mark share: ${((digestMs / waveTicks / mWithout) * 100).toFixed(2)} % of the heavy tick, spread over the wave's ticks`);

// A whole nightmare match by the planner: the link a player would share, and its check.
const started = performance.now();
const result = playMatch({ difficulty: 'nightmare', map: 'B', seed: 1, strategy: 'planner' });
const rec = currentRecord();
if (!rec) throw new Error('the planner match was not recorded');
const code = encodeResult(rec, currentClaim());
writeFileSync(NIGHTMARE_CODE_FILE, code);
const link = replayLink('result', code, 'https://varnholt.example/');
console.log(`replay nightmare match: ${result.won ? 'won' : 'lost'} wave ${result.wave}/20, ${rec.actions.length} actions, ${rec.ticks} ticks (played in ${((performance.now() - started) / 1000).toFixed(0)} s)`);
console.log(`replay nightmare link length: ${link.length} chars`);
console.log(`replay nightmare link length per wave: ${(link.length / result.wave).toFixed(0)} chars`);
const v0 = performance.now();
const verdict = verifyResultCode(code);
if (!verdict.ok) throw new Error(`the planner's match did not verify: ${verdict.reason}`);
console.log(`replay nightmare verify node: ${(performance.now() - v0).toFixed(0)} ms`);
