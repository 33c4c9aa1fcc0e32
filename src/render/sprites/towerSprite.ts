// The tower sprite: state marks under and over a body that recoils when it fires.
// Most of it is copied from stamps, grouped so that a tower costs few copies: most towers are
// one copy (auras, cooldown arc, plinth, body, stars and labels) and the barrel, painted.
import type { Tower } from '../../combat/tower';
import { DEMOLISH_CONFIRM_FRAMES } from '../../combat/towerFigures';
import { TOWER_ORDER, TOWER_TYPES, type TowerTypeKey } from '../../combat/towerTypes';
import { BRANCHES, branchColor, findBranch } from '../../combat/branchTable';
import { RULES } from '../../core/tables';
import { terrainAt } from '../../battlefield/terrain';
import { TERRAIN } from '../../battlefield/grid';
import { frameNow } from '../frameClock';
import type { Ctx2D } from '../../platform/surface';
import { clamp01, withAlphaByte } from '../colour';
import { drawLabel, paintText } from '../labels';
import { discAt, fillDisc, ringAt, rowOffset, strokeCircle } from '../shapes';
import { copyStamp, drawStamp, paintAt, type StampBox, type StampKind } from '../stamps';

const ARC_START = -0.75 * Math.PI;
const ARC_SWEEP = 1.5 * Math.PI;
const STAR_GAP = 14;
// The recoil timer counts whole ticks from 6 down, so a recoiling body comes in six sizes, each
// copied from a picture drawn at its own scale rather than from a resampled copy.
const RECOIL_TICKS = 6;

export function isTopLevel(t: Tower): boolean {
  return t.level >= RULES.UPGRADE_MAX_LV;
}

/** Share of the 270° cooldown arc that is drawn: grows from 0 after a shot to 1 when ready. */
export function cooldownShare(t: Tower): number {
  if (!(t.cooldown > 0)) return 1;
  return clamp01(1 - t.cooldown / t.maxCooldown);
}

/** Heat adds fractional radiation; one decimal is enough on a 10-point scale. */
export function radiationText(radiation: number): string {
  return '☢' + String(Math.round(radiation * 10) / 10);
}

/** Disc colour and opacity of the resonance aura, or null below four towers of a type. */
export function resonanceAura(t: Tower): { colour: string; opacity: number } | null {
  return auraOf(t._resonanceTier ? t._sameTypeCount : 0);
}

function auraOf(count: number): { colour: string; opacity: number } | null {
  if (!(count >= 4)) return null;
  if (count >= 8) return { colour: '#FFD700', opacity: 0.18 };
  if (count >= 6) return { colour: '#FFB400', opacity: 0.13 };
  return { colour: '#FFD700', opacity: 0.08 };
}

function recoilScale(recoil: number): number {
  return 1 - 0.02 * recoil;
}

function square(out: StampBox, r: number): void {
  out.left = out.top = -r;
  out.right = out.bottom = r;
}

/** Radiation glow, resonance aura (count 0: none) and base aura. */
function paintUnderlay(ctx: Ctx2D, colour: string, level: number, count: number, radiation: number): void {
  const a0 = ctx.globalAlpha;
  if (radiation > 0) {
    ctx.globalAlpha = a0 * clamp01((radiation / 10) * 0.4);
    fillDisc(ctx, 0, 0, 20 + 2 * radiation, '#FF6400');
  }
  const aura = auraOf(count);
  if (aura) {
    ctx.globalAlpha = a0 * aura.opacity;
    fillDisc(ctx, 0, 0, 16 + count, aura.colour);
  }
  ctx.globalAlpha = a0;
  fillDisc(ctx, 0, 0, 20 + 2 * level, withAlphaByte(colour, '22'));
}

