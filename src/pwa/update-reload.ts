/**
 * After a deploy, an open page of the older build may ask for a screen module that the server no longer has.
 * The page then reloads itself once at that moment, keeping its in-app address (the screen the user was opening),
 * and so continues in the new build. A second failure soon after is not a deploy (the app is offline, or the
 * server is down): the page stays, and the router says that the screen could not be loaded, to try again.
 */

/** Name of the event Vite's module loader sends when a dynamically imported module cannot be fetched. */
export const MODULE_LOAD_FAILED_EVENT = "vite:preloadError";
const RELOADED_AT_KEY = "moduleReloadAt";
/** A reload within this time after the last one is not tried again. */
export const RELOAD_GUARD_MS = 30_000;

export interface UpdateReloadDeps {
  window: Pick<Window, "addEventListener">;
  /** Per-tab storage, which survives the reload. */
  session: Pick<Storage, "getItem" | "setItem">;
  reload: () => void;
  now: () => number;
}

export interface UpdateReload {
  /** The page is reloading into a new build: failures met meanwhile are not worth a message. */
  reloading(): boolean;
}

export function reloadWhenModulesAreGone(deps: UpdateReloadDeps): UpdateReload {
  let reloading = false;
  deps.window.addEventListener(MODULE_LOAD_FAILED_EVENT, () => {
    const last = Number(deps.session.getItem(RELOADED_AT_KEY) ?? "0");
    if (reloading || deps.now() - last < RELOAD_GUARD_MS) return;
    reloading = true;
    deps.session.setItem(RELOADED_AT_KEY, String(deps.now()));
    deps.reload();
  });
  return { reloading: () => reloading };
}
