// The synthesiser against a recording graph: each sound's nodes, pitches, envelopes and
// timing; mute and volume; and that no failure of the output ever reaches the game.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioManager, installSounds, type SoundName } from '../../src/audio/audio';
import { SOUNDS } from '../../src/audio/synth';
import { installSoundOutput, type WaveShape } from '../../src/platform/sound';
import { FakeBufferSource, FakeFilter, FakeGain, FakeOscillator, FakeOutput, type FakeNode, type ParamEvent } from './fakeSound';
import { freshMatch, installRecorder } from '../core/fixture';
import { resetHooks } from '../../src/platform/hooks';
import { startNextWave } from '../../src/core/waves/wave';
import { gameTick } from '../../src/core/tick';
import { state } from '../../src/core/state';
import { Enemy } from '../../src/combat/enemy';

/**
 * A start time other than zero shows whether a sound schedules from the output's clock: a voice
 * placed at absolute 0 would come out as -12.5 once this is subtracted.
 */
const T0 = 12.5;

/**
 * One source as read back from the graph, with its times counted from T0. `pitch` is filled for
 * oscillators and `filter` when one sits between source and gain, so the noise voice has no
 * `pitch` at all.
 */
interface Voice {
  source: WaveShape | 'noise';
  pitch?: ParamEvent[];
  filter?: { type: string; frequency: ParamEvent[]; Q: number };
  gain: ParamEvent[];
  start: number;
  stop: number;
}

let out: FakeOutput;
/**
 * Counts calls of the output factory. The tests that install a failing factory raise the same
 * counter, so it still tells how often an output was asked for.
 */
let makes: number;

// The manager is one shared object, so it is reset before the sounds and the factory go in.
// Installing the factory does not call it: `makes` stays 0 until `_init` runs.
beforeEach(() => {
  AudioManager._reset();
  installSounds(SOUNDS);
  out = new FakeOutput();
  makes = 0;
  installSoundOutput(() => {
    makes++;
    return out;
  });
});

afterEach(() => {
  AudioManager._reset();
  installSoundOutput(null);
});

const master = () => AudioManager.masterGain as FakeGain;
/**
 * Subtracting T0 leaves floating-point residue (12.58 - 12.5 is a hair above 0.08). Rounding to
 * nine decimals lets `toEqual` compare with plain literals.
 */
const rel = (events: ParamEvent[]): ParamEvent[] => events.map(([k, v, t]) => [k, v, +(t - T0).toFixed(9)]);

/** Reads the voices back from the recorded graph, every source followed to the master. */
function voices(): Voice[] {
  // Following each source also checks the wiring: one target per node, an optional filter, then a
  // gain that feeds the master alone. A voice that bypassed the master would escape mute and
  // volume, and fails here.
  return out.nodes
    .filter((n): n is FakeOscillator | FakeBufferSource => n.kind === 'oscillator' || n.kind === 'bufferSource')
    .map((src) => {
      expect(src.targets).toHaveLength(1);
      let next: FakeNode = src.targets[0];
      let filter: Voice['filter'];
      if (next instanceof FakeFilter) {
        filter = { type: next.type, frequency: rel(next.frequency.events), Q: next.Q.value };
        expect(next.targets).toHaveLength(1);
        next = next.targets[0];
      }
      expect(next).toBeInstanceOf(FakeGain);
      const gain = next as FakeGain;
      expect(gain.targets).toEqual([master()]);
      // A source that was not started or stopped gives NaN for that time, which equals no expected
      // number, so the omission shows up as a failed comparison.
      const voice: Voice = {
        source: src instanceof FakeOscillator ? (src.type as WaveShape) : 'noise',
        gain: rel(gain.gain.events),
        start: +((src.startAt ?? NaN) - T0).toFixed(9),
        stop: +((src.stopAt ?? NaN) - T0).toFixed(9),
      };
      if (src instanceof FakeOscillator) voice.pitch = rel(src.frequency.events);
      if (filter) voice.filter = filter;
      return voice;
    });
}

/**
 * `_init` builds the master gain, and the clear drops it from the recorded nodes, so what remains
 * belongs to the sound. The clock moves to T0 before the call because the sound reads its start
 * time from it.
 */
