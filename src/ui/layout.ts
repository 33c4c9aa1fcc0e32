// Fits the battlefield to the window at 3 : 2, folds the sidebar on narrow windows and
// applies the two-finger zoom to the whole game area.
import { later } from '../platform/clock';
import { FIELD_WIDTH } from '../battlefield/grid';

export const NARROW_WIDTH = 900;
export const SIDEBAR_WIDTH = 240;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
/** The collapse animation takes 0.3 s; the layout follows once it has run. */
const RELAYOUT_DELAY_MS = 350;
const GAP = 8;
const MOBILE_BAR_HEIGHT = 56;
const NARROW_SIDEBAR_SHARE = 0.6;
/** On a narrow window the field keeps at least this share of the height, even beside an open sidebar. */
const NARROW_FIELD_MIN_SHARE = 0.5;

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

/** Display width of the battlefield for the window as it is now. */
export function fieldWidthFor(width: number, height: number, collapsed: boolean, sidebarHeight: number): number {
  let w: number;
  if (width > NARROW_WIDTH) {
    w = Math.min(FIELD_WIDTH, width - SIDEBAR_WIDTH - 3 * GAP, (height - 2 * GAP) * 1.5);
  } else {
    const below = collapsed ? MOBILE_BAR_HEIGHT : Math.min(sidebarHeight, height * NARROW_SIDEBAR_SHARE);
    const fieldHeight = Math.max(height - below - 3 * GAP, height * NARROW_FIELD_MIN_SHARE);
    w = Math.min(FIELD_WIDTH, width - GAP, fieldHeight * 1.5);
  }
  return Math.max(120, Math.floor(w));
}

export function layoutGameArea(): void {
  const sidebar = document.getElementById('sidebar');
  const w = fieldWidthFor(window.innerWidth, window.innerHeight, sidebarCollapsed(), sidebar?.scrollHeight ?? 0);
  document.documentElement.style.setProperty('--field-w', `${w}px`);
}

export function toggleSidebar(): void {
  document.body.classList.toggle('sidebar-collapsed');
  later(RELAYOUT_DELAY_MS, layoutGameArea);
}

export function installLayout(): void {
  layoutGameArea();
  window.addEventListener('resize', layoutGameArea);
}
