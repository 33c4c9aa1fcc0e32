// The twenty-four achievements, the lifetime counters and the maps won: tested at every sidebar
// refresh, kept in four store keys. Each key is read on its own, so one unreadable value falls
// back alone; and a key is written only when its value changed, since a refresh runs up to four
// times a displayed frame.
import { state, type AchievementEntry, type MatchState } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { TOWER_ORDER, type TowerTypeKey } from '../combat/towerTypes';
import { BUILT_IN_MAP_KEYS } from '../battlefield/maps';
import { floatText } from '../effects/particles';
import { AudioManager } from '../audio/audio';
import { isRecord, store } from '../platform/store';
import { wallNow } from '../platform/clock';

export interface Achievement {
  readonly id: string;
  readonly icon: string;
  readonly name: string;
  readonly cat: string;
  readonly desc: string;
  readonly test: (s: MatchState) => boolean;
}

const won = (s: MatchState) => s.victory;
const wonOn = (diff: string) => (s: MatchState) => s.victory && s.currentDifficulty === diff;
const onlyType = (type: TowerTypeKey) => (s: MatchState) =>
  s.victory && s.towers.length > 0 && s.towers.every((t) => t.type === type);
const nightmareWin = (s: MatchState) => s.victory && s.currentDifficulty === 'nightmare';

export const ACHIEVEMENTS: readonly Achievement[] = [
  { id: 'first_win', icon: '🎉', name: '初战告捷', cat: '🏁', desc: '任意难度通关一次', test: won },
  { id: 'normal_win', icon: '🛡️', name: '稳扎稳打', cat: '🏁', desc: '普通难度通关', test: wonOn('normal') },
  { id: 'hard_win', icon: '⚔️', name: '披荆斩棘', cat: '🏁', desc: '困难难度通关', test: wonOn('hard') },
  { id: 'nightmare_win', icon: '💀', name: '噩梦终结', cat: '🏁', desc: '噩梦难度通关', test: wonOn('nightmare') },
  {
    id: 'flawless', icon: '💎', name: '固若金汤', cat: '🏁', desc: '通关时生命未损失',
    test: (s) => s.victory && s.lives >= DIFFICULTIES[s.currentDifficulty].lives,
  },
  {
    id: 'upgraded', icon: '⭐', name: '精兵强将', cat: '🗼', desc: '一座塔升到满级3级',
    test: (s) => s.towers.some((t) => t.level >= 3),
  },
  {
    id: 'balanced', icon: '🌈', name: '齐头并进', cat: '🗼', desc: '四种塔各至少造1座并通关',
    test: (s) =>
      s.victory && TOWER_ORDER.every((type) => s.towers.some((t) => t.type === type)),
  },
  { id: 'kills_100', icon: '💀', name: '百人斩', cat: '⚔️', desc: '累计击杀100', test: (s) => s.killTotal >= 100 },
  { id: 'kills_500', icon: '☠️', name: '千人斩', cat: '⚔️', desc: '累计击杀500', test: (s) => s.killTotal >= 500 },
  { id: 'kills_2000', icon: '👑', name: '屠戮者', cat: '⚔️', desc: '累计击杀2000', test: (s) => s.killTotal >= 2000 },
  { id: 'boss_killer', icon: '👹', name: 'BOSS猎人', cat: '⚔️', desc: '累计击杀3个BOSS', test: (s) => s.bossKillTotal >= 3 },
  { id: 'rich_500', icon: '💰', name: '暴发户', cat: '💵', desc: '持有金币达到500', test: (s) => s.gold >= 500 },
  { id: 'rich_1000', icon: '💎', name: '富可敌国', cat: '💵', desc: '持有金币达到1000', test: (s) => s.gold >= 1000 },
  { id: 'debt_survive', icon: '💸', name: '负债经营', cat: '💵', desc: '在有债务的情况下通关', test: (s) => s.victory && s.goldDebt > 0 },
  { id: 'combo_10', icon: '💥', name: '十连杀', cat: '⚔️', desc: '单局触发过×10连杀', test: (s) => s.victory && s.comboMax >= 10 },
  { id: 'no_escape', icon: '🛡️', name: '毫无逃脱', cat: '🏁', desc: '整局无敌人逃脱', test: (s) => s.victory && s.escapedTotal === 0 },
  { id: 'mono_arrow', icon: '🏹', name: '弓手军团', cat: '🗼', desc: '全程只造箭塔并通关', test: onlyType('arrow') },
  { id: 'mono_cannon', icon: '💣', name: '炮火洗礼', cat: '🗼', desc: '全程只造炮塔并通关', test: onlyType('cannon') },
  { id: 'mono_ice', icon: '❄️', name: '冰封王座', cat: '🗼', desc: '全程只造冰塔并通关', test: onlyType('ice') },
  { id: 'mono_magic', icon: '⚡', name: '奥术大师', cat: '🗼', desc: '全程只造魔法塔并通关', test: onlyType('magic') },
  {
    id: 'all_maps', icon: '🗺️', name: '踏遍四方', cat: '🏁', desc: '五张地图各通关一次',
    test: (s) => BUILT_IN_MAP_KEYS.every((k) => s.mapWins[k] === true),
  },
  {
    id: 'pact_3', icon: '📜', name: '契约精神', cat: '🔥', desc: '单局噩梦签下3次契约并通关',
    test: (s) => nightmareWin(s) && s.pactCount >= 3,
  },
  {
    id: 'pincer_survive', icon: '🔄', name: '腹背受敌', cat: '🔥', desc: '噩梦夹击波不失生命',
    test: (s) => s.currentDifficulty === 'nightmare' && s.pincerWave && !s.waveActive && !s.pincerDamaged,
  },
  {
    id: 'heavy_curse_5', icon: '☠️', name: '诅咒之身', cat: '🔥', desc: '噩梦单局承受5个重度诅咒并通关',
    test: (s) => nightmareWin(s) && s.heavyCurseCount >= 5,
  },
];

