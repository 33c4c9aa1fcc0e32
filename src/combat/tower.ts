// A tower on one buildable cell. (The stat pipeline, targeting and firing are being written.)
import type { Enemy } from './enemy';
import type { DamageType, ResonanceTier, TowerTypeKey } from './towerTypes';
import type { TargetMode } from '../core/tables';

export interface FiringResult {
  tower: Tower;
  target: Enemy;
  chainCount: number;
  extraSplash: number;
  extraArrow: boolean;
  _branchColor: string | null;
  _spread: number;
}

export class Tower {
  col: number;
  row: number;
  x: number;
  y: number;
  type: TowerTypeKey;
  level = 1;
  towerId = 0;
  baseDamage = 0;
  baseRange = 0;
  baseMaxCooldown = 0;
  baseSplash = 0;
  baseSlow = 0;
  baseChain = 0;
  dmgType: DamageType = 'pierce';
  cap = 2;
  damage = 0;
  range = 0;
  maxCooldown = 0;
  splash = 0;
  slow = 0;
  chain = 0;
  _chainRangeMult?: number;
  _slowDurMult?: number;
  cooldown = 0;
  angle = 0;
  currentTarget: Enemy | null = null;
  targetMode: TargetMode = 'nearest';
  _branch: string | null = null;
  totalUpgradeCost = 0;
  radiation = 0;
  attackCountThisWave = 0;
  silenceTimer = 0;
  recoilTimer = 0;
  upgradeFlashTimer = 0;
  lockFlashTimer = 0;
  demolishFlashTimer = 0;
  _resonanceTier: ResonanceTier | null = null;
  _sameTypeCount = 0;

  constructor(col: number, row: number, type: TowerTypeKey) {
    this.col = col;
    this.row = row;
    this.type = type;
    this.x = col * 64 + 32;
    this.y = row * 64 + 32;
  }

  recalcStats(): void {}
  update(): FiringResult | null {
    return null;
  }
}
