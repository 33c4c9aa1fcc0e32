// The sidebar's total DPS, one decimal as the real number rounds: 41 damage every 80 ticks is
// 30.75 per second, which binary floating point computes a hair below the half.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { totalDps } from '../../src/ui/sidebar';
import { oneDecimal } from '../../src/core/rounding';

afterEach(() => {
  state.towers = [];
});

describe('total DPS', () => {
  it.each([
    [[[41, 80]], '30.8'],
    [[[41, 80], [41, 80]], '61.5'],
    [[[10, 60]], '10.0'],
    [[[7, 0], [3, 9]], '20.0'],
  ])('towers %j (damage, cooldown) show %s', (towers, shown) => {
    state.towers = towers.map(([damage, maxCooldown]) => ({ damage, maxCooldown })) as unknown as typeof state.towers;
    expect((41 / 80) * 60).toBeLessThan(30.75);
    expect(oneDecimal(totalDps())).toBe(shown);
  });
});
