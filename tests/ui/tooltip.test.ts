// @vitest-environment happy-dom
// The hover box on the page: a resting pointer keeps it up to date frame by frame with text
// writes only, and it goes with the tower it described, behind a panel and after a touch.
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { Enemy } from '../../src/combat/enemy';
import { hover, hoverLeave, installTooltip, refreshHover } from '../../src/ui/field/tooltip';
import { pointerState } from '../../src/platform/pointer';
import { closePanel, openPanel } from '../../src/ui/kit/panel';
import { freshMatch, placeTower } from '../core/fixture';

const $ = (id: string) => document.getElementById(id)!;
const lines = () => Array.from($('tooltip').children, (c) => c.textContent);
/**
 * Field and window coordinates are set 100 and 300 apart, so code that mixed up the two pairs
 * would miss its target.
 */
const at = (x: number, y: number) => ({ x, y, clientX: x + 100, clientY: y + 300 });

beforeEach(() => {
  document.body.innerHTML = '<canvas id="game"></canvas><div id="tooltip" hidden></div><div id="panel-root"></div>';
  freshMatch('normal');
  installTooltip($('tooltip'), $('game'));
  // The tooltip module outlives the page rebuilt above, so a pointer position left by the previous
  // test has to be cleared.
  hoverLeave();
});

describe('hover box on the page', () => {
  it('follows a resting pointer with text writes only, and writes nothing when nothing changed', () => {
    const e = new Enemy('normal', 0);
    // The enemy is placed by hand at 500, 500, and the pointer below rests 3 units beside it, near
    // enough to hit it.
    Object.assign(e, { x: 500, y: 500 });
    state.enemies.push(e);
    hover(at(503, 500));
    expect(lines()[0]).toBe('小兵 ❤️60/60 (100%)');

    const observer = new MutationObserver(() => {});
    observer.observe($('tooltip'), { subtree: true, childList: true, characterData: true, attributes: true });
    refreshHover();
    expect(observer.takeRecords()).toEqual([]);

    e.hp = 45;
    refreshHover();
    expect(lines()[0]).toBe('小兵 ❤️45/60 (75%)');
    const records = observer.takeRecords();
    // every() is true for an empty list, so the check below would prove nothing without this one.
    // It accepts a childList record on an element directly inside a line, which is what setting a
    // span's text gives. A rebuilt line would be recorded on the box itself, and a move or
    // restyling as an attribute change.
    expect(records.length).toBeGreaterThan(0);
    // Only span contents: no line rebuilt, no restyling, no move.
    expect(records.every((r) => r.type === 'childList' && r.target.parentElement?.className === 'tip-line')).toBe(true);
    observer.disconnect();

    // The dead enemy is still in state.enemies, so the box has to go by the alive flag and not by
    // the list alone.
    e.alive = false;
    refreshHover();
    expect($('tooltip').hidden).toBe(true);
  });

  it('drops a tower that has left the list, even while the pointer rests on it', () => {
    const t = placeTower(0, 1, 'arrow');
    hover(at(32, 96));
    expect(pointerState.hoveredTower).toBe(t);
    expect($('game').style.cursor).toBe('pointer');
    // No pointer event follows the removal: the refresh alone must clear the hovered tower, the
    // box and the cursor.
    state.towers = [];
    refreshHover();
    expect(pointerState.hoveredTower).toBeNull();
    expect($('tooltip').hidden).toBe(true);
    expect($('game').style.cursor).toBe('');
  });

  it('hides behind a panel and in the editor, and comes back when they are gone', () => {
    placeTower(0, 1, 'arrow');
    hover(at(32, 96));
    openPanel({ id: 'bestiary-panel', title: '📖 怪物图鉴' });
    refreshHover();
    expect([$('tooltip').hidden, pointerState.hoveredTower]).toEqual([true, null]);
    closePanel();
    // hover() is not called again, so the box can return only if the resting pointer's position
    // was kept while the panel was open.
    refreshHover();
    expect($('tooltip').hidden).toBe(false);
    state.editorActive = true;
    refreshHover();
    expect($('tooltip').hidden).toBe(true);
    state.editorActive = false;
  });

  it('ignores the mouse events a browser makes up after a tap', () => {
    placeTower(0, 1, 'arrow');
    // Browsers send mouse events after a tap for compatibility. A hover right after touchend is
    // taken for one of these, or the box would stay up with no mouse there to leave it.
    $('game').dispatchEvent(new Event('touchend'));
    hover(at(32, 96));
    expect($('tooltip').hidden).toBe(true);
    expect(pointerState.hoveredTower).toBeNull();
  });
});
