// @vitest-environment happy-dom
// The guided tour: its eight steps and what each shows, the four waits and what completes
// them, the countdown in displayed frames, the free tower, every way out and the stored flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advanceTutorial,
  finishTutorial,
  installTutorial,
  prevTutorialStep,
  startTutorial,
  tutorialClick,
  tutorialDone,
  tutorialState,
  tutorialTick,
} from '../../src/ui/tutorial/tutorial';
import { TUTORIAL_STEPS } from '../../src/ui/tutorial/tutorialSteps';
import { boxCorner, chooseBoxPlace, clearOfTarget } from '../../src/ui/tutorial/tutorialPlace';
import { battlefieldClick, handleKey } from '../../src/ui/field/input';
import { gameLoop } from '../../src/core/loop';
import { computeMaintenance } from '../../src/core/economy';
import { state } from '../../src/core/state';
import { installStore, MemoryBackend, store } from '../../src/platform/store';
import { AudioManager } from '../../src/audio/audio';
import { particlePool } from '../../src/effects/particles';
import { freshMatch, placeTower, type Recorder } from '../core/fixture';

/**
 * Cells are written column first, while state.map is indexed row first: this one is
 * state.map[1][3].
 */
const GRASS = [3, 1] as const;
const PATH = [1, 0] as const;
/**
 * A pointer event at the centre of a cell in battlefield pixels; the client coordinates are there
 * only to complete the shape.
 */
const at = (col: number, row: number) => ({ x: col * 64 + 32, y: row * 64 + 32, clientX: 0, clientY: 0 });
/**
 * The cast hides a missing element: a wrong selector returns null and fails only where the result
 * is used.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const shown = (sel: string) => !q(sel).hidden;

/**
 * What the player can see of a step. A null next means that the button is hidden, which differs
 * from a button with an empty label.
 */
interface View {
  title: string;
  text: string;
  prev: boolean;
  next: string | null;
  skip: string;
  waiting: boolean;
}

/**
 * Reads the page rather than tutorialState, so a step that changed without being redrawn would be
 * caught.
 */
function view(): View {
  return {
    title: q('.tutorial-title').textContent ?? '',
    text: q('.tutorial-text').textContent ?? '',
    prev: shown('.tutorial-prev'),
    next: shown('.tutorial-next') ? q('.tutorial-next').textContent : null,
    skip: q('.tutorial-skip').textContent ?? '',
    waiting: q('#tutorial-overlay').classList.contains('waiting'),
  };
}

let backend: MemoryBackend;
let rec: Recorder;

/**
 * The cast reaches happy-dom's own viewport control, which the standard Window type does not
 * declare.
 */
function setWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({
    width,
    height: 800,
  });
}

// Order matters: the elements and the window width must be in place before installTutorial, which
// picks the wide or narrow texts from the width it finds. tutorialState is shared by the whole
// module and outlives a test, so it is reset by hand.
beforeEach(() => {
  document.body.innerHTML = `
    <canvas id="game"></canvas>
    <div id="tower-buttons"><button data-tower="arrow">箭塔</button></div>
    <button id="start-btn">▶ 开始下一波</button>
    <div id="panel-root"></div><div id="dialog-root"></div>`;
  setWidth(1400);
  ({ rec } = freshMatch('normal'));
  backend = new MemoryBackend();
  installStore(backend);
  Object.assign(tutorialState, { tutorialActive: false, tutorialStep: 0, tutorialCountdown: 0 });
  installTutorial();
});

// Ends a tour that a test left running, so the next one does not start with it active. The flag
// this stores goes to a backend that beforeEach replaces.
afterEach(() => {
  if (tutorialState.tutorialActive) finishTutorial();
  vi.restoreAllMocks();
});

const ticks = (n: number) => {
  for (let i = 0; i < n; i++) tutorialTick();
};

