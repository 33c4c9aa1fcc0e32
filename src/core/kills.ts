// Settling the ends of enemies in the tick: leaks and escapes, then kills with their rewards,
// death effects, the kill combo, splitting and the death rattle.
import { state } from './state';
import { RULES } from './tables';
import { payDebt } from './economy';
import { reportKill, reportLeak } from './report';
import { Enemy } from '../combat/enemy';
import { AFFIX } from '../combat/affixTable';
import { cellCentre } from '../battlefield/grid';
import { AudioManager } from '../audio/audio';
import { now } from '../platform/clock';
import { fxRandom, random } from '../platform/random';
import { blinkBurst, floatText, frostBurst, impactBurst, ring, spawnParticle } from '../effects/particles';

/**
 * The window is exclusive: a kill exactly this many milliseconds after the last one starts a new
 * combo.
 */
const COMBO_WINDOW_MS = 1000;

/**
 * Uses the last path cell; with an empty path the effects fall back to the point where the combo
 * rings are drawn.
 */
function exitCentre(): { x: number; y: number } {
  const cell = state.PATH[state.PATH.length - 1];
  return cell ? cellCentre(cell.x, cell.y) : { x: 480, y: 320 };
}

/**
 * An active invincible pact returns before any life, pincer flag or effect is touched.
 */
function leak(): void {
  if (state.pactState.active?.invincible) return;
  state.lives -= 1;
  if (state.pincerWave) state.pincerDamaged = true;
  const exit = exitCentre();
  floatText('-1 ❤️', '#F44336', { x: exit.x, y: exit.y - 10, vy: -1.2, life: 35 });
  state.shakeTimer = 8;
  for (let i = 0; i < 3; i++) ring(exit.x, exit.y, 30 + 15 * i, 10 + 3 * i, '#F44336');
  // Several enemies can leak in one tick, so lives are clamped at 0 each time: a further leak goes
  // 0, -1, 0 and never leaves a negative count.
  if (state.lives <= 0) {
    state.gameOver = true;
    state.lives = 0;
  }
}

/**
 * An escaped enemy will never reach settleKill, so it is taken off waveRemaining here. The penalty
 * is only displayed; this function does not touch the gold.
 */
function escape(e: Enemy): void {
  state.waveEscapes += 1;
  state.escapedTotal += 1;
  state.waveRemaining -= 1;
  floatText(`逃脱! -${RULES.ESCAPE_PENALTY}💰`, '#E91E63', {
    x: e.x, y: e.y - 15, life: 30, font: 'bold 12px sans-serif',
  });
}

/** Charges lives for leaks and counts escapes, in list order. */
export function settleLeaksAndEscapes(): void {
  // The ended enemies stay in the list until settleKillsAndCompact drops them, so a second pass
  // before that would charge them again.
  const list = state.enemies;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.alive) continue;
    if (e.reached) {
      // leak() must come first: reportLeak notifies its listener only if gameOver is already set.
      leak();
      reportLeak();
    } else if (e.escaped) escape(e);
  }
}

/**
 * Not purely visual: the boss case also advances the lifetime boss count, so this must run exactly
 * once per kill.
 */
function deathEffect(e: Enemy): void {
  switch (e.type) {
    case 'boss':
      state.bossKillTotal += 1;
      impactBurst(e.x, e.y, '#7B1FA2');
      for (let i = 0; i < 3; i++) ring(e.x, e.y, 50 + 25 * i, 12 + 4 * i, '#CE93D8');
      break;
    case 'miniboss':
      impactBurst(e.x, e.y, '#FF9800');
      for (let i = 0; i < 2; i++) ring(e.x, e.y, 40 + 20 * i, 10 + 3 * i, '#FFB74D');
      break;
    case 'shield':
      impactBurst(e.x, e.y, '#1565C0');
      frostBurst(e.x, e.y);
      break;
    case 'fast':
      for (let i = 0; i < 12; i++) {
        const a = fxRandom() * Math.PI * 2;
        spawnParticle({
          x: e.x, y: e.y,
          vx: Math.cos(a) * (2 + fxRandom() * 3),
          vy: Math.sin(a) * (2 + fxRandom() * 3),
          life: 10, color: '#FF6D00', size: 1.5 + fxRandom() * 2,
        });
      }
      break;
    case 'blinker':
      blinkBurst(e.x, e.y);
      break;
    default:
      impactBurst(e.x, e.y, e.color);
  }
  // Comes on top of the effect for the type, so a slowed shield enemy bursts twice.
  if (e.slowTimer > 0) frostBurst(e.x, e.y);
}

