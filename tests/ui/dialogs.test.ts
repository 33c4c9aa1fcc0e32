// @vitest-environment happy-dom
// The in-page dialogs: answers by key and button, plain-text content, and the hold they put
// on the simulation. No control opens them yet, so they are tested here rather than in e2e/.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installDialogs, isDialogOpen, showAlert, showConfirm, showPrompt } from '../../src/platform/dialogs';
import { ui } from '../../src/platform/hooks';

/**
 * The default target is worked out on each call, so a key goes to whatever has the focus at that
 * moment. The event must bubble to reach listeners further up and be cancelable, or
 * defaultPrevented would stay false.
 */
function key(k: string, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

const boxes = () => document.querySelectorAll('.dialog');

// The root element is put in place before the dialogs are installed, and both happen once for the
// whole file.
beforeAll(() => {
  document.body.innerHTML = '<div id="dialog-root"></div>';
  installDialogs();
});

afterEach(() => {
  // Escape closes only the newest dialog, so a stack left by a failed test needs one key for each.
  // An open one would swallow the keys of the next test.
  while (isDialogOpen()) key('Escape');
});

describe('dialogs', () => {
  it('answers a confirmation with Enter or Escape and holds the simulation while open', async () => {
    // The promise is kept and not awaited yet: it settles only after a key or button, so awaiting
    // it here would hang.
    const yes = showConfirm('拆除?');
    expect(ui.isModalOpen()).toBe(true);
    key('Enter');
    expect(await yes).toBe(true);
    expect(ui.isModalOpen()).toBe(false);
    expect(boxes()).toHaveLength(0);

    const no = showConfirm('拆除?');
    key('Escape');
    expect(await no).toBe(false);
  });

  it('answers with the buttons, Enter on a focused cancel button cancelling', async () => {
    const yes = showConfirm('?');
    document.querySelector<HTMLButtonElement>('.dialog-ok')?.click();
    expect(await yes).toBe(true);
    const no = showConfirm('?');
    const cancel = document.querySelector<HTMLButtonElement>('.dialog-cancel');
    cancel?.focus();
    // Enter normally confirms, but on the focused cancel button it has to do what that button
    // says.
    key('Enter', cancel ?? document.body);
    expect(await no).toBe(false);
    const done = showAlert('ok');
    // An alert offers no choice, so it has no cancel button, and Escape simply closes it.
    expect(document.querySelector('.dialog-cancel')).toBeNull();
    key('Escape');
    await expect(done).resolves.toBeUndefined();
  });

  it('offers the default answer, returns what was typed, and null when cancelled', async () => {
    const typed = showPrompt('地图名称:', '我的地图');
    const input = document.querySelector<HTMLInputElement>('.dialog-input');
    expect(input?.value).toBe('我的地图');
    expect(document.activeElement).toBe(input);
    if (input) input.value = '新地图';
    key('Enter', input ?? document.body);
    expect(await typed).toBe('新地图');

    const cancelled = showPrompt('地图名称:', 'x');
    key('Escape');
    // Null sets a cancelled prompt apart from one confirmed with its default, which would have
    // returned x.
    expect(await cancelled).toBeNull();
  });

  it('shows any text as plain text', async () => {
    const text = '<img src=x onerror="alert(1)"><b>名字</b>';
    const done = showAlert(text);
    const p = document.querySelector('.dialog-text');
    // The tags must appear literally in the text, and the query below makes sure that none of them
    // became an element.
    expect(p?.textContent).toBe(text);
    expect(p?.querySelector('img, b')).toBeNull();
    key('Enter');
    await done;
  });

  it('keeps the focus inside and lets no key press a control behind it', async () => {
    const behind = document.createElement('button');
    let pressed = 0;
    behind.addEventListener('click', () => pressed++);
    document.body.append(behind);
    try {
      const first = showConfirm('一');
      const second = showPrompt('二', 'x');
      // Tries to move the focus out of the newest dialog; it has to end up back in that dialog's
      // input.
      behind.focus();
      expect(document.activeElement).toBe(document.querySelector('.dialog-input'));
      // A key that still reaches a control outside must not do its default there.
      expect(key(' ', behind).defaultPrevented).toBe(true);
      expect(pressed).toBe(0);
      key('Escape');
      expect(await second).toBeNull();
      // The dialog below takes the focus back.
      expect(document.activeElement?.textContent).toBe('确定');
      key('Enter');
      expect(await first).toBe(true);
    } finally {
      behind.remove();
    }
  });

  it('keeps keys from the game while open; the newest dialog takes them first', async () => {
    const seen: string[] = [];
    const listener = (ev: KeyboardEvent) => seen.push(ev.key);
    // Listens on the window, where a key sent to the body would arrive by bubbling, so the dialogs
    // have to stop it on the way.
    window.addEventListener('keydown', listener);
    try {
      const first = showConfirm('一');
      const second = showConfirm('二');
      // A key that means nothing to a dialog must be held back too, not only Enter and Escape.
      key('1', document.body);
      key('Escape');
      expect(await second).toBe(false);
      expect(isDialogOpen()).toBe(true);
      expect(document.querySelector('.dialog-text')?.textContent).toBe('一');
      key('Enter');
      expect(await first).toBe(true);
      expect(seen).toEqual([]);
      // With both dialogs closed the same key gets through, which shows that the empty list above
      // was not due to a dead listener.
      key('1', document.body);
      expect(seen).toEqual(['1']);
    } finally {
      window.removeEventListener('keydown', listener);
    }
  });
});
