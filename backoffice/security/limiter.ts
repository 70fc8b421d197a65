/**
 * Bounds how many of one kind of costly work (password hashing) run at once: at most `running` at a time and
 * `waiting` in line; work beyond that is refused at once with `Busy`, so a flood of requests neither fills the
 * thread pool that every other request shares nor queues without end.
 */
export class Busy extends Error {}

export interface Limiter {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createLimiter(running: number, waiting: number): Limiter {
  let active = 0;
  const line: (() => void)[] = [];
  const release = () => {
    active--;
    line.shift()?.();
  };
  return {
    async run(work) {
      if (active >= running) {
        if (line.length >= waiting) throw new Busy("too much work waiting");
        await new Promise<void>((turn) => line.push(turn));
      }
      active++;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
