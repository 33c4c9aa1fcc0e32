// The hover box and the pointer's shape over the battlefield. The box follows what lies under
// a resting pointer frame by frame (a dying enemy's health, a bought upgrade), writing only
// the text that changed, and never describes a tower that has left the list.
import { state } from '../../core/state';
import { now } from '../../platform/clock';
import { isDialogOpen } from '../../platform/dialogKeys';
import { choiceOverlayShown } from '../kit/choiceOverlay';
import { isPanelOpen } from '../kit/panelState';
import { pointerState, pointerToBattlefield, type BattlefieldPoint } from '../../platform/pointer';
import { sameLines, sameShape, type Line, type Span } from '../kit/richText';
import { hoverTargetAt, tooltipLines, tooltipPosition, TOOLTIP_LIFT } from './tooltipContent';

/** Mouse events this soon after a touch are the browser's emulation of the tap, not a mouse. */
const TOUCH_GRACE_MS = 1000;
/** Touch has no hover: a tap on a tower shows its box this long. */
export const TAP_TIP_MS = 2000;
/** A touch held longer or moved further is a long press or a pan, not a tap. */
const TAP_MAX_MS = 500;
const TAP_SLOP_PX = 15;

interface TooltipDom {
  box: HTMLElement;
  canvas: HTMLElement;
}

let dom: TooltipDom | null = null;
/** The last mouse position over the battlefield, or null once it left or a finger took over. */
let resting: BattlefieldPoint | null = null;
let lastTouch = -Infinity;
/** Where a finger tapped a tower, and until when its box shows; null when none does. */
let tapped: { point: BattlefieldPoint; until: number } | null = null;
let touchFrom = { x: 0, y: 0, at: 0 };
let shown: Line[] | null = null;
let placedFor = { clientX: NaN, clientY: NaN, lift: NaN };

/** Something covers or replaces the match the box would describe. */
function suppressed(): boolean {
  return state.editorActive || isPanelOpen() || isDialogOpen() || choiceOverlayShown();
}

export function hover(point: BattlefieldPoint): void {
  if (now() - lastTouch < TOUCH_GRACE_MS) return;
  resting = point;
  refreshHover();
}

export function hoverLeave(): void {
  resting = null;
  refreshHover();
}

/** Runs once per displayed frame, before drawing, and after every pointer move. */
export function refreshHover(): void {
  if (!dom) return;
  if (tapped && now() >= tapped.until) tapped = null;
  const at = resting ?? tapped?.point ?? null;
  let target = at && !suppressed() ? hoverTargetAt(at.x, at.y) : null;
  // A tap describes the tower it hit, not what walks by under the finger's spot later.
  if (!resting && target?.kind !== 'tower') {
    target = null;
    tapped = null;
  }
  const tower = target?.kind === 'tower' ? target.tower : null;
  if (pointerState.hoveredTower !== tower) pointerState.hoveredTower = tower;
  const cursor = tower ? 'pointer' : '';
  if (dom.canvas.style.cursor !== cursor) dom.canvas.style.cursor = cursor;
  if (!target || !at) {
    hideTooltip();
    return;
  }
  show(tooltipLines(target), TOOLTIP_LIFT[target.kind], at);
}

export function hideTooltip(): void {
  if (!dom || shown === null) return;
  dom.box.hidden = true;
  shown = null;
}

function spanElement(s: Span): HTMLSpanElement {
  const el = document.createElement('span');
  el.textContent = s.text;
  if (s.bold) el.classList.add('tip-bold');
  if (s.small) el.classList.add('tip-small');
  if (s.color) el.style.color = s.color;
  return el;
}

function fill(box: HTMLElement, lines: readonly Line[]): void {
  box.replaceChildren(
    ...lines.map((line) => {
      const row = document.createElement('div');
      row.className = 'tip-line';
      row.append(...line.map(spanElement));
      return row;
    }),
  );
}

/** Writes the texts that differ; the lines have the same shape as those shown. */
function patch(box: HTMLElement, lines: readonly Line[]): void {
  const rows = box.children;
  for (let i = 0; i < lines.length; i++) {
    const cells = rows[i].children;
    const line = lines[i];
    for (let j = 0; j < line.length; j++) {
      const el = cells[j];
      if (el.textContent !== line[j].text) el.textContent = line[j].text;
    }
  }
}

function show(lines: Line[], lift: number, at: BattlefieldPoint): void {
  if (!dom) return;
  const { box } = dom;
  let changed = true;
  if (shown && sameLines(shown, lines)) changed = false;
  else if (shown && sameShape(shown, lines)) patch(box, lines);
  else fill(box, lines);
  shown = lines;
  if (box.hidden) {
    box.hidden = false;
    changed = true;
  }
  const moved = placedFor.clientX !== at.clientX || placedFor.clientY !== at.clientY || placedFor.lift !== lift;
  if (changed || moved) placeTooltip(box, at.clientX, at.clientY, lift);
}

/** Positions the box beside the pointer's window position, kept inside the window; its width (max-content) does not depend on where it stood. */
export function placeTooltip(box: HTMLElement, px: number, py: number, lift: number): void {
  const root = document.documentElement;
  const { left, top } = tooltipPosition(box.offsetWidth, px, py, lift, root.clientWidth, root.clientHeight);
  const l = `${left}px`;
  const t = `${top}px`;
  if (box.style.left !== l) box.style.left = l;
  if (box.style.top !== t) box.style.top = t;
  placedFor = { clientX: px, clientY: py, lift };
}

function touched(ev: TouchEvent): void {
  lastTouch = now();
  // An event made without touch lists still counts as a touch.
  const fingers = ev.touches?.length ?? 0;
  if (ev.type === 'touchstart') {
    const t = ev.touches?.[0];
    tapped = null;
    if (t) touchFrom = { x: t.clientX, y: t.clientY, at: lastTouch };
    if (fingers > 1) touchFrom.at = -Infinity;
  } else if (ev.type === 'touchend' && fingers === 0) {
    const t = ev.changedTouches?.[0];
    const quick = lastTouch - touchFrom.at <= TAP_MAX_MS;
    if (t && quick && Math.hypot(t.clientX - touchFrom.x, t.clientY - touchFrom.y) < TAP_SLOP_PX) {
      tapped = { point: pointerToBattlefield(t.clientX, t.clientY), until: lastTouch + TAP_TIP_MS };
    }
  } else if (ev.type === 'touchcancel' || fingers > 1) {
    touchFrom.at = -Infinity;
  }
  if (resting) resting = null;
  refreshHover();
}

export function installTooltip(box: HTMLElement, canvas: HTMLElement): void {
  dom = { box, canvas };
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
    canvas.addEventListener(type, touched, { passive: true });
  }
}
