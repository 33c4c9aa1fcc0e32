// Where the tutorial's box goes: beside its target when there is room, above it, or at the
// window's bottom; in window pixels.
import type { ScreenRect } from '../../platform/pointer';

export interface Viewport {
  width: number;
  height: number;
}

/** The box height the choice of place assumes, before the box is measured. */
const ASSUMED_HEIGHT = 200;
const EDGE = 10;

export type BoxPlace =
  | { kind: 'right' | 'left'; left: number; centreY: number }
  | { kind: 'above'; top: number; centreX: number }
  | { kind: 'default' }
  /** Narrow waiting steps keep the compact place near the bottom. */
  | { kind: 'keep' };

export function tutorialBoxWidth(view: Viewport): number {
  return Math.min(500, 0.9 * view.width);
}

export function chooseBoxPlace(
  target: ScreenRect | null,
  pos: string,
  view: Viewport,
  narrow: boolean,
  waiting: boolean,
): BoxPlace {
  if (!target) return { kind: 'default' };
  if (narrow) return waiting ? { kind: 'keep' } : { kind: 'default' };
  const w = tutorialBoxWidth(view);
  const targetRight = target.left + target.width;
  const left = target.left - EDGE;
  const right = view.width - targetRight - EDGE;
  const above = target.top - EDGE;
  const centreY = Math.max(EDGE, Math.min(view.height - 260, target.top + target.height / 2));
  const onRight: BoxPlace = { kind: 'right', left: Math.min(targetRight + 16, view.width - w - EDGE), centreY };
  const onLeft: BoxPlace = { kind: 'left', left: Math.max(EDGE, target.left - w - 16), centreY };
  if (pos === 'right' && right > w + EDGE) return onRight;
  if (pos === 'left' && left > w + EDGE) return onLeft;
  if (left > w + EDGE && left >= right) return onLeft;
  if (right > w + EDGE) return onRight;
  if (above > ASSUMED_HEIGHT + EDGE) {
    const centreX = Math.max(EDGE, Math.min(view.width - w - EDGE, target.left + target.width / 2));
    return { kind: 'above', top: Math.max(EDGE, target.top - ASSUMED_HEIGHT - 16), centreX };
  }
  return { kind: 'default' };
}

/**
 * The box's top-left corner for a place and the box's measured size. A place that would push
 * the box past an edge of the window is pulled back inside, so its title is never cut off.
 */
export function boxCorner(
  place: Exclude<BoxPlace, { kind: 'keep' }> | { kind: 'compact' },
  box: Viewport,
  view: Viewport,
  narrow: boolean,
): { left: number; top: number } {
  let left = (view.width - box.width) / 2;
  let top: number;
  switch (place.kind) {
    case 'right':
    case 'left':
      left = place.left;
      top = place.centreY - box.height / 2;
      break;
    case 'above':
      left = place.centreX - box.width / 2;
      top = place.top;
      break;
    case 'compact':
      top = view.height - 60 - box.height;
      break;
    default:
      top = view.height - (narrow ? 70 : 30) - box.height;
  }
  return { left: inside(left, box.width, view.width), top: inside(top, box.height, view.height) };
}

function inside(at: number, size: number, room: number): number {
  if (size + 2 * EDGE >= room) return Math.max(0, (room - size) / 2);
  return Math.min(room - size - EDGE, Math.max(EDGE, at));
}

/**
 * A box that would cover its target moves just above it, or else just below it, when the
 * window has room there: on narrow windows the compact box near the bottom can land right on
 * the button the step asks the player to press.
 */
export function clearOfTarget(
  corner: { left: number; top: number },
  box: Viewport,
  target: ScreenRect | null,
  view: Viewport,
): { left: number; top: number } {
  if (!target) return corner;
  const overlaps =
    corner.left < target.left + target.width &&
    target.left < corner.left + box.width &&
    corner.top < target.top + target.height &&
    target.top < corner.top + box.height;
  if (!overlaps) return corner;
  const above = target.top - EDGE - box.height;
  if (above >= EDGE) return { left: corner.left, top: above };
  const below = target.top + target.height + EDGE;
  if (below + box.height <= view.height - EDGE) return { left: corner.left, top: below };
  return corner;
}
