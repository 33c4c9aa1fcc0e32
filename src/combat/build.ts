// The rule side of building, upgrading and demolishing towers; the pointer and keys call these.
import { Tower, discounted } from './tower';
import { TOWER_TYPES } from './towerTypes';
import type { TowerTypeKey } from './towerTypes';
import { state } from '../core/state';
import { RULES } from '../core/tables';
import { computeMaintenance, payDebt } from '../core/economy';
import { updateHudIfIdle } from '../core/match';
import { inGrid, TERRAIN } from '../battlefield/grid';
import { impactBurst, ring, spawnParticle } from '../effects/particles';
import { fxRandom } from '../platform/random';
import { ui } from '../platform/hooks';
import { AudioManager } from '../audio/audio';
import { floorExact } from '../core/rounding';
import { reportBuild, reportDemolish } from '../core/report';
import { noteAction } from '../replay/record';
import type { TargetMode } from '../core/tables';

/** What building a tower of this type costs right now. */
export function buildPrice(type: TowerTypeKey): number {
  return discounted(TOWER_TYPES[type].cost);
}

/** Gold a demolition pays back: half of the full build cost and of every upgrade paid. */
export function demolishRefund(tower: Tower): number {
  return floorExact((TOWER_TYPES[tower.type].cost + tower.totalUpgradeCost) * RULES.DEMOLISH_REFUND);
}

export function towerAt(col: number, row: number): Tower | null {
  return state.towers.find((t) => t.col === col && t.row === row) ?? null;
}

/** Builds on an empty cell; refusals leave the match unchanged and say why. */
export function buildTowerAt(col: number, row: number, type: TowerTypeKey): boolean {
  const code = inGrid(col, row) ? state.map[row]?.[col] : undefined;
  if (code === undefined || !RULES.BUILDABLE_TERRAIN.includes(code)) {
    ui.showMessage('❌ 此处不能放置！');
    return false;
  }
  // Debt is refused before the price is even looked at.
  if (state.goldDebt > 0) {
    ui.showMessage('🚫 负债期间禁止建造！优先还债或拆除塔');
    return false;
  }
  const price = buildPrice(type);
  if (state.gold < price) {
    ui.showMessage('💰 金币不足！');
    return false;
  }
  state.gold -= price;
  noteAction({ op: 'build', col, row, type });
  const tower = standTower(col, row, type, price);
  celebrateBuild(tower.x, tower.y);
  ui.showMessage(`✅ ${TOWER_TYPES[type].name} 已放置！`);
  return true;
}

/**
 * The tutorial's gift: an arrow tower on a buildable free cell, for nothing. No price, no debt
 * check, no burst, sound or message; false when the cell cannot take it.
 */
export function placeFreeTower(col: number, row: number): boolean {
  const code = inGrid(col, row) ? state.map[row]?.[col] : undefined;
  if (code === undefined || !RULES.BUILDABLE_TERRAIN.includes(code) || towerAt(col, row)) return false;
  state.buildType = 'arrow';
  ui.refreshTowerButtons();
  noteAction({ op: 'gift', col, row });
  // A gift: the battle report books it as a tower that cost nothing.
  standTower(col, row, 'arrow', 0);
  return true;
}

/** Puts a paid-for tower on its cell: the list, the map, the tax and the report learn of it. */
function standTower(col: number, row: number, type: TowerTypeKey, price: number): Tower {
  const tower = new Tower(col, row, type);
  state.towers.push(tower);
  reportBuild(tower, price);
  state.towersDirty = true;
  state.map[row][col] = 2;
  state.maintenancePerWave = computeMaintenance();
  updateHudIfIdle();
  return tower;
}

function celebrateBuild(x: number, y: number): void {
  for (let i = 0; i < 10; i++) {
    const a = fxRandom() * Math.PI * 2;
    const vx = Math.cos(a) * (1 + 2 * fxRandom());
    const vy = Math.sin(a) * (1 + 2 * fxRandom());
    spawnParticle({ x, y, vx, vy, life: 15, color: '#FFD700', size: 1.5 + 2 * fxRandom() });
  }
  ring(x, y, 30, 10, '#FFD700');
}

/**
 * Removes a tower, given itself or its cell, and pays the refund through the debt.
 * Returns false when no such tower stands.
 */
export function demolishTower(tower: Tower): boolean;
export function demolishTower(col: number, row: number): boolean;
export function demolishTower(what: Tower | number, row?: number): boolean {
  const tower = typeof what === 'number' ? towerAt(what, row ?? -1) : what;
  const index = tower ? state.towers.indexOf(tower) : -1;
  if (!tower || index < 0) return false;
  const refund = demolishRefund(tower);
  noteAction({ op: 'demolish', col: tower.col, row: tower.row });
  impactBurst(tower.x, tower.y, '#F44336');
  AudioManager.demolish();
  reportDemolish(tower, refund);
  state.gold += payDebt(refund);
  if (state.selectedTower === tower) {
    state.selectedTower = null;
    ui.refreshTargetingPanel();
  }
  state.towers.splice(index, 1);
  state.towersDirty = true;
  // Free ground again; the cell's nature still comes from the template, so a tower rebuilt
  // on an altar is still an altar tower.
  state.map[tower.row][tower.col] = TERRAIN.free;
  state.maintenancePerWave = computeMaintenance();
  updateHudIfIdle();
  ui.showMessage(`🗑️ 拆除 ${TOWER_TYPES[tower.type].name}，返还 💰${refund}`);
  return true;
}

/**
 * An upgrade asked for by a click on the tower; `quick` is the second click of a double click.
 * The texts of a single click also teach the double click.
 */
export function requestUpgrade(tower: Tower, quick: boolean): boolean {
  const hint = quick ? '' : '（双击塔快速升级）';
  if (tower.level >= RULES.UPGRADE_MAX_LV) {
    ui.showMessage(`🔒 已达到最高等级！${hint}`);
    return false;
  }
  const next = tower.level + 1;
  if (!tower.upgrade()) {
    ui.showMessage(`💰 金币不足！${hint}`);
    return false;
  }
  noteAction({ op: 'upgrade', col: tower.col, row: tower.row });
  updateHudIfIdle();
  ui.showMessage(`⬆️ ${TOWER_TYPES[tower.type].name} 升级到 Lv.${next}！`);
  return true;
}

/** The targeting buttons of the selected tower: its mode and nothing else. */
export function setTargetMode(tower: Tower, mode: TargetMode): void {
  tower.targetMode = mode;
  noteAction({ op: 'target', col: tower.col, row: tower.row, mode });
}
