// Shared set-up of the match-core tests: a fresh match on a chosen difficulty and map with a
// seeded random source, a manual clock, a silent log and a recorder of every interface call.
import { state } from '../../src/core/state';
import type { DifficultyKey, MapKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { selectMap } from '../../src/battlefield/maps';
import { Enemy } from '../../src/combat/enemy';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { installHooks, type ChoiceRequest, type UiHooks } from '../../src/platform/hooks';
import { ManualClock, setClock } from '../../src/platform/clock';
import { mulberry32, setRandom } from '../../src/platform/random';
import { setLogger } from '../../src/platform/log';
import { particlePool } from '../../src/effects/particles';

export interface Recorder {
  calls: { hook: keyof UiHooks; args: unknown[] }[];
  messages: string[];
  waveInfo: string[];
  pincer: string[];
  startEnabled: boolean[];
  choices: ChoiceRequest[];
  logs: unknown[][];
  of(hook: keyof UiHooks): unknown[][];
}

export function installRecorder(): Recorder {
  const rec: Recorder = {
    calls: [], messages: [], waveInfo: [], pincer: [], startEnabled: [], choices: [], logs: [],
    of: (hook) => rec.calls.filter((c) => c.hook === hook).map((c) => c.args),
  };
  const note = (hook: keyof UiHooks) => (...args: unknown[]) => {
    rec.calls.push({ hook, args });
  };
  installHooks({
    updateHud: note('updateHud'),
    showMessage: (text) => {
      rec.messages.push(text);
      note('showMessage')(text);
    },
    setWaveInfo: (text) => {
      rec.waveInfo.push(text);
    },
    setPincerWarning: (text) => {
      rec.pincer.push(text);
    },
    setCurseLine: note('setCurseLine'),
    setStartEnabled: (on) => {
      rec.startEnabled.push(on);
    },
    lockSetupButtons: note('lockSetupButtons'),
    refreshTowerButtons: note('refreshTowerButtons'),
    refreshTargetingPanel: note('refreshTargetingPanel'),
    refreshDifficultyButtons: note('refreshDifficultyButtons'),
    refreshMapButtons: note('refreshMapButtons'),
    setPauseButton: note('setPauseButton'),
    setSpeedButtons: note('setSpeedButtons'),
    setMuteButton: note('setMuteButton'),
    clearSidebarTexts: note('clearSidebarTexts'),
    openChoice: (req) => {
      rec.choices.push(req);
    },
    closeChoice: note('closeChoice'),
    isModalOpen: () => false,
  });
  setLogger({ error: (...p) => rec.logs.push(p), warn: (...p) => rec.logs.push(p) });
  return rec;
}

export interface Match {
  clock: ManualClock;
  rec: Recorder;
}

/** A fresh match as the interface would start one: difficulty, then map, then restart. */
export function freshMatch(difficulty: DifficultyKey, map: MapKey = 'A', seed = 1): Match {
  setRandom(mulberry32(seed));
  const clock = new ManualClock();
  clock.time = 100_000;
  setClock(clock);
  const rec = installRecorder();
  state.currentDifficulty = difficulty;
  selectMap(map);
  restartGame();
  rec.calls.length = 0;
  rec.messages.length = 0;
  rec.waveInfo.length = 0;
  rec.pincer.length = 0;
  rec.startEnabled.length = 0;
  return { clock, rec };
}

/** Texts of the live floating-text particles, oldest first. */
export function floatingTexts(): string[] {
  const out: string[] = [];
  for (let i = 0; i < particlePool.count; i++) {
    const t = particlePool.records[i].text;
    if (t !== null) out.push(t);
  }
  return out;
}

/** The live ring particles as [maxSize, life, colour]. */
export function rings(): [number, number, string][] {
  const out: [number, number, string][] = [];
  for (let i = 0; i < particlePool.count; i++) {
    const p = particlePool.records[i];
    if (p.isRing) out.push([p.maxSize, p.life, p.color]);
  }
  return out;
}

/** A tower placed with the bookkeeping of a build, without its price. */
export function placeTower(col: number, row: number, type: TowerTypeKey): Tower {
  const t = new Tower(col, row, type);
  state.towers.push(t);
  state.map[row][col] = 2;
  state.towersDirty = true;
  return t;
}

/** An enemy standing on the centre of path cell `index`, already on the field. */
export function enemyAt(type: string, index: number, opts: { reverse?: boolean; affixes?: number[] } = {}): Enemy {
  const e = new Enemy(type, state.wave, opts.affixes ?? [], opts.reverse ?? false);
  const cell = state.PATH[index];
  e.pathIndex = index;
  e.x = cell.x * 64 + 32;
  e.y = cell.y * 64 + 32;
  state.enemies.push(e);
  return e;
}

/** Counts of each type in a list of types. */
export function countTypes(types: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of types) out[t] = (out[t] ?? 0) + 1;
  return out;
}
