// Connects the reading aids to the interface: the hover box and the advice panel (the bestiary
// comes on first use, see lazyParts).
import './readingAids.css';
import { installSeams } from './seams';
import { byId } from './dom';
import { hover, hoverLeave, installTooltip } from './tooltip';
import { renderAdvice, toggleAdvice } from './advicePanel';

export function installReadingAids(canvas: HTMLElement): void {
  installTooltip(byId('tooltip'), canvas);
  installSeams({
    hover,
    hoverLeave,
    renderAdvice,
    toggleAdvice,
  });
}
