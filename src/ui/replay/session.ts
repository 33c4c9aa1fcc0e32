// "📼 回放": a recorded match played again in the window from its start, with a bar across
// the field (pause, speeds, a wave picker and the exit). The match on screen is held aside
// whole (its fields, particles, battle report, record, the custom tables) and comes back
// exactly as it was; meanwhile the field, the sidebar and the keys take no action, and every
// stored key is left alone.
import { matchOver, state } from '../../core/state';
import { DIFFICULTIES } from '../../core/tables';
import { setTickDriver } from '../../core/loop';
import { holdReport } from '../../core/report';
import { MAPS } from '../../battlefield/maps';
import { dropBackground } from '../../battlefield/background';
import { WEATHER_POOLS } from '../../modifiers/weatherTable';
import { AudioManager } from '../../audio/audio';
import { currentRecord, recordingEnabled, setCurrentRecord, setRecordingEnabled, type WaveCheck } from '../../replay/record';
import { setMatchAside } from '../../replay/aside';
import { Replay, firstDifference, type ReplaySource } from '../../replay/replayer';
import { installHooks, silentHooks, ui, type UiHooks } from '../../platform/hooks';
import { holdWrites } from '../../platform/store';
import { fxStream, ruleStream, setFxRandom, setRandom } from '../../platform/random';
import { button, el, setClass, setHidden, setText } from '../kit/dom';
import { setReplayOnScreen } from './status';
import './session.css';

export const REPLAY_TEXTS = {
  bar: (wave: number) => `📼 回放中 · 第 ${wave} 波`,
  exit: '✕ 退出回放',
  pick: '跳到…',
  pickWave: (wave: number) => `第 ${wave} 波`,
  same: '✅ 回放与原局一致',
  differs: (wave: number) => `❌ 第 ${wave} 波与原局不同`,
  computing: '⏳ 计算中…',
} as const;

const SPEEDS = [1, 2, 4, 8] as const;
/** A jump that takes longer than this shows its progress. */
const PROGRESS_AFTER_MS = 300;
const JUMP_SLICE = 1500;

/** Everything of the window's match that a replay could touch, held until it ends. */
interface Held {
  putMatchBack: () => void;
  putReportBack: () => void;
  record: ReturnType<typeof currentRecord>;
  recording: boolean;
  releaseStore: () => void;
  hooks: UiHooks;
  rules: () => number;
  fx: () => number;
  customMap: (typeof MAPS)['_custom'];
  customPreset: (typeof DIFFICULTIES)['custom'];
  customWeather: (typeof WEATHER_POOLS)['custom'];
  muted: boolean;
  lines: { node: HTMLElement; text: string; title: string }[];
  disabled: { node: HTMLButtonElement; disabled: boolean }[];
}

interface Session {
  held: Held;
  replay: Replay;
  original: readonly WaveCheck[];
  /** The wave the replay starts before: 1, or the one after a loaded save's. */
  firstWave: number;
  speed: number;
  paused: boolean;
  busy: boolean;
  finished: boolean;
  bar: BarParts;
}

interface BarParts {
  root: HTMLElement;
  title: HTMLElement;
  pause: HTMLButtonElement;
  speeds: HTMLButtonElement[];
  picker: HTMLSelectElement;
  verdict: HTMLElement;
  progress: HTMLElement;
  fill: HTMLElement;
}

let live: Session | null = null;

function hold(): Held {
  const sidebar = document.getElementById('sidebar');
  const lines = ['wave-info', 'curse-display', 'pincer-warning', 'message']
    .map((id) => document.getElementById(id))
    .filter((n): n is HTMLElement => n !== null)
    .map((node) => ({ node, text: node.textContent ?? '', title: node.title }));
  const disabled = [...(sidebar?.querySelectorAll('button') ?? [])].map((node) => ({ node, disabled: node.disabled }));
  return {
    putReportBack: holdReport(),
    record: currentRecord(),
    recording: recordingEnabled(),
    releaseStore: holdWrites(),
    hooks: { ...ui },
    rules: ruleStream(),
    fx: fxStream(),
    customMap: MAPS._custom,
    customPreset: DIFFICULTIES.custom,
    customWeather: WEATHER_POOLS.custom,
    muted: AudioManager.muted,
    lines,
    disabled,
    // The replay plays on copies: nothing it changes can reach the held objects.
    putMatchBack: setMatchAside(),
  };
}

