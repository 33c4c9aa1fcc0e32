// Fits the battlefield to the window at 3 : 2, folds the sidebar on narrow windows and
// applies the two-finger zoom to the whole game area. The area is laid out for the window
// at zoom 1 and then magnified as one picture, so the field and the sidebar always scale
// together; a zoomed area larger than the window scrolls the page.
import { cancelLater, later } from '../../platform/clock';
import { FIELD_WIDTH } from '../../battlefield/grid';

export const NARROW_WIDTH = 900;
export const SIDEBAR_WIDTH = 240;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
/** The collapse animation takes 0.3 s; the layout follows once it has run. */
const RELAYOUT_DELAY_MS = 350;
const GAP = 8;
/** Padding and gap of the game area on narrow windows (styles.css). */
const NARROW_PAD = 4;
/** The folded sidebar's bar, while it is hidden and cannot be measured. */
const MOBILE_BAR_HEIGHT = 56;
const NARROW_SIDEBAR_SHARE = 0.6;
/** On a narrow window the field keeps at least this share of the height, even beside an open sidebar. */
const NARROW_FIELD_MIN_SHARE = 0.5;
/** The toggle "☰" sits this far from the window's top and right edges (styles.css). */
const TOGGLE_INSET = 6;
/** Below this, an open sidebar rather lets the page scroll than shrink any further. */
const NARROW_SIDEBAR_MIN = 160;
/**
 * A window this low and at least 3 : 2 wide (a phone held sideways) puts the sidebar beside
 * the field, as wide windows do: below it, the field would keep only half the height.
 */
export const SIDE_LAYOUT_MAX_HEIGHT = 500;
/** The narrowest sidebar column beside the field on such a window. */
const SIDE_COLUMN_MIN = 132;

let zoom = 1;

export function gameZoom(): number {
  return zoom;
}

export function clampZoom(z: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
}

/**
 * Applies a zoom factor; with an anchor (window position, e.g. between two fingers) the page
 * scrolls so that the spot of the game under it stays there.
 */
export function setGameZoom(z: number, anchor?: { x: number; y: number }): void {
  const before = zoom;
  zoom = clampZoom(z);
  const area = document.getElementById('game-area');
  if (!area) return;
  const from = area.getBoundingClientRect();
  area.style.zoom = zoom === 1 ? '' : String(zoom);
  if (!anchor || zoom === before) return;
  const to = area.getBoundingClientRect();
  const k = zoom / before;
  window.scrollBy(to.left - from.left + (anchor.x - from.left) * (k - 1), to.top - from.top + (anchor.y - from.top) * (k - 1));
}

/** Moves the view over a zoomed game by a finger's travel. */
export function panGame(dx: number, dy: number): void {
  window.scrollBy(-dx, -dy);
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
  /** The sidebar column's width beside a low window's field; null: the stylesheet's. */
  sidebarWidth: number | null;
}

/** A low landscape window: sidebar beside the field (the stylesheet's media query matches it). */
export function sideLayout(width: number, height: number): boolean {
  return width <= NARROW_WIDTH && height < SIDE_LAYOUT_MAX_HEIGHT && width >= 1.5 * height;
}

function toggleSize(width: number): number {
  return width <= 600 ? 34 : 38;
}

function narrowFieldWidth(
  width: number,
  height: number,
  collapsed: boolean,
  sidebarHeight: number,
  top: number,
  collapsedBelow: number,
): number {
  const below = collapsed ? collapsedBelow : Math.min(sidebarHeight, height * NARROW_SIDEBAR_SHARE) + NARROW_PAD;
  const fieldHeight = Math.max(height - top - NARROW_PAD - below, height * NARROW_FIELD_MIN_SHARE);
  return Math.max(120, Math.floor(Math.min(FIELD_WIDTH, width - 2 * NARROW_PAD, fieldHeight * 1.5)));
}

/**
 * Where the battlefield and the sidebar go in a window of this size. `collapsedBelow` is what
 * the folded sidebar keeps under the field: the message slot and the bar pinned to the bottom.
 */