function play(name: SoundName): Voice[] {
  AudioManager._init();
  out.clear();
  out.currentTime = T0;
  AudioManager[name]();
  return voices();
}

/**
 * An exponential ramp cannot end at zero, so every fade aims at 0.001 instead.
 */
const fadeTo = (at: number): ParamEvent => ['exp', 0.001, at];
/**
 * Note k starts at step × k and lasts `length`. For `wave` that gives starts 0, 0.1 and 0.2 with
 * ends 0.15, 0.25 and 0.35, so neighbours overlap by 0.05. The rounding matches that of `rel`.
 */
const notes = (shape: WaveShape, hz: number[], step: number, level: number, length: number): Voice[] =>
  hz.map((f, k) => {
    const s = +(step * k).toFixed(9);
    const e = +(s + length).toFixed(9);
    return { source: shape, pitch: [['set', f, s]], gain: [['set', level, s], fadeTo(e)], start: s, stop: e };
  });

describe('each sound', () => {
  // Event order counts as well as values. Pitch and gain may end apart: the cannon's square
  // reaches 40 Hz at 0.15 and holds it until 0.2, while the magic noise stops at 0.1, before its
  // fade would reach 0.001 at 0.12.
  it.each<[SoundName, Voice[]]>([
    ['arrow', [{ source: 'sawtooth', pitch: [['set', 800, 0], ['exp', 200, 0.08]], gain: [['set', 0.15, 0], fadeTo(0.08)], start: 0, stop: 0.08 }]],
    ['cannon', [
      { source: 'square', pitch: [['set', 80, 0], ['lin', 40, 0.15]], gain: [['set', 0.2, 0], fadeTo(0.2)], start: 0, stop: 0.2 },
      { source: 'triangle', pitch: [['set', 180, 0], ['exp', 40, 0.12]], gain: [['set', 0.1, 0], fadeTo(0.14)], start: 0, stop: 0.14 },
    ]],
    ['ice', [{ source: 'sine', pitch: [['set', 2000, 0], ['exp', 600, 0.07]], gain: [['set', 0.12, 0], fadeTo(0.08)], start: 0, stop: 0.08 }]],
    ['magic', [{
      source: 'noise',
      filter: { type: 'bandpass', frequency: [['set', 3000, 0], ['exp', 500, 0.1]], Q: 0.5 },
      gain: [['set', 0.15, 0], fadeTo(0.12)], start: 0, stop: 0.1,
    }]],
    ['death', [{ source: 'sine', pitch: [['set', 150, 0], ['exp', 50, 0.2]], gain: [['set', 0.12, 0], fadeTo(0.2)], start: 0, stop: 0.2 }]],
    ['boss', [{
      source: 'sawtooth', pitch: [['set', 60, 0], ['lin', 120, 0.4], ['lin', 60, 0.8]],
      gain: [['set', 0.1, 0], ['set', 0.18, 0.3], fadeTo(0.8)], start: 0, stop: 0.8,
    }]],
    ['wave', notes('sine', [523, 659, 784], 0.1, 0.1, 0.15)],
    ['achievement', notes('triangle', [523, 659, 784, 1047], 0.08, 0.08, 0.12)],
    ['demolish', [{ source: 'square', pitch: [['set', 440, 0]], gain: [['set', 0.06, 0], ['set', 0.06, 0.06], fadeTo(0.12)], start: 0, stop: 0.12 }]],
  ])('%s builds its voices on the output clock', (name, expected) => {
    expect(play(name)).toEqual(expected);
  });

  it("magic's noise is a fresh tenth of a second of mono samples fading linearly to silence", () => {
    out.sampleRate = 44100;
    play('magic');
    const first = (out.nodes.find((n) => n instanceof FakeBufferSource) as FakeBufferSource).buffer as unknown as {
      channels: number; length: number; sampleRate: number; data: Float32Array;
    };
    // A tenth of a second at 44100 samples per second is 4410 samples, so the length has to follow
    // the output's rate.
    expect([first.channels, first.length, first.sampleRate]).toEqual([1, 4410, 44100]);
    const n = first.length;
    // Sample d was scaled by 1 - d / n, so dividing by that recovers the raw noise. The divisor
    // stays above zero: for the last sample it is 1 / 4410.
    const raw = Array.from(first.data, (v, d) => (d === 0 ? v : v / (1 - d / n)));
    expect(raw.every((r) => r >= -1 && r < 1)).toBe(true);
    // Uniform noise: both signs, spread over the range, loud at the start and quiet at the end.
    expect(Math.min(...raw)).toBeLessThan(-0.9);
    // Values above 0.9 fill a twentieth of the range from -1 to 1. The chance that 4410 draws all
    // miss it is 0.95 to the power 4410, practically zero, so real randomness does not make this
    // flaky.
    expect(Math.max(...raw)).toBeGreaterThan(0.9);
    // The last sample keeps 1 / n of its raw value; the extra 1e-6 allows for Float32 rounding.
    expect(Math.abs(first.data[n - 1])).toBeLessThan(1 / n + 1e-6);

    // Without the clear, `find` would return the first shot's source again.
    out.clear();
    AudioManager.magic();
    const second = (out.nodes.find((n) => n instanceof FakeBufferSource) as FakeBufferSource).buffer as unknown as { data: Float32Array };
    expect(second).not.toBe(first);
    expect(Array.from(second.data.slice(0, 20))).not.toEqual(Array.from(first.data.slice(0, 20)));
  });
});