/** The cooldown arc, glowing while it fills and faint when the tower is ready (cooldown 0). */
function paintArc(ctx: Ctx2D, accent: string, max: number, cooldown: number): void {
  const ready = !(cooldown > 0);
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(0, 0, 20, ARC_START, ARC_START + ARC_SWEEP * (ready ? 1 : clamp01(1 - cooldown / max)));
  if (ready) {
    ctx.strokeStyle = withAlphaByte(accent, 'AA');
    ctx.stroke();
    return;
  }
  ctx.save();
  ctx.strokeStyle = accent;
  ctx.shadowColor = accent;
  ctx.shadowBlur = 6;
  ctx.stroke();
  ctx.restore();
}

const TERRAIN_GLOW: Readonly<Record<number, string>> = {
  [TERRAIN.highland]: '#FFD54F',
  [TERRAIN.vein]: '#4FC3F7',
};

function paintPlinth(ctx: Ctx2D, top: boolean): void {
  ctx.fillStyle = top ? '#6D5D2A' : '#444';
  ctx.fillRect(-18, -18, 36, 36);
  ctx.strokeStyle = '#666';
  ctx.lineWidth = 2;
  ctx.strokeRect(-18, -18, 36, 36);
  if (top) {
    ctx.strokeStyle = '#FFD70044';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(-16, -16);
    ctx.lineTo(16, 16);
    ctx.moveTo(16, -16);
    ctx.lineTo(-16, 16);
    ctx.stroke();
  }
}

function paintBody(ctx: Ctx2D, colour: string, level: number, recoil: number): void {
  ctx.save();
  if (recoil) ctx.scale(recoilScale(recoil), recoilScale(recoil));
  fillDisc(ctx, 0, 0, 14 + 2 * level, colour);
  fillDisc(ctx, 0, 0, 8, withAlphaByte(colour, '44'));
  strokeCircle(ctx, 0, 0, 8, '#fff', 2);
  ctx.restore();
}

/** Keys (top level 1/0, unused, unused). */
const PLINTH: StampKind<number, number, number> = {
  box: (_t, _u, _v, out) => square(out, 20),
  paint: (ctx, top) => paintPlinth(ctx, top === 1),
};

/** Body disc with its inner disc and white ring; keys (type colour, level, recoil ticks). */
const BODY: StampKind<string, number, number> = {
  box: (_c, level, _r, out) => square(out, Math.max(14 + 2 * level, 9) + 2),
  paint: (ctx, colour, level, recoil) => paintBody(ctx, colour, level, recoil),
};

/**
 * The still tower from its terrain glow to its body; keys (type colour, level, top level × 10
 * + terrain code). The altar's glow pulses, so it is never part of it.
 */
const PLINTH_BODY: StampKind<string, number, number> & {
  paint(ctx: Ctx2D, colour: string, level: number, tt: number, withBody?: number): void;
} = {
  box: (_c, level, tt, out) => square(out, TERRAIN_GLOW[tt % 10] ? 32 : Math.max(20, 16 + 2 * level)),
  paint(ctx, colour, level, tt, withBody = 1) {
    const glow = TERRAIN_GLOW[tt % 10];
    if (glow) {
      const a0 = ctx.globalAlpha;
      ctx.globalAlpha = a0 * 0.2;
      fillDisc(ctx, 0, 0, 30, glow);
      ctx.globalAlpha = a0;
    }
    paintPlinth(ctx, tt >= 10);
    if (withBody) paintBody(ctx, colour, level, 0);
  },
};

export interface CrownLabel {
  text: string;
  font: string;
  x: number;
  /** Alphabetic baseline, from the tower's centre. */
  y: number;
  colour: string;
  glow: string | null;
  blur: number;
}

