// The battle report's pointer on the battlefield: a ring around the tower whose bar the player
// is looking at. The report sets it; the frame draws it last, over everything else.
import type { Ctx2D } from '../platform/surface';
import { ringAt } from './shapes';

export interface ReportRing {
  /** Centre of the tower's cell, in battlefield pixels. */
  x: number;
  y: number;
  colour: string;
  /** The tower no longer stands there: the ring is dashed. */
  gone: boolean;
}

let ring: ReportRing | null = null;

export function setReportRing(r: ReportRing | null): void {
  ring = r;
}

export function reportRing(): ReportRing | null {
  return ring;
}

export function drawReportRing(ctx: Ctx2D): void {
  const r = ring;
  if (!r) return;
  // A dark halo keeps the ring readable on any ground and under the panel's dimming.
  ringAt(ctx, r.x, r.y, 31, 'rgba(0, 0, 0, 0.65)', '8');
  ringAt(ctx, r.x, r.y, 31, '#FFD700', r.gone ? '4:6,5' : '4');
  ringAt(ctx, r.x, r.y, 24, r.colour, '2');
}
