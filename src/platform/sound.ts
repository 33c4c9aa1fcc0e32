// The sound output: the few kinds of synthesis node the game's sounds are made of, on a clock
// in seconds. In the browser it is Web Audio; tests install a fake that records the graph.

export type WaveShape = 'sine' | 'square' | 'sawtooth' | 'triangle';

/** A value that can be held or ramped on the output clock. */
export interface SoundParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface SoundNode {
  connect(destination: SoundNode): unknown;
}

export interface SoundSource extends SoundNode {
  start(time: number): void;
  stop(time: number): void;
}

export interface SoundOscillator extends SoundSource {
  type: string;
  readonly frequency: SoundParam;
}

export interface SoundGain extends SoundNode {
  readonly gain: SoundParam;
}

export interface SoundFilter extends SoundNode {
  type: string;
  readonly frequency: SoundParam;
  readonly Q: SoundParam;
}

/** Samples filled by the program; the game uses mono buffers only. */
export interface SoundBuffer {
  getChannelData(channel: number): Float32Array;
}

export interface SoundBufferSource extends SoundSource {
  buffer: SoundBuffer | null;
}

export interface SoundOutput {
  /** The output clock in seconds. */
  readonly currentTime: number;
  readonly sampleRate: number;
  /** "suspended" until the platform allows sound (after a user gesture). */
  readonly state: string;
  readonly destination: SoundNode;
  resume(): Promise<unknown>;
  createOscillator(): SoundOscillator;
  createGain(): SoundGain;
  createBiquadFilter(): SoundFilter;
  createBuffer(channels: number, length: number, sampleRate: number): SoundBuffer;
  createBufferSource(): SoundBufferSource;
}

type OutputMaker = () => SoundOutput | null;

interface AudioGlobals {
  AudioContext?: new () => SoundOutput;
  webkitAudioContext?: new () => SoundOutput;
}

/** Web Audio when the platform has it; null when it has none. The constructor may throw. */
function browserOutput(): SoundOutput | null {
  const g = globalThis as AudioGlobals;
  const Output = g.AudioContext ?? g.webkitAudioContext;
  return Output ? new Output() : null;
}

let maker: OutputMaker = browserOutput;

/** A new sound output, or null when the platform has none; it may throw. */
export function createSoundOutput(): SoundOutput | null {
  return maker();
}

/** Tests hand in a fake; null goes back to the platform's own output. */
export function installSoundOutput(make: OutputMaker | null): void {
  maker = make ?? browserOutput;
}
