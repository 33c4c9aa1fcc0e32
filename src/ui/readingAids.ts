// Connects the reading aids to the interface: the hover box and the advice panel (the bestiary
// comes on first use, see lazyParts).
import './readingAids.css';
import { installHooks } from '../platform/hooks';
import { byId } from './kit/dom';
import { hover, hoverLeave, installTooltip } from './field/tooltip';
import { renderAdvice, showAdviceWarning, toggleAdvice } from './advice/advicePanel';

export function installReadingAids(canvas: HTMLElement): void {
  installTooltip(byId('tooltip'), canvas);
  installHooks({
    hover,
    hoverLeave,
    renderAdvice,
    toggleAdvice,
    showAdviceWarning,
  });
}