describe('start, mute and volume', () => {
  it('plays nothing and forgets the volume before the first gesture', () => {
    // There is no gain node to write to yet and the value is not kept, so `_init` starts from its
    // default of 0.3 rather than 0.9.
    AudioManager.setVolume(0.9);
    AudioManager.arrow();
    expect([makes, out.nodes.length]).toEqual([0, 0]);
    AudioManager._init();
    expect(master().gain.value).toBe(0.3);
    expect(master().targets).toEqual([out.destination]);
  });

  it('takes the slider as it stands at the first gesture and creates the output only once', () => {
    // Zero is a real slider position and must not be mistaken for a missing argument, which would
    // give 0.3. The second call changes neither the output nor the gain.
    AudioManager._init(0);
    AudioManager._init(0.8);
    expect(makes).toBe(1);
    expect(master().gain.value).toBe(0);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [0.55, 0.55],
    [1, 1],
    [2.5, 1],
  ])('setVolume(%d) sets the master gain to %d', (v, gain) => {
    AudioManager._init();
    AudioManager.setVolume(v);
    expect(master().gain.value).toBe(gain);
  });

  it('keeps the master gain when handed something that is not a number', () => {
    AudioManager._init();
    // Math.min and Math.max pass NaN through, so clamping to 0..1 would not keep it from the gain.
    AudioManager.setVolume(Number.NaN);
    expect(master().gain.value).toBe(0.3);
  });

  it('mutes at once, builds nothing while muted, and unmutes to 0.3 whatever the slider said', () => {
    AudioManager._init();
    AudioManager.setVolume(0.7);
    expect(AudioManager.toggleMute()).toBe(true);
    expect(master().gain.value).toBe(0);
    // Drops the master gain recorded by `_init`, so an empty list means the two muted sounds built
    // nothing.
    out.clear();
    AudioManager.cannon();
    AudioManager.boss();
    expect(out.nodes).toEqual([]);
    expect(AudioManager.toggleMute()).toBe(false);
    expect(master().gain.value).toBe(0.3);
    AudioManager.death();
    expect(out.nodes.length).toBeGreaterThan(0);
  });

  it('shows the flag on the mute button whoever flips it, also before the first gesture', () => {
    const rec = installRecorder();
    AudioManager.toggleMute();
    AudioManager._init();
    AudioManager.toggleMute();
    expect(rec.of('setMuteButton')).toEqual([[true], [false]]);
    // The shared `afterEach` resets the audio but not the hooks, so the recorder is taken out
    // here.
    resetHooks();
  });

  it('remembers a mute pressed before the first gesture and starts silent', () => {
    // With no gain to silence, the press changes just the flag, and `_init` later applies it to
    // the new master.
    expect(AudioManager.toggleMute()).toBe(true);
    AudioManager._init();
    expect(master().gain.value).toBe(0);
    out.clear();
    AudioManager.arrow();
    expect(out.nodes).toEqual([]);
  });

  it('resumes a suspended output on a gesture and before a sound, but not a running one', () => {
    out.state = 'suspended';
    AudioManager._init();
    AudioManager.ice();
    // One resume comes from `_init` and one from `ice`. The fake stays suspended after being
    // resumed, so the test itself switches the state to running.
    expect(out.resumes).toBe(2);
    out.state = 'running';
    AudioManager.ice();
    expect(out.resumes).toBe(2);
  });
});

