// Replay and challenge codes: a match's set-up and seed (a challenge), or its set-up, seed,
// actions and claimed figures (a result), as URL-safe text. A code is the version, its kind,
// the payload bytes in the URL-safe base-64 alphabet with a 24-bit digest of them, and a check
// character (the map codes' Luhn mod 64, which catches every single changed character).
// Codes come from links, so every field is checked and bounded before anything runs.
import type { CustomDiffSettings } from '../core/state';
import { DIFFICULTIES, TARGET_MODES, unlockedMaps, type BuiltInMapKey, type DifficultyKey, type MapKey } from '../core/tables';
import { TOWER_ORDER } from '../combat/towerTypes';
import { BUILT_IN_MAP_KEYS } from '../battlefield/maps';
import { GRID_COLS, GRID_ROWS } from '../battlefield/grid';
import { ALPHABET, checkCharacter, checkPasses, decodeShareCode, encodeShareCode } from '../battlefield/shareCode';
import { validateCustomMap } from '../battlefield/customMap';
import { CUSTOM_SLIDERS, CUSTOM_SWITCHES, coerceSettings } from '../persist/customDiff';
import { parseJson } from '../platform/store';
import { rulesDigest } from './snapshot';
import {
  MAX_ACTIONS, type Action, type Carried, type LoadedStart, type MatchRecord, type MatchSetup, type TimedAction, type WaveCheck,
} from './record';
import { WEATHER_TYPES } from '../modifiers/weatherTable';
import { WAVE_THEMES } from '../core/waves/waveThemes';
import { isRecord } from '../platform/store';

export const REPLAY_CODE_VERSION = '1';
/** Longest code taken from a link (a result from a loaded save carries the save). */
export const MAX_CODE_LENGTH = 40000;
/** Ticks a result may claim: three hours at 1×. */
export const MAX_TICKS = 60 * 60 * 60 * 3;
const MAX_WAVES = 64;

export type CodeKind = 'challenge' | 'result';

export interface Challenge {
  kind: 'challenge';
  seed: number;
  setup: MatchSetup;
}

export interface ClaimedResult {
  won: boolean;
  wave: number;
  lives: number;
  gold: number;
  kills: number;
}

export interface ResultCode {
  kind: 'result';
  /** Digest of the rule tables the match was played under. */
  rules: number;
  seed: number;
  setup: MatchSetup;
  save: LoadedStart | null;
  actions: TimedAction[];
  ticks: number;
  waves: WaveCheck[];
  claimed: ClaimedResult;
}

export type DecodedCode = Challenge | ResultCode;

export type CodeProblem = 'damaged' | 'version' | 'oversized' | 'invalid';
export type CodeRead = { ok: true; code: DecodedCode } | { ok: false; reason: CodeProblem };

/** The player's words for each problem. */
export const CODE_PROBLEMS: Record<CodeProblem, string> = {
  damaged: '代码已损坏或不完整',
  version: '代码来自更新版本的游戏',
  oversized: '代码过长',
  invalid: '代码中的对局数据无效',
};

const DIFFICULTY_KEYS = Object.keys(DIFFICULTIES) as DifficultyKey[];
const OPS = ['build', 'upgrade', 'demolish', 'target', 'gift', 'start', 'choose'] as const;
const CELLS = GRID_COLS * GRID_ROWS;

