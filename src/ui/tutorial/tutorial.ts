// The guided tour of a first start: eight steps over a darkened window, a gold frame around
// what each step talks about, and a box with back, next and skip. Four steps wait for the
// player to act and let the pointer through; they move on by themselves after 300 displayed
// frames. The tour never pauses the match, and once ended it never comes back.
import './tutorial.css';
import { state } from '../../core/state';
import { updateHudIfIdle } from '../../core/match';
import { installFrameSteps } from '../../core/loop';
import { RULES } from '../../core/tables';
import { inGrid } from '../../battlefield/grid';
import { placeFreeTower, requestUpgrade, towerAt } from '../../combat/build';
import { store } from '../../platform/store';
import { isDialogOpen } from '../../platform/dialogKeys';
import { installHooks } from '../../platform/hooks';
import { isPanelOpen } from '../kit/panelState';
import { NARROW_WIDTH } from '../hud/layout';
import { cellAt, type BattlefieldPoint, type ScreenRect } from '../../platform/pointer';
import { button, el, setHidden, setText } from '../kit/dom';
import { TUTORIAL_STEPS, type TutorialStep, type TutorialTarget } from './tutorialSteps';
import { boxCorner, chooseBoxPlace, clearOfTarget, tutorialBoxWidth, type Viewport } from './tutorialPlace';
import { TUTORIAL_DONE_KEY, tutorialState } from './tutorialState';

/** Displayed frames a waiting step gives the player before it moves on. */
export const TUTORIAL_WAIT_FRAMES = 300;
const FRAME_MARGIN = 6;
const MASK_DARK = 'rgba(0,0,0,0.75)';
const MASK_LIGHT = 'rgba(0,0,0,0.25)';
/** How often a running tour checks whether its target moved (a sidebar that grew, a fold). */
const REPLACE_EVERY_FRAMES = 30;

interface Elements {
  root: HTMLElement;
  mask: HTMLElement;
  frame: HTMLElement;
  box: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  skip: HTMLButtonElement;
}

let dom: Elements | null = null;
/** Chosen once, from the window width at start-up. */
let narrowTexts = false;
let frames = 0;
let lastTargetRect = '';
/** Where the frame is gliding to; null while it is hidden. */
let frameRect: ScreenRect | null = null;

/** Connects the tour to the interface; start-up calls it once. */
export function installTutorial(): void {
  narrowTexts = window.innerWidth <= NARROW_WIDTH;
  elements();
  installHooks({ startTutorial, tutorialRunning, tutorialClick, advanceTutorial });
  installFrameSteps({ tutorialTick });
  window.addEventListener('resize', () => {
    const step = currentStep();
    if (!tutorialState.tutorialActive || !step) return;
    placeHighlight(false);
    placeStepBox(step);
  }, { passive: true });
  window.addEventListener('scroll', () => {
    if (tutorialState.tutorialActive) placeHighlight(true);
  }, { passive: true, capture: true });
}

export function tutorialRunning(): boolean {
  return tutorialState.tutorialActive;
}

function currentStep(): TutorialStep | undefined {
  return TUTORIAL_STEPS[tutorialState.tutorialStep];
}

function stepText(step: TutorialStep): string {
  return narrowTexts && step.narrowText !== undefined ? step.narrowText : step.text;
}

function isNarrow(): boolean {
  return window.innerWidth <= NARROW_WIDTH;
}

function viewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

function elements(): Elements {
  if (dom?.root.isConnected) return dom;
  const root = el('div', 'tutorial-overlay');
  root.id = 'tutorial-overlay';
  root.hidden = true;
  const mask = el('div', 'tutorial-mask');
  const frame = el('div', 'tutorial-frame');
  frame.hidden = true;
  const box = el('section', 'tutorial-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-labelledby', 'tutorial-title');
  const title = el('h2', 'tutorial-title');
  title.id = 'tutorial-title';
  const text = el('p', 'tutorial-text');
  const row = el('div', 'tutorial-buttons');
  const skip = button('跳过教程', 'tutorial-skip', finishTutorial);
  const prev = button('◀ 上一步', 'tutorial-prev', prevTutorialStep);
  const next = button('下一步 ▶', 'tutorial-next', advanceTutorial);
  row.append(skip, prev, next);
  box.append(title, text, row);
  root.append(mask, frame, box);
  document.body.append(root);
  dom = { root, mask, frame, box, title, text, prev, next, skip };
  return dom;
}

