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
