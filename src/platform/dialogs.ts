// In-page message, confirmation and text-entry dialogs. Native ones are unavailable inside
// another site's frame; these keep the simulation waiting while they are open, as a blocking
// dialog would. Enter accepts, Escape cancels; every text goes in as plain text.
import { installHooks } from './hooks';
import { tabWithin } from './focusTrap';

type Kind = 'alert' | 'confirm' | 'prompt';

interface OpenDialog {
  backdrop: HTMLElement;
  accept(): void;
  cancel(): void;
  /** Puts the focus on the text field, else on "确定". */
  focus(): void;
}

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';

/** The newest dialog is last and the only one that takes keys. */
const stack: OpenDialog[] = [];
let keysInstalled = false;

export function isDialogOpen(): boolean {
  return stack.length > 0;
}

export function installDialogs(): void {
  installHooks({ isModalOpen: isDialogOpen });
  if (keysInstalled) return;
  keysInstalled = true;
  // Capture phase: a dialog's keys never reach the game's shortcuts.
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/** Tab must not carry the focus to the controls behind the dialog, where a key would press them. */
function onFocusIn(ev: FocusEvent): void {
  const top = stack[stack.length - 1];
  if (!top || (ev.target instanceof Node && top.backdrop.contains(ev.target))) return;
  top.focus();
}

function onKey(ev: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  // Immediate: a panel under the dialog listens on the window too and must not see the key
  // that has just closed the dialog.
  const stop = (): void => ev.stopImmediatePropagation();
  const inside = ev.target instanceof Node && top.backdrop.contains(ev.target);
  if (ev.key === 'Enter' && !ev.isComposing) {
    ev.preventDefault();
    stop();
    // Enter on a focused "取消" means cancel; anywhere else it accepts.
    if (inside && ev.target instanceof HTMLButtonElement) ev.target.click();
    else top.accept();
  } else if (ev.key === 'Escape') {
    ev.preventDefault();
    stop();
    top.cancel();
  } else if (ev.key === 'Tab') {
    stop();
    tabWithin(top.backdrop, ev);
  } else if (!inside) {
    // Keys aimed elsewhere (a focused sidebar button, the page) wait for the dialog too:
    // neither the shortcuts nor the button's own Space may act.
    ev.preventDefault();
    stop();
  }
}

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
