// @vitest-environment happy-dom
// The advice panel on the page: the fold and its arrow, the warning marker also while folded,
// the empty line that shows through the fold, and a refresh that touches nothing unchanged.
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { renderAdvice, toggleAdvice } from '../../src/ui/advice/advicePanel';
import { LIGHT_CURSES } from '../../src/modifiers/curses';
import { freshMatch } from '../core/fixture';

/**
 * The `!` only quiets the compiler: an id that is not on the page yields null, and the test then
 * fails at the first property read.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Titles come in document order, so comparing the array checks the order of the cards as well as
 * which are shown.
 */
const titles = () => Array.from($('advice-content').querySelectorAll('.advice-title'), (t) => t.textContent);
const folded = () => $('advice-panel').classList.contains('collapsed');

beforeEach(() => {
  document.body.innerHTML = `
    <section id="advice-panel">
      <div id="advice-header"><span id="advice-arrow">▼</span> <span>🧠 决策辅助</span>
        <span id="advice-warning" hidden>⚠️警告</span></div>
      <div id="advice-content"></div>
    </section>`;
  freshMatch('normal');
});

describe('advice panel', () => {
  it('folds and unfolds from the header, keeping the warning marker visible while folded', () => {
    renderAdvice();
    expect(titles()).toEqual(['🌊 第1波来袭', '☠️ 诅咒预告', '🎮 开局建议']);
    expect($('advice-warning').hidden).toBe(true);

    toggleAdvice();
    expect([state.adviceCollapsed, folded(), $('advice-arrow').textContent]).toEqual([true, true, '▶']);

    // The state turns critical while the panel is folded. With 2 lives left in a running wave the
    // next render has to show the marker without opening the fold.
    Object.assign(state, { wave: 2, waveActive: true, lives: 2 });
    renderAdvice();
    expect(folded()).toBe(true);
    expect($('advice-warning').hidden).toBe(false);

    toggleAdvice();
    expect([state.adviceCollapsed, folded(), $('advice-arrow').textContent]).toEqual([false, false, '▼']);
    expect(titles()).toEqual(['❤️ 生命告急！']);
  });

  it('shows the empty line through the fold, and folds again once there is advice', () => {
    // The flag is set directly instead of through toggleAdvice, so the page follows it only when
    // renderAdvice runs.
    state.adviceCollapsed = true;
    state.wave = state.maxWave;
    renderAdvice();
    expect($('advice-content').textContent).toBe('暂无建议，点击开始下一波');
    // The fold drawn and the fold chosen differ here: the panel is open on the page while
    // adviceCollapsed stays true. Overwriting the flag would lose the player's choice, and the
    // panel could not fold by itself once advice returns.
    expect([folded(), $('advice-arrow').textContent, state.adviceCollapsed]).toEqual([false, '▼', true]);

    // Once the match has ended, the line says where the whole match is summed up.
    state.gameOver = true;
    renderAdvice();
    expect($('advice-content').textContent).toBe('🏁 本局已结束，📊 战报中有全场总结');
    expect([folded(), $('advice-arrow').textContent, state.adviceCollapsed]).toEqual([false, '▼', true]);
    expect($('advice-warning').hidden).toBe(true);

    state.gameOver = false;
    state.wave = 0;
    renderAdvice();
    expect(folded()).toBe(true);
    expect(titles()).toHaveLength(3);
  });

  it('writes nothing when the advice is unchanged, patches changed texts in place and rebuilds a changed kind', () => {
    Object.assign(state, { wave: 2, waveActive: true, lives: 2 });
    renderAdvice();
    // The callback stays empty because takeRecords() reads the queue synchronously and empties it,
    // so each check sees only the writes made since the previous one.
    const observer = new MutationObserver(() => {});
    observer.observe($('advice-panel'), { subtree: true, childList: true, characterData: true, attributes: true });
    renderAdvice();
    expect(observer.takeRecords()).toEqual([]);

    // The element itself is kept, so the toBe checks below can tell a patched card from a rebuilt
    // one with the same text.
    const [alarm] = Array.from($('advice-content').children);
    state.lives = 1;
    renderAdvice();
    // Going from 2 lives to 1 changes one text and leaves the title as it is. A characterData
    // record means the existing text node was edited; replacing that node would be recorded as
    // childList.
    expect(observer.takeRecords().map((r) => r.type)).toEqual(['characterData']);
    expect($('advice-content').firstElementChild).toBe(alarm);
    expect(alarm.textContent).toBe('❤️ 生命告急！仅剩 1 点生命，严防漏怪！');

    state.activeCurses = [LIGHT_CURSES[0]];
    renderAdvice();
    expect(titles()).toEqual(['☠️ 当前诅咒影响', '❤️ 生命告急！']);
    expect($('advice-content').firstElementChild).not.toBe(alarm);
    observer.disconnect();
  });

  it('fills the content again after a restart emptied it behind its back', () => {
    renderAdvice();
    // The advice is the same as at the last render, so comparing only with the advice last drawn
    // would skip the write and leave the panel empty.
    $('advice-content').replaceChildren();
    renderAdvice();
    expect(titles()).toEqual(['🌊 第1波来袭', '☠️ 诅咒预告', '🎮 开局建议']);
  });
});