export function startTutorial(): void {
  if (state.waveActive) return;
  const d = elements();
  tutorialState.tutorialActive = true;
  tutorialState.tutorialStep = 0;
  d.root.hidden = false;
  d.prev.hidden = true;
  showTutorialStep();
}

export function showTutorialStep(): void {
  const step = currentStep();
  if (!step) {
    finishTutorial();
    return;
  }
  const d = elements();
  const index = tutorialState.tutorialStep;
  setText(d.title, step.title);
  setText(d.text, stepText(step));
  d.prev.hidden = index === 0;
  setText(d.next, index === TUTORIAL_STEPS.length - 1 ? '🎖️ 开始游戏' : '下一步 ▶');
  const waiting = step.waitAction !== undefined;
  d.root.classList.toggle('waiting', waiting);
  if (waiting) {
    tutorialState.tutorialCountdown = TUTORIAL_WAIT_FRAMES;
    d.prev.hidden = true;
    d.next.hidden = true;
    setText(d.skip, '⏭ 跳过 (5s)');
  } else {
    d.next.hidden = false;
    setText(d.skip, '跳过教程');
  }
  revealTarget(step.target);
  placeHighlight(false);
  placeStepBox(step);
  // Enter moves on from a step that waits for nothing; a panel or dialog keeps its focus.
  if (!waiting && !isPanelOpen() && !isDialogOpen()) d.next.focus({ preventScroll: true });
}

const TARGETS: Record<TutorialTarget, string[]> = {
  battlefield: ['#game'],
  // On a narrow window with the sidebar folded away, the mobile bar holds the same controls.
  arrowButton: ['#tower-buttons [data-tower="arrow"]', '#sidebar [data-tower="arrow"]', '#mobile-bar [data-tower="arrow"]'],
  startButton: ['#start-btn', '#mobile-start'],
};

/** Laid out and not hidden: a folded sidebar keeps its buttons' boxes but hides them. */
function isShown(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
}

/** The first shown element of a step's target. */
function targetElement(target: TutorialTarget | null): Element | null {
  if (!target) return null;
  for (const selector of TARGETS[target]) {
    const el = document.querySelector(selector);
    if (el && isShown(el)) return el;
  }
  return null;
}

/** The on-screen rectangle of a step's target, or null when it is not shown. */
function targetRect(target: TutorialTarget | null): ScreenRect | null {
  const r = targetElement(target)?.getBoundingClientRect();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
}

