// What most browser test files share: one server and browser for the file, and one game page
// per test, which must end without console errors or warnings.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startHarness, type GamePage, type Harness } from './harness';

export interface GameSession {
  harness: Harness;
  /** The page of the running test; closed and checked after it. */
  game: GamePage | undefined;
}

export function gameSession(): GameSession {
  const session: GameSession = { harness: undefined as unknown as Harness, game: undefined };
  beforeAll(async () => {
    session.harness = await startHarness();
  });
  afterAll(async () => {
    await session.harness?.close();
  });
  afterEach(async () => {
    const game = session.game;
    session.game = undefined;
    if (!game) return;
    expect(game.problems).toEqual([]);
    await game.close();
  });
  return session;
}
