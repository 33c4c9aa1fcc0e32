// Keeps the keyboard inside whatever covers the window (a dialog, a panel, a choice): Tab and
// Shift+Tab go round its own controls, so nothing behind it can be reached and pressed.

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])'),
  ).filter((el) => !(el as HTMLButtonElement).disabled && el.offsetParent !== null);
}

/** Moves the focus to the next (or, with Shift, the previous) control inside `root`, wrapping round. */
export function tabWithin(root: HTMLElement, ev: KeyboardEvent): void {
  ev.preventDefault();
  const items = focusablesIn(root);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = ev.shiftKey ? -1 : 1;
  const next = at < 0 ? (ev.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
  items[next].focus({ preventScroll: true });
}
