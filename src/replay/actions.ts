// The player's actions carried out through the operations their clicks and keys call, for
// whatever plays a match without a window: the replay and the headless players.
import { startNextWave } from '../core/waves/wave';
import { buildTowerAt, demolishTower, placeFreeTower, requestUpgrade, setTargetMode, towerAt } from '../combat/build';
import type { ChoiceRequest, UiHooks } from '../platform/hooks';
import type { Action } from './record';

/** Catches the choice requests the rules open, as the overlay would show them. */
export class ChoiceDesk {
  pending: ChoiceRequest | null = null;

  hooks(): Partial<UiHooks> {
    return {
      openChoice: (req) => {
        this.pending = req;
      },
      closeChoice: () => {
        this.pending = null;
      },
    };
  }

  /** Clicks a card of the open choice; false when none is open. */
  choose(index: number): boolean {
    const req = this.pending;
    if (!req) return false;
    const card = Math.max(0, Math.min(req.cards.length - 1, index));
    this.pending = null;
    req.onChoose(card);
    return true;
  }
}

/** Carries out one action; false when the rules refused it. */
export function applyAction(a: Action, desk: ChoiceDesk): boolean {
  switch (a.op) {
    case 'build':
      return buildTowerAt(a.col, a.row, a.type);
    case 'upgrade': {
      const tower = towerAt(a.col, a.row);
      return tower !== null && requestUpgrade(tower, true);
    }
    case 'demolish':
      return demolishTower(a.col, a.row);
    case 'target': {
      const tower = towerAt(a.col, a.row);
      if (!tower) return false;
      setTargetMode(tower, a.mode);
      return true;
    }
    case 'gift':
      return placeFreeTower(a.col, a.row);
    case 'start':
      startNextWave();
      return true;
    case 'choose':
      return desk.choose(a.index);
  }
}
