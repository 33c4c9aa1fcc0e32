// A whole won nightmare match of the planner as a player would share it: all twenty waves stay
// within a link of 4,000 URL-safe characters, and the code verifies to the same figures.
import { afterAll, expect, it } from 'vitest';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { currentRecord } from '../../src/replay/record';
import { encodeResult, replayLink } from '../../src/replay/code';
import { currentClaim, verifyResultCode } from '../../src/replay/verify';
import { playMatch } from '../../tools/strategies/autoplay';

afterAll(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

it('a won 20-wave nightmare match of the planner fits a 4,000-character link and verifies to its figures', () => {
  const result = playMatch({ difficulty: 'nightmare', map: 'B', seed: 3, strategy: 'planner' });
  expect(result).toMatchObject({ won: true, wave: 20, maxWave: 20 });
  const claim = currentClaim();
  const link = replayLink('result', encodeResult(currentRecord()!, claim), 'https://varnholt.example/');
  expect(link).toMatch(/^https:\/\/varnholt\.example\/\?replay=[A-Za-z0-9_-]+$/);
  expect(link.length).toBeLessThanOrEqual(4000);
  expect(verifyResultCode(link)).toMatchObject({ ok: true, claimed: claim });
});
