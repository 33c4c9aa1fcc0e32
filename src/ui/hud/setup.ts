// The set-up controls: difficulty and map, which may change only before the first wave,
// each change starting the match afresh.
import { state } from '../../core/state';
import { DIFFICULTIES, unlockedMaps, type BuiltInMapKey, type DifficultyKey } from '../../core/tables';
import { restartGame } from '../../core/match';
import { MAPS, selectMap } from '../../battlefield/maps';
import { all, byId, setClass, setDisabled, setTitle } from '../kit/dom';

/**
 * 'custom' is a difficulty too but is left out here, so isBuiltInDifficulty refuses it; the custom
 * button has its own handler and its own marking.
 */
const BUILT_IN_DIFFICULTIES: readonly DifficultyKey[] = ['easy', 'normal', 'hard', 'nightmare'];

interface SetupElements {
  difficulties: HTMLButtonElement[];
  customDiff: HTMLButtonElement;
  maps: HTMLButtonElement[];
  customMap: HTMLButtonElement;
}

/**
 * Filled by bindSetup, or by the first dom() call if that comes sooner. The found buttons are
 * kept, so replacing them in the page later would leave these references stale.
 */
let els: SetupElements | null = null;

export function bindSetup(): void {
  els = {
    difficulties: all<HTMLButtonElement>('#difficulty-row [data-difficulty]'),
    customDiff: byId<HTMLButtonElement>('custom-diff-btn'),
    maps: all<HTMLButtonElement>('#map-row [data-map]'),
    customMap: byId<HTMLButtonElement>('custom-map-btn'),
  };
}

function dom(): SetupElements {
  if (!els) bindSetup();
  return els as SetupElements;
}

/** Set-up may change only while no wave has been started in this match. */
export function setupOpen(): boolean {
  return state.wave === 0 && !state.waveActive;
}

export function isBuiltInDifficulty(key: string | undefined): key is DifficultyKey {
  // A missing data attribute arrives as undefined, becomes '' and is refused, since '' is not in
  // the list.
  return (BUILT_IN_DIFFICULTIES as readonly string[]).includes(key ?? '');
}

/**
 * The difficulty is stored first because refreshMapButtons reads it to find the unlocked maps and
 * may switch the map. The restart comes last, once both are settled. Whether set-up is still open
 * is not checked here; the click handlers ask setupOpen first.
 */
export function chooseDifficulty(key: DifficultyKey): void {
  state.currentDifficulty = key;
  state.maxWave = DIFFICULTIES[key].waves;
  markDifficulty();
  refreshMapButtons();
  restartGame();
}

export function chooseMap(key: BuiltInMapKey): void {
  // A map locked under the current difficulty is ignored: no selection and no restart.
  if (!unlockedMaps(state.currentDifficulty).includes(key)) return;
  selectMap(key);
  markMap();
  restartGame();
}

function markDifficulty(): void {
  const e = dom();
  for (const b of e.difficulties) setClass(b, 'active', b.dataset.difficulty === state.currentDifficulty);
  setClass(e.customDiff, 'active', state.currentDifficulty === 'custom');
}

function markMap(): void {
  const unlocked = unlockedMaps(state.currentDifficulty);
  const e = dom();
  for (const b of e.maps) {
    const key = b.dataset.map as BuiltInMapKey;
    // During a difficulty change the current map can be locked for a moment; it is then not
    // marked, until refreshMapButtons picks another.
    setClass(b, 'active', key === state.currentMap && unlocked.includes(key));
  }
  setClass(e.customMap, 'active', state.currentMap === '_custom');
}

/**
 * More than a repaint: if the current built-in map is locked under the difficulty, this switches
 * to the first unlocked one through chooseMap, which restarts the match. A custom map is exempt
 * and stays. With no unlocked map at all, the current one is kept.
 */
export function refreshMapButtons(): void {
  const e = dom();
  const unlocked = unlockedMaps(state.currentDifficulty);
  setDisabled(e.customMap, false);
  const custom = MAPS._custom;
  setTitle(e.customMap, custom ? `${custom.name}·自定义地图` : '✏️ 创建自定义地图');
  for (const b of e.maps) {
    const key = b.dataset.map as BuiltInMapKey;
    setDisabled(b, !unlocked.includes(key));
    const record = MAPS[key];
    setTitle(b, `${record.name}·${record.desc ?? ''}`);
  }
  markMap();
  const current = state.currentMap;
  if (current !== '_custom' && !unlocked.includes(current)) {
    const first = unlocked[0];
    if (first) chooseMap(first);
  }
}

export function refreshDifficultyButtons(): void {
  const e = dom();
  for (const b of e.difficulties) setDisabled(b, false);
  setDisabled(e.customDiff, false);
  markDifficulty();
  refreshMapButtons();
}

/**
 * Undone by refreshDifficultyButtons, which enables the difficulty buttons and, through
 * refreshMapButtons, the custom map and the unlocked maps.
 */
export function lockSetupButtons(): void {
  const e = dom();
  for (const b of [...e.difficulties, e.customDiff, ...e.maps, e.customMap]) setDisabled(b, true);
}
