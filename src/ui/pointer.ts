// Where the pointer is over the battlefield, shared by the input, the tooltips and the drawing.
import type { Tower } from '../combat/tower';

export const pointerState = {
  /** Battlefield pixels; -1 while the pointer is off the battlefield. */
  pointerX: -1,
  pointerY: -1,
  hoveredTower: null as Tower | null,
};
