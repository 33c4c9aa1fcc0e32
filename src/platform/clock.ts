// The millisecond clock and one-shot timers, replaceable by tests.

export interface Clock {
  now(): number;
  /** Wall-clock time in epoch milliseconds, for what is shown as a date. */
  wall(): number;
  later(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

const realClock: Clock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  wall: () => Date.now(),
  later: (ms, fn) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let clock: Clock = realClock;

export function now(): number {
  return clock.now();
}

/** Epoch milliseconds (save times, unlock times). */
export function wallNow(): number {
  return clock.wall();
}

export function later(ms: number, fn: () => void): unknown {
  return clock.later(ms, fn);
}

export function cancelLater(handle: unknown): void {
  if (handle !== undefined && handle !== null) clock.cancel(handle);
}

export function setClock(c: Clock): void {
  clock = c;
}

export function resetClock(): void {
  clock = realClock;
}

/** A clock that only moves when told to; due timers run in order as time advances. */
export class ManualClock implements Clock {
  time = 0;
  /** The wall clock at time 0; it moves with `time`. */
  wallStart = Date.UTC(2026, 0, 1, 12, 0, 0);
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  now(): number {
    return this.time;
  }

  wall(): number {
    return this.wallStart + this.time;
  }

  later(ms: number, fn: () => void): number {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, fn, id });
    return id;
  }

  cancel(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }
}
