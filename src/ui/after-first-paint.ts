/**
 * Runs work once the page has painted its current screen and the main thread is idle: after the next frame, in
 * an idle period, or after `boundMs` at the latest (a busy page, or a browser without idle callbacks).
 */

export interface PaintScheduler {
  requestAnimationFrame?: (callback: () => void) => unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

export function whenPaintedAndIdle(scheduler: PaintScheduler, boundMs: number, work: () => void): void {
  const whenIdle = (): void => {
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(work, { timeout: boundMs });
    else scheduler.setTimeout(work, 0);
  };
  // A frame callback runs before the paint of that frame; the task after it runs once it is painted.
  if (scheduler.requestAnimationFrame) scheduler.requestAnimationFrame(() => scheduler.setTimeout(whenIdle, 0));
  else scheduler.setTimeout(whenIdle, 0);
}

/** Where the user's taps and keys arrive (the window). */
export type InputSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;

export interface QuietMomentOptions {
  /** How long after the paint and idle moment no tap or key may arrive. */
  quietMs: number;
  /** The bound of each wait for an idle moment (see `whenPaintedAndIdle`). */
  idleBoundMs: number;
  /** The work runs this long after the call at the latest, however busy the user is. */
  latestMs: number;
}

const USER_INPUT = ["pointerdown", "keydown"] as const;

/**
 * Runs work once the page has painted, been idle, and then had no tap or key for `quietMs`: a tap starts the
 * wait again from its own screen's paint, so that work which holds the main thread (evaluating a large module)
 * never lands on the handling of what the user just asked for. Runs once, at `latestMs` at the latest.
 */
export function afterQuietMoment(
  input: InputSource,
  scheduler: PaintScheduler,
  options: QuietMomentOptions,
  work: () => void,
): void {
  let generation = 0;
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    for (const type of USER_INPUT) input.removeEventListener(type, onInput, true);
    work();
  };
  const arm = (): void => {
    const mine = ++generation;
    whenPaintedAndIdle(scheduler, options.idleBoundMs, () => {
      if (mine !== generation) return;
      scheduler.setTimeout(() => {
        if (mine === generation) finish();
      }, options.quietMs);
    });
  };
  function onInput(): void {
    if (!done) arm();
  }
  for (const type of USER_INPUT) input.addEventListener(type, onInput, { capture: true, passive: true });
  arm();
  scheduler.setTimeout(finish, options.latestMs);
}
