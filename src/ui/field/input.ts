// Battlefield input: clicks, right clicks and long presses on towers and cells, keys anywhere
// in the window, and the two-finger zoom. The rules of building, upgrading and demolishing
// live in combat/build.ts; this module decides which of them a gesture asks for.
import { matchOver, state } from '../../core/state';
import { togglePause } from '../../core/match';
import { inGrid } from '../../battlefield/grid';
import { TOWER_ORDER } from '../../combat/towerTypes';
import type { Tower } from '../../combat/tower';
import { DEMOLISH_CONFIRM_FRAMES } from '../../combat/towerFigures';
import { now } from '../../platform/clock';
import { SAVE_TEXTS } from '../../persist/saveTexts';
import { ui } from '../../platform/hooks';
import { isDialogOpen } from '../../platform/dialogKeys';
import { closePanel, isPanelOpen } from '../kit/panelState';
import { cellAt, pointerState, pointerToBattlefield, setBattlefieldElement, type BattlefieldPoint } from '../../platform/pointer';
import { startOrPause, toggleBuildType } from '../hud/controls';
import { refreshTowerButtons } from '../hud/sidebar';
import { gameZoom, panGame, setGameZoom } from '../hud/layout';
import { useOnDemand } from '../kit/onDemand';
import { choiceOverlayShown, motionPart } from '../lazyParts';

export const DOUBLE_CLICK_MS = 400;
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 15;

function freshInputState() {
  return {
    lastClickedTower: null as Tower | null,
    lastClickTime: 0,
    /** The click that follows a long press belongs to it and is swallowed. */
    longPress: false,
    touchStartTime: 0,
    touchStartX: 0,
    touchStartY: 0,
    /** A second finger joined the touch: it is a pinch, never a long press. */
    touchMulti: false,
    /** The tower under the finger when the touch began, if its demolish confirmation was open. */
    touchConfirming: null as Tower | null,
    /** Finger distance when the pinch began (0 = no pinch) and the zoom at that moment. */
    pinchDistance: 0,
    pinchZoom: 1,
  };
}

/** What the gestures remember between events. */
export const inputState = freshInputState();

export function resetInputState(): void {
  Object.assign(inputState, freshInputState());
}

function selectTower(tower: Tower | null): void {
  state.selectedTower = tower;
  ui.refreshTargetingPanel();
}

// A tower stands only once the match in motion has arrived (its class comes with it), so what
// acts on one finds the chunk in.
const towerAt = (col: number, row: number): Tower | null => motionPart.ready?.towerAt(col, row) ?? null;
const demolishTower = (tower: Tower): void => void motionPart.ready?.demolishTower(tower);
const requestUpgrade = (tower: Tower, quick: boolean): void => void motionPart.ready?.requestUpgrade(tower, quick);

/** A left click or a tap on the battlefield. */
export function battlefieldClick(point: BattlefieldPoint, shift: boolean): void {
  if (inputState.longPress) {
    inputState.longPress = false;
    return;
  }
  if (ui.tutorialRunning()) {
    ui.tutorialClick(point);
    return;
  }
  if (matchOver() || isPanelOpen()) return;

  const { col, row } = cellAt(point);
  if (state.editorActive && ui.paintCell(col, row)) return;

  for (const t of state.towers) t.demolishFlashTimer = 0;

  if (!inGrid(col, row)) {
    selectTower(null);
    return;
  }

  const tower = towerAt(col, row);
  if (tower) {
    clickTower(tower, shift);
    return;
  }

  inputState.lastClickedTower = null;
  selectTower(null);
  const type = state.buildType;
  if (!type) return;
  // Only a click in the first moments of the page can come before building has arrived.
  void useOnDemand(motionPart, (m) => m.buildTowerAt(col, row, type));
}

function clickTower(tower: Tower, shift: boolean): void {
  if (shift) {
    demolishTower(tower);
    return;
  }
  const t = now();
  if (tower === inputState.lastClickedTower && t - inputState.lastClickTime < DOUBLE_CLICK_MS) {
    inputState.lastClickTime = 0;
    inputState.lastClickedTower = null;
    requestUpgrade(tower, true);
    return;
  }
  inputState.lastClickTime = t;
  inputState.lastClickedTower = tower;
  selectTower(tower);
  requestUpgrade(tower, false);
}