class Writer {
  readonly bytes: number[] = [];
  u(n: number): void {
    let v = Math.floor(n);
    while (v >= 0x80) {
      this.bytes.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.bytes.push(v);
  }
  u32(n: number): void {
    for (let i = 0; i < 4; i++) this.bytes.push((n >>> (8 * i)) & 0xff);
  }
  text(s: string): void {
    const b = new TextEncoder().encode(s);
    this.u(b.length);
    for (const x of b) this.bytes.push(x);
  }
}

class CodeError extends Error {}

class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  u(max = Number.MAX_SAFE_INTEGER): number {
    let v = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.byte();
      v += (b & 0x7f) * scale;
      if (b < 0x80) {
        if (v > max) throw new CodeError('invalid');
        return v;
      }
      scale *= 0x80;
    }
    throw new CodeError('invalid');
  }
  u32(): number {
    let v = 0;
    for (let i = 0; i < 4; i++) v += this.byte() * 2 ** (8 * i);
    return v >>> 0;
  }
  byte(): number {
    if (this.at >= this.bytes.length) throw new CodeError('invalid');
    return this.bytes[this.at++];
  }
  text(max: number): string {
    const n = this.u(max);
    if (this.at + n > this.bytes.length) throw new CodeError('invalid');
    const s = new TextDecoder('utf-8', { fatal: true }).decode(this.bytes.subarray(this.at, this.at + n));
    this.at += n;
    return s;
  }
  done(): boolean {
    return this.at === this.bytes.length;
  }
}

function toBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    const chunk = text.slice(i, i + 4);
    for (let k = 0; k < 4; k++) {
      const v = k < chunk.length ? ALPHABET.indexOf(chunk[k]) : 0;
      if (v < 0) return null;
      n = (n << 6) | v;
    }
    for (let k = 0; k < chunk.length - 1; k++) out[o++] = (n >> (16 - 8 * k)) & 0xff;
  }
  return out;
}

function digest24(bytes: ArrayLike<number>): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h ^ (h >>> 24)) & 0xffffff;
}

function writeSetup(w: Writer, s: MatchSetup): void {
  w.u(DIFFICULTY_KEYS.indexOf(s.difficulty));
  const builtIn = (BUILT_IN_MAP_KEYS as readonly string[]).indexOf(s.map);
  w.u(builtIn >= 0 ? builtIn : BUILT_IN_MAP_KEYS.length);
  if (builtIn < 0) w.text(encodeShareCode(s.template ?? []));
  if (s.difficulty === 'custom') {
    const c = coerceSettings(s.custom ?? {});
    for (const k of CUSTOM_SLIDERS) w.u(Math.round((c[k.key] - k.min) / k.step));
    let bits = 0;
    CUSTOM_SWITCHES.forEach((k, i) => {
      if (c[k.key]) bits |= 1 << i;
    });
    w.u(bits);
  }
}

function readSetup(r: Reader): MatchSetup {
  const difficulty = DIFFICULTY_KEYS[r.u(DIFFICULTY_KEYS.length - 1)];
  const mapIndex = r.u(BUILT_IN_MAP_KEYS.length);
  let map: MapKey = BUILT_IN_MAP_KEYS[mapIndex];
  // A built-in map is played only on the difficulties that offer it.
  if (mapIndex < BUILT_IN_MAP_KEYS.length && !unlockedMaps(difficulty).includes(map as BuiltInMapKey)) {
    throw new CodeError('invalid');
  }
  let template = null;
  if (mapIndex === BUILT_IN_MAP_KEYS.length) {
    const read = decodeShareCode(r.text(200));
    if (!read.ok) throw new CodeError('invalid');
    const check = validateCustomMap('挑战地图', read.template);
    if (!check.ok) throw new CodeError('invalid');
    map = '_custom';
    template = read.template;
  }
  let custom: CustomDiffSettings | null = null;
  if (difficulty === 'custom') {
    const raw: Record<string, number | boolean> = {};
    for (const k of CUSTOM_SLIDERS) {
      const steps = Math.round((k.max - k.min) / k.step);
      raw[k.key] = Number((k.min + r.u(steps) * k.step).toFixed(4));
    }
    const bits = r.u(2 ** CUSTOM_SWITCHES.length - 1);
    CUSTOM_SWITCHES.forEach((k, i) => {
      raw[k.key] = (bits & (1 << i)) !== 0;
    });
    custom = coerceSettings(raw);
  }
  return { difficulty, map, template, custom };
}

/**
 * An action is one head byte, the cell (one byte) where the action names one, and the tick
 * step from the action before when it does not fit the head: op in bits 0–2, its argument
 * (tower type, targeting mode, card) in bits 3–4, the step in bits 5–7, 7 meaning "follows".
 */
