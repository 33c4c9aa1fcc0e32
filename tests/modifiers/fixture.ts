// A fresh match for the modifier tests: chosen difficulty, map A, seeded draws, a manual
// clock and a recorder of every interface hook the rules call.
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { selectMap } from '../../src/battlefield/maps';
import { installHooks, resetHooks, type ChoiceRequest, type UiHooks } from '../../src/platform/hooks';
import { mulberry32, resetRandom, setRandom } from '../../src/platform/random';
import { ManualClock, resetClock, setClock } from '../../src/platform/clock';
import { particlePool } from '../../src/effects/particles';

export type Call = [keyof UiHooks, ...unknown[]];

export interface Recorder {
  calls: Call[];
  /** The requests passed to `openChoice`, most recent last. */
  choices: ChoiceRequest[];
  named(name: keyof UiHooks): unknown[][];
}

export function recordHooks(): Recorder {
  const calls: Call[] = [];
  const choices: ChoiceRequest[] = [];
  const h: Partial<UiHooks> = {};
  const names: (keyof UiHooks)[] = [
    'updateHud', 'showMessage', 'setWaveInfo', 'setPincerWarning', 'setCurseLine', 'setStartEnabled',
    'lockSetupButtons', 'refreshTowerButtons', 'refreshTargetingPanel', 'refreshDifficultyButtons',
    'refreshMapButtons', 'setPauseButton', 'setSpeedButtons', 'clearSidebarTexts', 'closeChoice',
  ];
  for (const n of names) (h as Record<string, unknown>)[n] = (...a: unknown[]) => calls.push([n, ...a]);
  h.openChoice = (req) => {
    calls.push(['openChoice', req]);
    choices.push(req);
  };
  installHooks(h);
  return {
    calls,
    choices,
    named: (name) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
  };
}

/** Draws that replay the given numbers, then fall back to a seeded generator. */
export function scriptedRandom(values: number[], seed = 1): () => number {
  const rest = mulberry32(seed);
  let i = 0;
  return () => (i < values.length ? values[i++] : rest());
}

export interface Match {
  hooks: Recorder;
  clock: ManualClock;
}

export function freshMatch(difficulty: DifficultyKey, seed = 1): Match {
  setRandom(mulberry32(seed));
  const clock = new ManualClock();
  setClock(clock);
  state.currentDifficulty = difficulty;
  selectMap('A');
  restartGame();
  const hooks = recordHooks();
  return { hooks, clock };
}

export function tearDown(): void {
  resetHooks();
  resetRandom();
  resetClock();
}

/** Live floating texts in the particle pool. */
export function floatingTexts(): string[] {
  return particlePool.records.slice(0, particlePool.count).flatMap((p) => (p.text ? [p.text] : []));
}
