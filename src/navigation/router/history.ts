/** The navigation history: the screens the user came through, the current one last. */
import type { HistoryView } from "../types.ts";

export interface NavigationHistory {
  current(): HistoryView | undefined;
  back(): HistoryView | undefined;
  /** Adds the view; `root` starts a new history with it, `replace` takes the current entry's place. */
  push(view: HistoryView, how: { root?: boolean; replace?: boolean }): void;
  /** Drops the current entry: its back view becomes the current one. */
  pop(): void;
  /** Forgets everything but the current view. */
  clear(): void;
}

export function createHistory(): NavigationHistory {
  const stack: HistoryView[] = [];
  return {
    current: () => stack.at(-1),
    back: () => (stack.length > 1 ? stack.at(-2) : undefined),
    push(view, how) {
      if (how.root) stack.length = 0;
      else if (how.replace) stack.pop();
      stack.push(view);
    },
    pop() {
      if (stack.length > 1) stack.pop();
    },
    clear() {
      stack.splice(0, stack.length - 1);
    },
  };
}
