import { afterEach, describe, expect, it } from 'vitest';
import { showBranchChoice } from '../../src/combat/branches';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { state } from '../../src/core/state';
import { particlePool } from '../../src/render/particles';
import { freshMatch, tearDown } from '../modifiers/fixture';

afterEach(tearDown);

function levelTwoTower(type: TowerTypeKey): Tower {
  const t = new Tower(2, 1, type);
  t.level = 2;
  state.towers.push(t);
  return t;
}

describe('showBranchChoice', () => {
  it.each<[TowerTypeKey, string, [string, string, string, string | undefined][]]>([
    ['arrow', '🔀 选择分支 — 箭塔', [
      ['🏹💨', '速射', '间隔-40%  射速+67%  轻量弹幕  一次射3支(扇形)', undefined],
      ['🏹💥', '重箭', '间隔+50%  射速-33%  单发重炮  穿甲贯穿护盾', '#FF7043'],
    ]],
    ['ice', '🔀 选择分支 — 冰塔', [
      ['❄🧊', '深冻', '减速效果+60%  冻结更久  伤害-40%', '#80DEEA'],
      ['❄💥', '冰爆', '减速效果-50%  伤害+80%  输出型冰塔', '#4FC3F7'],
    ]],
    ['magic', '🔀 选择分支 — 魔法塔', [
      ['⚡🔗', '连锁', '连锁+2跳  搜敌范围+50%  分摊伤害', '#FFF176'],
      ['⚡💥', '奥弹', '连锁-1  伤害+50%  精准狙击', '#E040FB'],
    ]],
  ])('offers a %s tower its two branches under "%s"', (type, heading, cards) => {
    const { hooks } = freshMatch('normal');
    showBranchChoice(levelTwoTower(type));
    const [req] = hooks.choices;
    expect(req.kind).toBe('branch');
    expect(req.heading).toBe(heading);
    expect(req.cards.map((c) => [c.icon, c.title, c.lines.join(), c.color])).toEqual(cards);
  });

  it('makes the tower level 3 with the picked branch, once', () => {
    const { hooks } = freshMatch('normal');
    const t = levelTwoTower('cannon');
    showBranchChoice(t);
    expect(t.level).toBe(2);
    state.towersDirty = false;
    particlePool.count = 0;

    hooks.choices[0].onChoose(1);
    expect(t).toMatchObject({ level: 3, _branch: 'focused', upgradeFlashTimer: 10 });
    expect(state.towersDirty).toBe(true);
    expect(particlePool.count).toBeGreaterThan(0); // the upgrade burst
    expect(hooks.named('closeChoice')).toHaveLength(1);

    hooks.choices[0].onChoose(0);
    expect(t._branch).toBe('focused');
  });

  it('changes nothing for a tower demolished while the choice was open', () => {
    const { hooks } = freshMatch('normal');
    const t = levelTwoTower('magic');
    showBranchChoice(t);
    state.towers = [];
    particlePool.count = 0;
    hooks.choices[0].onChoose(0);
    expect(t.level).toBe(2);
    expect(t._branch).toBeNull();
    expect(particlePool.count).toBe(0);
  });
});
