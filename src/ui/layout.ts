// Fits the battlefield to the window at 3 : 2, folds the sidebar on narrow windows and
// applies the two-finger zoom to the whole game area.
import { cancelLater, later } from '../platform/clock';
import { FIELD_WIDTH } from '../battlefield/grid';

export const NARROW_WIDTH = 900;
export const SIDEBAR_WIDTH = 240;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
/** The collapse animation takes 0.3 s; the layout follows once it has run. */
const RELAYOUT_DELAY_MS = 350;
const GAP = 8;
/** Padding and gap of the game area on narrow windows (styles.css). */
const NARROW_PAD = 4;
const MOBILE_BAR_HEIGHT = 56;
const NARROW_SIDEBAR_SHARE = 0.6;
/** On a narrow window the field keeps at least this share of the height, even beside an open sidebar. */
const NARROW_FIELD_MIN_SHARE = 0.5;
/** The toggle "☰" sits this far from the window's top and right edges (styles.css). */
const TOGGLE_INSET = 6;
/** Below this, an open sidebar rather lets the page scroll than shrink any further. */
const NARROW_SIDEBAR_MIN = 160;

let zoom = 1;

export function gameZoom(): number {
  return zoom;
}

export function clampZoom(z: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
}

export function setGameZoom(z: number): void {
  zoom = clampZoom(z);
  const area = document.getElementById('game-area');
  if (area) area.style.zoom = zoom === 1 ? '' : String(zoom);
}

export function sidebarCollapsed(): boolean {
  return document.body.classList.contains('sidebar-collapsed');
}

export interface GameAreaLayout {
  /** Display width of the battlefield. */
  fieldWidth: number;
  /** Space above the battlefield. */
  top: number;
  /** Narrow windows: the open sidebar's height limit; null on wide windows. */
  sidebarMaxHeight: number | null;
}

function toggleSize(width: number): number {
  return width <= 600 ? 34 : 38;
}

function narrowFieldWidth(width: number, height: number, collapsed: boolean, sidebarHeight: number, top: number): number {
  const below = collapsed ? MOBILE_BAR_HEIGHT : Math.min(sidebarHeight, height * NARROW_SIDEBAR_SHARE) + NARROW_PAD;
  const fieldHeight = Math.max(height - top - NARROW_PAD - below, height * NARROW_FIELD_MIN_SHARE);
  return Math.max(120, Math.floor(Math.min(FIELD_WIDTH, width - 2 * NARROW_PAD, fieldHeight * 1.5)));
}

/** Where the battlefield and the sidebar go in a window of this size. */
export function gameAreaLayout(width: number, height: number, collapsed: boolean, sidebarHeight: number): GameAreaLayout {
  if (width > NARROW_WIDTH) {
    const w = Math.min(FIELD_WIDTH, width - SIDEBAR_WIDTH - 3 * GAP, (height - 2 * GAP) * 1.5);
    return { fieldWidth: Math.max(120, Math.floor(w)), top: GAP, sidebarMaxHeight: null };
  }
  // A centred field that reaches under the toggle loses its corner cells to it: it either
  // stays narrow enough to pass beside the toggle or moves below it, whichever is larger.
  const toggle = toggleSize(width);
  const besideToggle = width - 2 * (TOGGLE_INSET + toggle + NARROW_PAD);
  let top = NARROW_PAD;
  let w = narrowFieldWidth(width, height, collapsed, sidebarHeight, top);
  if (w > besideToggle) {
    const below = TOGGLE_INSET + toggle + NARROW_PAD;
    const moved = narrowFieldWidth(width, height, collapsed, sidebarHeight, below);
    if (moved > besideToggle) {
      top = below;
      w = moved;
    } else {
      w = Math.floor(besideToggle);
    }
  }
  // The open sidebar takes what the field leaves, so that nothing hangs below the window.
  const left = height - top - w / 1.5 - 2 * NARROW_PAD;
  const sidebarMaxHeight = Math.floor(Math.min(height * NARROW_SIDEBAR_SHARE, Math.max(left, NARROW_SIDEBAR_MIN)));
  return { fieldWidth: w, top, sidebarMaxHeight };
}

export function layoutGameArea(): void {
  const sidebar = document.getElementById('sidebar');
  const layout = gameAreaLayout(window.innerWidth, window.innerHeight, sidebarCollapsed(), sidebar?.scrollHeight ?? 0);
  const root = document.documentElement.style;
  root.setProperty('--field-w', `${layout.fieldWidth}px`);
  root.setProperty('--field-top', `${layout.top}px`);
  if (layout.sidebarMaxHeight === null) root.removeProperty('--sidebar-max-h');
  else root.setProperty('--sidebar-max-h', `${layout.sidebarMaxHeight}px`);
}

let animationEnd: unknown = null;

export function toggleSidebar(): void {
  const body = document.body;
  body.classList.add('sidebar-animating');
  body.classList.toggle('sidebar-collapsed');
  cancelLater(animationEnd);
  animationEnd = later(RELAYOUT_DELAY_MS, () => {
    animationEnd = null;
    body.classList.remove('sidebar-animating');
    layoutGameArea();
  });
}

export function installLayout(): void {
  layoutGameArea();
  window.addEventListener('resize', layoutGameArea);
}
