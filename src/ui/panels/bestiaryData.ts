// The bestiary's content. The enemy entries' words are written for the reader; their figures,
// and the affix, curse and pact tabs, are derived from the rule tables, so they can never tell
// a different story.
import type { DifficultyPreset } from '../../core/tables';
import { AFFIXES, type Affix } from '../../combat/affixTable';
import { TOWER_TYPES } from '../../combat/towerTypes';
import { ENEMY_TYPES, HP_PER_WAVE, type EnemyTypeKey } from '../../combat/enemyTypes';
import { HEAVY_CURSES, LIGHT_CURSES, type Curse, type CurseTarget } from '../../modifiers/curses';
import { PACTS, type Pact } from '../../modifiers/pactTable';
import { lookup } from '../kit/displayTables';

export interface BestiaryEnemy {
  readonly type: string;
  readonly icon: string;
  readonly name: string;
  readonly hp: string;
  readonly speed: string;
  readonly reward: string;
  readonly color: string;
  readonly desc: string;
  readonly weakness: string;
  readonly resist: string;
  readonly note: string;
}

export interface BestiaryAffix extends Affix {
  readonly dmgDesc: string;
}

export interface BestiaryCurse extends Curse {
  readonly severity: '轻度' | '重度';
  readonly severityColor: string;
}

export interface Bestiary {
  readonly enemies: readonly BestiaryEnemy[];
  readonly affixes: readonly BestiaryAffix[];
  readonly curses: readonly BestiaryCurse[];
  readonly pacts: readonly Pact[];
}

/** What the reader is told of each enemy; its figures come from the enemy table. */
const ENEMY_WRITING: readonly (Omit<BestiaryEnemy, 'hp' | 'speed' | 'reward' | 'color'> & { type: EnemyTypeKey })[] = [
  {
    type: 'normal', icon: '🧟', name: '小兵',
    desc: '最基础的敌人单位，无特殊能力。', weakness: '无特别弱点', resist: '无特别抗性', note: '基础敌人，大量出现',
  },
  {
    type: 'fast', icon: '🏃', name: '快兵',
    desc: '高移速的突击单位，极易突破防线。', weakness: '❄️冰霜减速效果显著', resist: '💣爆炸攻击50%概率MISS',
    note: '闪现兵的前身，速度快',
  },
  {
    type: 'tank', icon: '🦏', name: '重装兵',
    desc: '高血量的重甲单位，吸收大量伤害。', weakness: '⚡奥术伤害+30%', resist: '🏹穿刺伤害-40%', note: '优先用魔法塔处理',
  },
  {
    type: 'shield', icon: '🛡️', name: '护盾兵',
    desc: '携带能量护盾，护盾可吸收伤害。', weakness: '🏹穿刺对护盾×2伤害', resist: '💣爆炸无法穿透护盾', note: '先破盾后击杀',
  },
  {
    type: 'splitter', icon: '🦠', name: '分裂怪',
    desc: '死亡时分裂出2个小分裂体。', weakness: '💣爆炸溅射可清场', resist: '无', note: '注意处理分裂后的单位',
  },
  {
    type: 'blinker', icon: '💫', name: '闪现兵',
    desc: '每隔约2秒向前闪现3格，极难命中。', weakness: '❄️减速可限制闪现', resist: '💣⚡刚闪现后攻击丢失',
    note: '冰塔是最佳对策',
  },
  {
    type: 'miniboss', icon: '👹', name: '精英兵',
    desc: '高血量精英单位，携带护盾。噩梦难度每5波出现。', weakness: '⚡奥术×1.3', resist: '💣爆炸-30%', note: '优先集火处理',
  },
  {
    type: 'boss', icon: '🐉', name: 'BOSS',
    desc: '最终波次出现的巨型敌人，极高血量。', weakness: '⚡奥术×1.5', resist: '❄️减速效果减半', note: '用魔法塔集中火力',
  },
  {
    type: 'mini', icon: '🦋', name: '小分裂体',
    desc: '分裂怪死亡产生的迷你单位，速度极快。', weakness: '🏹穿刺×3', resist: '无', note: '箭塔一发即可带走',
  },
];

const ENEMY_ENTRIES: readonly BestiaryEnemy[] = ENEMY_WRITING.map((w) => {
  const e = ENEMY_TYPES[w.type];
  return { ...w, hp: `${e.hp}+${HP_PER_WAVE}×波次`, speed: e.speed.toFixed(1), reward: String(e.reward), color: e.color };
});

/** The four factors in reading order, each named as the player knows the damage type. */
const DAMAGE_NAMES = [
  ['pierce', '穿刺'],
  ['expl', '爆炸'],
  ['arcane', '奥术'],
  ['frost', '冰霜'],
] as const;

/** The damage factors that differ from 1, e.g. "奥术×0.5 冰霜×0.5"; "正常" when none does. */
export function damageSummary(mod: Affix['dmgMod']): string {
  const parts = DAMAGE_NAMES.filter(([key]) => mod[key] !== 1).map(([key, name]) => `${name}×${mod[key]}`);
  return parts.length > 0 ? parts.join(' ') : '正常';
}

const SEVERITY = {
  light: { severity: '轻度', severityColor: '#FF9800' },
  heavy: { severity: '重度', severityColor: '#F44336' },
} as const;

export const BESTIARY: Bestiary = {
  enemies: ENEMY_ENTRIES,
  affixes: [...AFFIXES].sort((a, b) => a.id - b.id).map((a) => ({ ...a, dmgDesc: damageSummary(a.dmgMod) })),
  curses: [
    ...LIGHT_CURSES.map((c) => ({ ...c, ...SEVERITY.light })),
    ...HEAVY_CURSES.map((c) => ({ ...c, ...SEVERITY.heavy })),
  ],
  pacts: PACTS,
};

/** What a curse weakens, in words: all towers, the tax, or a tower type by its name. */
export function curseTarget(affects: CurseTarget | string): string {
  if (affects === 'all') return '所有塔';
  if (affects === 'maint') return '维护费';
  return lookup(TOWER_TYPES, affects)?.name ?? affects;
}

/** Types that only difficulties with the new enemy types send. */
const NEW_ENEMY_TYPES: readonly string[] = ['tank', 'shield', 'splitter', 'blinker', 'miniboss', 'boss', 'mini'];

export function enemyUnavailable(type: string, preset: DifficultyPreset): boolean {
  return !preset.newEnemies && NEW_ENEMY_TYPES.includes(type);
}