function towerUnder(point: BattlefieldPoint): Tower | null {
  const { col, row } = cellAt(point);
  return inGrid(col, row) ? towerAt(col, row) : null;
}

/**
 * The first right click (or long press) on a tower asks; a second one within the countdown
 * demolishes. `confirming` is a tower whose confirmation was open when the gesture began.
 */
function confirmDemolish(point: BattlefieldPoint, question: string, confirming: Tower | null = null): void {
  const tower = towerUnder(point);
  if (!tower) return;
  if (tower.demolishFlashTimer > 0 || tower === confirming) {
    demolishTower(tower);
  } else {
    tower.demolishFlashTimer = DEMOLISH_CONFIRM_FRAMES;
    ui.showMessage(question);
  }
}

export function battlefieldRightClick(point: BattlefieldPoint): void {
  // Towers under the editor view are out of sight and out of reach.
  if (matchOver() || isPanelOpen() || state.editorActive) return;
  confirmDemolish(point, '⚠️ 再次右键确认拆除 (点击其他地方取消)');
}

export function battlefieldTouchStart(clientX: number, clientY: number, fingers: number): void {
  inputState.longPress = false;
  inputState.touchStartTime = now();
  inputState.touchStartX = clientX;
  inputState.touchStartY = clientY;
  inputState.touchMulti = fingers > 1;
  // A press that began while the confirmation was open confirms, even if it ran out while
  // the finger was held.
  const tower = towerUnder(pointerToBattlefield(clientX, clientY));
  inputState.touchConfirming = tower && tower.demolishFlashTimer > 0 ? tower : null;
}

/** The lifting finger's window position; `fingersLeft` are still down. */
export function battlefieldTouchEnd(clientX: number, clientY: number, fingersLeft: number): void {
  if (inputState.longPress) return;
  if (inputState.touchMulti || fingersLeft > 0) return;
  const held = now() - inputState.touchStartTime;
  const moved = Math.hypot(clientX - inputState.touchStartX, clientY - inputState.touchStartY);
  if (held <= LONG_PRESS_MS || moved >= LONG_PRESS_SLOP_PX) return;
  inputState.longPress = true;
  if (matchOver() || state.editorActive) return;
  const confirming = inputState.touchConfirming;
  inputState.touchConfirming = null;
  confirmDemolish(pointerToBattlefield(clientX, clientY), '⚠️ 再次长按确认拆除 (点击其他地方取消)', confirming);
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat?: boolean;
}

function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

const TOWER_KEYS = ['1', '2', '3', '4'];

/** Keys anywhere in the window; true when the key's default action must be suppressed. */
export function handleKey(ev: KeyPress): boolean {
  const plain = !ev.ctrlKey && !ev.altKey && !ev.metaKey && !state.editorActive && !isPanelOpen();
  // Behind a pact or branch choice Space would reach the wave's gate again, and the gate deals
  // a fresh hand: the match's keys wait, as its buttons do, until a card is chosen.
  if (plain && choiceOverlayShown() && (isSpace(ev.key) || TOWER_KEYS.includes(ev.key))) {
    if (!ev.repeat) ui.showMessage(SAVE_TEXTS.choiceOpen);
    return true;
  }
  if (plain && matchOver() && isSpace(ev.key)) {
    // Said once per press: holding Space must not repeat it.
    if (!ev.repeat) startOrPause();
    return true;
  }
  if (plain && !matchOver()) {
    const index = TOWER_KEYS.indexOf(ev.key);
    const type = TOWER_ORDER[index];
    if (type) {
      if (!ev.repeat) toggleBuildType(type);
      return true;
    }
    if (isSpace(ev.key)) {
      // Holding Space must not flicker the pause.
      if (!ev.repeat) startOrPause();
      return true;
    }
  }
  if (ev.key === 'Escape') escape();
  // Even when Space has nothing to do it must not scroll the page or press a focused button.
  return isSpace(ev.key);
}

function escape(): void {
  if (ui.tutorialRunning()) {
    ui.advanceTutorial();
  } else if (isPanelOpen()) {
    closePanel();
  } else if (choiceOverlayShown()) {
    // A pact or branch must be chosen; Escape does not dismiss it.
  } else if (state.buildType) {
    state.buildType = null;
    refreshTowerButtons();
  } else if (state.waveActive && !matchOver()) {
    togglePause();
  }
}

