// The seven pacts: each trades a buff for a debuff.

export interface Pact {
  /**
   * Saved matches store the whole pact, but stagePactState looks it up again by this id, so a
   * record whose active pact has an id missing from PACTS is refused.
   */
  readonly id: number;
  readonly icon: string;
  readonly name: string;
  readonly buff: string;
  readonly debuff: string;
  readonly atkMult?: number;
  readonly cdMult?: number;
  readonly goldBonus?: number;
  /**
   * A number of waves, not a rate: choosePact copies it into killPenaltyWaves. The same goes for
   * dmgPenalty, buildDiscount and speedBoost.
   */
  readonly killPenalty?: number;
  /**
   * Lives gained at signing, capped at the difficulty's starting lives. With a cap of 20, 18 lives
   * become 20, while 22 stay 22.
   */
  readonly healBonus?: number;
  readonly dmgPenalty?: number;
  readonly buildDiscount?: number;
  readonly speedBoost?: number;
  readonly rangeMult?: number;
  /**
   * The factor that remains, not the share lost: 0.8 goes with the text's -20%.
   */
  readonly atkPenalty?: number;
  readonly iceBoost?: boolean;
  readonly otherPenalty?: number;
  readonly invincible?: boolean;
  readonly maxLifePenalty?: number;
}

/**
 * dealPacts draws three without replacement from a copy, so the table needs at least three
 * entries.
 */
export const PACTS: readonly Pact[] = [
  { id: 0, icon: '🔥', name: '过载模式', buff: '所有塔攻击力+25%', debuff: '所有塔CD+30%', atkMult: 1.25, cdMult: 1.3 },
  { id: 1, icon: '💰', name: '战时征税', buff: '立即获得200金', debuff: '接下来3波击杀奖励-50%', goldBonus: 200, killPenalty: 3 },
  { id: 2, icon: '🛡️', name: '紧急维修', buff: '恢复3点生命', debuff: '接下来2波塔伤害-20%', healBonus: 3, dmgPenalty: 2 },
  { id: 3, icon: '⚡', name: '加速生产', buff: '接下来2波建造费-40%', debuff: '接下来2波敌人速度+30%', buildDiscount: 2, speedBoost: 2 },
  { id: 4, icon: '🎯', name: '精准打击', buff: '所有塔射程+30%', debuff: '所有塔伤害-20%', rangeMult: 1.3, atkPenalty: 0.8 },
  { id: 5, icon: '❄️', name: '冰封时代', buff: '冰塔效果翻倍', debuff: '其他三种塔伤害-30%', iceBoost: true, otherPenalty: 0.7 },
  { id: 6, icon: '💀', name: '绝境求生', buff: '基地无敌1波', debuff: '永久失去2点生命上限', invincible: true, maxLifePenalty: 2 },
];

export interface PactState {
  active: Pact | null;
  killPenaltyWaves: number;
  dmgPenaltyWaves: number;
  buildDiscountWaves: number;
  speedBoostWaves: number;
  selectedThisWave: boolean;
}

/**
 * Builds a new object on every call, because choosePact changes the state in place. A loaded
 * record without pact state also starts from this.
 */
export function freshPactState(): PactState {
  return {
    active: null,
    killPenaltyWaves: 0,
    dmgPenaltyWaves: 0,
    buildDiscountWaves: 0,
    speedBoostWaves: 0,
    selectedThisWave: false,
  };
}
