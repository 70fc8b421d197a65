import type { BackButton } from "./types.ts";
import { createBackDispatcher } from "./dispatcher.ts";

/** A back button for tests: `press()` dispatches as a device would; `exits` counts exitApp calls. */
export function createFakeBackButton(kind: BackButton["kind"] = "hardware") {
  const dispatcher = createBackDispatcher();
  const state = { exits: 0 };
  const service: BackButton = {
    kind,
    register: dispatcher.register,
    exitApp: () => {
      state.exits += 1;
    },
  };
  return { service, state, press: () => dispatcher.dispatch() };
}
