// What a strategy may do to a match: exactly the operations the player's clicks and keys call.
// Towers are named by their cell, as a click names them, so a command stays valid on a copy.
import type { TargetMode } from '../../src/core/tables';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { applyAction, ChoiceDesk } from '../../src/replay/actions';

export { ChoiceDesk };

export type Command =
  | { op: 'build'; col: number; row: number; type: TowerTypeKey }
  /** `branch` is the card for the level-3 evolution. */
  | { op: 'upgrade'; col: number; row: number; branch?: number }
  | { op: 'demolish'; col: number; row: number }
  | { op: 'target'; col: number; row: number; mode: TargetMode };

/** One entry of the record of everything done to the match. */
export type ControlCall = Command | { op: 'start' } | { op: 'choose'; index: number };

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
    if (cmd.op !== 'upgrade') return applyAction(cmd, this.desk);
    const ok = applyAction({ op: 'upgrade', col: cmd.col, row: cmd.row }, this.desk);
    const req = this.desk.pending;
    if (ok && req?.kind === 'branch') this.choose(cmd.branch ?? this.pickBranch(req));
    return ok;
  }

  /** The start button: starts the wave or opens the pact choice. */
  start(): void {
    this.calls.push({ op: 'start' });
    applyAction({ op: 'start' }, this.desk);
  }

  /** Clicks a card of the open choice. */
  choose(index: number): void {
    const req = this.desk.pending;
    if (!req) return;
    const card = Math.max(0, Math.min(req.cards.length - 1, index));
    this.calls.push({ op: 'choose', index: card });
    this.desk.choose(card);
  }
}
