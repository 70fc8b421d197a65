/** Every "now" and every delay goes through the clock, so tests can drive time. */
export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Resolves after the delay. */
  delay(ms: number): Promise<void>;
}
