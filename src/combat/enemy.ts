// One walker on the current path. (Creation and the per-tick walk are being written.)

export class Enemy {
  type: string;
  name = '';
  affixes: number[];
  reverse: boolean;
  maxHp = 0;
  hp = 0;
  shieldHp = 0;
  maxShieldHp = 0;
  baseSpeed = 0;
  speed = 0;
  reward = 0;
  color = '';
  size = 0;
  pathIndex = 0;
  x = 0;
  y = 0;
  slowTimer = 0;
  alive = true;
  reached = false;
  escaped = false;
  splitOnDeath = 0;
  blinkTimer = 0;
  blinkCooldown = 0;
  hitFlashTimer = 0;
  pierceHits = 0;
  explosionHits = 0;
  frostHits = 0;
  arcaneHits = 0;
  hitGlowType = '';
  hitGlowTimer = 0;
  groundedBroken = false;
  groundedTimer = 0;
  deathRattleTriggered = false;
  _vampireTimer = 0;
  _frenzied = false;

  constructor(type: string, _wave: number, affixes: number[] = [], reverse = false) {
    this.type = type;
    this.affixes = affixes;
    this.reverse = reverse;
  }

  update(): void {}
}