describe('the steps', () => {
  it('walks through all eight with their texts, buttons and waits', () => {
    startTutorial();
    const seen: View[] = [];
    // Each step is recorded before advancing, so the eighth advance happens on the last step and
    // finishes the tour.
    for (let i = 0; i < 8; i++) {
      seen.push(view());
      advanceTutorial();
    }
    // A waiting step hides both previous and next, leaving skip with its countdown as the only
    // button of the three.
    const wait = (title: string, text: string): View => ({ title, text, prev: false, next: null, skip: '⏭ 跳过 (5s)', waiting: true });
    const plain = (title: string, text: string, prev = true, next = '下一步 ▶'): View => ({
      title, text, prev, next, skip: '跳过教程', waiting: false,
    });
    expect(seen).toEqual([
      plain('🏰 欢迎来到Varnholt！', '你是一位阵地指挥官。敌人将从左侧路径入侵，从右侧逃脱。你要沿路布置防御塔，阻止他们！', false),
      plain('🗺️ 这就是战场', '橙色路径是敌人的行军路线。绿色空地可以建造防御塔。左侧是入口，右侧是出口。'),
      wait('🏹 选择箭塔', '点击侧边栏的"箭塔"按钮选中它（或按键盘 [1]）。箭塔是最基础的防御单位。'),
      wait('📍 放置箭塔', '现在点击地图上的绿色空地，把箭塔放下去吧！路径上不能建造哦。'),
      wait('▶️ 开始战斗', '塔已就位！点击"开始下一波"按钮（或按 [Space]），让敌人来吧！'),
      wait('⬆️ 升级强化', '点击已有的塔可以升级（或双击快速升级）。升级后攻击力和射程都会提高！'),
      plain('🗑️ 拆除与调整', '手机端长按塔可以拆除，返还50%投资。电脑端右键点击拆除。'),
      plain('🎖️ 准备就绪！', '塔可以升到3级并有进化分支。通关后解锁更多难度和地图。\n祝你旗开得胜，指挥官！', true, '🎖️ 开始游戏'),
    ]);
    // Next on the last step ends it.
    expect(tutorialState.tutorialActive).toBe(false);
    expect(q('#tutorial-overlay').hidden).toBe(true);
    expect(backend.getItem('td_tutorial_done')).toBe('1');
  });

  it('uses the narrow texts when the window was 900 pixels or less at start-up, and keeps them', () => {
    // beforeEach has already installed the tour at 1400 pixels, so it is installed again at 900,
    // the widest width that still counts as narrow. Widening the window afterwards must not bring
    // the wide texts back.
    setWidth(900);
    installTutorial();
    setWidth(1400);
    startTutorial();
    const texts: string[] = [];
    for (let i = 0; i < 8; i++) {
      texts.push(view().text);
      advanceTutorial();
    }
    expect(texts.slice(2, 5)).toEqual([
      '点击侧边栏的"箭塔"按钮选中它。箭塔是最基础的防御单位。',
      '现在点击地图上的绿色空地，把箭塔放下去吧！',
      '塔已就位！点击侧边栏的"开始下一波"按钮，让敌人来吧！',
    ]);
    // Exactly three texts differ from TUTORIAL_STEPS, which also shows that the narrow versions do
    // not overwrite the shared table.
    expect(texts.filter((t, i) => t !== TUTORIAL_STEPS[i].text)).toHaveLength(3);
  });

  // Here the width changes after installation and still takes effect: mask and box follow the
  // current window, unlike the texts, which are fixed at installation.
  it('darkens lightly and compacts the box on a narrow window only while a step waits', () => {
    setWidth(800);
    startTutorial();
    const looks: [string, boolean][] = [];
    for (let i = 0; i < 8; i++) {
      // Spaces are stripped because the way a colour is serialised may or may not put them after
      // the commas.
      looks.push([q('.tutorial-mask').style.backgroundColor.replace(/\s/g, ''), q('.tutorial-box').classList.contains('compact')]);
      advanceTutorial();
    }
    const dark: [string, boolean] = ['rgba(0,0,0,0.75)', false];
    const light: [string, boolean] = ['rgba(0,0,0,0.25)', true];
    expect(looks).toEqual([dark, dark, light, light, light, light, dark, dark]);
  });

  it('is refused while a wave runs and never pauses the match', () => {
    state.waveActive = true;
    startTutorial();
    expect(tutorialState.tutorialActive).toBe(false);
    state.waveActive = false;
    startTutorial();
    expect([tutorialState.tutorialActive, state.paused, q('#tutorial-overlay').hidden]).toEqual([true, false, false]);
  });

  // Going back from step 3, a waiting one, must remove the waiting class from the overlay, or step
  // 2 would be drawn as if it still waited. The call is made directly since the button is hidden
  // there.
  it('goes back a step, not before the first, and lets the pointer be caught again', () => {
    startTutorial();
    prevTutorialStep();
    expect(tutorialState.tutorialStep).toBe(0);
    advanceTutorial();
    advanceTutorial();
    expect(view().waiting).toBe(true);
    prevTutorialStep();
    expect(tutorialState.tutorialStep).toBe(1);
    expect(view()).toMatchObject({ waiting: false, prev: true, next: '下一步 ▶' });
  });
});

