// @vitest-environment happy-dom
// What a result link says: how its match ended, and, where no worker can replay it, a refusal
// that leaves the player's own match as it was. The card holds the link's turn until it is closed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { state } from '../../src/core/state';
import { encodeResult } from '../../src/replay/code';
import { currentClaim } from '../../src/replay/verify';
import { LINK_TEXTS, openLinkedCode, verdictText } from '../../src/ui/replay/links';
import { playRecorded } from '../replay/fixture';

// The stubbed Worker, the address and the page body are shared by the tests of this file, so they
// are put back along with the hooks, clock and random source.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  history.replaceState(null, '', '/');
  resetHooks();
  resetClock();
  resetRandom();
});

describe('the verdict of a result link', () => {
  const base = { difficulty: '噩梦', map: 'B 精确狙击', gold: 120, kills: 40 };
  // Two values decide the words: a win is 通关, no win with 0 lives is 失守, and no win with lives
  // left is a match still under way, such as wave 3 with 5 lives.
  it.each([
    ['a won match', { won: true, wave: 20, lives: 3 }, '通关（20 波）'],
    ['a lost match', { won: false, wave: 7, lives: 0 }, '第 7 波失守'],
    ['a match shared before it ended', { won: false, wave: 3, lives: 5 }, '进行至第 3 波（未结束）'],
  ])('names %s by how it ended', (_name, end, words) => {
    const text = verdictText({ ok: true, difficulty: base.difficulty, map: base.map, claimed: { ...end, gold: 120, kills: 40 } });
    expect(text).toBe(`✅ 已验证：噩梦 · B 精确狙击 · ${words} · ❤️${end.lives} 💰120 💀40`);
  });
});

describe('a result link where no worker can replay it', () => {
  it('is refused with its reason, leaves the match untouched, and yields its turn once closed', async () => {
    const { record } = playRecorded('nightmare', 'B', 11, 'random', 2);
    const code = encodeResult(record, currentClaim());
    // The numbers are copied out because state is changed in place; keeping a reference to it
    // would compare the object with itself.
    const before = { wave: state.wave, gold: state.gold, lives: state.lives, towers: state.towers.length };
    vi.stubGlobal('Worker', undefined);
    history.replaceState(null, '', `/?replay=${code}`);

    let answered = false;
    // Not awaited, since the promise settles only when the card is closed. The flag shows that it
    // is still pending while the refusal is on the page.
    const done = openLinkedCode().then(() => (answered = true));
    // waitFor repeats the check until it stops throwing, and `?.` gives undefined as long as the
    // card has not been drawn.
    await vi.waitFor(() => expect(document.querySelector('.result-line')?.textContent).toBe(LINK_TEXTS.refused(LINK_TEXTS.noWorker)));
    expect({ wave: state.wave, gold: state.gold, lives: state.lives, towers: state.towers.length }).toEqual(before);
    // The code has left the address, so reloading the page does not open the same link again.
    expect(location.search).toBe('');
    expect(answered).toBe(false);

    // The button is found by its text; if none matches, the click below throws and the test fails
    // there.
    const close = [...document.querySelectorAll('#result-card button')].find((b) => b.textContent === LINK_TEXTS.close);
    (close as HTMLButtonElement).click();
    await done;
    expect(document.getElementById('result-card')).toBeNull();
  });
});