/** A button below the fold of a short window (or of the sidebar) is scrolled into sight. */
function revealTarget(target: TutorialTarget | null): void {
  const el = targetElement(target);
  if (!el) return;
  const r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/** The frame around the target and the matching hole in the mask. */
function placeHighlight(onlyIfMoved: boolean): void {
  const step = currentStep();
  if (!step) return;
  const d = elements();
  const rect = targetRect(step.target);
  const key = rect ? `${rect.left},${rect.top},${rect.width},${rect.height}` : '';
  if (onlyIfMoved && key === lastTargetRect) return;
  lastTargetRect = key;
  if (!rect) {
    frameRect = null;
    d.frame.hidden = true;
    // A hole of no size where the frame was, so the next one opens from there.
    const cx = parseFloat(d.frame.style.left || '0') + parseFloat(d.frame.style.width || '0') / 2;
    const cy = parseFloat(d.frame.style.top || '0') + parseFloat(d.frame.style.height || '0') / 2;
    d.mask.style.clipPath = maskWithHole(cx, cy, cx, cy);
  } else {
    const left = rect.left - FRAME_MARGIN;
    const top = rect.top - FRAME_MARGIN;
    const width = rect.width + 2 * FRAME_MARGIN;
    const height = rect.height + 2 * FRAME_MARGIN;
    frameRect = { left, top, width, height };
    Object.assign(d.frame.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
    d.frame.hidden = false;
    d.mask.style.clipPath = maskWithHole(left, top, left + width, top + height);
  }
  if (onlyIfMoved) placeStepBox(step);
}

function maskWithHole(l: number, t: number, r: number, b: number): string {
  const p = (x: number, y: number) => `${x.toFixed(1)}px ${y.toFixed(1)}px`;
  return `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${p(l, t)}, ${p(r, t)}, ${p(r, b)}, ${p(l, b)}, ${p(l, t)})`;
}

/** Narrow waiting steps take the compact place near the bottom, which the others keep. */
function placeStepBox(step: TutorialStep): void {
  // Decided again after a resize, so a window that turns narrow gets the narrow look too.
  const compact = step.waitAction !== undefined && isNarrow();
  const d = elements();
  d.box.classList.toggle('compact', compact);
  d.mask.style.backgroundColor = compact ? MASK_LIGHT : MASK_DARK;
  if (compact) placeBox({ kind: 'compact' });
  placeTutorialBox(step.target, step.pos);
}

export function placeTutorialBox(target: TutorialTarget | null, pos: string): void {
  const step = currentStep();
  const place = chooseBoxPlace(targetRect(target), pos, viewport(), isNarrow(), step?.waitAction !== undefined);
  if (place.kind !== 'keep') placeBox(place);
}

function placeBox(place: Parameters<typeof boxCorner>[0]): void {
  const d = elements();
  const view = viewport();
  const width = place.kind === 'compact' ? Math.min(500, 0.92 * view.width) : tutorialBoxWidth(view);
  // Measured at its final width, so a long text moves the box up rather than off the window.
  d.box.style.width = `${width}px`;
  const height = d.box.getBoundingClientRect().height;
  const corner = clearOfTarget(boxCorner(place, { width, height }, view, isNarrow()), { width, height }, frameRect, view);
  d.box.style.left = `${corner.left}px`;
  d.box.style.top = `${corner.top}px`;
}

/** The battlefield click while the tour runs; only the placing and upgrading steps use it. */
export function tutorialClick(point: BattlefieldPoint): void {
  const step = currentStep();
  if (!tutorialState.tutorialActive || !step) return;
  const { col, row } = cellAt(point);
  if (step.waitAction === 'place_tower') {
    if (placeFreeTower(col, row)) completeTutorialAction();
  } else if (step.waitAction === 'upgrade_tower') {
    const tower = inGrid(col, row) ? towerAt(col, row) : null;
    if (!tower || tower.level >= RULES.UPGRADE_MAX_LV) return;
    // Paid if the gold suffices; the step moves on either way, and the message says which.
    requestUpgrade(tower, false);
    updateHudIfIdle();
    completeTutorialAction();
  }
}

/** Once per displayed frame, also while paused: waits, and the countdown of a waiting step. */
export function tutorialTick(): void {
  if (!tutorialState.tutorialActive) return;
  if (++frames % REPLACE_EVERY_FRAMES === 0) placeHighlight(true);
  const step = currentStep();
  if (!step?.waitAction) return;
  if ((step.waitAction === 'select_tower' && state.buildType === 'arrow') || (step.waitAction === 'start_wave' && state.waveActive)) {
    completeTutorialAction();
    // The step it moves on to counts this frame too, as a step shown between frames counts
    // its first: every waiting step lasts 300 frames, however it was reached.
    if (!tutorialState.tutorialActive || currentStep()?.waitAction === undefined) return;
  }
  if (tutorialState.tutorialCountdown > 0) {
    tutorialState.tutorialCountdown--;
    setText(elements().skip, `⏭ 跳过 (${Math.ceil(tutorialState.tutorialCountdown / 60)}s)`);
    if (tutorialState.tutorialCountdown === 0) advanceTutorial();
  }
}

export function completeTutorialAction(): void {
  elements().root.classList.remove('waiting');
  advanceTutorial();
}

export function advanceTutorial(): void {
  if (!tutorialState.tutorialActive) return;
  if (tutorialState.tutorialStep >= TUTORIAL_STEPS.length - 1) {
    finishTutorial();
    return;
  }
  tutorialState.tutorialStep++;
  showTutorialStep();
}

export function prevTutorialStep(): void {
  if (!tutorialState.tutorialActive || tutorialState.tutorialStep === 0) return;
  tutorialState.tutorialStep--;
  elements().root.classList.remove('waiting');
  showTutorialStep();
}

/** Ends the tour for good: every way out (the last step, skip, Escape at the end) lands here. */
export function finishTutorial(): void {
  tutorialState.tutorialActive = false;
  const d = elements();
  d.root.hidden = true;
  d.root.classList.remove('waiting');
  setHidden(d.frame, true);
  store.set(TUTORIAL_DONE_KEY, '1');
}
