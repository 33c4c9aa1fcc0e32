// A sound output that records the graph the synthesiser builds: every node with its kind,
// wave shape, parameter events, connections, start and stop, on a clock the test sets.
import type {
  SoundBuffer,
  SoundBufferSource,
  SoundFilter,
  SoundGain,
  SoundNode,
  SoundOscillator,
  SoundOutput,
  SoundParam,
} from '../../src/platform/sound';

/**
 * A tuple in the argument order of the call, so setValueAtTime(0.5, 2) is kept as ['set', 0.5, 2]
 * and a test can compare whole event lists.
 */
export type ParamEvent = [kind: 'set' | 'lin' | 'exp', value: number, time: number];

export class FakeParam implements SoundParam {
  readonly events: ParamEvent[] = [];
  /**
   * Scheduling leaves this field alone, and assigning to it adds no event, so a test has to look
   * at both to see how a parameter was driven.
   */
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): void {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number): void {
    this.events.push(['lin', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    // The throw comes before the push, so a refused ramp leaves no event behind. Only the target
    // is checked, not the value the ramp starts from.
    if (value <= 0) throw new RangeError('an exponential ramp cannot reach 0');
    this.events.push(['exp', value, time]);
  }
}

export interface FakeNode extends SoundNode {
  kind: 'oscillator' | 'gain' | 'filter' | 'bufferSource' | 'destination';
  targets: FakeNode[];
  /**
   * Stays undefined until start is called, which lets a test tell a source that never started from
   * one started at time 0.
   */
  startAt?: number;
  stopAt?: number;
}

class Node implements FakeNode {
  targets: FakeNode[] = [];
  startAt?: number;
  stopAt?: number;
  constructor(readonly kind: FakeNode['kind']) {}
  connect(destination: SoundNode): void {
    // Keeps the reference itself, so the graph can be walked from node to node through targets.
    // Connecting the same pair twice lists the target twice.
    this.targets.push(destination as FakeNode);
  }
  start(time: number): void {
    this.startAt = time;
  }
  stop(time: number): void {
    this.stopAt = time;
  }
}

export class FakeOscillator extends Node implements SoundOscillator {
  type = 'sine';
  readonly frequency = new FakeParam(440);
  constructor() {
    super('oscillator');
  }
}

export class FakeGain extends Node implements SoundGain {
  readonly gain = new FakeParam(1);
  constructor() {
    super('gain');
  }
}

export class FakeFilter extends Node implements SoundFilter {
  type = 'lowpass';
  readonly frequency = new FakeParam(350);
  readonly Q = new FakeParam(1);
  constructor() {
    super('filter');
  }
}

export class FakeBuffer implements SoundBuffer {
  readonly data: Float32Array;
  constructor(
    readonly channels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    // One array of length samples serves the whole buffer whatever the channel count, and
    // getChannelData hands out that same array, so samples written through it can be read back
    // from data.
    this.data = new Float32Array(length);
  }
  getChannelData(): Float32Array {
    return this.data;
  }
}

export class FakeBufferSource extends Node implements SoundBufferSource {
  buffer: SoundBuffer | null = null;
  constructor() {
    super('bufferSource');
  }
}

export class FakeOutput implements SoundOutput {
  currentTime = 0;
  sampleRate = 48000;
  state = 'running';
  /**
   * Built directly rather than through add, so nodes holds created nodes only and the destination
   * turns up just as a target.
   */
  readonly destination: FakeNode = new Node('destination');
  readonly nodes: FakeNode[] = [];
  resumes = 0;
  /** What resume answers; a refusal is a rejected promise. */
  resumeResult: () => Promise<unknown> = () => Promise.resolve();

  /**
   * Registers in creation order and returns the same object; the type parameter keeps the concrete
   * class for the create methods.
   */
  private add<T extends FakeNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
  resume(): Promise<unknown> {
    // Counted before the answer is produced, so a refused resume counts too.
    this.resumes++;
    return this.resumeResult();
  }
  createOscillator(): FakeOscillator {
    return this.add(new FakeOscillator());
  }
  createGain(): FakeGain {
    return this.add(new FakeGain());
  }
  createBiquadFilter(): FakeFilter {
    return this.add(new FakeFilter());
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    // A buffer is no graph node, so it is not added to nodes; a test reaches it through the buffer
    // field of its source.
    return new FakeBuffer(channels, length, sampleRate);
  }
  createBufferSource(): FakeBufferSource {
    return this.add(new FakeBufferSource());
  }
  /** Forgets the nodes built so far (the master gain stays the first node). */
  clear(): void {
    this.nodes.length = 0;
  }
}
