// Plays a recorded match again from its seed and actions through the operations the clicks
// call, one tick at a time, so a window can show it at any pace and a worker can check it.
// The replay records itself as it goes: its wave marks are compared with the original's.
import { state } from '../core/state';
import { restartGame, resetTransientState } from '../core/match';
import { gameTick } from '../core/tick';
import { selectMap } from '../battlefield/maps';
import { buildCustomMap } from '../battlefield/customMap';
import { applyCustomMapRecord } from '../battlefield/customMapStore';
import { installCustomTables } from '../persist/customDiff';
import { restoreGame } from '../persist/saveRecord';
import { installHooks, type UiHooks } from '../platform/hooks';
import { ChoiceDesk, applyAction } from './actions';
import { WAVE_THEMES } from '../core/waves/waveThemes';
import {
  beginRecord, currentRecord, withSeed, type Carried, type LoadedStart, type MatchSetup, type TimedAction, type WaveCheck, type WaveMark,
} from './record';

export const REPLAY_MAP_NAME = '回放地图';

/** What a replay needs: everything of a record but its own wave marks. */
export interface ReplaySource {
  seed: number;
  setup: MatchSetup;
  save: LoadedStart | null;
  actions: readonly TimedAction[];
  ticks: number;
}

/** Makes the set-up current: difficulty, custom settings and map. */
export function applySetup(s: MatchSetup): void {
  state.currentDifficulty = s.difficulty;
  if (s.difficulty === 'custom' && s.custom) {
    state.customDiff = { ...s.custom };
    installCustomTables(s.custom);
  }
  if (s.map === '_custom' && s.template) applyCustomMapRecord(buildCustomMap(REPLAY_MAP_NAME, s.template));
  else selectMap(s.map);
}

/** Puts back what the original load carried over from the match before it. */
function carryOver(c: Carried): void {
  state.weather = c.weather;
  state.weatherNextChange = c.weatherNextChange;
  state.thunderTimer = c.thunderTimer;
  state.currentTheme = c.theme === null ? null : WAVE_THEMES[c.theme as keyof typeof WAVE_THEMES];
  state.waveRemaining = c.waveRemaining;
  state.waveSize = c.waveSize;
  state.spawnTimer = c.spawnTimer;
  state.towerIdCounter = c.towerIdCounter;
}

export class Replay {
  /** Ticks run so far. */
  tick = 0;
  private next = 0;
  readonly desk = new ChoiceDesk();
  /** Actions the rules refused: a sign the match is not the recorded one. */
  refused = 0;

  constructor(readonly source: ReplaySource) {}

  /** The choice hooks the replay answers itself; the rest stay whatever is installed. */
  hooks(): Partial<UiHooks> {
    return this.desk.hooks();
  }

  /** Sets the match up from its start; false when a carried save cannot be restored. */
  begin(): boolean {
    const src = this.source;
    installHooks(this.hooks());
    this.tick = 0;
    this.next = 0;
    this.refused = 0;
    const loaded = src.save;
    if (loaded) {
      carryOver(loaded.carried);
      if (!restoreGame(loaded.save)) return false;
      resetTransientState();
      withSeed(src.seed, () => beginRecord(loaded));
    } else {
      applySetup(src.setup);
      withSeed(src.seed, restartGame);
    }
    return true;
  }

  get done(): boolean {
    return this.tick >= this.source.ticks || state.gameOver || state.victory;
  }

  /** The actions due before the next tick, then the tick; false once the replay is over. */
  step(): boolean {
    const acts = this.source.actions;
    while (this.next < acts.length && acts[this.next].tick <= this.tick) {
      if (!applyAction(acts[this.next].action, this.desk)) this.refused++;
      this.next++;
    }
    if (this.done) return false;
    gameTick();
    this.tick++;
    return true;
  }

  /** Runs up to `limit` ticks; false once the replay is over. */
  run(limit: number): boolean {
    for (let i = 0; i < limit; i++) if (!this.step()) return false;
    return !this.done;
  }

  /** The replay's own wave marks so far. */
  marks(): readonly WaveMark[] {
    return currentRecord()?.waves ?? [];
  }
}

/** Where a replay parts from the original: the first wave whose figures differ, or null. */
export function firstDifference(original: readonly WaveCheck[], replayed: readonly WaveCheck[]): number | null {
  const n = Math.max(original.length, replayed.length);
  for (let i = 0; i < n; i++) {
    const a = original[i];
    const b = replayed[i];
    if (!a || !b || a.hash !== b.hash || a.tick !== b.tick || a.wave !== b.wave) return (a ?? b).wave;
  }
  return null;
}

