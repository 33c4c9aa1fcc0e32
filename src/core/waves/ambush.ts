// The mid-wave ambush: triggered once half the wave is resolved, delivered in timed batches
// at points along the path.
import { state } from '../state';
import { ambushShape, ambushTier } from './ambushTable';
import { ceilExact, floorExact } from '../rounding';
import { Enemy } from '../../combat/enemy';
import { CELL_SIZE, cellCentre } from '../../battlefield/grid';
import { random } from '../../platform/random';
import { floatText, impactBurst, ring } from '../../effects/particles';

const FIRST_DELAY = 30;
const MEMBER_GAP = 3;

function livingTypes(): string[] {
  const types: string[] = [];
  for (const e of state.enemies) {
    if (e.alive && !types.includes(e.type)) types.push(e.type);
  }
  return types.length > 0 ? types : ['normal'];
}

/** Queues the ambush when its moment has come; at most once per wave. */
export function triggerAmbush(): void {
  if (!state.waveActive || state.ambushFired || state.pincerWave || state.waveSize <= 0) return;
  const shape = ambushShape(ambushTier());
  if (shape.share <= 0) return;
  // Leaks do not lower waveRemaining, so a leaky wave reaches this later or never.
  if (state.waveRemaining > Math.floor(state.waveSize / 2)) return;

  state.ambushFired = true;
  const n = ceilExact(state.waveSize * shape.share);
  const perBatch = Math.ceil(n / shape.batches);
  const candidates = livingTypes();
  const path = state.PATH;
  const spread = Math.max(1, shape.batches - 1);
  for (let a = 0; a < shape.batches; a++) {
    const cell = path[floorExact(path.length * (0.35 + (a / spread) * 0.3))];
    if (!cell) continue;
    const { x, y } = cellCentre(cell.x, cell.y);
    for (let k = 0; k < perBatch; k++) {
      state.ambushQueue.push({
        framesLeft: FIRST_DELAY + a * shape.interval + k * MEMBER_GAP,
        x,
        y,
        type: candidates[Math.floor(random() * candidates.length)],
      });
    }
  }
  // The size, not the queued count: batches × perBatch can exceed it.
  state.waveRemaining += n;
  floatText('🚨 腹地突破！', '#F44336', { y: 320 - 60, vy: -0.5, life: 90, font: 'bold 28px sans-serif' });
}

function nearestPathIndex(x: number, y: number): number {
  const path = state.PATH;
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < path.length; i++) {
    const dx = path[i].x * CELL_SIZE + CELL_SIZE / 2 - x;
    const dy = path[i].y * CELL_SIZE + CELL_SIZE / 2 - y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** Counts the queue down, warns of arrivals and places the ambushers whose time has come. */
export function deliverAmbush(): void {
  const q = state.ambushQueue;
  for (let i = q.length - 1; i >= 0; i--) {
    const entry = q[i];
    entry.framesLeft -= 1;
    if (entry.framesLeft > 0 && entry.framesLeft < FIRST_DELAY) {
      ring(entry.x, entry.y, 25, entry.framesLeft, '#F44336', FIRST_DELAY);
    }
    if (entry.framesLeft <= 0) {
      const e = new Enemy(entry.type, state.wave, [], false);
      e.x = entry.x;
      e.y = entry.y;
      e.pathIndex = nearestPathIndex(entry.x, entry.y);
      state.enemies.push(e);
      impactBurst(entry.x, entry.y, '#F44336');
      q.splice(i, 1);
    }
  }
}
