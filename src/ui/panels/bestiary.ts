// The bestiary overlay: four tabs over the enemy types, affixes, curses and pacts, shown in
// the shared pausing panel. Every text goes in as text, never as markup.
import { state } from '../../core/state';
import { DIFFICULTIES } from '../../core/tables';
import { closePanel, openPanel, currentPanel, isPanelOpen } from '../kit/panel';
import { ui } from '../../platform/hooks';
import { BESTIARY, curseTarget, enemyUnavailable, type BestiaryAffix, type BestiaryCurse, type BestiaryEnemy } from './bestiaryData';
import type { Pact } from '../../modifiers/pactTable';
import { button, el } from '../kit/dom';

/**
 * Lays out the tabbed bestiary panel and swaps its list when a tab is chosen. openBestiary puts
 * the empty frame in place and then calls renderBestiary, which the tab buttons call too; it finds
 * the buttons and the content area by class name inside the open panel. The chosen tab is kept in
 * no variable: it lives in the page as the active class and the data-tab attribute. Each card
 * builder turns one entry into one element.
 */
export type BestiaryTab = 'enemies' | 'affixes' | 'curses' | 'pacts';

export const BESTIARY_PANEL_ID = 'bestiary-panel';

/**
 * The order here is the order of the buttons. The key goes into data-tab, where renderBestiary
 * compares it, and the label is what the player reads.
 */
const TABS: readonly (readonly [BestiaryTab, string])[] = [
  ['enemies', '👾 敌人类型'],
  ['affixes', '🔮 词缀图鉴'],
  ['curses', '☠️ 诅咒图鉴'],
  ['pacts', '📜 契约图鉴'],
];

function enemyCard(entry: BestiaryEnemy): HTMLElement {
  // Judged by the difficulty selected when the list is drawn, so a later change shows at the next
  // draw. An unavailable enemy keeps its place in the list and is marked, not left out.
  const unavailable = enemyUnavailable(entry.type, DIFFICULTIES[state.currentDifficulty]);
  const card = el('article', unavailable ? 'bestiary-card unavailable' : 'bestiary-card');
  card.dataset.type = entry.type;

  const header = el('header', 'bestiary-card-head');
  const title = el('span', 'bestiary-name', `${entry.icon} ${entry.name}`);
  if (unavailable) title.append(el('small', 'bestiary-unavailable', ' ⛔不可用'));
  const key = el('span', 'bestiary-key', entry.type);
  key.style.color = entry.color;
  header.append(title, key);

  const figures = el('div', 'bestiary-figures');
  figures.append(
    el('span', '', `❤️基础HP: ${entry.hp}`),
    el('span', '', `⚡速度: ${entry.speed}`),
    el('span', '', `💰赏金: ${entry.reward}`),
  );

  card.append(
    header,
    figures,
    el('p', 'bestiary-desc', entry.desc),
    el('div', 'bestiary-good', `✅ 弱点: ${entry.weakness}`),
    el('div', 'bestiary-bad', `❌ 抗性: ${entry.resist}`),
    el('div', 'bestiary-note', `💡 ${entry.note}`),
  );
  return card;
}

function affixRow(a: BestiaryAffix): HTMLElement {
  const row = el('div', 'bestiary-row');
  row.dataset.id = String(a.id);
  const head = el('div', 'bestiary-row-head');
  head.append(
    el('span', 'bestiary-icon', a.icon),
    el('span', 'bestiary-affix-name', a.name),
    el('small', 'bestiary-dmg', `伤害修正: ${a.dmgDesc}`),
  );
  row.append(head, el('div', 'bestiary-desc', a.desc));
  return row;
}

function curseCard(c: BestiaryCurse): HTMLElement {
  const card = el('article', 'bestiary-card bestiary-curse');
  // The border and the severity tag take the same colour from the entry, so the two cannot
  // disagree.
  card.style.borderLeftColor = c.severityColor;
  const header = el('header', 'bestiary-card-head');
  const severity = el('span', 'bestiary-severity', `[${c.severity}]`);
  severity.style.color = c.severityColor;
  // curseTarget puts the target into words: "all" reads 所有塔, a tower key reads as that tower's
  // name, and a key it does not know is shown as it is.
  header.append(
    el('span', 'bestiary-name', `${c.icon} ${c.name}`),
    severity,
    el('small', 'bestiary-target', `影响: ${curseTarget(c.affects)}`),
  );
  card.append(header, el('div', 'bestiary-desc', c.desc));
  return card;
}

function pactCard(p: Pact): HTMLElement {
  const card = el('article', 'bestiary-card');
  card.append(
    el('header', 'bestiary-card-head bestiary-name', `${p.icon} ${p.name}`),
    el('div', 'bestiary-good', `✅ ${p.buff}`),
    el('div', 'bestiary-bad', `⚠️ ${p.debuff}`),
  );
  return card;
}

function tabContent(tab: BestiaryTab): HTMLElement[] {
  // There is no default case on purpose of type checking: with strict null checks, a tab added to
  // BestiaryTab but not here is reported as a missing return.
  switch (tab) {
    case 'enemies':
      return BESTIARY.enemies.map(enemyCard);
    case 'affixes':
      return BESTIARY.affixes.map(affixRow);
    case 'curses':
      return BESTIARY.curses.map(curseCard);
    case 'pacts':
      return BESTIARY.pacts.map(pactCard);
  }
}

/** Highlights the tab and fills the content area with its list; nothing when the bestiary is closed. */
export function renderBestiary(tab: BestiaryTab): void {
  const panel = currentPanel();
  // The current panel could be a different one, so its id is tested before its body is searched
  // and refilled.
  if (!panel || !isPanelOpen(BESTIARY_PANEL_ID)) return;
  for (const b of panel.body.querySelectorAll<HTMLButtonElement>('.bestiary-tab')) {
    // One pass over the buttons both marks the new tab and clears the one chosen before.
    const on = b.dataset.tab === tab;
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', String(on));
  }
  const content = panel.body.querySelector<HTMLElement>('.bestiary-content');
  if (!content) return;
  content.replaceChildren(...tabContent(tab));
  content.dataset.tab = tab;
  // A new list starts at its top, not where the last one was scrolled to.
  panel.body.scrollTop = 0;
}

export function openBestiary(): void {
  const panel = openPanel({ id: BESTIARY_PANEL_ID, title: '📖 怪物图鉴', className: 'bestiary' });
  const tabs = el('nav', 'bestiary-tabs');
  tabs.setAttribute('role', 'tablist');
  for (const [key, label] of TABS) {
    const b = button(label, 'bestiary-tab', () => renderBestiary(key));
    b.dataset.tab = key;
    b.setAttribute('role', 'tab');
    tabs.append(b);
  }
  const content = el('div', 'bestiary-content');
  panel.body.append(tabs, content);
  // The foot hangs on the box and not in the body, so swapping the list leaves it alone.
  panel.box.append(tutorialFoot());
  // Must follow the two appends above, because renderBestiary looks the tabs and the content area
  // up in the panel's body.
  renderBestiary('enemies');
}

/** The guided tour once more, from its first step; not in the middle of a wave. */
function tutorialFoot(): HTMLElement {
  const foot = el('footer', 'panel-foot bestiary-foot');
  const again = button('🎓 重新观看教程', 'bestiary-tutorial', () => {
    closePanel();
    ui.startTutorial();
  });
  // Read once, while the panel is being built; the button does not appear or vanish if waveActive
  // changes afterwards.
  again.hidden = state.waveActive;
  foot.append(again);
  return foot;
}