/** The categories in the order they first occur in the list. */
export const ACHIEVEMENT_CATEGORIES: readonly string[] = [...new Set(ACHIEVEMENTS.map((a) => a.cat))];

export const ACH_KEYS = { record: 'td_ach', kills: 'td_akills', bosses: 'td_abosses', wins: 'td_mwins' } as const;
type AchKey = (typeof ACH_KEYS)[keyof typeof ACH_KEYS];

export const UNLOCK_TEXT = '🏆 成就解锁！';
/** Several unlocks of one check stack their texts downwards instead of printing over each other. */
const UNLOCK_TEXT_STEP = 24;
let unlocksInCheck = 0;

// ---------- reading ----------

type Read<T> = { status: 'ok'; value: T } | { status: 'missing' } | { status: 'unreadable'; threw: boolean };

function readObject<T>(key: AchKey): Read<T> {
  const r = store.readShaped(key, isRecord);
  if (r.status === 'unreadable') return { status: 'unreadable', threw: r.text === null };
  // A fresh object, so that nothing of the parsed value's prototype is ever shared.
  return r.status === 'ok' ? { status: 'ok', value: Object.assign({}, r.value) as T } : r;
}

function readCounter(key: AchKey): Read<number> {
  const r = store.read(key);
  if (r.status === 'missing') return r;
  if (r.status === 'unreadable') return { status: 'unreadable', threw: r.text === null };
  const digits = /^\s*(\d+)/.exec(r.text);
  const n = digits ? Number(digits[1]) : NaN;
  return Number.isSafeInteger(n) ? { status: 'ok', value: n } : { status: 'unreadable', threw: false };
}

// ---------- what was last written ----------

interface Written {
  record: Record<string, AchievementEntry>;
  recordVersion: number;
  kills: number;
  bosses: number;
  wins: Record<string, boolean>;
  winsVersion: number;
}

let loaded = false;
let recordVersion = 0;
let winsVersion = 0;
let written: Written | null = null;
/** Keys whose stored value could not even be read (the storage threw): read again before replacing. */
const unavailable = new Set<AchKey>();
let countListener: ((unlocked: number, total: number) => void) | null = null;

function snapshot(): Written {
  return {
    record: state.achievementRecord,
    recordVersion,
    kills: state.killTotal,
    bosses: state.bossKillTotal,
    wins: state.mapWins,
    winsVersion,
  };
}

export function loadAchievements(): void {
  const record = readObject<Record<string, AchievementEntry>>(ACH_KEYS.record);
  const kills = readCounter(ACH_KEYS.kills);
  const bosses = readCounter(ACH_KEYS.bosses);
  const wins = readObject<Record<string, boolean>>(ACH_KEYS.wins);
  unavailable.clear();
  const take = <T>(key: AchKey, r: Read<T>, fallback: T): T => {
    if (r.status === 'unreadable' && r.threw) unavailable.add(key);
    return r.status === 'ok' ? r.value : fallback;
  };
  state.achievementRecord = take(ACH_KEYS.record, record, {});
  state.killTotal = take(ACH_KEYS.kills, kills, 0);
  state.bossKillTotal = take(ACH_KEYS.bosses, bosses, 0);
  state.mapWins = take(ACH_KEYS.wins, wins, {});
  // What stands in for a missing or unreadable value is not written until it changes, so an
  // unreadable value is never replaced by a fresh empty one.
  written = snapshot();
  loaded = true;
  refreshAchievementCount();
}