export function gameAreaLayout(
  width: number,
  height: number,
  collapsed: boolean,
  sidebarHeight: number,
  collapsedBelow = MOBILE_BAR_HEIGHT,
): GameAreaLayout {
  if (width > NARROW_WIDTH) {
    const w = Math.min(FIELD_WIDTH, width - SIDEBAR_WIDTH - 3 * GAP, (height - 2 * GAP) * 1.5);
    return { fieldWidth: Math.max(120, Math.floor(w)), top: GAP, sidebarMaxHeight: null, sidebarWidth: null };
  }
  if (sideLayout(width, height)) {
    // The field takes the whole height; the column gets what is left, within its limits.
    const full = Math.min(FIELD_WIDTH, (height - 2 * GAP) * 1.5);
    const column = Math.min(SIDEBAR_WIDTH, Math.max(SIDE_COLUMN_MIN, width - full - 3 * GAP));
    const w = Math.min(full, width - column - 3 * GAP);
    return { fieldWidth: Math.floor(w), top: GAP, sidebarMaxHeight: null, sidebarWidth: Math.floor(column) };
  }
  // A centred field that reaches under the toggle loses its corner cells to it: it either
  // stays narrow enough to pass beside the toggle or moves below it, whichever is larger.
  const toggle = toggleSize(width);
  const besideToggle = width - 2 * (TOGGLE_INSET + toggle + NARROW_PAD);
  let top = NARROW_PAD;
  let w = narrowFieldWidth(width, height, collapsed, sidebarHeight, top, collapsedBelow);
  if (w > besideToggle) {
    const below = TOGGLE_INSET + toggle + NARROW_PAD;
    const moved = narrowFieldWidth(width, height, collapsed, sidebarHeight, below, collapsedBelow);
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
  return { fieldWidth: w, top, sidebarMaxHeight, sidebarWidth: null };
}

/** The whole sidebar's natural height: its scrolling part unscrolled, plus the message slot. */
function sidebarNaturalHeight(): number {
  const frame = document.getElementById('sidebar-frame');
  const sidebar = document.getElementById('sidebar');
  if (!frame || !sidebar) return 0;
  return sidebar.scrollHeight + frame.offsetHeight - sidebar.offsetHeight;
}

/** The bar that stands in for the folded sidebar, pinned to the window's lower edge. */
function mobileBarHeight(): number {
  const bar = document.getElementById('mobile-bar');
  return bar && bar.offsetHeight > 0 ? bar.offsetHeight : MOBILE_BAR_HEIGHT;
}

export function layoutGameArea(): void {
  // The window's size without scroll bars: the area fills it at zoom 1 and grows with the zoom.
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = document.documentElement.clientHeight || window.innerHeight;
  const collapsed = sidebarCollapsed();
  const bar = mobileBarHeight();
  // Folded, the message slot and the bar stay under the field.
  const below = (document.getElementById('message')?.offsetHeight ?? 0) + NARROW_PAD + bar;
  const layout = gameAreaLayout(width, height, collapsed, sidebarNaturalHeight(), below);
  const root = document.documentElement.style;
  root.setProperty('--area-w', `${width}px`);
  root.setProperty('--area-h', `${height}px`);
  root.setProperty('--mobile-bar-h', `${bar}px`);
  root.setProperty('--field-w', `${layout.fieldWidth}px`);
  root.setProperty('--field-top', `${layout.top}px`);
  if (layout.sidebarMaxHeight === null) root.removeProperty('--sidebar-max-h');
  else root.setProperty('--sidebar-max-h', `${layout.sidebarMaxHeight}px`);
  if (layout.sidebarWidth === null) root.removeProperty('--sidebar-w');
  else root.setProperty('--sidebar-w', `${layout.sidebarWidth}px`);
  dockMatchControls(width <= NARROW_WIDTH);
}

/**
 * On narrow and low windows the sidebar scrolls inside a short frame; the start, speed and
 * pause controls then move to a dock at the frame's foot, under the message line, so that they
 * stay in reach whatever is scrolled. Wide windows keep them under the tower buttons.
 */
function dockMatchControls(docked: boolean): void {
  const dock = document.getElementById('match-dock');
  const start = document.getElementById('start-btn');
  const speeds = document.getElementById('speed-row');
  const home = document.getElementById('targeting-panel');
  if (!dock || !start || !speeds || !home) return;
  if (docked && start.parentElement !== dock) dock.append(start, speeds);
  else if (!docked && start.parentElement === dock) home.after(start, speeds);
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