const STAR_FONT = 'bold 12px sans-serif';
const ICON_FONT = '16px sans-serif';
const RADIATION_FONT = 'bold 10px sans-serif';
const STARS_Y = -22;
// Each row clears the ink of the one below it, the top level's glowing stars included.
const ICON_Y = -42;
const RADIATION_Y = -40;
const RADIATION_OVER_ICON_Y = -59;
const CROWN_TOP = -70;
// The same rows mirrored under the body, for a tower whose rows would leave the field at the
// top: each row's ink as far below the centre as it reaches above it in the rows over it.
const BELOW = { stars: 30, icon: 53, radiation: 47, radiationUnderIcon: 68 } as const;
const ABOVE = { stars: STARS_Y, icon: ICON_Y, radiation: RADIATION_Y, radiationUnderIcon: RADIATION_OVER_ICON_Y } as const;
const CROWN_BELOW_TOP = 8;
const CROWN_BELOW_BOTTOM = 72;

/** Whether a tower's labels go under it: over it they would leave the field at its top edge. */
export function labelsBelow(t: Pick<Tower, 'y'>): boolean {
  return t.y + CROWN_TOP < 0;
}

/**
 * Stars in a row, the branch icon above them and the radiation figure above the icon (or in
 * its place), so that none covers another; `below`, the same rows downwards under the body.
 */
export function crownLabels(icon: string, level: number, top: boolean, radiation: number, below = false): CrownLabel[] {
  const rows = below ? BELOW : ABOVE;
  const out: CrownLabel[] = [];
  for (let k = 0; k < level; k++) {
    const x = rowOffset(k, level, STAR_GAP);
    const y = rows.stars;
    out.push(
      top
        ? { text: '⭐', font: STAR_FONT, x, y, colour: '#FFF8E1', glow: '#FFD700', blur: 4 }
        : { text: '⭐', font: STAR_FONT, x, y, colour: '#FFD700', glow: null, blur: 0 },
    );
  }
  if (icon) out.push({ text: icon, font: ICON_FONT, x: 0, y: rows.icon, colour: '#fff', glow: null, blur: 0 });
  if (radiation > 0) {
    const y = icon ? rows.radiationUnderIcon : rows.radiation;
    out.push({ text: radiationText(radiation), font: RADIATION_FONT, x: 0, y, colour: '#FF6600', glow: null, blur: 0 });
  }
  return out;
}

/**
 * Level stars, branch icon and radiation label, anchored at the tower's centre; keys (branch
 * icon or "", level × 10 + top level + 2 when below + recoil ticks × 100, radiation).
 */
const CROWN: StampKind<string, number, number> = {
  box(icon, code, _rad, out) {
    const level = Math.floor(code / 10) % 10;
    const half = Math.max((Math.max(1, level) * STAR_GAP) / 2 + 6, icon ? 18 : 0, 14) + 9;
    const below = code % 10 >= 2;
    out.left = -half;
    out.right = half;
    out.top = below ? CROWN_BELOW_TOP : CROWN_TOP;
    out.bottom = below ? CROWN_BELOW_BOTTOM : -8;
  },
  paint(ctx, icon, code, radiation) {
    const recoil = Math.floor(code / 100);
    const level = Math.floor(code / 10) % 10;
    const top = code % 2 === 1;
    const below = code % 10 >= 2;
    if (recoil) ctx.scale(recoilScale(recoil), recoilScale(recoil));
    for (const l of crownLabels(icon, level, top, radiation, below)) paintText(ctx, l.text, l.font, l.colour, l.glow, l.blur, l.x, l.y);
  },
};

// Which parts a tower's base picture holds: up to the arc (the altar's glow pulses above it),
// up to the plinth (the upgrade flash follows), or everything to the body, shrunk by a whole
// tick of recoil, and maybe the crown.
const BASE_TO_ARC = 0;
const BASE_TO_PLINTH = 1;
const BASE_WHOLE = 2;
const PARTS = BASE_WHOLE + 2 * (RECOIL_TICKS + 1);

/** The parts code of a whole base: recoil ticks, and whether the crown is in it. */
function wholeParts(recoil: number, crown: boolean): number {
  return BASE_WHOLE + 2 * recoil + (crown ? 1 : 0);
}

