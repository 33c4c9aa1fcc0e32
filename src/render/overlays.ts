// The battlefield's own overlays: boss bar, wave-clear banner, exit warning, combo vignette
// and the end screens. The figures are separate from the drawing so they can be checked alone.
import type { Enemy } from '../combat/enemy';
import { state } from '../core/state';
import { FIELD_HEIGHT, FIELD_WIDTH, cellCentre } from '../battlefield/grid';
import { frameNow } from './frameClock';
import type { Ctx2D } from '../platform/surface';
import { drawLabel, paintText } from './labels';
import { healthColour } from './sprites/enemySprite';
import { strokeCircle } from './shapes';
import { CLEAR_VIGNETTE, drawComboStrips, drawScreenLayer } from './screenLayers';

const CX = FIELD_WIDTH / 2;
const CY = FIELD_HEIGHT / 2;
const BAR_LEFT = 192;
const BAR_TOP = 14;
const BAR_W = FIELD_WIDTH * 0.6;
const BAR_H = 14;

export interface BossBarFigures {
  enemy: Enemy;
  hp: number;
  max: number;
  ratio: number;
  fill: string;
  /** Width of the light-blue shield strip; 0 without a shield. */
  shieldWidth: number;
  label: string;
}

/** The first alive boss or miniboss in list order, with shield and health counted together. */
export function bossBarFigures(enemies: readonly Enemy[]): BossBarFigures | null {
  const e = enemies.find((x) => x.alive && (x.type === 'boss' || x.type === 'miniboss'));
  if (!e) return null;
  const hp = e.hp + e.shieldHp;
  const max = e.maxHp + e.maxShieldHp;
  const raw = hp / max;
  // A corrupted maximum must not stretch the bar past its frame.
  const ratio = raw > 0 ? Math.min(1, raw) : 0;
  const shieldWidth = e.shieldHp > 0 && max > 0 ? Math.min(BAR_W, (BAR_W * e.shieldHp) / max) : 0;
  const fill = healthColour(ratio);
  return { enemy: e, hp, max, ratio, fill, shieldWidth, label: `${Math.ceil(hp)}/${max}` };
}

export function drawBossBar(ctx: Ctx2D): void {
  const f = bossBarFigures(state.enemies);
  if (!f) return;
  ctx.fillStyle = 'rgba(0,0,0,0.7)';
  ctx.fillRect(BAR_LEFT - 3, BAR_TOP - 3, BAR_W + 6, BAR_H + 6);
  ctx.strokeStyle = '#FFD700';
  ctx.lineWidth = 2;
  ctx.strokeRect(BAR_LEFT - 3, BAR_TOP - 3, BAR_W + 6, BAR_H + 6);
  ctx.fillStyle = '#333';
  ctx.fillRect(BAR_LEFT, BAR_TOP, BAR_W, BAR_H);
  ctx.fillStyle = f.fill;
  ctx.fillRect(BAR_LEFT, BAR_TOP, BAR_W * f.ratio, BAR_H);
  if (f.shieldWidth > 0) {
    ctx.fillStyle = '#4FC3F788';
    ctx.fillRect(BAR_LEFT, BAR_TOP, f.shieldWidth, BAR_H / 2);
  }
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 11px sans-serif';
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillText(f.enemy.name, BAR_LEFT + 6, 25);
  ctx.textAlign = 'right';
  ctx.fillText(f.label, BAR_LEFT + BAR_W - 6, 25);
  ctx.textAlign = 'left';
}

export interface BannerStyle {
  edge: string;
  text: string;
}

/** Colours of the wave-clear banner: the theme's, the last wave's red, nightmare's every fifth wave orange, else gold. */
export function bannerStyle(): BannerStyle {
  const theme = state.currentTheme;
  if (theme) return { edge: theme.color, text: theme.color };
  if (state.wave === state.maxWave) return { edge: '#500000', text: '#F44336' };
  if (state.currentDifficulty === 'nightmare' && state.wave % 5 === 0) return { edge: '#4A2000', text: '#FF9800' };
  return { edge: '#000000', text: '#FFD700' };
}

export function bannerText(): string {
  const theme = state.currentTheme;
  const head = theme ? `第${state.wave}波 ${theme.name}` : `第 ${state.wave} 波`;
  return state.pincerWave ? head + ' ⚔️夹击' : head;
}

