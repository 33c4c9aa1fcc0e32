// Connects the sidebar's buttons, the mobile bar and the sound controls to the match.
import { matchOver, state } from '../../core/state';
import { TARGET_MODE_LABELS } from '../../core/tables';
import { restartGame, setSpeed, togglePause } from '../../core/match';
import { startNextWave } from '../../core/waves/wave';
import { TOWER_ORDER, type TowerTypeKey } from '../../combat/towerTypes';
import { AudioManager, START_VOLUME } from '../../audio/audio';
import { ui } from '../../platform/hooks';
import { all, byId } from '../kit/dom';
import { isPanelOpen } from '../kit/panelState';
import { isDialogOpen } from '../../platform/dialogKeys';
import { SAVE_TEXTS } from '../../persist/saveTexts';
import { isTargetMode, refreshTargetingPanel, refreshTowerButtons } from './sidebar';
import { chooseDifficulty, chooseMap, isBuiltInDifficulty, setupOpen } from './setup';
import type { BuiltInMapKey } from '../../core/tables';
import { choiceOverlayShown, motionPart } from '../lazyParts';

export function isTowerType(type: string | undefined): type is TowerTypeKey {
  return (TOWER_ORDER as readonly string[]).includes(type ?? '');
}

/** Chooses a type for building, or clears the choice when it was already chosen. */
export function toggleBuildType(type: TowerTypeKey): void {
  state.buildType = state.buildType === type ? null : type;
  refreshTowerButtons();
}

/** A sidebar tower button; nothing once the match has ended. */
export function chooseTowerButton(type: TowerTypeKey): void {
  if (matchOver()) return;
  toggleBuildType(type);
}

/** The mobile bar's tower buttons (published on window by start-up). */
export function selectTowerFromMobile(type: string): void {
  if (!isTowerType(type) || matchOver()) return;
  toggleBuildType(type);
}

/** The start button and Space: resume or pause a running or paused match, else start a wave. */
export function startOrPause(): void {
  if (matchOver()) startNextWave();
  else if (state.waveActive || state.paused) togglePause();
  else startNextWave();
}

export function chooseTargetMode(mode: string | undefined): void {
  const tower = state.selectedTower;
  // A tower stands only once the match in motion has arrived.
  const motion = motionPart.ready;
  if (!tower || !motion || !isTargetMode(mode)) return;
  motion.setTargetMode(tower, mode);
  refreshTargetingPanel();
  ui.showMessage(`🎯 攻击目标切换为：${TARGET_MODE_LABELS[mode]}`);
}

/** The mobile bar has room for one speed button: each tap takes the next speed. */
export function nextSpeed(speed: number): 1 | 2 | 4 {
  return speed === 1 ? 2 : speed === 2 ? 4 : 1;
}

function onClick(el: HTMLElement, fn: (ev: MouseEvent) => void): void {
  el.addEventListener('click', fn);
}

export function connectControls(): void {
  for (const b of all<HTMLButtonElement>('#tower-buttons .tower-btn')) {
    onClick(b, () => {
      const type = b.dataset.tower;
      if (isTowerType(type)) chooseTowerButton(type);
    });
  }
  for (const b of all<HTMLButtonElement>('#targeting-panel [data-mode]')) {
    onClick(b, () => chooseTargetMode(b.dataset.mode));
  }

  onClick(byId('start-btn'), startOrPause);
  for (const b of all<HTMLButtonElement>('#speed-row [data-speed]')) {
    const n = Number(b.dataset.speed);
    onClick(b, () => setSpeed(n === 4 ? 4 : n === 2 ? 2 : 1));
  }
  onClick(byId('pause-btn'), togglePause);
  onClick(byId('restart-btn'), () => {
    if (!matchCovered()) restartGame();
  });

  for (const b of all<HTMLButtonElement>('#difficulty-row [data-difficulty]')) {
    onClick(b, () => {
      const key = b.dataset.difficulty;
      if (setupOpen() && isBuiltInDifficulty(key) && !matchCovered()) chooseDifficulty(key);
    });
  }
  onClick(byId('custom-diff-btn'), () => {
    if (setupOpen() && !matchCovered()) ui.openCustomDiff();
  });
  for (const b of all<HTMLButtonElement>('#map-row [data-map]')) {
    onClick(b, () => {
      if (setupOpen() && !b.disabled && !matchCovered()) chooseMap(b.dataset.map as BuiltInMapKey);
    });
  }
  onClick(byId('custom-map-btn'), () => {
    if (!matchCovered()) ui.openCustomMapMenu();
  });

  // The toggle, the bar's towers and its start call their entry points by name (data-call).
  onClick(byId('mobile-speed'), () => setSpeed(nextSpeed(state.speed)));
  onClick(byId('mobile-pause'), togglePause);

  onClick(byId('achievements-btn'), () => ui.openAchievements());
  onClick(byId('bestiary-btn'), () => ui.openBestiary());
  onClick(byId('save-btn'), () => ui.openSavePanel('save'));
  onClick(byId('load-btn'), () => ui.openSavePanel('load'));
  onClick(byId('advice-header'), (ev) => {
    // The warning marker shows its reason rather than folding the panel.
    if (ev.target instanceof Element && ev.target.closest('#advice-warning')) ui.showAdviceWarning();
    else ui.toggleAdvice();
  });

  const mute = byId('mute-btn');
  onClick(mute, () => AudioManager.toggleMute());
  const volume = byId<HTMLInputElement>('volume');
  volume.addEventListener('input', () => AudioManager.setVolume(sliderVolume()));
}

/**
 * While something covers the match (a pact or branch choice, a panel, a dialog) the controls
 * that replace the match are refused: a restart under an open pact would deal the pact's gold
 * into the fresh match. A panel or dialog keeps its clicks and keys anyway; this holds when a
 * control is reached some other way.
 */
function matchCovered(): boolean {
  if (choiceOverlayShown()) {
    ui.showMessage(SAVE_TEXTS.choiceOpen);
    return true;
  }
  return isPanelOpen() || isDialogOpen();
}

/** The volume slider's position as a gain (0–1); the start value when there is no slider. */
export function sliderVolume(): number {
  const slider = document.getElementById('volume');
  return slider instanceof HTMLInputElement ? Number(slider.value) / 100 : START_VOLUME;
}
