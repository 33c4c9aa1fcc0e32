// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { choiceOverlayShown, installChoiceOverlay } from '../../src/ui/kit/choiceOverlay';
import { ui, type ChoiceRequest } from '../../src/platform/hooks';

function request(kind: ChoiceRequest['kind'], heading: string, titles: string[], onChoose = vi.fn()): ChoiceRequest {
  return {
    kind,
    heading,
    cards: titles.map((t) => ({ icon: '★', title: t, lines: [`✅ ${t}`, `⚠️ ${t}`] })),
    onChoose,
  };
}

const overlay = () => document.getElementById('pact-overlay') as HTMLElement;
/**
 * Queried afresh on each call, because opening or closing a choice replaces the card elements.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('#pact-cards .choice-card')];
const heading = () => document.getElementById('pact-title')?.textContent;

beforeAll(() => installChoiceOverlay());
afterEach(() => {
  // Closing one choice can bring up another that was waiting behind it, so a single call might
  // leave the overlay open for the next case.
  while (choiceOverlayShown()) ui.closeChoice();
});

describe('the choice overlay', () => {
  it('starts hidden and shows the heading and the cards as plain text', () => {
    expect(overlay().hidden).toBe(true);
    ui.openChoice(request('pact', '⚔️ 选择契约', ['<b>x</b>', 'B', 'C']));
    expect(overlay().hidden).toBe(false);
    expect(heading()).toBe('⚔️ 选择契约');
    expect(cards()).toHaveLength(3);
    // A title that looks like markup must not create an element; its characters come through
    // unchanged in the text.
    expect(cards()[0].querySelector('b')).toBeNull();
    expect(cards()[0].textContent).toBe('★<b>x</b>✅ <b>x</b>⚠️ <b>x</b>');
    expect(cards()[0].querySelector('.choice-line-1')?.textContent).toBe('⚠️ <b>x</b>');
  });

  it('picks once per card click, ignores clicks beside the cards and the Escape key', () => {
    const onChoose = vi.fn(() => ui.closeChoice());
    ui.openChoice(request('branch', '🔀 选择分支 — 箭塔', ['速射', '重箭'], onChoose));
    // The card is kept in a variable because the first click closes the overlay and empties the
    // card list; the second click then hits the old element and must not call onChoose again.
    const [, second] = cards();
    document.getElementById('pact-cards')!.click();
    overlay().click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onChoose).not.toHaveBeenCalled();
    expect(choiceOverlayShown()).toBe(true);

    second.click();
    second.click();
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(1);
    expect(overlay().hidden).toBe(true);
    expect(cards()).toHaveLength(0);
  });

  it('closes even when the chooser does not', () => {
    ui.openChoice(request('pact', 'h', ['A']));
    // This request's onChoose is a bare mock that never calls closeChoice, so the closing has to
    // come from the overlay.
    cards()[0].click();
    expect(choiceOverlayShown()).toBe(false);
  });

  it('replaces a pact deal with a fresh one, and sets its own heading back after a branch', () => {
    const first = vi.fn();
    ui.openChoice(request('branch', '🔀 选择分支 — 炮塔', ['散弹', '聚能']));
    ui.closeChoice();
    ui.openChoice(request('pact', '⚔️ 选择契约', ['A', 'B', 'C'], first));
    ui.openChoice(request('pact', '⚔️ 选择契约', ['D', 'E', 'F']));
    expect(heading()).toBe('⚔️ 选择契约');
    expect(cards().map((c) => c.querySelector('.choice-title')?.textContent)).toEqual(['D', 'E', 'F']);
    cards()[0].click();
    // The first deal is dropped, not queued, so its chooser must stay silent when a card of the
    // second deal is picked.
    expect(first).not.toHaveBeenCalled();
  });

  it('keeps a branch choice waiting behind a pact deal instead of losing it', () => {
    const branch = vi.fn();
    ui.openChoice(request('pact', '⚔️ 选择契约', ['A', 'B', 'C']));
    ui.openChoice(request('branch', '🔀 选择分支 — 冰塔', ['深冻', '冰爆'], branch));
    expect(heading()).toBe('⚔️ 选择契约');
    // Picking from the pact deal finishes it and brings the waiting branch choice up at once, with
    // its own heading and cards; only the next pick closes the overlay.
    cards()[1].click();
    expect(heading()).toBe('🔀 选择分支 — 冰塔');
    cards()[0].click();
    expect(branch).toHaveBeenCalledWith(0);
    expect(choiceOverlayShown()).toBe(false);
  });

  it('lets a card be picked with Enter', () => {
    const onChoose = vi.fn();
    ui.openChoice(request('branch', 'h', ['A', 'B'], onChoose));
    cards()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onChoose).toHaveBeenCalledWith(1);
  });
});