function putBack(h: Held): void {
  h.putMatchBack();
  h.putReportBack();
  setCurrentRecord(h.record);
  setRecordingEnabled(h.recording);
  h.releaseStore();
  Object.assign(ui, h.hooks);
  setRandom(h.rules);
  setFxRandom(h.fx);
  if (h.customMap) MAPS._custom = h.customMap;
  else delete MAPS._custom;
  DIFFICULTIES.custom = h.customPreset;
  WEATHER_POOLS.custom = h.customWeather;
  AudioManager.muted = h.muted;
  dropBackground();
  ui.updateHud();
  ui.refreshTowerButtons();
  ui.refreshTargetingPanel();
  ui.setPauseButton(state.paused);
  ui.setSpeedButtons(state.speed);
  for (const l of h.lines) {
    l.node.textContent = l.text;
    l.node.title = l.title;
  }
  for (const d of h.disabled) d.node.disabled = d.disabled;
}

/** The replay's hooks: the window's, but no achievements, no advice churn and its own choices. */
function replayHooks(r: Replay): Partial<UiHooks> {
  return { ...r.hooks(), achievementStep() {}, startTutorial() {} };
}

// ---- the input shield ----------------------------------------------------------------------

// Narrow windows dock the start, speed and pause buttons outside the sidebar.
const SHIELDED = ['game', 'sidebar', 'match-dock', 'mobile-bar', 'end-actions'];
const POINTER_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'touchstart', 'touchend', 'wheel'];

function shielded(target: EventTarget | null): boolean {
  if (!(target instanceof Node) || !live || live.bar.root.contains(target)) return false;
  // The sound controls stay the player's.
  if (document.getElementById('sound-row')?.contains(target)) return false;
  return SHIELDED.some((id) => document.getElementById(id)?.contains(target));
}

function onPointer(ev: Event): void {
  if (!shielded(ev.target)) return;
  ev.stopImmediatePropagation();
  if (ev.cancelable) ev.preventDefault();
}

function onKey(ev: KeyboardEvent): void {
  if (!live || (ev.target instanceof Node && live.bar.root.contains(ev.target))) return;
  const dialog = document.getElementById('dialog-root');
  if (dialog && ev.target instanceof Node && dialog.contains(ev.target)) return;
  ev.stopImmediatePropagation();
  if (ev.key === ' ' || ev.key.startsWith('Arrow')) ev.preventDefault();
}

function shield(on: boolean): void {
  const add = on ? window.addEventListener.bind(window) : window.removeEventListener.bind(window);
  for (const kind of POINTER_EVENTS) add(kind, onPointer, { capture: true, passive: false } as AddEventListenerOptions);
  add('keydown', onKey as EventListener, true);
}

// ---- the bar -------------------------------------------------------------------------------

function buildBar(original: readonly WaveCheck[], firstWave: number, lastWave: number): BarParts {
  const root = el('div', 'replay-bar');
  root.id = 'replay-bar';
  const title = el('span', 'replay-title');
  const pause = button('⏸️', 'chip replay-pause', () => togglePause());
  pause.title = '暂停 / 继续';
  const speeds = SPEEDS.map((n) => {
    const b = button(`${n}×`, 'chip replay-speed', () => setSpeed(n));
    b.dataset.speed = String(n);
    return b;
  });
  const picker = el('select', 'replay-picker');
  picker.title = '跳到某一波的开始';
  picker.append(new Option(REPLAY_TEXTS.pick, ''));
  // A wave can be jumped to when the wave before it ended with lives left.
  for (let w = firstWave; w <= lastWave; w++) {
    const before = original.find((m) => m.wave === w - 1);
    if (w === firstWave || (before && before.lives > 0)) picker.append(new Option(REPLAY_TEXTS.pickWave(w), String(w)));
  }
  picker.addEventListener('change', () => {
    const w = Number(picker.value);
    picker.value = '';
    if (w > 0) void jumpTo(w);
  });
  const verdict = el('span', 'replay-verdict');
  const exit = button(REPLAY_TEXTS.exit, 'chip replay-exit', () => exitReplay());
  const progress = el('div', 'replay-progress');
  progress.hidden = true;
  const fill = el('div', 'replay-progress-fill');
  progress.append(fill);
  root.append(title, pause, ...speeds, picker, verdict, exit, progress);
  document.getElementById('field-wrap')?.append(root);
  return { root, title, pause, speeds, picker, verdict, progress, fill };
}

function refreshBar(s: Session): void {
  // Between waves the bar names the wave being prepared for.
  const wave = state.waveActive || matchOver() ? state.wave : Math.min(state.wave + 1, state.maxWave);
  setText(s.bar.title, REPLAY_TEXTS.bar(Math.max(1, wave)));
  setText(s.bar.pause, s.paused ? '▶️' : '⏸️');
  for (const b of s.bar.speeds) setClass(b, 'active', Number(b.dataset.speed) === s.speed);
}