function comboStep(t: number): void {
  // With the last kill at 5000 and a combo of 1, a kill at 5999 makes 2, while one at 6000 starts
  // again at 1. Kills of the same tick are 0 ms apart and always chain.
  state.combo = t - state.lastKillTime < COMBO_WINDOW_MS ? state.combo + 1 : 1;
  state.comboMax = Math.max(state.comboMax, state.combo);
  state.lastKillTime = t;
  const c = state.combo;
  if (c === 2) {
    floatText('💀 双杀!', '#FF9800', { life: 20, font: 'bold 18px sans-serif' });
  } else if (c === 5) {
    floatText('💀 ×5!', '#FFD700', { font: 'bold 22px sans-serif' });
    for (let i = 0; i < 3; i++) ring(480, 320, 60 + 30 * i, 12 + 4 * i, '#FFD700');
  } else if (c >= 10 && c % 5 === 0) {
    floatText(`💀 ×${c}!`, '#FF4081', { font: 'bold 24px sans-serif' });
    for (let i = 0; i < 4; i++) ring(480, 320, 80 + 40 * i, 15 + 5 * i, '#FF4081');
  }
}

function deathRattle(e: Enemy): void {
  if (e.deathRattleTriggered || !e.affixes.includes(AFFIX.deathRattle)) return;
  e.deathRattleTriggered = true;
  // Comparing squared distances spares a square root per tower; a tower exactly at the range is
  // not silenced.
  const r2 = RULES.DEATH_RATTLE_RANGE * RULES.DEATH_RATTLE_RANGE;
  for (const t of state.towers) {
    const dx = t.x - e.x;
    const dy = t.y - e.y;
    // A tower that is already silenced keeps its remaining time, so several rattles do not extend
    // it.
    if (dx * dx + dy * dy < r2 && t.silenceTimer <= 0) t.silenceTimer = RULES.DEATH_RATTLE_FRAMES;
  }
  impactBurst(e.x, e.y, '#8B0000');
}

function split(e: Enemy, into: Enemy[]): void {
  for (let k = 0; k < e.splitOnDeath; k++) {
    const child = new Enemy('mini', state.wave, [], e.reverse);
    // Each axis shifts by up to 10 either way, so siblings do not overlap exactly; a draw of 0.75
    // gives +5.
    child.x = e.x + (random() - 0.5) * 20;
    child.y = e.y + (random() - 0.5) * 20;
    child.pathIndex = e.pathIndex;
    into.push(child);
  }
  // The parent has already been subtracted in settleKill, so a split into 2 raises the remaining
  // count by 1 net.
  state.waveRemaining += e.splitOnDeath;
}

function settleKill(e: Enemy, clock: number, children: Enemy[]): void {
  let reward = e.reward;
  if (state.pactState.killPenaltyWaves > 0) reward = Math.floor(reward * RULES.PACT_KILL_PENALTY);
  // Reported before payDebt, so the report counts the whole reward; the gold and the floating text
  // get only what payDebt returns.
  reportKill(reward);
  reward = payDebt(reward);
  state.gold += reward;
  state.kills += 1;
  state.killTotal += 1;
  state.waveRemaining -= 1;
  if (e.type === 'boss') AudioManager.boss();
  else AudioManager.death();
  deathEffect(e);
  floatText(`+${reward}💰`, '#FFD700', { x: e.x, y: e.y - 15, life: 30, font: 'bold 13px sans-serif' });
  comboStep(clock);
  if (e.splitOnDeath > 0) split(e, children);
  deathRattle(e);
}

// Split children wait here until the pass is over; reused so the tick allocates nothing.
const newborn: Enemy[] = [];

/** Keeps the living enemies in order, settles every kill and drops the rest. */
export function settleKillsAndCompact(): void {
  const list = state.enemies;
  let kept = 0;
  // Kills settled in one tick share one clock reading.
  let clock = NaN;
  // Compacts in place: kept never exceeds i, so no unread entry is overwritten. Alive, dead, alive
  // ends with the third enemy in slot 1 and kept at 2.
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.alive) {
      list[kept++] = e;
      continue;
    }
    // Leaks and escapes were settled separately, and removed enemies leave without a reward.
    if (e.reached || e.escaped || e.removed) continue;
    if (Number.isNaN(clock)) clock = now();
    settleKill(e, clock, newborn);
  }
  list.length = kept;
  // Children join behind the survivors once the list is cut, so this pass never visits them.
  // Emptying newborn keeps them from being added again next tick.
  if (newborn.length > 0) {
    for (const child of newborn) list.push(child);
    newborn.length = 0;
  }
}
