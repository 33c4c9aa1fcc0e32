// Checks a result code by playing its match again headless: the same wave marks, the same
// figures at the end, under the same rule tables. Runs in slices so a worker can report
// progress and a window stays responsive.
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { MAPS } from '../battlefield/maps';
import { rulesDigest } from './snapshot';
import { Replay, firstDifference } from './replayer';
import { CODE_PROBLEMS, decodeReplayCode, type ClaimedResult, type ResultCode } from './code';

export type Verdict =
  | { ok: true; claimed: ClaimedResult; difficulty: string; map: string }
  | { ok: false; reason: string; wave: number | null };

export const VERIFY_TEXTS = {
  rules: '录像来自另一版本的规则',
  notResult: '这不是战绩代码',
  save: '录像中的存档无法恢复',
  wave: (n: number) => `第 ${n} 波的结果与录像不符`,
  claim: '声称的战绩与回放结果不符',
} as const;

/** The names a result is shown with: the difficulty's and the map's. */
export function setupNames(code: Pick<ResultCode, 'setup'>): { difficulty: string; map: string } {
  const s = code.setup;
  const map = s.map === '_custom' ? '自定义地图' : `${s.map} ${MAPS[s.map].name}`;
  return { difficulty: DIFFICULTIES[s.difficulty]?.name ?? s.difficulty, map };
}

/** The figures of the match as it stands, as a result claims them. */
export function currentClaim(): ClaimedResult {
  return { won: state.victory, wave: state.wave, lives: state.lives, gold: state.gold, kills: state.kills };
}

function sameClaim(a: ClaimedResult, b: ClaimedResult): boolean {
  return a.won === b.won && a.wave === b.wave && a.lives === b.lives && a.gold === b.gold && a.kills === b.kills;
}

export class Verification {
  private replay: Replay | null = null;
  verdict: Verdict | null = null;

  constructor(readonly code: ResultCode) {
    if (code.rules !== rulesDigest()) this.verdict = { ok: false, reason: VERIFY_TEXTS.rules, wave: null };
  }

  /** Share of the ticks played, 0 … 1. */
  get progress(): number {
    if (this.verdict) return 1;
    return this.replay ? this.replay.tick / Math.max(1, this.code.ticks) : 0;
  }

  /** Plays up to `ticks` more ticks; true once there is a verdict. */
  advance(ticks: number): boolean {
    if (this.verdict) return true;
    if (!this.replay) {
      this.replay = new Replay(this.code);
      if (!this.replay.begin()) {
        this.verdict = { ok: false, reason: VERIFY_TEXTS.save, wave: null };
        return true;
      }
    }
    if (this.replay.run(ticks)) return false;
    this.verdict = this.judge(this.replay);
    return true;
  }

  private judge(r: Replay): Verdict {
    const wave = firstDifference(this.code.waves, r.marks());
    if (wave !== null) return { ok: false, reason: VERIFY_TEXTS.wave(wave), wave };
    if (r.tick !== this.code.ticks || !sameClaim(this.code.claimed, currentClaim())) {
      return { ok: false, reason: VERIFY_TEXTS.claim, wave: null };
    }
    return { ok: true, claimed: this.code.claimed, ...setupNames(this.code) };
  }
}

/** A result code read from its text, or the refusal of a text that is none. */
export function readResultCode(text: string): { ok: true; code: ResultCode } | { ok: false; verdict: Verdict } {
  const read = decodeReplayCode(text);
  if (!read.ok) return { ok: false, verdict: { ok: false, reason: CODE_PROBLEMS[read.reason], wave: null } };
  if (read.code.kind !== 'result') return { ok: false, verdict: { ok: false, reason: VERIFY_TEXTS.notResult, wave: null } };
  return { ok: true, code: read.code };
}

/** Reads and checks a result code to the end in one go (the tools, the tests). */
export function verifyResultCode(text: string): Verdict {
  const read = readResultCode(text);
  if (!read.ok) return read.verdict;
  const v = new Verification(read.code);
  while (!v.advance(10000));
  return v.verdict as Verdict;
}