describe('the waits', () => {
  // Takes the step number as the player counts it, while tutorialStep starts at 0: onStep(3)
  // leaves tutorialStep at 2. It advances directly, without meeting the conditions of the steps
  // before.
  function onStep(n: number): void {
    startTutorial();
    for (let i = 1; i < n; i++) advanceTutorial();
  }

  // The choice is polled by tutorialTick and not reported by the button, so nothing moves until
  // the next tick, and another tower type does not count.
  it('step 3 moves on at the next frame once the arrow tower is chosen', () => {
    onStep(3);
    state.buildType = 'cannon';
    tutorialTick();
    expect(tutorialState.tutorialStep).toBe(2);
    state.buildType = 'arrow';
    tutorialTick();
    expect(tutorialState.tutorialStep).toBe(3);
  });

  it('step 4 ignores the path and gives a free arrow tower on grass, even in debt', () => {
    onStep(4);
    // Every value here is picked to expose a side effect: gold and debt must stay as they are, the
    // chosen ice must give way to arrow, and -1 can equal computeMaintenance() only if the upkeep
    // was left uncalculated.
    Object.assign(state, { gold: 10, goldDebt: 40, buildType: 'ice', maintenancePerWave: -1 });
    const sound = vi.spyOn(AudioManager, 'demolish');
    const particles = particlePool.count;
    // Goes through the ordinary battlefield handler, which shows that a running tour takes the
    // click before normal building does.
    battlefieldClick(at(...PATH), false);
    expect([state.towers.length, tutorialState.tutorialStep]).toEqual([0, 3]);
    battlefieldClick(at(...GRASS), false);
    expect(state.towers.map((t) => [t.type, t.col, t.row, t.level])).toEqual([['arrow', 3, 1, 1]]);
    expect([state.gold, state.goldDebt, state.buildType, state.map[1][3], state.towersDirty]).toEqual([10, 40, 'arrow', 2, true]);
    expect(state.maintenancePerWave).toBe(computeMaintenance());
    // The free tower arrives quietly: no message, no new particles and no call of the spied sound.
    expect([rec.messages, particlePool.count, sound.mock.calls.length]).toEqual([[], particles, 0]);
    expect(tutorialState.tutorialStep).toBe(4);
    expect(view().waiting).toBe(true);
    // A tower already standing there is no free cell.
    tutorialState.tutorialStep = 3;
    // Steps back to the same wait and clicks the same cell, now occupied; a second tower must not
    // be stacked on it.
    tutorialClick(at(...GRASS));
    expect(state.towers).toHaveLength(1);
  });

  it('step 5 moves on once a wave runs', () => {
    onStep(5);
    tutorialTick();
    expect(tutorialState.tutorialStep).toBe(4);
    state.waveActive = true;
    tutorialTick();
    expect(tutorialState.tutorialStep).toBe(5);
  });

  // The attempt is what completes the step: without gold the tower stays at level 1 and the
  // shortage message appears, yet the tour moves on just as after a successful upgrade.
  it.each([
    ['short of gold', 0, 1, '💰 金币不足！（双击塔快速升级）'],
    ['with the gold', 1000, 2, '⬆️ 箭塔 升级到 Lv.2！'],
  ])('step 6 tries the upgrade of a clicked tower %s and moves on either way', (_, gold, level, msg) => {
    const t = placeTower(...GRASS, 'arrow');
    onStep(6);
    state.gold = gold;
    // A click on a cell without a tower leaves the step waiting.
    tutorialClick(at(0, 1));
    expect(tutorialState.tutorialStep).toBe(5);
    tutorialClick(at(...GRASS));
    expect([t.level, tutorialState.tutorialStep, rec.messages.at(-1)]).toEqual([level, 6, msg]);
    expect(view().waiting).toBe(false);
  });

  // A tower at the top level has no upgrade to try, so clicking it leaves the step waiting.
  it('a level-3 tower does not complete step 6', () => {
    const t = placeTower(...GRASS, 'arrow');
    t.level = 3;
    onStep(6);
    tutorialClick(at(...GRASS));
    expect(tutorialState.tutorialStep).toBe(5);
  });

  // The tour swallows the click even though an arrow tower is selected: no tower is built and the
  // 200 starting gold stays whole.
  it('clicks on steps that do not wait for one do nothing, and build nothing', () => {
    onStep(2);
    state.buildType = 'arrow';
    battlefieldClick(at(...GRASS), false);
    expect([state.towers.length, state.gold, tutorialState.tutorialStep]).toEqual([0, 200, 1]);
  });
});

