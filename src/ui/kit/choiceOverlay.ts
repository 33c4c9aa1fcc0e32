// The shared choice overlay of the pacts and the evolution branches. It covers the window,
// offers no way out but a card, and leaves the match running underneath.
import './choiceOverlay.css';
import { installHooks, type ChoiceRequest } from '../../platform/hooks';
import { isDialogOpen } from '../../platform/dialogKeys';
import { tabWithin } from '../../platform/focusTrap';
import { isPanelOpen } from './panelState';

interface Shown {
  request: ChoiceRequest;
  /** Set by the first pick: later clicks on the same cards do nothing. */
  chosen: boolean;
}

interface Elements {
  root: HTMLElement;
  heading: HTMLElement;
  cardRow: HTMLElement;
}

let dom: Elements | null = null;
let shown: Shown | null = null;
// A request that arrives while another kind is shown waits its turn instead of wiping it:
// a paid branch upgrade must not be lost to a pact deal, nor the other way round.
let waiting: ChoiceRequest[] = [];

/** True while the pact or branch choice is on screen. */
export function choiceOverlayShown(): boolean {
  return shown !== null;
}

let keysInstalled = false;

export function installChoiceOverlay(): void {
  elements();
  installHooks({ openChoice, closeChoice });
  if (keysInstalled) return;
  keysInstalled = true;
  // The overlay covers the window, so the keyboard must not reach what it hides: a restart
  // pressed behind an open pact would start the deal on a fresh match.
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/** A dialog above the overlay keeps the keyboard for itself. */
function holdsKeys(): boolean {
  return shown !== null && dom !== null && !isDialogOpen() && !isPanelOpen();
}

function onKey(ev: KeyboardEvent): void {
  if (!holdsKeys() || ev.key !== 'Tab') return;
  ev.stopPropagation();
  tabWithin((dom as Elements).root, ev);
}

function onFocusIn(ev: FocusEvent): void {
  if (!holdsKeys()) return;
  const root = (dom as Elements).root;
  if (ev.target instanceof Node && root.contains(ev.target)) return;
  firstCard()?.focus({ preventScroll: true });
}

function firstCard(): HTMLElement | null {
  return dom?.cardRow.querySelector<HTMLElement>('.choice-card') ?? null;
}

function elements(): Elements {
  if (dom) return dom;
  const root = document.createElement('div');
  root.id = 'pact-overlay';
  root.className = 'choice-overlay';
  root.hidden = true;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'pact-title');

  const panel = document.createElement('div');
  panel.className = 'choice-panel';
  const heading = document.createElement('h2');
  heading.id = 'pact-title';
  heading.className = 'choice-heading';
  const cardRow = document.createElement('div');
  cardRow.id = 'pact-cards';
  cardRow.className = 'choice-cards';
  panel.append(heading, cardRow);
  root.append(panel);
  document.body.append(root);
  dom = { root, heading, cardRow };
  return dom;
}

function openChoice(request: ChoiceRequest): void {
  if (!shown || (request.kind === 'pact' && shown.request.kind === 'pact')) {
    // A fresh deal for the same gate replaces the cards on screen.
    show(request);
  } else {
    if (request.kind === 'pact') waiting = waiting.filter((r) => r.kind !== 'pact');
    waiting.push(request);
  }
}

function closeChoice(): void {
  shown = null;
  if (dom) {
    dom.root.hidden = true;
    dom.cardRow.replaceChildren();
  }
  const next = waiting.shift();
  if (next) show(next);
}

function show(request: ChoiceRequest): void {
  const { root, heading, cardRow } = elements();
  const entry: Shown = { request, chosen: false };
  shown = entry;
  heading.textContent = request.heading;
  root.dataset.kind = request.kind;
  cardRow.replaceChildren(...request.cards.map((card, i) => cardElement(card, () => pick(entry, i))));
  root.hidden = false;
  // The keyboard starts on the cards, where Enter picks one.
  if (!isDialogOpen()) firstCard()?.focus({ preventScroll: true });
}

function pick(entry: Shown, index: number): void {
  if (entry.chosen || shown !== entry) return;
  entry.chosen = true;
  entry.request.onChoose(index);
  // A chooser that forgot to close still leaves the overlay in a sound state.
  if (shown === entry) closeChoice();
}

function cardElement(card: ChoiceRequest['cards'][number], onPick: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'choice-card';
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  if (card.color) el.style.setProperty('--card-accent', card.color);

  const icon = document.createElement('div');
  icon.className = 'choice-icon';
  icon.textContent = card.icon;
  const title = document.createElement('div');
  title.className = 'choice-title';
  title.textContent = card.title;
  el.append(icon, title);
  for (const [i, text] of card.lines.entries()) {
    const line = document.createElement('div');
    line.className = `choice-line choice-line-${i}`;
    line.textContent = text;
    el.append(line);
  }

  el.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onPick();
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    ev.stopPropagation();
    onPick();
  });
  return el;
}
