// The decision-assist panel at the bottom of the sidebar. The sidebar refresh runs up to four
// times a frame, so the advice is computed as data, compared with what is shown, and only
// the sections that differ are rebuilt.
import { state } from '../core/state';
import { ADVICE_COLOURS, EMPTY_ADVICE, buildAdvice, hasDanger, type AdviceSection } from './advice';
import { sameLines, type Line } from './richText';
import { byId, setClass, setHidden, setText } from './dom';

interface AdviceDom {
  panel: HTMLElement;
  content: HTMLElement;
  arrow: HTMLElement;
  warning: HTMLElement;
}

let dom: AdviceDom | null = null;
interface Shown {
  /** The empty line is shown instead of sections. */
  empty: boolean;
  sections: AdviceSection[];
  nodes: HTMLElement[];
}

/** What the content shows, with the elements that show it. */
let shown: Shown | null = null;

const NOTHING: Shown = { empty: false, sections: [], nodes: [] };

function elements(): AdviceDom {
  if (dom?.panel.isConnected) return dom;
  shown = null;
  dom = {
    panel: byId('advice-panel'),
    content: byId('advice-content'),
    arrow: byId('advice-arrow'),
    warning: byId('advice-warning'),
  };
  return dom;
}

function sameSection(a: AdviceSection, b: AdviceSection): boolean {
  return a.type === b.type && a.title === b.title && sameLines(a.body, b.body);
}

function lineElement(line: Line): HTMLElement {
  const row = document.createElement('div');
  row.className = 'advice-line';
  for (const s of line) {
    if (!s.bold && !s.color) {
      row.append(s.text);
      continue;
    }
    const el = document.createElement(s.bold ? 'b' : 'span');
    el.textContent = s.text;
    if (s.color) el.style.color = s.color;
    row.append(el);
  }
  return row;
}

function sectionElement(s: AdviceSection): HTMLElement {
  const box = document.createElement('div');
  box.className = `advice-section advice-${s.type}`;
  box.style.setProperty('--advice-colour', ADVICE_COLOURS[s.type]);
  const title = document.createElement('div');
  title.className = 'advice-title';
  title.textContent = s.title;
  const body = document.createElement('div');
  body.className = 'advice-body';
  body.append(...s.body.map(lineElement));
  box.append(title, body);
  return box;
}

function emptyElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'advice-empty';
  el.textContent = EMPTY_ADVICE;
  return el;
}

/** True when the content still holds exactly the nodes last put there (a restart empties it). */
function intact(content: HTMLElement): boolean {
  const nodes = shown?.nodes ?? [];
  if (content.children.length !== nodes.length) return false;
  return nodes.every((n, i) => content.children[i] === n);
}

function showSections(content: HTMLElement, sections: AdviceSection[]): void {
  let old = shown && intact(content) ? shown : NOTHING;
  if (old === NOTHING && content.firstChild) content.replaceChildren();
  if (sections.length === 0) {
    if (old.empty) return;
    const empty = emptyElement();
    content.replaceChildren(empty);
    shown = { empty: true, sections: [], nodes: [empty] };
    return;
  }
  if (old.empty) {
    content.replaceChildren();
    old = NOTHING;
  }
  const nodes: HTMLElement[] = [];
  for (let i = 0; i < sections.length; i++) {
    const prev = old.sections[i];
    const node = old.nodes[i];
    if (prev && node && sameSection(prev, sections[i])) {
      nodes.push(node);
      continue;
    }
    const fresh = sectionElement(sections[i]);
    if (node) node.replaceWith(fresh);
    else content.append(fresh);
    nodes.push(fresh);
  }
  for (let i = sections.length; i < old.nodes.length; i++) old.nodes[i].remove();
  shown = { empty: false, sections, nodes };
}

export function renderAdvice(): void {
  const e = elements();
  const sections = buildAdvice();
  // Nothing to advise: the line shows even while folded; the flag stays for the next advice.
  const folded = state.adviceCollapsed && sections.length > 0;
  setClass(e.panel, 'collapsed', folded);
  setText(e.arrow, folded ? '▶' : '▼');
  setHidden(e.warning, !hasDanger(sections));
  showSections(e.content, sections);
}

export function toggleAdvice(): void {
  state.adviceCollapsed = !state.adviceCollapsed;
  renderAdvice();
}
