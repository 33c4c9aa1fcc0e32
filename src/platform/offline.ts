// The offline worker: after one visit the built game starts and plays without a network. A new
// version is fetched in the background and waits until every window of the game has closed, so
// a running match is never handed to other code; `onUpdateReady` lets the window say so.
export function registerOfflineWorker(onUpdateReady: () => void): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // Only an update is news: the first install has nothing older to replace.
  const announce = (): void => {
    if (sw.controller) onUpdateReady();
  };
  sw.register('./sw.js', { scope: './' })
    .then((reg) => {
      if (reg.waiting) announce();
      reg.addEventListener('updatefound', () => {
        const incoming = reg.installing;
        incoming?.addEventListener('statechange', () => {
          if (incoming.state === 'installed') announce();
        });
      });
    })
    // Offline play is a bonus: a browser that refuses the worker still plays online.
    .catch(() => undefined);
}
