// The millisecond clock as one frame sees it: read once when the frame starts, so that every
// sprite of the frame pulses in step and the clock is not asked hundreds of times a frame.
import { now } from '../platform/clock';

let frameTime: number | null = null;

export function beginFrameClock(): void {
  frameTime = now();
}

export function endFrameClock(): void {
  frameTime = null;
}

/** The frame's time, or the clock's own outside a frame. */
export function frameNow(): number {
  return frameTime ?? now();
}