/** Merges what a key holds now that it reads again; false while it still cannot be read. */
function recover(key: AchKey): boolean {
  if (key === ACH_KEYS.kills || key === ACH_KEYS.bosses) {
    const r = readCounter(key);
    if (r.status === 'unreadable' && r.threw) return false;
    if (r.status === 'ok') {
      if (key === ACH_KEYS.kills) state.killTotal = Math.max(state.killTotal, r.value);
      else state.bossKillTotal = Math.max(state.bossKillTotal, r.value);
    }
    return true;
  }
  const r = readObject<Record<string, never>>(key);
  if (r.status === 'unreadable' && r.threw) return false;
  if (r.status === 'ok') {
    const target: Record<string, unknown> = key === ACH_KEYS.record ? state.achievementRecord : state.mapWins;
    for (const [k, v] of Object.entries(r.value)) if (!Object.prototype.hasOwnProperty.call(target, k)) target[k] = v;
  }
  return true;
}

function put(key: AchKey, text: () => string): boolean {
  if (unavailable.has(key)) {
    if (!recover(key)) return false;
    unavailable.delete(key);
  }
  // A refused write stays in memory for the session; the store tells the player once.
  store.set(key, text());
  return true;
}

export function saveAchievements(): void {
  if (!loaded || !written) return;
  if (state.victory && state.mapWins[state.currentMap] !== true) {
    state.mapWins[state.currentMap] = true;
    winsVersion++;
  }
  const w = written;
  if ((w.record !== state.achievementRecord || w.recordVersion !== recordVersion) &&
      put(ACH_KEYS.record, () => JSON.stringify(state.achievementRecord))) {
    w.record = state.achievementRecord;
    w.recordVersion = recordVersion;
  }
  if (w.kills !== state.killTotal && put(ACH_KEYS.kills, () => String(state.killTotal))) w.kills = state.killTotal;
  if (w.bosses !== state.bossKillTotal && put(ACH_KEYS.bosses, () => String(state.bossKillTotal))) {
    w.bosses = state.bossKillTotal;
  }
  if ((w.wins !== state.mapWins || w.winsVersion !== winsVersion) && put(ACH_KEYS.wins, () => JSON.stringify(state.mapWins))) {
    w.wins = state.mapWins;
    w.winsVersion = winsVersion;
  }
}

// ---------- unlocking ----------

export function isUnlocked(id: string): boolean {
  const rec = state.achievementRecord;
  return Object.prototype.hasOwnProperty.call(rec, id) && rec[id]?.unlocked === true;
}

/** Unlocked achievements of the list; entries for ids the list does not know do not count. */
export function unlockedCount(): number {
  let n = 0;
  for (const a of ACHIEVEMENTS) if (isUnlocked(a.id)) n++;
  return n;
}

export function unlockAchievement(id: string): void {
  if (isUnlocked(id)) return;
  state.achievementRecord[id] = { unlocked: true, at: wallNow() };
  recordVersion++;
  saveAchievements();
  AudioManager.achievement();
  const name = ACHIEVEMENTS.find((a) => a.id === id)?.name ?? id;
  const y = 400 + UNLOCK_TEXT_STEP * unlocksInCheck++;
  floatText(`${UNLOCK_TEXT}${name}`, '#FFD700', { x: 480, y, vy: -0.5, life: 90, font: 'bold 18px sans-serif' });
  refreshAchievementCount();
}

export function checkAchievements(): void {
  unlocksInCheck = 0;
  for (const a of ACHIEVEMENTS) {
    if (isUnlocked(a.id)) continue;
    let met = false;
    try {
      met = a.test(state) === true;
    } catch {
      // A condition that cannot be evaluated is not met; the others are still tested.
    }
    if (met) unlockAchievement(a.id);
  }
  unlocksInCheck = 0;
}

/** The window's count label listens here. */
export function setAchievementCountListener(fn: ((unlocked: number, total: number) => void) | null): void {
  countListener = fn;
}

export function refreshAchievementCount(): void {
  countListener?.(unlockedCount(), ACHIEVEMENTS.length);
}

/** The test, save and count that every sidebar refresh runs. */
export function achievementStep(): void {
  checkAchievements();
  saveAchievements();
  refreshAchievementCount();
}

