// What a strategy may do to a match: exactly the operations the player's clicks and keys call.
// Towers are named by their cell, as a click names them, so a command stays valid on a copy.
import type { TargetMode } from '../../src/core/tables';
import { startNextWave } from '../../src/core/waves/wave';
import { buildTowerAt, demolishTower, requestUpgrade, towerAt } from '../../src/combat/build';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import type { ChoiceRequest, UiHooks } from '../../src/platform/hooks';

export type Command =
  | { op: 'build'; col: number; row: number; type: TowerTypeKey }
  /** `branch` is the card for the level-3 evolution. */
  | { op: 'upgrade'; col: number; row: number; branch?: number }
  | { op: 'demolish'; col: number; row: number }
  | { op: 'target'; col: number; row: number; mode: TargetMode };

/** One entry of the record of everything done to the match. */
export type ControlCall = Command | { op: 'start' } | { op: 'choose'; index: number };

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
}

/** The player's hands on the match; every call is recorded. */
export class Controls {
  readonly calls: ControlCall[] = [];

  constructor(
    readonly desk: ChoiceDesk,
    /** Picks a card when an upgrade opens a choice the command did not decide. */
    private readonly pickBranch: (req: ChoiceRequest) => number = () => 0,
  ) {}

  /** Carries out one command; false when the rules refused it. */
  issue(cmd: Command): boolean {
    this.calls.push(cmd);
    switch (cmd.op) {
      case 'build':
        return buildTowerAt(cmd.col, cmd.row, cmd.type);
      case 'upgrade': {
        const tower = towerAt(cmd.col, cmd.row);
        if (!tower) return false;
        const ok = requestUpgrade(tower, true);
        const req = this.desk.pending;
        if (ok && req?.kind === 'branch') this.choose(cmd.branch ?? this.pickBranch(req));
        return ok;
      }
      case 'demolish':
        return demolishTower(cmd.col, cmd.row);
      case 'target': {
        // The targeting buttons of the selected tower set its mode and nothing else.
        const tower = towerAt(cmd.col, cmd.row);
        if (!tower) return false;
        tower.targetMode = cmd.mode;
        return true;
      }
    }
  }

  /** The start button: starts the wave or opens the pact choice. */
  start(): void {
    this.calls.push({ op: 'start' });
    startNextWave();
  }

  /** Clicks a card of the open choice. */
  choose(index: number): void {
    const req = this.desk.pending;
    if (!req) return;
    const card = Math.max(0, Math.min(req.cards.length - 1, index));
    this.calls.push({ op: 'choose', index: card });
    this.desk.pending = null;
    req.onChoose(card);
  }
}