export function pinchStart(distance: number): void {
  inputState.pinchDistance = distance;
  inputState.pinchZoom = gameZoom();
}

/** `anchor`: the window position between the fingers, which keeps its spot of the game. */
export function pinchMove(distance: number, anchor?: { x: number; y: number }): void {
  if (inputState.pinchDistance <= 0) return;
  setGameZoom(inputState.pinchZoom * (distance / inputState.pinchDistance), anchor);
}

export function pinchEnd(fingersLeft: number): void {
  if (fingersLeft < 2) inputState.pinchDistance = 0;
}

function fingerMiddle(touches: TouchList): { x: number; y: number } | undefined {
  const a = touches[0];
  const b = touches[1];
  return a && b ? { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 } : undefined;
}

/** One finger drags a zoomed game into view, unless it is aiming a tower to build. */
function pansField(): boolean {
  return state.buildType === null && !isPanelOpen();
}

function fingerDistance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

function storePointer(clientX: number, clientY: number): BattlefieldPoint {
  const p = pointerToBattlefield(clientX, clientY);
  pointerState.pointerX = p.x;
  pointerState.pointerY = p.y;
  return p;
}

/** Form fields keep their own keys; a slider (the volume) has no use for digits or Space. */
function ownsKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return target.type !== 'range';
  return target.isContentEditable || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/** Connects the battlefield canvas and the window to the handlers above. */
export function installBattlefieldInput(canvas: HTMLCanvasElement): void {
  setBattlefieldElement(canvas);

  canvas.addEventListener('mousemove', (ev) => ui.hover(storePointer(ev.clientX, ev.clientY)));
  canvas.addEventListener('mouseleave', () => ui.hoverLeave());
  canvas.addEventListener('click', (ev) => {
    if (ev.button !== 0) return;
    battlefieldClick(pointerToBattlefield(ev.clientX, ev.clientY), ev.shiftKey);
  });

  let lastTouchEnd = -Infinity;
  let touching = false;
  let panFrom = { x: 0, y: 0 };
  canvas.addEventListener('contextmenu', (ev) => {
    ev.preventDefault();
    // A held finger raises a context menu of its own; the long press already answers it.
    if (touching || now() - lastTouchEnd < 1000) return;
    battlefieldRightClick(pointerToBattlefield(ev.clientX, ev.clientY));
  });

  canvas.addEventListener(
    'touchstart',
    (ev) => {
      const first = ev.touches[0];
      if (!first) return;
      touching = true;
      panFrom = { x: first.clientX, y: first.clientY };
      battlefieldTouchStart(first.clientX, first.clientY, ev.touches.length);
    },
    { passive: true },
  );
  canvas.addEventListener(
    'touchmove',
    (ev) => {
      const first = ev.touches[0];
      if (ev.touches.length > 1) inputState.touchMulti = true;
      if (!first || isPanelOpen()) return;
      storePointer(first.clientX, first.clientY);
      if (ev.touches.length === 1 && !inputState.touchMulti && pansField()) {
        panGame(first.clientX - panFrom.x, first.clientY - panFrom.y);
      }
      panFrom = { x: first.clientX, y: first.clientY };
    },
    { passive: true },
  );
  const touchEnd = (ev: TouchEvent): void => {
    const lifted = ev.changedTouches[0];
    touching = ev.touches.length > 0;
    lastTouchEnd = now();
    if (lifted) battlefieldTouchEnd(lifted.clientX, lifted.clientY, ev.touches.length);
  };
  canvas.addEventListener('touchend', touchEnd);
  canvas.addEventListener('touchcancel', () => {
    touching = false;
    inputState.touchMulti = true;
  });

  window.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length === 2) pinchStart(fingerDistance(ev.touches));
    },
    { passive: true },
  );
  window.addEventListener(
    'touchmove',
    (ev) => {
      if (ev.touches.length === 2) pinchMove(fingerDistance(ev.touches), fingerMiddle(ev.touches));
    },
    { passive: true },
  );
  window.addEventListener('touchend', (ev) => pinchEnd(ev.touches.length));
  window.addEventListener('touchcancel', (ev) => pinchEnd(ev.touches.length));

  window.addEventListener('keydown', (ev) => {
    if (isDialogOpen() || ownsKeys(ev.target)) return;
    if (handleKey(ev)) ev.preventDefault();
  });
}
