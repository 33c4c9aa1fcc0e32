// Connects the reading aids to the interface: the hover box and the advice panel (the bestiary
// comes on first use, see lazyParts). The hover box comes in a chunk of its own with the match
// in motion, right after the first frame: nothing stands under the pointer before it.
import './readingAids.css';
import { installHooks } from '../platform/hooks';
import { byId } from './kit/dom';
import { onDemand } from './kit/onDemand';
import { renderAdvice, showAdviceWarning, toggleAdvice } from './advice/advicePanel';

let field: HTMLElement | null = null;

export const hoverBoxPart = onDemand(
  () => import('./field/tooltip'),
  (m) => {
    if (field) m.installTooltip(byId('tooltip'), field);
    installHooks({ hover: m.hover, hoverLeave: m.hoverLeave });
  },
);

/** Runs once per displayed frame, before drawing, and after anything covers the battlefield. */
export function refreshHover(): void {
  hoverBoxPart.ready?.refreshHover();
}

export function installReadingAids(canvas: HTMLElement): void {
  field = canvas;
  installHooks({
    renderAdvice,
    toggleAdvice,
    showAdviceWarning,
  });
}