describe('the countdown', () => {
  // The label is the remaining frames divided by 60, rounded up: 299 left still reads 5s, 240
  // reads 4s, and the single frame left after 299 ticks reads 1s. The 300th tick moves on, and the
  // next waiting step starts with a full 300.
  it('counts 5s to 1s in displayed frames and moves on after 300 of them', () => {
    startTutorial();
    advanceTutorial();
    advanceTutorial();
    const labels: string[] = [];
    for (let i = 0; i < 299; i++) {
      tutorialTick();
      if (labels.at(-1) !== view().skip) labels.push(view().skip);
    }
    expect(labels).toEqual(['⏭ 跳过 (5s)', '⏭ 跳过 (4s)', '⏭ 跳过 (3s)', '⏭ 跳过 (2s)', '⏭ 跳过 (1s)']);
    expect(tutorialState.tutorialStep).toBe(2);
    tutorialTick();
    expect([tutorialState.tutorialStep, tutorialState.tutorialCountdown]).toEqual([3, 300]);
  });

  // When a condition is met inside a tick, that same tick already counts for the new step, hence
  // 299. After 298 more one frame is left, and the next tick uses it up.
  it('gives a step reached by a frame’s own test 300 frames too, counting that frame', () => {
    startTutorial();
    advanceTutorial();
    advanceTutorial();
    state.buildType = 'arrow';
    tutorialTick();
    expect([tutorialState.tutorialStep, tutorialState.tutorialCountdown, view().skip]).toEqual([3, 299, '⏭ 跳过 (5s)']);
    ticks(298);
    expect(tutorialState.tutorialStep).toBe(3);
    tutorialTick();
    expect(tutorialState.tutorialStep).toBe(4);
  });

  // Ten frames take exactly ten off the countdown, although at speed 4 the match would run several
  // ticks a frame and paused it would run none.
  it('runs in the frame loop while the match is paused, at the same pace at every speed', () => {
    startTutorial();
    advanceTutorial();
    advanceTutorial();
    Object.assign(state, { paused: true, speed: 4 });
    for (let i = 0; i < 10; i++) gameLoop(false);
    expect(tutorialState.tutorialCountdown).toBe(290);
  });
});

describe('the end', () => {
  it('Escape advances a step, and on the last step ends the tour and stores the flag', () => {
    startTutorial();
    const esc = { key: 'Escape', ctrlKey: false, altKey: false, metaKey: false };
    handleKey(esc);
    expect(tutorialState.tutorialStep).toBe(1);
    // Jumps straight to the last step, index 7, where Escape finishes the tour instead of
    // advancing.
    tutorialState.tutorialStep = 7;
    handleKey(esc);
    expect([tutorialState.tutorialActive, backend.getItem('td_tutorial_done')]).toEqual([false, '1']);
  });

  it('skip ends the whole tour from a waiting step', () => {
    startTutorial();
    advanceTutorial();
    advanceTutorial();
    q<HTMLButtonElement>('.tutorial-skip').click();
    expect([tutorialState.tutorialActive, backend.getItem('td_tutorial_done')]).toEqual([false, '1']);
    // 400 ticks is more than a whole countdown, so an unchanged step proves that the timer no
    // longer runs once the tour has ended.
    ticks(400);
    expect(tutorialState.tutorialStep).toBe(2);
  });

  // Any non-empty string counts as done, even one that is not valid JSON; a missing key and an
  // empty string do not.
  it.each([
    [null, false],
    ['', false],
    ['1', true],
    ['{oops', true],
  ])('a stored flag of %j counts as done: %s', (value, done) => {
    if (value !== null) store.set('td_tutorial_done', value);
    expect(tutorialDone()).toBe(done);
  });
});

