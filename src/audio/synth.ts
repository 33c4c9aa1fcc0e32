// The sound effects themselves, synthesised afresh for every play: one or more sources, each
// through its own gain envelope into the master gain. A chunk of its own: the first frame is silent.
import type { SoundGain, SoundOutput, SoundParam, SoundSource, WaveShape } from '../platform/sound';
import { mulberry32 } from '../platform/random';

/** Exponential ramps cannot reach 0; this is where every envelope fades to. */
const FADED = 0.001;

/** Where a sound is being built: the output, its master gain and the clock at the call. */
export interface Stage {
  ctx: SoundOutput;
  master: SoundGain;
  t0: number;
}


/** A source through its own gain stage into the master, playing from t0 + start to t0 + stop. */
function route(s: Stage, source: SoundSource, gain: SoundGain, start: number, stop: number): void {
  source.connect(gain);
  gain.connect(s.master);
  source.start(s.t0 + start);
  source.stop(s.t0 + stop);
}

/** An oscillator voice; returns its pitch and gain for the caller's ramps. */
function tone(s: Stage, shape: WaveShape, start: number, stop: number): { pitch: SoundParam; gain: SoundParam } {
  const osc = s.ctx.createOscillator();
  osc.type = shape;
  const gain = s.ctx.createGain();
  route(s, osc, gain, start, stop);
  return { pitch: osc.frequency, gain: gain.gain };
}

/** Held from `at`, then an exponential fade to silence at `fadeAt` (times after t0). */
function fade(s: Stage, p: SoundParam, level: number, at: number, fadeAt: number): void {
  p.setValueAtTime(level, s.t0 + at);
  p.exponentialRampToValueAtTime(FADED, s.t0 + fadeAt);
}

/** A short rising or falling pitch: `from` at t0, exponentially to `to` at `at`. */
function sweep(s: Stage, p: SoundParam, from: number, to: number, at: number): void {
  p.setValueAtTime(from, s.t0);
  p.exponentialRampToValueAtTime(to, s.t0 + at);
}

/** A voice whose pitch sweeps from `from` to `to` by `sweepAt` while it fades out over `length`. */
function sweptTone(s: Stage, shape: WaveShape, from: number, to: number, sweepAt: number, level: number, length: number): void {
  const v = tone(s, shape, 0, length);
  sweep(s, v.pitch, from, to, sweepAt);
  fade(s, v.gain, level, 0, length);
}

/** Notes of an arpeggio, each starting `step` seconds after the one before. */
function arpeggio(s: Stage, shape: WaveShape, notes: readonly number[], step: number, level: number, length: number): void {
  notes.forEach((hz, k) => {
    const start = step * k;
    const v = tone(s, shape, start, start + length);
    v.pitch.setValueAtTime(hz, s.t0 + start);
    fade(s, v.gain, level, start, start + length);
  });
}

// The noise draws from its own generator: sound must not move the match's random stream, or a
// match would play out differently with sound on and off.
const noiseDraw = mulberry32(0x9e3779b9);

/** White noise fading linearly to silence over its length. */
function fadingNoise(s: Stage, seconds: number): SoundSource {
  const n = Math.round(s.ctx.sampleRate * seconds);
  const buffer = s.ctx.createBuffer(1, n, s.ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let d = 0; d < n; d++) data[d] = (2 * noiseDraw() - 1) * (1 - d / n);
  const source = s.ctx.createBufferSource();
  source.buffer = buffer;
  return source;
}

export const SOUNDS = {
  arrow(s: Stage): void {
    sweptTone(s, 'sawtooth', 800, 200, 0.08, 0.15, 0.08);
  },
  cannon(s: Stage): void {
    // A falling square thump under a brighter triangle crack.
    const body = tone(s, 'square', 0, 0.2);
    body.pitch.setValueAtTime(80, s.t0);
    body.pitch.linearRampToValueAtTime(40, s.t0 + 0.15);
    fade(s, body.gain, 0.2, 0, 0.2);
    sweptTone(s, 'triangle', 180, 40, 0.12, 0.1, 0.14);
  },
  ice(s: Stage): void {
    sweptTone(s, 'sine', 2000, 600, 0.07, 0.12, 0.08);
  },
  magic(s: Stage): void {
    const noise = fadingNoise(s, 0.1);
    const filter = s.ctx.createBiquadFilter();
    filter.type = 'bandpass';
    sweep(s, filter.frequency, 3000, 500, 0.1);
    filter.Q.value = 0.5;
    const gain = s.ctx.createGain();
    fade(s, gain.gain, 0.15, 0, 0.12);
    noise.connect(filter);
    filter.connect(gain);
    gain.connect(s.master);
    noise.start(s.t0);
    noise.stop(s.t0 + 0.1);
  },
  death(s: Stage): void {
    sweptTone(s, 'sine', 150, 50, 0.2, 0.12, 0.2);
  },
  boss(s: Stage): void {
    const v = tone(s, 'sawtooth', 0, 0.8);
    v.pitch.setValueAtTime(60, s.t0);
    v.pitch.linearRampToValueAtTime(120, s.t0 + 0.4);
    v.pitch.linearRampToValueAtTime(60, s.t0 + 0.8);
    v.gain.setValueAtTime(0.1, s.t0);
    fade(s, v.gain, 0.18, 0.3, 0.8);
  },
  wave(s: Stage): void {
    arpeggio(s, 'sine', [523, 659, 784], 0.1, 0.1, 0.15);
  },
  achievement(s: Stage): void {
    arpeggio(s, 'triangle', [523, 659, 784, 1047], 0.08, 0.08, 0.12);
  },
  demolish(s: Stage): void {
    const v = tone(s, 'square', 0, 0.12);
    v.pitch.setValueAtTime(440, s.t0);
    v.gain.setValueAtTime(0.06, s.t0);
    fade(s, v.gain, 0.06, 0.06, 0.12);
  },
} satisfies Record<string, (s: Stage) => void>;

export type SoundName = keyof typeof SOUNDS;

export type SoundTable = Record<SoundName, (s: Stage) => void>;