interface BaseConfig {
  type: TowerTypeKey;
  level: number;
  count: number;
  radiation: number;
  glow: number;
  accent: string;
  parts: number;
  /** The branch's icon, "" without a branch. */
  icon: string;
  /** Whether the crown in it is under the body. */
  below: boolean;
}

const GLOW_CODES = [0, TERRAIN.highland, TERRAIN.vein];

/**
 * A tower's still look as one number, so that a frame looks its picture up without building a
 * text; negative when the crown in it is under the body.
 */
function baseKey(t: Tower, glow: number, parts: number, below = false): number {
  const typeIdx = TOWER_ORDER.indexOf(t.type);
  const level = Math.max(0, Math.min(9, Math.floor(t.level)));
  const count = resonanceAura(t) ? Math.min(99, t._sameTypeCount) : 0;
  const rad10 = t.radiation > 0 ? Math.min(100, Math.round(t.radiation * 10)) : 0;
  const branchIdx = t._branch ? BRANCHES[t.type].findIndex((b) => b.key === t._branch) + 1 : 0;
  const key = (((((typeIdx * 10 + level) * 100 + count) * 101 + rad10) * 3 + GLOW_CODES.indexOf(glow)) * 3 + branchIdx) * PARTS + parts;
  return below ? -1 - key : key;
}

function baseConfig(code: number): BaseConfig {
  const below = code < 0;
  const key = below ? -1 - code : code;
  const parts = key % PARTS;
  let rest = Math.floor(key / PARTS);
  const branchIdx = rest % 3;
  rest = Math.floor(rest / 3);
  const glow = GLOW_CODES[rest % 3];
  rest = Math.floor(rest / 3);
  const rad10 = rest % 101;
  rest = Math.floor(rest / 101);
  const count = rest % 100;
  rest = Math.floor(rest / 100);
  const level = rest % 10;
  const type = TOWER_ORDER[Math.floor(rest / 10)];
  const branch = branchIdx ? BRANCHES[type][branchIdx - 1] : null;
  const accent = branchColor(type, branch?.key) ?? TOWER_TYPES[type].projectileColor;
  return { type, level, count, radiation: rad10 / 10, glow, accent, parts, icon: branch?.icon ?? '', below };
}

function crownCode(recoil: number, stars: number, top: boolean, below: boolean): number {
  return recoil * 100 + stars * 10 + (top ? 1 : 0) + (below ? 2 : 0);
}

/**
 * A tower's base, from its auras up to its body (or less, see the parts above); keys (still
 * look, maxCooldown, cooldown). Each tower passes through a small fixed set of these, one per
 * whole tick of its cooldown.
 */
const BASE: StampKind<number, number, number> = {
  box(key, _m, _c, out) {
    const c = baseConfig(key);
    square(out, Math.max(32, 20 + 2 * c.level, 16 + c.count, 20 + 2 * c.radiation) + 2);
    if (c.parts >= BASE_WHOLE && (c.parts - BASE_WHOLE) % 2 === 1) {
      CROWN.box(c.icon, crownCode(0, c.level, false, c.below), c.radiation, crownBox);
      out.left = Math.min(out.left, crownBox.left);
      out.right = Math.max(out.right, crownBox.right);
      out.top = Math.min(out.top, crownBox.top);
      out.bottom = Math.max(out.bottom, crownBox.bottom);
    }
  },
  paint(ctx, key, max, cooldown) {
    const c = baseConfig(key);
    const colour = TOWER_TYPES[c.type].color;
    paintUnderlay(ctx, colour, c.level, c.count, c.radiation);
    paintArc(ctx, c.accent, max, cooldown);
    if (c.parts === BASE_TO_ARC) return;
    const top = c.level >= RULES.UPGRADE_MAX_LV;
    PLINTH_BODY.paint(ctx, colour, c.level, (top ? 10 : 0) + c.glow, 0);
    if (c.parts === BASE_TO_PLINTH) return;
    const recoil = (c.parts - BASE_WHOLE) >> 1;
    paintBody(ctx, colour, c.level, recoil);
    if ((c.parts - BASE_WHOLE) % 2 === 0) return;
    ctx.save();
    CROWN.paint(ctx, c.icon, crownCode(recoil, c.level, top, c.below), c.radiation);
    ctx.restore();
  },
};

