// Connects the reading aids to the interface: the hover box, the advice panel and the bestiary.
import './readingAids.css';
import { installHooks } from '../platform/hooks';
import { byId } from './kit/dom';
import { hover, hoverLeave, installTooltip, refreshHover } from './field/tooltip';
import { renderAdvice, showAdviceWarning, toggleAdvice } from './advice/advicePanel';
import { openBestiary } from './panels/bestiary';

export function installReadingAids(canvas: HTMLElement): void {
  installTooltip(byId('tooltip'), canvas);
  installHooks({
    hover,
    hoverLeave,
    renderAdvice,
    toggleAdvice,
    showAdviceWarning,
    openBestiary() {
      openBestiary();
      // The panel covers the battlefield: the box and the hovered ring go at once.
      refreshHover();
    },
  });
}
