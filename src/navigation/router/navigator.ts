/** The Navigator handed to controllers, over the router. */
import { href } from "../links.ts";
import type { Navigator } from "../types.ts";
import type { Router } from "./types.ts";

export function createNavigator(router: Router): Navigator {
  return {
    go: (stateName, params, options) => router.go(stateName, params, options),
    goToUrl: (url, options) => router.goToUrl(url, options),
    back() {
      // The promise is dropped, so callers have nothing to await and the earlier screen may not be
      // current yet on return.
      void router.back();
    },
    reload: () => router.reload(),
    currentView: () => router.currentView(),
    backView: () => router.backView(),
    clearHistory: () => router.clearHistory(),
    nextViewOptions: (options) => router.nextViewOptions(options),
    href,
    // Being declared is not enough: `proveedor.familias` gives false until its parent `proveedor`
    // is declared too.
    stateExists: (stateName) => router.canNavigate(stateName),
    currentTitle: () => router.currentTitle(),
    showBack: () => router.showBack(),
  };
}
