// The level-3 evolution: the player picks one of the tower type's two branches.
import { BRANCHES, branchColor, type Branch } from './branchTable';
import { TOWER_TYPES } from './towerTypes';
import type { Tower } from './tower';
import { state } from '../core/state';
import { updateHudIfIdle } from '../core/hud';
import { ui } from '../platform/hooks';
import { upgradeBurst } from '../effects/particles';
import { noteAction } from '../replay/record';

export function branchHeading(tower: Tower): string {
  return `🔀 选择分支 — ${TOWER_TYPES[tower.type].name}`;
}

/** Called by `upgrade` once a level-2 tower's upgrade is paid; the tower stays level 2 until a card is picked. */
export function showBranchChoice(tower: Tower): void {
  const branches = BRANCHES[tower.type];
  ui.openChoice({
    kind: 'branch',
    heading: branchHeading(tower),
    cards: branches.map((b) => ({
      icon: b.icon,
      title: b.name,
      lines: [b.desc],
      color: branchColor(tower.type, b.key) ?? undefined,
    })),
    onChoose: (i) => {
      noteAction({ op: 'choose', index: i });
      chooseBranch(tower, branches[i]);
    },
  });
}

export function chooseBranch(tower: Tower, branch: Branch): void {
  ui.closeChoice();
  // Chosen once: a second pick, or a pick for a tower demolished meanwhile, changes nothing.
  if (tower._branch || tower.level !== 2 || !state.towers.includes(tower)) return;
  tower._branch = branch.key;
  tower.level = 3;
  tower.recalcStats();
  state.towersDirty = true;
  upgradeBurst(tower.x, tower.y);
  tower.upgradeFlashTimer = 10;
  updateHudIfIdle();
}