describe('where the box goes', () => {
  const view1400 = { width: 1400, height: 900 };
  const button = { left: 1000, top: 300, width: 200, height: 40 };

  // Beside a target the box needs 500 pixels plus a gap of 16: 1000 - 16 - 500 = 484 on the left.
  // On the right it would end at 1200 + 16 + 500 = 1716, past 1400, so it changes sides. With 300
  // pixels free on either side it goes above, at 500 - 216 = 284. A narrow window ignores the
  // target: it keeps the box while waiting and otherwise uses the default.
  it.each([
    ['no target', null, 'left', false, false, { kind: 'default' }],
    ['a narrow waiting step', button, 'left', true, true, { kind: 'keep' }],
    ['a narrow step', button, 'left', true, false, { kind: 'default' }],
    ['left, with room', button, 'left', false, false, { kind: 'left', left: 484, centreY: 320 }],
    ['right, without room there', button, 'right', false, false, { kind: 'left', left: 484, centreY: 320 }],
    ['the side with more room', { left: 100, top: 300, width: 200, height: 40 }, 'center', false, false, { kind: 'right', left: 316, centreY: 320 }],
    ['above, when neither side has room', { left: 300, top: 500, width: 800, height: 40 }, 'center', false, false, { kind: 'above', top: 284, centreX: 700 }],
    ['the default, when nothing fits', { left: 8, top: 8, width: 960, height: 640 }, 'center', false, false, { kind: 'default' }],
    ['near the top, centred no higher than 10', { left: 1000, top: 0, width: 200, height: 10 }, 'left', false, false, { kind: 'left', left: 484, centreY: 10 }],
  ] as const)('%s', (_, target, pos, narrow, waiting, place) => {
    expect(chooseBoxPlace(target, pos, view1400, narrow, waiting)).toEqual(place);
  });

  // The corner comes from the centre minus half the box, held at least 10 pixels inside: 10 - 90 =
  // -80 becomes 10. The default is centred, (1400 - 500) / 2 = 450, with its top at 900 - 30 - 180
  // = 690. A compact box ends 60 pixels above the bottom: 900 - 60 - 80 = 760.
  it('keeps the box inside the window and places the default 30 (narrow 70) pixels above the bottom', () => {
    const box = { width: 500, height: 180 };
    expect(boxCorner({ kind: 'left', left: 484, centreY: 10 }, box, view1400, false)).toEqual({ left: 484, top: 10 });
    expect(boxCorner({ kind: 'default' }, box, view1400, false)).toEqual({ left: 450, top: 690 });
    expect(boxCorner({ kind: 'default' }, box, { width: 800, height: 900 }, true)).toEqual({ left: 150, top: 650 });
    expect(boxCorner({ kind: 'compact' }, { width: 500, height: 80 }, { width: 800, height: 900 }, true)).toEqual({ left: 150, top: 760 });
    expect(boxCorner({ kind: 'above', top: 10, centreX: 10 }, box, view1400, false)).toEqual({ left: 10, top: 10 });
  });

  // The gap is 10 pixels. Above a target at 500 the box goes to 500 - 10 - 80 = 410; above one at
  // 20 it would start at -70, so it goes below, at 20 + 50 + 10 = 80. A box that does not overlap
  // its target stays where it is.
  it('moves a box that covers its target above it, or below it, when there is room', () => {
    const box = { width: 500, height: 80 };
    const v = { width: 800, height: 600 };
    expect(clearOfTarget({ left: 150, top: 460 }, box, { left: 150, top: 500, width: 500, height: 50 }, v)).toEqual({ left: 150, top: 410 });
    expect(clearOfTarget({ left: 150, top: 40 }, box, { left: 150, top: 20, width: 500, height: 50 }, v)).toEqual({ left: 150, top: 80 });
    expect(clearOfTarget({ left: 150, top: 40 }, box, { left: 150, top: 300, width: 500, height: 50 }, v)).toEqual({ left: 150, top: 40 });
  });
});
