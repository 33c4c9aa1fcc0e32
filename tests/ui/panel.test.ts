// @vitest-environment happy-dom
// The shared overlay panel: the pause contract, the three ways to close it, and that nothing
// behind it acts while it is open.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closePanel, isPanelOpen, openPanel } from '../../src/ui/kit/panel';
import { installDialogs, showConfirm } from '../../src/platform/dialogs';
import { state } from '../../src/core/state';
import { installHooks, resetHooks } from '../../src/platform/hooks';

/**
 * Sends the key to the focused element, or to the body when nothing has the focus, as a browser
 * does. The event must be cancelable, or defaultPrevented would stay false whatever the panel did;
 * it is returned so that tests can read it.
 */
function key(k: string, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

const backdrop = () => document.querySelector<HTMLElement>('.panel-backdrop');
let shortcutKeys: string[] = [];

// Runs once for the whole file: the window listener is not removed between tests, so adding it
// before each one would record every key several times.
beforeAll(() => {
  document.body.innerHTML = '<button id="behind">behind</button><div id="panel-root"></div><div id="dialog-root"></div>';
  installDialogs();
  // Stands for the game's shortcut listener, which listens on the window in the bubble phase.
  window.addEventListener('keydown', (ev) => shortcutKeys.push(ev.key));
});

// The pause is cleared after closePanel because a panel opened with pause: false leaves it as it
// was. The listener reads shortcutKeys at each key press, so it goes on with the new array.
afterEach(() => {
  resetHooks();
  closePanel();
  state.paused = false;
  shortcutKeys = [];
});

describe('shared panel', () => {
  it.each([
    ['✕', () => document.querySelector<HTMLButtonElement>('.panel-close')!.click()],
    ['the backdrop', () => backdrop()!.click()],
    ['Escape', () => key('Escape')],
  ])('pauses on open and resumes when closed by %s, even if paused before', (_how, close) => {
    // With pausedBefore true the match still runs after closing: an earlier pause is not restored.
    for (const pausedBefore of [false, true]) {
      state.paused = pausedBefore;
      let closed = 0;
      openPanel({ id: 'save-panel', title: '💾 存档', onClose: () => closed++ });
      expect(state.paused).toBe(true);
      expect(isPanelOpen('save-panel')).toBe(true);
      close();
      expect(isPanelOpen()).toBe(false);
      expect(backdrop()).toBeNull();
      expect(state.paused).toBe(false);
      // Exactly one call: the way of closing must neither skip onClose nor run it twice.
      expect(closed).toBe(1);
    }
  });

  it('leaves the pause alone when it opts out', () => {
    openPanel({ id: 'custom-diff', title: '⚙️', pause: false });
    expect(state.paused).toBe(false);
    // Pausing by hand while the panel is open shows that closing does not touch the flag either,
    // which the false value above could not tell.
    state.paused = true;
    closePanel();
    expect(state.paused).toBe(true);
  });

  it('does not close on a click inside the box, and keeps the click from reaching the page', () => {
    const p = openPanel({ id: 'a', title: 'A' });
    let reached = 0;
    const onDoc = () => reached++;
    document.addEventListener('click', onDoc);
    p.body.append(document.createElement('p'));
    (p.body.firstChild as HTMLElement).click();
    // Removed before the checks, so a failing one does not leave the listener behind for later
    // tests.
    document.removeEventListener('click', onDoc);
    expect(isPanelOpen('a')).toBe(true);
    expect(reached).toBe(0);
  });

  it('keeps keys from the shortcuts, aimed inside or behind, and stops Space pressing what lies behind', () => {
    openPanel({ id: 'a', title: 'A' });
    // No target is given, so the key goes to the focused box; the next one is aimed at a button
    // outside the panel. Neither may bubble up to the window.
    key('1');
    const behind = key(' ', document.getElementById('behind')!);
    expect(shortcutKeys).toEqual([]);
    // A browser presses a focused button on Space as the key's default action, so keeping the
    // event from the shortcuts is not enough: the default must be prevented too.
    expect(behind.defaultPrevented).toBe(true);
  });

  it('opening a second panel closes the first; its pause is not undone in between', () => {
    openPanel({ id: 'a', title: 'A' });
    openPanel({ id: 'b', title: 'B' });
    expect(isPanelOpen('a')).toBe(false);
    expect(isPanelOpen('b')).toBe(true);
    // Closing a pausing panel clears the pause, so replacing one must still end with the match
    // paused for the second.
    expect(state.paused).toBe(true);
    expect(document.querySelectorAll('.panel')).toHaveLength(1);
  });

  it('takes the focus on the box, not on "✕", so a Space by habit presses nothing', () => {
    const p = openPanel({ id: 'a', title: 'A' });
    expect(document.activeElement).toBe(p.box);
    expect(key(' ').defaultPrevented).toBe(true);
    expect(isPanelOpen('a')).toBe(true);
    expect(shortcutKeys).toEqual([]);
  });

  it('lets Escape move a running tutorial on first, and closes only once it has ended', () => {
    let running = true;
    let advanced = 0;
    // The hook reads `running` each time it is asked, so the test can end the tutorial between two
    // key presses.
    installHooks({ tutorialRunning: () => running, advanceTutorial: () => advanced++ });
    openPanel({ id: 'save-panel', title: '💾 存档' });
    key('Escape');
    expect([advanced, isPanelOpen('save-panel'), state.paused]).toEqual([1, true, true]);
    running = false;
    key('Escape');
    expect([advanced, isPanelOpen()]).toEqual([1, false]);
  });

  it('leaves Escape to a dialog opened over it', async () => {
    openPanel({ id: 'a', title: 'A' });
    const answer = showConfirm('删除?');
    // One key press must answer only the dialog on top: it resolves to false, as if declined, and
    // the panel below stays open.
    key('Escape');
    expect(await answer).toBe(false);
    expect(isPanelOpen('a')).toBe(true);
  });
});
