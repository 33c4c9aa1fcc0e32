// Whether an in-page dialog is open, and the keys and focus while one is: apart from the code that
// builds a dialog, since the battlefield, the panels and the shortcuts ask on every event and
// only the editor, the forms and the share links (each in a chunk of its own) open one.
import { installHooks } from './hooks';
import { tabWithin } from './focusTrap';

export interface OpenDialog {
  backdrop: HTMLElement;
  accept(): void;
  cancel(): void;
  /** Puts the focus on the text field, else on "确定". */
  focus(): void;
}

/** The newest dialog is last and the only one that takes keys. */
export const dialogStack: OpenDialog[] = [];
const stack = dialogStack;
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