const crownBox: StampBox = { left: 0, top: 0, right: 0, bottom: 0 };

const BARREL_FROM = 8;
const BARREL_LENGTH = 18;
const BARREL_HALF_WIDTH = 3;

// The lowest reach of the stars' ink above the centre: the glyphs' descent and, at the top
// level, their glow, with a pixel or two to spare; the icon and the label sit higher. Stars
// under the body begin as far below the centre.
const STARS_INK_BOTTOM = -17;
const GLOWING_STARS_INK_BOTTOM = -9;

/**
 * Whether the barrel may reach into the crown's ink, which is painted over it: then the crown
 * cannot be copied with the base, under the barrel.
 */
function barrelUnderCrown(t: Tower, recoil: number, top: boolean, below: boolean): boolean {
  const k = recoil ? recoilScale(recoil) : 1;
  const a = t.angle || 0;
  // Under the body the barrel is mirrored onto the rows over it.
  const sin = Math.sin(a) * k * (below ? -1 : 1);
  const x0 = BARREL_FROM - 0.8 * recoil;
  // The highest corner, with a pixel of antialiasing.
  const reach = Math.min(x0 * sin, (x0 + BARREL_LENGTH) * sin) - BARREL_HALF_WIDTH * Math.abs(Math.cos(a) * k) - 1;
  return reach <= (top ? GLOWING_STARS_INK_BOTTOM : STARS_INK_BOTTOM) * k;
}

/** The barrel, turned and shrunk by the recoil, as one filled outline: no transform to set and undo. */
function barrel(ctx: Ctx2D, t: Tower, recoil: number): void {
  const a = t.angle || 0;
  ctx.fillStyle = '#ddd';
  if (recoil === 0 && a === 0) {
    ctx.fillRect(t.x + BARREL_FROM, t.y - BARREL_HALF_WIDTH, BARREL_LENGTH, 2 * BARREL_HALF_WIDTH);
    return;
  }
  const k = recoil ? recoilScale(recoil) : 1;
  const cos = Math.cos(a) * k;
  const sin = Math.sin(a) * k;
  const x0 = BARREL_FROM - 0.8 * recoil;
  const x1 = x0 + BARREL_LENGTH;
  const h = BARREL_HALF_WIDTH;
  ctx.beginPath();
  ctx.moveTo(t.x + x0 * cos + h * sin, t.y + x0 * sin - h * cos);
  ctx.lineTo(t.x + x1 * cos + h * sin, t.y + x1 * sin - h * cos);
  ctx.lineTo(t.x + x1 * cos - h * sin, t.y + x1 * sin + h * cos);
  ctx.lineTo(t.x + x0 * cos - h * sin, t.y + x0 * sin + h * cos);
  ctx.closePath();
  ctx.fill();
}

/** Lock mark and demolish warning, short-lived: painted under the recoil scale, copied without it. */
function warnings(ctx: Ctx2D, t: Tower, recoil: number): void {
  if (!(t.lockFlashTimer > 0) && !(t.demolishFlashTimer > 0)) return;
  const a0 = ctx.globalAlpha;
  const scaled = recoil !== 0;
  const x = scaled ? 0 : t.x;
  const y = scaled ? 0 : t.y;
  if (scaled) {
    ctx.save();
    ctx.translate(t.x, t.y);
    ctx.scale(recoilScale(recoil), recoilScale(recoil));
  }
  if (t.lockFlashTimer > 0) {
    ctx.globalAlpha = a0 * clamp01(t.lockFlashTimer / 8);
    drawLabel(ctx, '🔒', x, y - 30, 'bold 16px sans-serif', '#fff', !scaled);
  }
  if (t.demolishFlashTimer > 0) {
    ctx.globalAlpha = a0 * clamp01(t.demolishFlashTimer / DEMOLISH_CONFIRM_FRAMES);
    const r = 22 + 2 * t.level;
    if (scaled) strokeCircle(ctx, x, y, r, '#F44336', 4);
    else ringAt(ctx, x, y, r, '#F44336', '4');
  }
  ctx.globalAlpha = a0;
  if (scaled) ctx.restore();
}

