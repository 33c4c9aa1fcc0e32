// Where the pointer is over the battlefield, shared by the input, the tooltips and the drawing,
// and the mapping from window positions to battlefield pixels.
import type { Tower } from '../combat/tower';
import { CELL_SIZE, FIELD_HEIGHT, FIELD_WIDTH } from '../battlefield/grid';

export const pointerState = {
  /** Battlefield pixels; -1 until the pointer first moves over the battlefield. */
  pointerX: -1,
  pointerY: -1,
  hoveredTower: null as Tower | null,
};

/** A position in battlefield pixels, with the window position it came from. */
export interface BattlefieldPoint {
  x: number;
  y: number;
  clientX: number;
  clientY: number;
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let fieldElement: Element | null = null;

/** The element whose on-screen rectangle is the battlefield. */
export function setBattlefieldElement(el: Element | null): void {
  fieldElement = el;
}

/** Scales by the shown rectangle, so neither the display size nor the zoom matters. */
export function mapToBattlefield(rect: ScreenRect, clientX: number, clientY: number): BattlefieldPoint {
  const w = rect.width || FIELD_WIDTH;
  const h = rect.height || FIELD_HEIGHT;
  return {
    x: ((clientX - rect.left) * FIELD_WIDTH) / w,
    y: ((clientY - rect.top) * FIELD_HEIGHT) / h,
    clientX,
    clientY,
  };
}

export function pointerToBattlefield(clientX: number, clientY: number): BattlefieldPoint {
  const rect: ScreenRect = fieldElement
    ? fieldElement.getBoundingClientRect()
    : { left: 0, top: 0, width: FIELD_WIDTH, height: FIELD_HEIGHT };
  return mapToBattlefield(rect, clientX, clientY);
}

/** The cell under a battlefield position; it may lie outside the grid at the very edge. */
export function cellAt(point: { x: number; y: number }): { col: number; row: number } {
  return { col: Math.floor(point.x / CELL_SIZE), row: Math.floor(point.y / CELL_SIZE) };
}
