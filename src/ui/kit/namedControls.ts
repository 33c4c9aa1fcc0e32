// Controls that call one of the game's published entry points by name (`data-call`, with an
// optional `data-arg`). One listener on the document reaches them all, so the page needs no
// inline event handlers, which its content security policy forbids. Only the names handed in
// can be called: a stray attribute cannot reach anything else on `window`.
type EntryPoint = (arg?: string) => unknown;

export function wireNamedControls(entryPoints: Readonly<Record<string, unknown>>): void {
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-call]') : null;
    if (!target || (target as HTMLButtonElement).disabled) return;
    const name = target.dataset.call ?? '';
    if (!Object.hasOwn(entryPoints, name)) return;
    const fn = entryPoints[name];
    if (typeof fn !== 'function') return;
    const arg = target.dataset.arg;
    if (arg === undefined) (fn as EntryPoint)();
    else (fn as EntryPoint)(arg);
  });
}
