// The decision-assist panel at the bottom of the sidebar. The sidebar refresh runs up to four
// times a frame, so the advice is computed as data and compared with what is shown: a section
// whose texts changed is patched in place, one that changed its kind or shape is rebuilt.
import { matchOver, state } from '../../core/state';
import { ADVICE_COLOURS, EMPTY_ADVICE, MATCH_OVER_ADVICE, buildAdvice, hasDanger, type AdviceSection } from './advice';
import { sameLines, sameShape, type Line } from '../kit/richText';
import { byId, setClass, setHidden, setText } from '../kit/dom';

interface AdviceDom {
  panel: HTMLElement;
  content: HTMLElement;
  arrow: HTMLElement;
  warning: HTMLElement;
}

let dom: AdviceDom | null = null;

/** One shown section: its element and the text nodes of its title and spans, in order. */
interface SectionView {
  section: AdviceSection;
  node: HTMLElement;
  title: Text;
  texts: Text[];
}

interface Shown {
  /** The text of the empty line shown instead of sections, or null. */
  empty: string | null;
  views: SectionView[];
  nodes: HTMLElement[];
}

/** What the content shows, with the elements that show it. */
let shown: Shown | null = null;

const NOTHING: Shown = { empty: null, views: [], nodes: [] };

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

/** Only texts differ: the section can be patched in place. */
function sameFrame(a: AdviceSection, b: AdviceSection): boolean {
  return a.type === b.type && sameShape(a.body, b.body);
}

function lineElement(line: Line, texts: Text[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'advice-line';
  for (const s of line) {
    const text = document.createTextNode(s.text);
    texts.push(text);
    if (!s.bold && !s.color) {
      row.append(text);
      continue;
    }
    const el = document.createElement('span');
    if (s.bold) el.className = 'advice-bold';
    el.append(text);
    if (s.color) el.style.color = s.color;
    row.append(el);
  }
  return row;
}

function sectionView(s: AdviceSection): SectionView {
  const node = document.createElement('div');
  node.className = `advice-section advice-${s.type}`;
  node.style.setProperty('--advice-colour', ADVICE_COLOURS[s.type]);
  const heading = document.createElement('div');
  heading.className = 'advice-title';
  const title = document.createTextNode(s.title);
  heading.append(title);
  const body = document.createElement('div');
  body.className = 'advice-body';
  const texts: Text[] = [];
  body.append(...s.body.map((line) => lineElement(line, texts)));
  node.append(heading, body);
  return { section: s, node, title, texts };
}

/** Writes the title and span texts that differ; the section has the frame of the one shown. */
function patchView(view: SectionView, s: AdviceSection): void {
  if (view.title.data !== s.title) view.title.data = s.title;
  let i = 0;
  for (const line of s.body) {
    for (const span of line) {
      const text = view.texts[i++];
      if (text.data !== span.text) text.data = span.text;
    }
  }
  view.section = s;
}

function emptyElement(text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'advice-empty';
  el.textContent = text;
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
    const text = matchOver() ? MATCH_OVER_ADVICE : EMPTY_ADVICE;
    if (old.empty === text) return;
    const empty = emptyElement(text);
    content.replaceChildren(empty);
    shown = { empty: text, views: [], nodes: [empty] };
    return;
  }
  if (old.empty !== null) {
    content.replaceChildren();
    old = NOTHING;
  }
  const views: SectionView[] = [];
  for (let i = 0; i < sections.length; i++) {
    const s = sections[i];
    const view = old.views[i];
    if (view && sameSection(view.section, s)) {
      views.push(view);
    } else if (view && sameFrame(view.section, s)) {
      patchView(view, s);
      views.push(view);
    } else {
      const fresh = sectionView(s);
      if (view) view.node.replaceWith(fresh.node);
      else content.append(fresh.node);
      views.push(fresh);
    }
  }
  for (let i = sections.length; i < old.views.length; i++) old.views[i].node.remove();
  shown = { empty: null, views, nodes: views.map((v) => v.node) };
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

/** The warning marker: the panel unfolds and the first warning scrolls into the sidebar's view. */
export function showAdviceWarning(): void {
  if (state.adviceCollapsed) toggleAdvice();
  else renderAdvice();
  const danger = elements().content.querySelector('.advice-danger');
  danger?.scrollIntoView({ block: 'nearest' });
}
