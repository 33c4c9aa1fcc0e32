// In-page message, confirmation and text-entry dialogs. Native ones are unavailable inside
// another site's frame; these keep the simulation waiting while they are open, as a blocking
// dialog would. Enter accepts, Escape cancels; every text goes in as plain text.
import { dialogStack, type OpenDialog } from './dialogKeys';

export { installDialogs, isDialogOpen } from './dialogKeys';

type Kind = 'alert' | 'confirm' | 'prompt';

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';
const stack = dialogStack;

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

function open<T>(
  kind: Kind,
  text: string,
  defaultValue: string,
  answers: { ok: (v: string) => T; cancel: T },
  content?: HTMLElement,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'dialog-backdrop';
    const box = document.createElement('div');
    box.className = `dialog dialog-${kind}`;
    box.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');

    const message = document.createElement('p');
    message.className = 'dialog-text';
    message.textContent = text;
    box.append(message);
    if (content) box.append(content);

    let input: HTMLInputElement | null = null;
    if (kind === 'prompt') {
      input = document.createElement('input');
      input.type = 'text';
      input.className = 'dialog-input';
      input.value = defaultValue;
      box.append(input);
    }

    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let done = false;
    const close = (value: T): void => {
      if (done) return;
      done = true;
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
      backdrop.remove();
      const below = stack[stack.length - 1];
      if (below) below.focus();
      else if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      resolve(value);
    };
    const entry: OpenDialog = {
      backdrop,
      accept: () => close(answers.ok(input ? input.value : '')),
      cancel: () => close(answers.cancel),
      focus: () => (input ?? ok).focus({ preventScroll: true }),
    };

    const buttons = document.createElement('div');
    buttons.className = 'dialog-buttons';
    const ok = button(OK_TEXT, 'dialog-ok', entry.accept);
    if (kind !== 'alert') buttons.append(button(CANCEL_TEXT, 'dialog-cancel', entry.cancel));
    buttons.append(ok);
    box.append(buttons);
    backdrop.append(box);
    // Clicks inside stay inside: they must not reach the battlefield or the zoom.
    for (const type of ['click', 'mousedown', 'touchstart', 'touchmove', 'touchend', 'contextmenu'] as const) {
      backdrop.addEventListener(type, (ev) => ev.stopPropagation());
    }

    (document.getElementById('dialog-root') ?? document.body).append(backdrop);
    stack.push(entry);
    entry.focus();
    input?.select();
  });
}

/**
 * A message with one button; resolves once it is dismissed. `content` (built by the caller,
 * texts only as text) goes between the message and the button.
 */
export function showAlert(text: string, content?: HTMLElement): Promise<void> {
  return open<void>('alert', text, '', { ok: () => undefined, cancel: undefined }, content);
}

/** True when accepted, false when cancelled. */
export function showConfirm(text: string): Promise<boolean> {
  return open('confirm', text, '', { ok: () => true, cancel: false });
}

/** The typed text when accepted (the default answer pre-filled), null when cancelled. */
export function showPrompt(text: string, defaultValue = ''): Promise<string | null> {
  return open<string | null>('prompt', text, defaultValue, { ok: (v) => v, cancel: null });
}
