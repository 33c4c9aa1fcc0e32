// Whether a replay is on screen, shared by the start-up buttons and the replay itself.

let replaying = false;
let listener: () => void = () => {};

export function replayOnScreen(): boolean {
  return replaying;
}

export function setReplayOnScreen(on: boolean): void {
  replaying = on;
  listener();
}

export function onReplayChange(fn: () => void): void {
  listener = fn;
}
