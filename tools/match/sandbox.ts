// Look-ahead on a copy of the match. The match is one global record, so a look-ahead swaps a
// deep copy of every field into `state` (and a copy of the particle records into the pool),
// runs on its own random stream, clock and silent hooks, and then puts the real field values,
// the real stream, clock and hooks back. The real objects are never touched by the look-ahead:
// they are only copied from, so their identities and every reference between them survive.
import { state } from '../../src/core/state';
import { particlePool } from '../../src/effects/particles';
import { reportEnabled, setReportEnabled } from '../../src/core/report';
import { recordingEnabled, setRecordingEnabled } from '../../src/replay/record';
import { fingerprintOf } from '../../src/replay/snapshot';
import { setMatchAside } from '../../src/replay/aside';
import { silentHooks, ui, type UiHooks } from '../../src/platform/hooks';
import { ManualClock, setClock, type Clock } from '../../src/platform/clock';
import { fxStream, mulberry32, setFxRandom, setRandom } from '../../src/platform/random';

export { deepCopy, isConstant } from '../../src/replay/snapshot';

/** The real match's collaborators, which a look-ahead replaces and restores. */
export interface RealWorld {
  random: () => number;
  clock: ManualClock;
}

export interface LookAheadOptions {
  /** The look-ahead's own random stream. */
  random: () => number;
  /** Hooks for the copy, e.g. a catcher of choice requests; the rest stay silent. */
  hooks?: Partial<UiHooks>;
}

/**
 * Runs `body` on a copy of the match and returns its result; afterwards the real match,
 * the real random stream, clock and hooks are back exactly as they were.
 */
export function lookAhead<R>(real: RealWorld, opts: LookAheadOptions, body: (clock: ManualClock) => R): R {
  const hooks = { ...ui };
  const counting = reportEnabled();
  const recording = recordingEnabled();
  const fx = fxStream();
  const clock = new ManualClock();
  clock.time = real.clock.time;
  clock.wallStart = real.clock.wallStart;
  const putMatchBack = setMatchAside();
  try {
    Object.assign(ui, silentHooks(), opts.hooks ?? {});
    // The battle report counts what the real match does, not what a look-ahead imagines.
    setReportEnabled(false);
    // Nor does the match's record: only what is done to the real match is played back.
    setRecordingEnabled(false);
    setRandom(opts.random);
    // The real sparks' stream is left where it was, so look-aheads never show in the particles.
    setFxRandom(mulberry32(0x2545f491));
    setClock(clock as Clock);
    return body(clock);
  } finally {
    putMatchBack();
    Object.assign(ui, hooks);
    setReportEnabled(counting);
    setRecordingEnabled(recording);
    setRandom(real.random);
    setFxRandom(fx);
    setClock(real.clock);
  }
}

/**
 * A text that stands for the whole match: every field of the state and the live particles.
 * Two equal fingerprints mean two matches no rule can tell apart.
 */
export function fingerprint(): string {
  return fingerprintOf([state, particlePool.records.slice(0, particlePool.count)]);
}
