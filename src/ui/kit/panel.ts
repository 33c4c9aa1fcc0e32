// The one overlay panel that every reference or management screen (saves, achievements,
// bestiary, custom difficulty, battle report) is shown in: a dimmed backdrop that closes on
// click, a heading with "✕", Escape. A pausing panel pauses the match on open and resumes it
// on close, even when the match was paused before. Focus, keys, pointer and touch events stay
// inside while it is open, so nothing behind it (the shortcuts, the battlefield, the zoom) acts.
import { state } from '../../core/state';
import { togglePause } from '../../core/match';
import { isDialogOpen } from '../../platform/dialogKeys';
import { ui } from '../../platform/hooks';
import { tabWithin } from '../../platform/focusTrap';
import { setShownPanel, shownPanel, type OpenPanel, type PanelHandle } from './panelState';

export { closePanel, currentPanel, isPanelOpen, type PanelHandle } from './panelState';

export interface PanelOptions {
  /** The panel box's element id, e.g. "save-panel"; also how callers ask whether it is shown. */
  id: string;
  title: string;
  /** Pause on open and resume on close; true unless the screen must not pause (the custom form). */
  pause?: boolean;
  /** Extra class names for the box. */
  className?: string;
  /** Runs after the panel has been hidden, however it was closed. */
  onClose?: () => void;
}

let installed = false;

function installOnce(): void {
  if (installed) return;
  installed = true;
  // Capture phase, added after the dialogs' listener: an open dialog over the panel takes its keys first.
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function onKey(ev: KeyboardEvent): void {
  const current = shownPanel();
  if (!current || isDialogOpen()) return;
  const inside = ev.target instanceof Node && current.backdrop.contains(ev.target);
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopPropagation();
    // The tutorial's box stands above the panel, and Escape moves it on before it closes anything.
    if (ui.tutorialRunning()) ui.advanceTutorial();
    else current.close();
  } else if (ev.key === 'Tab') {
    ev.stopPropagation();
    tabWithin(current.box, ev);
  } else if (!inside) {
    // A key aimed at the page or a control behind the panel does nothing, Space included.
    ev.preventDefault();
    ev.stopPropagation();
  } else {
    // Keys inside keep their default action (a focused button, a slider) but never reach the
    // game's shortcuts; on the box itself they have none (Space would scroll the page).
    if (ev.target === current.box) ev.preventDefault();
    ev.stopPropagation();
  }
}

function onFocusIn(ev: FocusEvent): void {
  const current = shownPanel();
  if (!current || isDialogOpen()) return;
  if (ev.target instanceof Node && current.backdrop.contains(ev.target)) return;
  current.box.focus({ preventScroll: true });
}

const CONTAINED_EVENTS = [
  'click', 'dblclick', 'mousedown', 'mouseup', 'mousemove', 'pointerdown', 'pointerup', 'pointermove',
  'touchstart', 'touchmove', 'touchend', 'touchcancel', 'contextmenu', 'wheel',
] as const;

/** Shows a panel, closing any other first; the caller fills `body`. */
export function openPanel(options: PanelOptions): PanelHandle {
  installOnce();
  shownPanel()?.close();

  const backdrop = document.createElement('div');
  backdrop.className = 'panel-backdrop';
  const box = document.createElement('section');
  box.id = options.id;
  box.className = ['panel', options.className ?? ''].join(' ').trim();
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  // The box itself takes the focus on open: on "✕" a habitual Space (start the wave) would
  // close the panel and resume the match.
  box.tabIndex = -1;

  const header = document.createElement('header');
  header.className = 'panel-header';
  const heading = document.createElement('h2');
  heading.className = 'panel-title';
  heading.textContent = options.title;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'panel-close';
  closeButton.textContent = '✕';
  closeButton.setAttribute('aria-label', '关闭');
  header.append(heading, closeButton);

  const body = document.createElement('div');
  body.className = 'panel-body';
  box.append(header, body);
  backdrop.append(box);

  const pauses = options.pause !== false;
  const panel: OpenPanel = {
    id: options.id,
    box,
    body,
    backdrop,
    closeButton,
    previousFocus: document.activeElement instanceof HTMLElement ? document.activeElement : null,
    setTitle: (text) => {
      heading.textContent = text;
    },
    close: () => {
      if (shownPanel() !== panel) return;
      setShownPanel(null);
      backdrop.remove();
      if (pauses && state.paused) togglePause();
      if (panel.previousFocus?.isConnected) panel.previousFocus.focus({ preventScroll: true });
      options.onClose?.();
    },
  };

  closeButton.addEventListener('click', () => panel.close());
  backdrop.addEventListener('click', (ev) => {
    if (ev.target === backdrop) panel.close();
  });
  for (const type of CONTAINED_EVENTS) {
    backdrop.addEventListener(type, (ev) => ev.stopPropagation(), { passive: type.startsWith('touch') || type === 'wheel' });
  }

  (document.getElementById('panel-root') ?? document.body).append(backdrop);
  setShownPanel(panel);
  if (pauses && !state.paused) togglePause();
  box.focus({ preventScroll: true });
  return panel;
}
