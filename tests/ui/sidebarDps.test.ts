// The sidebar's total DPS, one decimal as the real number rounds: 41 damage every 80 ticks is
// 30.75 per second, which binary floating point computes a hair below the half.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { totalDpsText } from '../../src/ui/hud/sidebar';

afterEach(() => {
  state.towers = [];
});

describe('total DPS', () => {
  it('meets a sum that floating point lands below the half', () => {
    expect((41 / 80) * 60).toBeLessThan(30.75);
    expect(((41 / 80) * 60).toFixed(1)).toBe('30.7');
  });

  it.each([
    [[[41, 80]], '30.8'],
    [[[41, 80], [41, 80]], '61.5'],
    [[[10, 60]], '10.0'],
    [[[7, 0], [3, 9]], '20.0'],
  ])('towers %j (damage, cooldown) show %s', (towers, shown) => {
    state.towers = towers.map(([damage, maxCooldown]) => ({ damage, maxCooldown })) as unknown as typeof state.towers;
    expect(totalDpsText()).toBe(shown);
  });
});
