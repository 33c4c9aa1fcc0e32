// The achievements panel, grouped by category, and the count on the sidebar button.
import './persistPanels.css';
import {
  ACHIEVEMENT_CATEGORIES,
  ACHIEVEMENTS,
  achievementStep,
  isUnlocked,
  refreshAchievementCount,
  setAchievementChangeListener,
  setAchievementCountListener,
  unlockedCount,
} from '../../persist/achievements';
import { currentPanel, openPanel } from '../kit/panel';
import { installHooks } from '../../platform/hooks';
import { byId, el, setText } from '../kit/dom';

/**
 * Builds the progress bar and achievement cards from the achievement table and keeps them current
 * while the panel is on screen. Installing registers two listeners: one writes the count into the
 * sidebar element, the other redraws the body when this panel is the open one. Opening and later
 * changes both go through renderAchievements, which rebuilds the whole body instead of patching
 * single cards.
 */
export const ACHIEVEMENTS_PANEL_ID = 'achievements-panel';

function card(a: (typeof ACHIEVEMENTS)[number]): HTMLElement {
  const unlocked = isUnlocked(a.id);
  const box = el('div', unlocked ? 'ach-card unlocked' : 'ach-card locked');
  box.dataset.id = a.id;
  const text = el('div', 'ach-text');
  const name = el('div', 'ach-name');
  if (unlocked) name.append(el('span', 'ach-check', '✓'), ' ');
  name.append(a.name);
  text.append(name, el('div', 'ach-desc', a.desc));
  box.append(el('div', 'ach-icon', a.icon), text);
  return box;
}

/** Fills the panel's body: the progress bar, then one heading and its cards per category. */
export function renderAchievements(body: HTMLElement): void {
  refreshAchievementCount();
  const n = unlockedCount();
  const total = ACHIEVEMENTS.length;
  // An empty table gives 0 instead of a division by zero. With 3 of 8 unlocked, 37.5 rounds to a
  // bar of 38%.
  const pct = total > 0 ? Math.round((n / total) * 100) : 0;

  const progress = el('div', 'ach-progress');
  const track = el('div', 'ach-track');
  const filled = el('div', 'ach-fill');
  filled.style.width = `${pct}%`;
  track.append(filled);
  progress.append(track, el('span', 'ach-progress-text', `${n}/${total}`));

  const sections = ACHIEVEMENT_CATEGORIES.map((cat) => {
    const section = el('section', 'ach-category');
    // A category without achievements still gets its heading. An achievement whose cat is missing
    // from the category list counts in the total but gets no card.
    section.append(el('h3', 'ach-heading', cat), ...ACHIEVEMENTS.filter((a) => a.cat === cat).map(card));
    return section;
  });
  body.replaceChildren(progress, ...sections);
}

export function openAchievements(): void {
  const panel = openPanel({ id: ACHIEVEMENTS_PANEL_ID, title: '🏆 成就', className: 'achievements-panel' });
  renderAchievements(panel.body);
}

export function installAchievementsPanel(): void {
  const count = byId('achievement-count');
  setAchievementCountListener((n, total) => setText(count, `${n}/${total}`));
  installHooks({ achievementStep, openAchievements });
  setAchievementChangeListener(() => {
    // The id check keeps a change from drawing cards into another panel that happens to be open.
    const open = currentPanel();
    if (open?.id === ACHIEVEMENTS_PANEL_ID) renderAchievements(open.body);
  });
  // Runs last, when the count listener is already registered.
  refreshAchievementCount();
}