/** Vignette strength of the wave-clear banner: full for the first 45 ticks, then fading. */
function bannerVignette(timer: number): number {
  return Math.min(1, timer / 45) * 0.55;
}

export function drawWaveClear(ctx: Ctx2D): void {
  const timer = state.waveClearTimer;
  // The last wave's banner would stand frozen under the end screen for good.
  if (!(timer > 0) || state.gameOver || state.victory) return;
  const style = bannerStyle();
  drawScreenLayer(ctx, CLEAR_VIGNETTE, style.edge, bannerVignette(timer));
  if (timer > 45) {
    // Painted, not copied: at part opacity the glow must show through the letters as it does
    // when glow and text are laid down one after the other.
    ctx.globalAlpha = Math.min(1, (timer - 45) / 45);
    paintText(ctx, bannerText(), 'bold 52px sans-serif', style.text, style.text, 30, CX, CY);
    ctx.globalAlpha = 1;
  }
}

/** Strength of the exit warning, from the nearest alive enemy; 0 when none is between 10 and 300 pixels. */
export function exitWarningStrength(enemies: readonly Enemy[], ex: number, ey: number): number {
  let d = Infinity;
  for (const e of enemies) {
    if (!e.alive) continue;
    const dist = Math.hypot(e.x - ex, e.y - ey);
    if (dist < d) d = dist;
  }
  return d > 10 && d < 300 ? (1 - d / 300) * 0.5 : 0;
}

export function drawExitWarning(ctx: Ctx2D): void {
  if (state.gameOver || state.victory) return;
  const exit = state.PATH[state.PATH.length - 1];
  if (!exit) return;
  const { x, y } = cellCentre(exit.x, exit.y);
  const a = exitWarningStrength(state.enemies, x, y);
  if (a <= 0) return;
  const pulse = 1 + Math.sin(frameNow() * 0.02) * 0.3;
  ctx.globalAlpha = Math.min(1, a * pulse);
  strokeCircle(ctx, x, y, 45, '#FF3232', 4);
  ctx.globalAlpha = Math.min(1, a * pulse * 0.6);
  strokeCircle(ctx, x, y, 55, '#FF3232', 2);
  ctx.globalAlpha = 1;
}

/** Colour and opacity of the combo vignette, or null when it does not show. */
export function comboVignette(combo: number, waveActive: boolean): { colour: string; opacity: number } | null {
  if (!waveActive || !(combo >= 2)) return null;
  const colour = combo >= 10 ? '#FF4081' : combo >= 5 ? '#FFD700' : '#FF9800';
  return { colour, opacity: Math.min(0.3, combo * 0.03) };
}

export function drawComboVignette(ctx: Ctx2D): void {
  const v = comboVignette(state.combo, state.waveActive);
  if (v) drawComboStrips(ctx, v.colour, v.opacity);
}

/** A paused match: the field dimmed lightly, the word in its centre; nothing else changes. */
export function drawPauseVeil(ctx: Ctx2D): void {
  if (!state.paused || state.gameOver || state.victory) return;
  ctx.fillStyle = 'rgba(0,0,0,0.3)';
  ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  // A plate under the word keeps it legible over the floating texts of the centre.
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.fillRect(CX - 120, CY - 46, 240, 62);
  drawLabel(ctx, '⏸ 已暂停', CX, CY, 'bold 40px sans-serif', '#fff');
}

function endScreen(ctx: Ctx2D, veil: string, title: string, colour: string, line: string): void {
  ctx.fillStyle = veil;
  ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
  drawLabel(ctx, title, CX, CY, 'bold 48px sans-serif', colour);
  drawLabel(ctx, line, CX, CY + 40, '20px sans-serif', '#fff');
}

export function drawEndScreens(ctx: Ctx2D): void {
  if (state.gameOver) endScreen(ctx, 'rgba(0,0,0,0.7)', '💀 游戏结束', '#F44336', '点击右侧🔄按钮重新开始');
  if (state.victory) endScreen(ctx, 'rgba(0,0,0,0.5)', '🎉 恭喜通关！', '#FFD700', '你是最强的塔防指挥官！');
}