describe('failures stay silent', () => {
  it('without any output the game plays on, and the output is not asked for again by every shot', () => {
    installSoundOutput(() => {
      makes++;
      return null;
    });
    AudioManager._init();
    for (let i = 0; i < 50; i++) AudioManager.arrow();
    AudioManager.setVolume(0.5);
    expect(AudioManager.toggleMute()).toBe(true);
    // The single request was made by `_init`; the fifty shots add none. The mute flag still flips
    // although there is no gain.
    expect([makes, AudioManager.ctx, AudioManager.masterGain]).toEqual([1, null, null]);
  });

  it('swallows a throwing constructor', () => {
    installSoundOutput(() => {
      makes++;
      throw new Error('no audio device');
    });
    expect(() => AudioManager._init()).not.toThrow();
    expect(() => AudioManager.wave()).not.toThrow();
    expect([makes, AudioManager.ctx]).toEqual([1, null]);
  });

  it('swallows a refused resume without an unhandled rejection, and one that throws at once', async () => {
    out.state = 'suspended';
    out.resumeResult = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    AudioManager._init();
    AudioManager.boss();
    out.resumeResult = () => {
      throw new Error('closed');
    };
    expect(() => AudioManager.boss()).not.toThrow();
    // Let the rejected promises settle: an unhandled one would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    // `_init` and both `boss` calls each tried to resume, and the throwing attempt counts too.
    // Both `boss` voices were still built, so a failed resume does not cancel the sound.
    expect(out.resumes).toBe(3);
    expect(voices()).toHaveLength(2);
  });

  it('swallows a failure while building a sound and plays the next one', () => {
    AudioManager._init();
    // Bound to `out`, because the saved function is called detached from its object here and in
    // the wave test below.
    const create = out.createOscillator.bind(out);
    out.createOscillator = () => {
      throw new Error('too many voices');
    };
    expect(() => AudioManager.arrow()).not.toThrow();
    out.createOscillator = create;
    // Removes whatever the failed attempt left behind, so the list shows that one failure does not
    // switch the manager off.
    out.clear();
    AudioManager.arrow();
    expect(out.nodes.map((n) => n.kind)).toEqual(['oscillator', 'gain']);
  });
});

describe('who plays what in a match', () => {
  const kinds = () => out.nodes.filter((n) => n.kind === 'oscillator').map((n) => (n as FakeOscillator).type);

  it('a wave start sounds its three notes once its enemies are queued; leaks and escapes are silent', () => {
    freshMatch('normal');
    AudioManager._init();
    out.clear();
    // -1 marks that no oscillator has been built yet. The wrapper reads the queue length when the
    // first one is created: 0 would mean the sound came before the queue was filled, and -1 that
    // no sound came.
    let queuedAtSound = -1;
    const create = out.createOscillator.bind(out);
    out.createOscillator = () => {
      if (queuedAtSound < 0) queuedAtSound = state.spawnQueue.length;
      return create();
    };
    startNextWave();
    expect(kinds()).toEqual(['sine', 'sine', 'sine']);
    expect(queuedAtSound).toBeGreaterThan(0);

    out.clear();
    // With the queue emptied, the tick has the leaker and the runner to deal with and no new
    // arrivals. Both are already marked as ended, so a death sound for either would appear in the
    // nodes.
    state.spawnQueue = [];
    const leaker = new Enemy('normal', 1);
    leaker.alive = false;
    leaker.reached = true;
    const runner = new Enemy('normal', 1);
    runner.alive = false;
    runner.escaped = true;
    state.enemies.push(leaker, runner);
    gameTick();
    expect(out.nodes).toEqual([]);
  });
});