const STEP_FOLLOWS = 7;

function argOf(a: Action): number {
  switch (a.op) {
    case 'build': return TOWER_ORDER.indexOf(a.type);
    case 'target': return TARGET_MODES.indexOf(a.mode);
    case 'choose': return a.index;
    default: return 0;
  }
}

function writeAction(w: Writer, a: Action, step: number): void {
  const short = Math.min(step, STEP_FOLLOWS);
  w.bytes.push(OPS.indexOf(a.op) | (argOf(a) << 3) | (short << 5));
  if (short === STEP_FOLLOWS) w.u(step - STEP_FOLLOWS);
  if ('col' in a) w.bytes.push(a.row * GRID_COLS + a.col);
}

function readAction(r: Reader): { step: number; action: Action } {
  const head = r.byte();
  const op = OPS[head & 7];
  const arg = (head >> 3) & 3;
  let step = head >> 5;
  if (step === STEP_FOLLOWS) step += r.u(MAX_TICKS);
  if (!op) throw new CodeError('invalid');
  const cell = (): { col: number; row: number } => {
    const c = r.byte();
    if (c >= CELLS) throw new CodeError('invalid');
    return { col: c % GRID_COLS, row: Math.floor(c / GRID_COLS) };
  };
  const none = (): void => {
    if (arg !== 0) throw new CodeError('invalid');
  };
  let action: Action;
  switch (op) {
    case 'build': {
      const type = TOWER_ORDER[arg];
      if (!type) throw new CodeError('invalid');
      action = { op, ...cell(), type };
      break;
    }
    case 'target': {
      const mode = TARGET_MODES[arg];
      if (!mode) throw new CodeError('invalid');
      action = { op, ...cell(), mode };
      break;
    }
    case 'choose':
      if (arg > 2) throw new CodeError('invalid');
      action = { op, index: arg };
      break;
    case 'start':
      none();
      action = { op };
      break;
    default:
      none();
      action = { op, ...cell() };
  }
  return { step, action };
}

function wrap(kind: 'c' | 'r', w: Writer): string {
  const d = digest24(w.bytes);
  const payload = REPLAY_CODE_VERSION + kind + toBase64([...w.bytes, d & 0xff, (d >> 8) & 0xff, d >> 16]);
  return payload + checkCharacter(payload);
}

/** The code of a challenge: the set-up and a seed. */
export function encodeChallenge(c: Omit<Challenge, 'kind'>): string {
  const w = new Writer();
  w.u32(c.seed);
  writeSetup(w, c.setup);
  return wrap('c', w);
}

/** The code of a played match: set-up, seed, save, actions, wave marks and the claimed figures. */
export function encodeResult(
  rec: Pick<MatchRecord, 'seed' | 'setup' | 'save' | 'actions' | 'ticks'> & { waves: readonly WaveCheck[] },
  claimed: ClaimedResult,
): string {
  const w = new Writer();
  w.u32(rulesDigest());
  w.u32(rec.seed);
  writeSetup(w, rec.setup);
  w.text(rec.save === null || rec.save === undefined ? '' : JSON.stringify(rec.save));
  w.u(rec.ticks);
  w.u(rec.actions.length);
  let last = 0;
  for (const { tick, action } of rec.actions) {
    writeAction(w, action, tick - last);
    last = tick;
  }
  w.u(rec.waves.length);
  last = 0;
  for (const m of rec.waves) {
    w.u(m.wave);
    w.u(m.tick - last);
    last = m.tick;
    w.u(m.lives);
    w.u32(m.hash);
  }
  w.u(claimed.won ? 1 : 0);
  w.u(claimed.wave);
  w.u(claimed.lives);
  w.u(claimed.gold);
  w.u(claimed.kills);
  return wrap('r', w);
}

function whole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_TICKS;
}

