// Page source shared by the browser benchmarks, pasted into the text they send to the page.
// Chromium records canvas calls and paints them later; copying one pixel of the game canvas
// makes it paint now, so a timed frame includes its painting. Defines `flush()`.
export const FLUSH_SOURCE = `
  const flushCanvas = document.getElementById('game');
  const flushProbe = document.createElement('canvas');
  flushProbe.width = 1;
  flushProbe.height = 1;
  const flushCtx = flushProbe.getContext('2d', { willReadFrequently: true });
  const flush = () => {
    flushCtx.drawImage(flushCanvas, 0, 0, 1, 1, 0, 0, 1, 1);
    flushCtx.getImageData(0, 0, 1, 1);
  };`;
