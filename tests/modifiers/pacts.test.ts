/*
 * Tests how three pacts are dealt, shown as cards and signed, and what signing changes in the
 * match at once. The random draws are scripted where the exact deal matters, and the hooks
 * returned by freshMatch record what the code asks of the interface. startNextWave is passed as
 * the continuation both when showing and when signing, so a signed pact goes straight on into the
 * wave that the choice held back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choosePact, dealPacts, showPactChoice } from '../../src/modifiers/pacts';
import { PACTS } from '../../src/modifiers/pactTable';
import { state } from '../../src/core/state';
import { startNextWave } from '../../src/core/waves/wave';
import { setRandom } from '../../src/platform/random';
import { freshMatch, scriptedRandom, tearDown } from './fixture';

afterEach(tearDown);

const byName = (name: string) => PACTS.find((p) => p.name === name)!;

describe('the pact deal', () => {
  // The ids fit drawing without replacement from a shrinking list of seven. With 0.5 three times:
  // ⌊0.5 × 7⌋ = 3 takes id 3, ⌊0.5 × 6⌋ = 3 takes id 4 from 0, 1, 2, 4, 5, 6, and ⌊0.5 × 5⌋ = 2
  // takes id 2.
  it.each([
    [[0, 0, 0], [0, 1, 2]],
    [[0.99, 0.99, 0.99], [6, 5, 4]],
    [[0.5, 0.5, 0.5], [3, 4, 2]],
  ])('draws %j into three different pacts %j', (draws, ids) => {
    freshMatch('nightmare');
    setRandom(scriptedRandom(draws));
    expect(dealPacts().map((p) => p.id)).toEqual(ids);
  });

  it('opens the overlay with the heading and the cards, and disables the start button', () => {
    const { hooks } = freshMatch('nightmare');
    setRandom(scriptedRandom([0.99, 0, 0.2]));
    showPactChoice(startNextWave);
    const [req] = hooks.choices;
    expect(req.kind).toBe('pact');
    expect(req.heading).toBe('⚔️ 选择契约');
    expect(req.cards).toEqual([
      { icon: '💀', title: '绝境求生', lines: ['✅ 基地无敌1波', '⚠️ 永久失去2点生命上限'] },
      { icon: '🔥', title: '过载模式', lines: ['✅ 所有塔攻击力+25%', '⚠️ 所有塔CD+30%'] },
      { icon: '🛡️', title: '紧急维修', lines: ['✅ 恢复3点生命', '⚠️ 接下来2波塔伤害-20%'] },
    ]);
    expect(hooks.named('setStartEnabled')).toEqual([[false]]);
  });

  it('deals afresh at every call, and a card signs the pact it shows', () => {
    const { hooks } = freshMatch('nightmare', 11);
    state.wave = 2;
    for (let i = 0; i < 6; i++) showPactChoice(startNextWave);
    const deals = hooks.choices.map((r) => r.cards.map((c) => c.title).join());
    // Asks only that the six deals are not all alike, because two of them may coincide by chance.
    expect(new Set(deals).size).toBeGreaterThan(1);
    const last = hooks.choices[hooks.choices.length - 1];
    last.onChoose(2);
    expect(state.pactCount).toBe(1);
    expect(hooks.named('showMessage')).toEqual([[`📜 契约生效: ${last.cards[2].title}`]]);
  });
});

describe('choosePact', () => {
  // The repair adds 3 lives but stops at 5 (4 gives 5, 1 gives 4), the last pact takes 2 but
  // leaves at least 1, and the 200 gold is paid in full without settling the debt.
  it.each([
    ['战时征税', { gold: 10, goldDebt: 50, lives: 5 }, { gold: 210, goldDebt: 50, lives: 5 }],
    ['紧急维修', { gold: 0, goldDebt: 0, lives: 4 }, { gold: 0, goldDebt: 0, lives: 5 }],
    ['紧急维修', { gold: 0, goldDebt: 0, lives: 1 }, { gold: 0, goldDebt: 0, lives: 4 }],
    ['绝境求生', { gold: 0, goldDebt: 0, lives: 5 }, { gold: 0, goldDebt: 0, lives: 3 }],
    ['绝境求生', { gold: 0, goldDebt: 0, lives: 2 }, { gold: 0, goldDebt: 0, lives: 1 }],
    ['绝境求生', { gold: 0, goldDebt: 0, lives: 1 }, { gold: 0, goldDebt: 0, lives: 1 }],
    ['过载模式', { gold: 30, goldDebt: 0, lives: 5 }, { gold: 30, goldDebt: 0, lives: 5 }],
  ])('%s applied to %j gives %j at once', (name, before, after) => {
    freshMatch('nightmare');
    state.wave = 2;
    Object.assign(state, before);
    choosePact(byName(name), startNextWave);
    expect({ gold: state.gold, goldDebt: state.goldDebt, lives: state.lives }).toEqual(after);
  });

  it('sets all four countdowns from the new pact, cancelling an older pact’s', () => {
    const { hooks } = freshMatch('nightmare');
    state.wave = 2;
    // The older countdowns start at 1, so the zeros expected below can only come from being
    // overwritten.
    Object.assign(state.pactState, { killPenaltyWaves: 1, dmgPenaltyWaves: 1, buildDiscountWaves: 0, speedBoostWaves: 0 });
    state.towersDirty = false;
    choosePact(byName('加速生产'), startNextWave);
    expect(state.pactState).toMatchObject({
      active: byName('加速生产'), killPenaltyWaves: 0, dmgPenaltyWaves: 0, buildDiscountWaves: 2, speedBoostWaves: 2,
    });
    expect(state.pactCount).toBe(1);
    expect(state.towersDirty).toBe(true);
    expect(hooks.named('closeChoice')).toHaveLength(1);
    expect(hooks.named('showMessage')).toEqual([['📜 契约生效: 加速生产']]);
  });
});
