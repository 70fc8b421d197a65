import type { AppLocation } from "./types.ts";

/** The window's address. On a device the web view's address works the same way. */
export function createWebLocation(win: Window = window): AppLocation {
  return {
    getHash: () => win.location.hash.replace(/^#/, ""),
    // A new history entry without a fragment navigation (cheaper, and no hashchange for the app's own change);
    // going back and forth between such entries still fires hashchange.
    setHash: (path) => {
      // The address already shown makes no second entry, which one press of back would have to go through.
      if (win.location.hash === `#${path}`) return;
      win.history.pushState(win.history.state, "", `#${path}`);
    },
    openHash: (path) => {
      win.location.hash = `#${path}`;
    },
    replaceHash: (path) => {
      win.history.replaceState(win.history.state, "", `#${path}`);
    },
    assignAndReload: (address) => {
      const target = new URL(address, win.location.href);
      const current = new URL(win.location.href);
      if (
        target.origin === current.origin &&
        target.pathname === current.pathname &&
        target.search === current.search
      ) {
        // Only the in-app address differs: assigning it would not reload, so replace it and reload.
        win.history.replaceState(null, "", target.href);
        win.location.reload();
      } else {
        win.location.assign(target.href);
      }
    },
    onHashChange: (listener) => {
      win.addEventListener("hashchange", listener);
      return () => win.removeEventListener("hashchange", listener);
    },
  };
}
