/** Runs the registered handler of highest priority (the later of equals) for each press. */
export interface BackDispatcher {
  register: (priority: number, handler: () => void) => () => void;
  dispatch: () => void;
}

export function createBackDispatcher(): BackDispatcher {
  const entries: { priority: number; handler: () => void }[] = [];
  return {
    register(priority, handler) {
      const entry = { priority, handler };
      entries.push(entry);
      return () => {
        // Looked up at removal because earlier removals shift positions; a second call finds -1
        // and changes nothing.
        const index = entries.indexOf(entry);
        if (index >= 0) entries.splice(index, 1);
      };
    },
    dispatch() {
      let chosen: (typeof entries)[number] | undefined;
      // `>=` lets the later of equals win: with priorities 100, 200, 200 the third entry is
      // chosen.
      for (const entry of entries) if (chosen === undefined || entry.priority >= chosen.priority) chosen = entry;
      chosen?.handler();
    },
  };
}