/** The carried-over fields of a loaded start; the save itself is checked when it is restored. */
function loadedStart(v: unknown): LoadedStart {
  if (!isRecord(v) || !isRecord(v.save) || !isRecord(v.carried)) throw new CodeError('invalid');
  const c = v.carried;
  const theme = c.theme;
  const ok =
    typeof c.weather === 'string' && Object.hasOwn(WEATHER_TYPES, c.weather) &&
    (theme === null || (typeof theme === 'string' && Object.hasOwn(WAVE_THEMES, theme))) &&
    [c.weatherNextChange, c.thunderTimer, c.waveRemaining, c.waveSize, c.spawnTimer, c.towerIdCounter].every(whole);
  if (!ok) throw new CodeError('invalid');
  return { save: v.save, carried: c as unknown as Carried };
}

function readResult(r: Reader): ResultCode {
  const rules = r.u32();
  const seed = r.u32();
  const setup = readSetup(r);
  const saveText = r.text(MAX_CODE_LENGTH);
  const save = saveText === '' ? null : loadedStart(parseJson(saveText));
  const ticks = r.u(MAX_TICKS);
  const count = r.u(MAX_ACTIONS);
  const actions: TimedAction[] = [];
  let tick = 0;
  for (let i = 0; i < count; i++) {
    const { step, action } = readAction(r);
    tick += step;
    if (tick > ticks) throw new CodeError('invalid');
    actions.push({ tick, action });
  }
  const waves: WaveCheck[] = [];
  const marks = r.u(MAX_WAVES);
  tick = 0;
  for (let i = 0; i < marks; i++) {
    const wave = r.u(MAX_WAVES);
    tick += r.u(MAX_TICKS);
    if (tick > ticks) throw new CodeError('invalid');
    waves.push({ wave, tick, lives: r.u(), hash: r.u32() });
  }
  const claimed: ClaimedResult = { won: r.u(1) === 1, wave: r.u(MAX_WAVES), lives: r.u(), gold: r.u(), kills: r.u() };
  return { kind: 'result', rules, seed, setup, save, actions, ticks, waves, claimed };
}

/** The code in a pasted text or link (`?challenge=` or `?replay=`), or the text itself. */
export function extractReplayCode(input: string): string {
  const text = input.trim();
  const m = /[?&](?:challenge|replay)=([^&#\s]*)/.exec(text);
  return m ? m[1] : text;
}

/**
 * Reads a code: the length, the check character and the digest first, then the version, then
 * every field within its bounds. Nothing of a refused code is used.
 */
export function decodeReplayCode(input: string): CodeRead {
  const code = extractReplayCode(input);
  if (code.length > MAX_CODE_LENGTH) return { ok: false, reason: 'oversized' };
  if (code.length < 4 || !checkPasses(code)) return { ok: false, reason: 'damaged' };
  const bytes = fromBase64(code.slice(2, -1));
  if (!bytes || bytes.length < 3) return { ok: false, reason: 'damaged' };
  const body = bytes.subarray(0, bytes.length - 3);
  const d = bytes[bytes.length - 3] | (bytes[bytes.length - 2] << 8) | (bytes[bytes.length - 1] << 16);
  if (d !== digest24(body)) return { ok: false, reason: 'damaged' };
  if (code[0] !== REPLAY_CODE_VERSION) return { ok: false, reason: 'version' };
  try {
    const r = new Reader(body);
    let decoded: DecodedCode;
    if (code[1] === 'c') {
      const seed = r.u32();
      decoded = { kind: 'challenge', seed, setup: readSetup(r) };
    } else if (code[1] === 'r') {
      decoded = readResult(r);
    } else {
      return { ok: false, reason: 'damaged' };
    }
    if (!r.done()) return { ok: false, reason: 'invalid' };
    return { ok: true, code: decoded };
  } catch (err) {
    if (err instanceof CodeError || err instanceof TypeError || err instanceof RangeError) return { ok: false, reason: 'invalid' };
    throw err;
  }
}

/** A link that opens the running game on a code. */
export function replayLink(kind: CodeKind, code: string, pageUrl: string): string {
  const url = new URL(pageUrl);
  url.hash = '';
  url.search = '';
  url.searchParams.set(kind === 'challenge' ? 'challenge' : 'replay', code);
  return url.href;
}

