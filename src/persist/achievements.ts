// The twenty-four achievements, the lifetime counters and the maps won: tested at every sidebar
// refresh, kept in four store keys. Each key is read on its own, so one unreadable value falls
// back alone; a key is written only when its value changed, since a refresh runs up to four
// times a displayed frame; and every write merges what other windows stored first.
import { state, type AchievementEntry, type MatchState } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { TOWER_ORDER, type TowerTypeKey } from '../combat/towerTypes';
import { BUILT_IN_MAP_KEYS } from '../battlefield/maps';
import { floatText } from '../effects/particles';
import { AudioManager } from '../audio/audio';
import { isRecord, store } from '../platform/store';
import { wallNow } from '../platform/clock';
import { ui } from '../platform/hooks';
import { keepAside } from './storedList';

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

type Read<T> = { status: 'ok'; value: T } | { status: 'missing' } | { status: 'unreadable'; text: string | null };

function readObject<T>(key: AchKey): Read<T> {
  const r = store.readShaped(key, isRecord);
  if (r.status === 'unreadable') return r;
  // A fresh object, so that nothing of the parsed value's prototype is ever shared.
  return r.status === 'ok' ? { status: 'ok', value: Object.assign({}, r.value) as T } : r;
}

function readCounter(key: AchKey): Read<number> {
  const r = store.read(key);
  if (r.status !== 'ok') return r;
  const digits = /^\s*(\d+)/.exec(r.text);
  const n = digits ? Number(digits[1]) : NaN;
  return Number.isSafeInteger(n) ? { status: 'ok', value: n } : { status: 'unreadable', text: r.text };
}

function readKey(key: AchKey): Read<unknown> {
  return key === ACH_KEYS.kills || key === ACH_KEYS.bosses ? readCounter(key) : readObject(key);
}

// ---------- merging with what other windows stored ----------

/** Union of the unlocks, each with its earliest time; entries of unknown shape are kept as found. */
function mergeRecord(into: Record<string, AchievementEntry>, from: Record<string, unknown>): boolean {
  let changed = false;
  for (const [id, entry] of Object.entries(from)) {
    const mine = Object.hasOwn(into, id) ? into[id] : undefined;
    if (!isRecord(entry) || entry.unlocked !== true) {
      if (mine === undefined) {
        into[id] = entry as AchievementEntry;
        changed = true;
      }
      continue;
    }
    const at = typeof entry.at === 'number' ? entry.at : NaN;
    if (mine?.unlocked !== true) {
      into[id] = entry as unknown as AchievementEntry;
      changed = true;
    } else if (at < mine.at) {
      into[id] = { unlocked: true, at };
      changed = true;
    }
  }
  return changed;
}

function mergeWins(into: Record<string, boolean>, from: Record<string, unknown>): boolean {
  let changed = false;
  for (const [k, v] of Object.entries(from)) {
    if (v === true && into[k] !== true) {
      into[k] = true;
      changed = true;
    }
  }
  return changed;
}

/** Takes a stored value into this window's copy; true when the copy gained anything. */
function mergeIn(key: AchKey, value: unknown): boolean {
  switch (key) {
    case ACH_KEYS.record:
      return mergeRecord(state.achievementRecord, value as Record<string, unknown>);
    case ACH_KEYS.wins:
      return mergeWins(state.mapWins, value as Record<string, unknown>);
    case ACH_KEYS.kills: {
      const n = value as number;
      if (n <= state.killTotal) return false;
      state.killTotal = n;
      return true;
    }
    case ACH_KEYS.bosses: {
      const n = value as number;
      if (n <= state.bossKillTotal) return false;
      state.bossKillTotal = n;
      return true;
    }
  }
}

function textOf(key: AchKey): string {
  switch (key) {
    case ACH_KEYS.record:
      return JSON.stringify(state.achievementRecord);
    case ACH_KEYS.wins:
      return JSON.stringify(state.mapWins);
    case ACH_KEYS.kills:
      return String(state.killTotal);
    case ACH_KEYS.bosses:
      return String(state.bossKillTotal);
  }
}

// ---------- what is waiting to be written ----------

