// The pact choice before every third nightmare wave: three cards dealt, one signed.
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { updateHudIfIdle } from '../core/hud';
import { random } from '../platform/random';
import { ui, type ChoiceRequest } from '../platform/hooks';
import { PACTS, type Pact } from './pactTable';
import { reportPactGold } from '../core/report';
import { noteAction } from '../replay/record';

export const PACT_HEADING = '⚔️ 选择契约';

/** Three different pacts, drawn one by one from what is left of the table. */
export function dealPacts(): Pact[] {
  const left = PACTS.slice();
  const dealt: Pact[] = [];
  for (let k = 0; k < 3; k++) dealt.push(left.splice(Math.floor(random() * left.length), 1)[0]);
  return dealt;
}

/**
 * Called by `startNextWave` at the pact gate; every call deals afresh. The wave launch hands
 * itself in as `startWave`, so this module need not import it back.
 */
export function showPactChoice(startWave: () => void): void {
  const dealt = dealPacts();
  const request: ChoiceRequest = {
    kind: 'pact',
    heading: PACT_HEADING,
    cards: dealt.map((p) => ({ icon: p.icon, title: p.name, lines: [`✅ ${p.buff}`, `⚠️ ${p.debuff}`] })),
    onChoose: (i) => {
      noteAction({ op: 'choose', index: i });
      choosePact(dealt[i], startWave);
    },
  };
  ui.openChoice(request);
  ui.setStartEnabled(false);
}

/** Signs a pact and starts the wave it was dealt for. */
export function choosePact(pact: Pact, startWave: () => void): void {
  const ps = state.pactState;
  ps.active = pact;
  ui.closeChoice();
  // A new pact overwrites whatever is left of an earlier pact's countdowns.
  ps.killPenaltyWaves = pact.killPenalty ?? 0;
  ps.dmgPenaltyWaves = pact.dmgPenalty ?? 0;
  ps.buildDiscountWaves = pact.buildDiscount ?? 0;
  ps.speedBoostWaves = pact.speedBoost ?? 0;

  // Straight into gold: the pact's bonus does not serve the debt.
  if (pact.goldBonus) {
    state.gold += pact.goldBonus;
    reportPactGold(pact.goldBonus);
  }
  if (pact.healBonus) {
    const cap = DIFFICULTIES[state.currentDifficulty].lives;
    state.lives = Math.max(state.lives, Math.min(state.lives + pact.healBonus, cap));
  }
  if (pact.maxLifePenalty) state.lives = Math.max(1, state.lives - pact.maxLifePenalty);

  ui.showMessage(`📜 契约生效: ${pact.name}`);
  state.towersDirty = true;
  updateHudIfIdle();
  ps.selectedThisWave = true;
  state.pactCount += 1;
  startWave();
}
