// One shot in flight. (Flight and hit resolution are being written.)
import type { Enemy } from './enemy';
import type { Tower } from './tower';
import type { DamageType, TowerTypeKey } from './towerTypes';

export class Projectile {
  x: number;
  y: number;
  target: Enemy | null;
  chainCount: number;
  extraSplash: number;
  extraArrow: boolean;
  chainedTargets = new Set<Enemy>();
  speed = 0;
  damage = 0;
  splash = 0;
  slow = 0;
  _slowDurMult = 1;
  _chainRangeMult = 1;
  color = '#fff';
  towerType: TowerTypeKey;
  dmgType: DamageType;
  alive = true;

  constructor(
    tower: Tower, target: Enemy, chainCount: number, extraSplash = 0, extraArrow = false,
    _branchColor: string | null = null,
  ) {
    this.x = tower.x;
    this.y = tower.y;
    this.target = target;
    this.chainCount = chainCount;
    this.extraSplash = extraSplash;
    this.extraArrow = extraArrow;
    this.towerType = tower.type;
    this.dmgType = tower.dmgType;
  }

  update(): void {}
}