const ALL_KEYS: readonly AchKey[] = [ACH_KEYS.record, ACH_KEYS.kills, ACH_KEYS.bosses, ACH_KEYS.wins];
export const KEPT_ASIDE_TEXT = (asideKey: string): string => `⚠️ 原有成就数据无法读取，已另存为 ${asideKey}`;

let loaded = false;
/** Keys whose value in this window differs from what was last read or written. */
const dirty = new Set<AchKey>();
let writtenKills = 0;
let writtenBosses = 0;
let recordRef: object = {};
let winsRef: object = {};
let toldKeptAside = false;
let countListener: ((unlocked: number, total: number) => void) | null = null;
let changeListener: (() => void) | null = null;

function remember(): void {
  writtenKills = state.killTotal;
  writtenBosses = state.bossKillTotal;
  recordRef = state.achievementRecord;
  winsRef = state.mapWins;
}

export function loadAchievements(): void {
  const record = readObject<Record<string, AchievementEntry>>(ACH_KEYS.record);
  const kills = readCounter(ACH_KEYS.kills);
  const bosses = readCounter(ACH_KEYS.bosses);
  const wins = readObject<Record<string, boolean>>(ACH_KEYS.wins);
  const take = <T>(r: Read<T>, fallback: T): T => (r.status === 'ok' ? r.value : fallback);
  state.achievementRecord = take(record, {});
  state.killTotal = take(kills, 0);
  state.bossKillTotal = take(bosses, 0);
  state.mapWins = take(wins, {});
  // What stands in for a missing or unreadable value is not written until it changes, and then
  // only after the unreadable value has been kept aside.
  dirty.clear();
  toldKeptAside = false;
  remember();
  loaded = true;
  refreshAchievementCount();
}

/**
 * Read, merge, write: another window may have stored unlocks or counts since this one last
 * looked, and they must survive this window's write. False when the key must wait: its stored
 * value cannot be read (the storage threw) or is unreadable and could not be kept aside.
 */
function writeMerged(key: AchKey): boolean {
  const r = readKey(key);
  if (r.status === 'unreadable') {
    if (r.text === null) return false;
    const asideKey = keepAside(key, r.text);
    if (asideKey === null) return false;
    if (!toldKeptAside) {
      toldKeptAside = true;
      ui.showMessage(KEPT_ASIDE_TEXT(asideKey));
    }
  } else if (r.status === 'ok') {
    mergeIn(key, r.value);
  }
  // A refused write stays in memory for the session; the store tells the player once.
  store.set(key, textOf(key));
  return true;
}

export function saveAchievements(): void {
  if (!loaded) return;
  if (state.victory && state.mapWins[state.currentMap] !== true) {
    state.mapWins[state.currentMap] = true;
    dirty.add(ACH_KEYS.wins);
  }
  if (state.killTotal !== writtenKills) dirty.add(ACH_KEYS.kills);
  if (state.bossKillTotal !== writtenBosses) dirty.add(ACH_KEYS.bosses);
  if (state.achievementRecord !== recordRef) dirty.add(ACH_KEYS.record);
  if (state.mapWins !== winsRef) dirty.add(ACH_KEYS.wins);
  if (dirty.size === 0) return;
  for (const key of ALL_KEYS) {
    if (dirty.has(key) && writeMerged(key)) dirty.delete(key);
  }
  remember();
}

/**
 * Another window changed a key: its unlocks and counts join this window's copy. Where this
 * window holds more than is stored, the next refresh writes the union back.
 */
export function achievementsChangedElsewhere(key: string | null): void {
  if (!loaded) return;
  let gained = false;
  for (const k of ALL_KEYS) {
    if (key !== null && key !== k) continue;
    const r = readKey(k);
    if (r.status !== 'ok') continue;
    if (mergeIn(k, r.value)) gained = true;
    if (textOf(k) !== store.get(k)) dirty.add(k);
  }
  remember();
  if (!gained) return;
  refreshAchievementCount();
  changeListener?.();
}

/** The open achievements panel listens here to redraw what another window unlocked. */
export function setAchievementChangeListener(fn: (() => void) | null): void {
  changeListener = fn;
}

// ---------- unlocking ----------

export function isUnlocked(id: string): boolean {
  const rec = state.achievementRecord;
  return Object.hasOwn(rec, id) && rec[id]?.unlocked === true;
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
  dirty.add(ACH_KEYS.record);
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