export function drawTower(ctx: Ctx2D, t: Tower): void {
  const { x, y } = t;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const type = TOWER_TYPES[t.type];
  if (!type) return;
  const top = isTopLevel(t);
  const level = t.level;
  const a0 = ctx.globalAlpha;
  const recoil = t.recoilTimer > 0 ? t.recoilTimer : 0;
  // A timer off its whole-tick steps (never set by the rules) is painted rather than copied.
  const put = Number.isInteger(recoil) && recoil <= RECOIL_TICKS ? drawStamp : paintAt;
  const wholeTick = put === drawStamp;
  const still = recoil === 0 && !(t.upgradeFlashTimer > 0);
  const code = terrainAt(t.col, t.row);
  const glow = TERRAIN_GLOW[code] ? code : 0;
  const altar = code === TERRAIN.altar;
  const stars = Math.max(0, Math.min(9, Math.floor(level)));
  const icon = findBranch(t.type, t._branch)?.icon ?? '';
  const crowned = stars > 0 || icon !== '' || t.radiation > 0;
  const below = labelsBelow(t);
  const cooldown = t.cooldown > 0 ? t.cooldown : 0;

  // Most towers are one copy and the barrel: the base with the body at its recoil and, when the
  // barrel stays clear of it, the crown. The base's key holds its level, branch and rounded
  // radiation, so the crown is only copied with it while the label shows that rounding.
  if (!altar && !(t.upgradeFlashTimer > 0) && wholeTick) {
    const withCrown = crowned && t.radiation <= 10 && !barrelUnderCrown(t, recoil, top, below)
      && copyStamp(ctx, BASE, x, y, baseKey(t, glow, wholeParts(recoil, true), below), t.maxCooldown, cooldown);
    if (!withCrown) drawStamp(ctx, BASE, x, y, baseKey(t, glow, wholeParts(recoil, false)), t.maxCooldown, cooldown);
    barrel(ctx, t, recoil);
    if (crowned && !withCrown) drawStamp(ctx, CROWN, x, y, icon, crownCode(recoil, stars, top, below), t.radiation > 0 ? t.radiation : 0);
    warnings(ctx, t, recoil);
    return;
  }

  drawStamp(ctx, BASE, x, y, baseKey(t, glow, altar ? BASE_TO_ARC : BASE_TO_PLINTH), t.maxCooldown, cooldown);
  if (altar) {
    ctx.globalAlpha = a0 * (0.3 + 0.1 * Math.sin(frameNow() / 600));
    discAt(ctx, x, y, 30, '#FFD700');
    ctx.globalAlpha = a0;
    if (still) drawStamp(ctx, PLINTH_BODY, x, y, type.color, level, top ? 10 : 0);
    else drawStamp(ctx, PLINTH, x, y, top ? 1 : 0, 0, 0);
  }
  if (!still) {
    if (t.upgradeFlashTimer > 0) {
      ctx.globalAlpha = a0 * clamp01(t.upgradeFlashTimer / 20);
      ctx.fillStyle = '#fff';
      ctx.fillRect(x - 20, y - 20, 40, 40);
      ctx.globalAlpha = a0;
    }
    put(ctx, BODY, x, y, type.color, level, recoil);
  }

  barrel(ctx, t, recoil);
  if (crowned) put(ctx, CROWN, x, y, icon, crownCode(recoil, stars, top, below), t.radiation > 0 ? t.radiation : 0);
  warnings(ctx, t, recoil);
}
