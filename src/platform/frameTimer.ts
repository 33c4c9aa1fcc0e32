// Runs the frame callback 60 times a second whatever the display's refresh rate, so a fast
// screen never speeds the game up, with only a few catch-up frames after the tab was hidden.

const FRAME_MS = 1000 / 60;
const MAX_CATCH_UP = 4;

export interface FrameTimer {
  stop(): void;
}

/** `frame(shown)`: only the last run of a display refresh is shown, so catch-up runs may skip drawing. */
export function startFrameTimer(frame: (shown: boolean) => void): FrameTimer {
  let acc = 0;
  let last = -1;
  let handle = 0;
  let running = true;
  const step = (t: number) => {
    if (!running) return;
    if (last < 0) last = t;
    acc += Math.min(t - last, FRAME_MS * MAX_CATCH_UP);
    last = t;
    // A little slack keeps a 60 Hz display from skipping frames on timer jitter.
    let runs = 0;
    while (acc >= FRAME_MS - 1 && runs < MAX_CATCH_UP) {
      acc = Math.max(0, acc - FRAME_MS);
      runs++;
      frame(acc < FRAME_MS - 1 || runs === MAX_CATCH_UP);
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return {
    stop() {
      running = false;
      cancelAnimationFrame(handle);
    },
  };
}