function togglePause(): void {
  if (!live) return;
  live.paused = !live.paused;
  refreshBar(live);
}

function setSpeed(n: number): void {
  if (!live) return;
  live.speed = n;
  refreshBar(live);
}

function finish(s: Session): void {
  if (s.finished) return;
  s.finished = true;
  const wave = firstDifference(s.original, s.replay.marks());
  const same = wave === null && s.replay.refused === 0;
  setText(s.bar.verdict, same ? REPLAY_TEXTS.same : REPLAY_TEXTS.differs(wave ?? Math.max(1, state.wave)));
  setClass(s.bar.verdict, 'bad', !same);
}

function frame(): void {
  const s = live;
  if (!s || s.paused || s.busy || s.finished) return;
  for (let i = 0; i < s.speed; i++) {
    if (!s.replay.step()) {
      finish(s);
      break;
    }
  }
  refreshBar(s);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The tick at which the given wave is about to start: the end of the wave before it. */
function startTick(s: Session, wave: number): number {
  if (wave <= s.firstWave) return 0;
  return s.original.find((m) => m.wave === wave - 1)?.tick ?? s.replay.source.ticks;
}

/** Runs the replay headless to the start of a wave, showing progress when it takes a while. */
async function jumpTo(wave: number): Promise<void> {
  const s = live;
  if (!s || s.busy) return;
  s.busy = true;
  const target = startTick(s, wave);
  const window = { ...ui };
  Object.assign(ui, silentHooks(), s.replay.hooks(), { isModalOpen: window.isModalOpen });
  const muted = AudioManager.muted;
  AudioManager.muted = true;
  const started = performance.now();
  try {
    if (target < s.replay.tick) {
      s.replay.begin();
      s.finished = false;
      setText(s.bar.verdict, '');
    }
    const from = s.replay.tick;
    while (s.replay.tick < target && !s.replay.done) {
      s.replay.run(Math.min(JUMP_SLICE, target - s.replay.tick));
      if (performance.now() - started > PROGRESS_AFTER_MS) {
        setHidden(s.bar.progress, false);
        s.bar.fill.style.width = `${Math.round((100 * (s.replay.tick - from)) / Math.max(1, target - from))}%`;
        setText(s.bar.verdict, REPLAY_TEXTS.computing);
        await nextFrame();
        // "✕ 退出回放" meanwhile has put the window's match and hooks back: leave them be.
        if (live !== s) return;
      }
    }
  } finally {
    if (live === s) settleJump(s, window, muted);
  }
}

/** After a jump: the window's hooks and sound as they were, the bar told where the replay is. */
function settleJump(s: Session, hooks: UiHooks, muted: boolean): void {
  AudioManager.muted = muted;
  Object.assign(ui, hooks);
  setHidden(s.bar.progress, true);
  if (s.bar.verdict.textContent === REPLAY_TEXTS.computing) setText(s.bar.verdict, '');
  ui.updateHud();
  ui.refreshTowerButtons();
  s.busy = false;
  if (s.replay.done) finish(s);
  refreshBar(s);
}

/**
 * Plays a recorded match from its start over the window's match; `original` are the wave
 * marks to compare with. A second call while one plays does nothing.
 */
export function startReplay(source: ReplaySource, original: readonly WaveCheck[]): boolean {
  if (live) return false;
  ui.closeChoice();
  document.querySelectorAll<HTMLElement>('#panel-root > *').forEach((p) => p.querySelector<HTMLButtonElement>('.panel-close')?.click());
  const held = hold();
  const replay = new Replay(source);
  setRecordingEnabled(true);
  installHooks(replayHooks(replay));
  if (!replay.begin()) {
    putBack(held);
    return false;
  }
  // A match from a loaded save is replayed from the load.
  const firstWave = state.wave + 1;
  const bar = buildBar(original, firstWave, state.maxWave);
  live = { held, replay, original, firstWave, speed: 1, paused: false, busy: false, finished: false, bar };
  shield(true);
  setTickDriver(frame);
  setReplayOnScreen(true);
  refreshBar(live);
  return true;
}

/** "✕ 退出回放": the window's match comes back as it was. */
export function exitReplay(): void {
  const s = live;
  if (!s) return;
  setTickDriver(null);
  shield(false);
  s.bar.root.remove();
  live = null;
  putBack(s.held);
  setReplayOnScreen(false);
}
