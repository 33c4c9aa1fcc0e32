// The sound effects: the output, its master gain and one method per sound, each built by the
// synthesiser (audio/synth.ts) afresh for every play. Sound is a pure side effect: nothing waits
// for it, and no failure of the output ever reaches the game.
import { createSoundOutput, type SoundGain, type SoundOutput } from '../platform/sound';
import { ui } from '../platform/hooks';
import type { SoundName, SoundTable } from './synth';

export type { SoundName } from './synth';

/** The master volume at creation and after unmuting. */
export const START_VOLUME = 0.3;
function clampVolume(v: number): number {
  return Math.min(1, Math.max(0, v));
}

// The synthesiser's sounds come with the match in motion, right after the first frame: sound can
// start only on a gesture anyway. Until they are in, a sound asked for is not heard.
let sounds: SoundTable | null = null;

export function installSounds(table: SoundTable): void {
  sounds = table;
}

export const AudioManager = {
  /** The platform's sound output; null until `_init` succeeds. */
  ctx: null as SoundOutput | null,
  masterGain: null as SoundGain | null,
  muted: false,

  /**
   * Creates the output on a user gesture, the only moment the platform lets sound start.
   * `volume` is the slider's position as it stands: a drag of the slider sends its movements
   * before the click that brings sound to life, and must not be overruled by the start value.
   */
  _init(volume: number = START_VOLUME): void {
    try {
      if (!this.ctx) {
        const ctx = createSoundOutput();
        if (!ctx) return;
        const master = ctx.createGain();
        master.gain.value = this.muted ? 0 : clampVolume(Number.isFinite(volume) ? volume : START_VOLUME);
        master.connect(ctx.destination);
        this.ctx = ctx;
        this.masterGain = master;
      }
      // Inside a gesture a suspended output may start: a touch start does not count as one
      // on every platform, the tap's click that follows does.
      this._resume();
    } catch {
      // No sound on this platform; the game runs the same without it.
    }
  },

  /** Builds and schedules one sound, unless muted or without an output. */
  _play(name: SoundName): void {
    const ctx = this.ctx;
    const master = this.masterGain;
    if (this.muted || !ctx || !master || !sounds) return;
    try {
      this._resume();
      sounds[name]({ ctx, master, t0: ctx.currentTime });
    } catch {
      // A sound that cannot be built is simply not heard.
    }
  },

  _resume(): void {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'suspended') return;
    try {
      // A refused resume is a rejected promise; it must not surface as an unhandled rejection.
      ctx.resume().catch(() => {});
    } catch {
      // some outputs refuse at once
    }
  },

  arrow(): void {
    this._play('arrow');
  },
  cannon(): void {
    this._play('cannon');
  },
  ice(): void {
    this._play('ice');
  },
  magic(): void {
    this._play('magic');
  },
  death(): void {
    this._play('death');
  },
  boss(): void {
    this._play('boss');
  },
  wave(): void {
    this._play('wave');
  },
  achievement(): void {
    this._play('achievement');
  },
  demolish(): void {
    this._play('demolish');
  },

  /** The slider's value / 100; before `_init` it does nothing and is not remembered. */
  setVolume(v: number): void {
    if (!this.masterGain || !Number.isFinite(v)) return;
    try {
      this.masterGain.gain.value = clampVolume(v);
    } catch {
      // sound settings never break the game
    }
  },

  /**
   * Returns the new mute flag; unmuting restores the start volume, whatever the slider shows.
   * The button shows the flag whoever flipped it (the published entry point too).
   */
  toggleMute(): boolean {
    this.muted = !this.muted;
    if (this.masterGain) {
      try {
        this.masterGain.gain.value = this.muted ? 0 : START_VOLUME;
      } catch {
        // sound settings never break the game
      }
    }
    ui.setMuteButton(this.muted);
    return this.muted;
  },

  /** Back to the start: no output, not muted (tests). */
  _reset(): void {
    this.ctx = null;
    this.masterGain = null;
    this.muted = false;
  },
};
