/**
 * The router: in-app addresses ("#/hub/empresas") open named states; a state's view is shown in the app's
 * top-level view or in its frame's content area `menuContent`; a history of screens gives the back view.
 *
 * Navigation runs one change at a time: a change asked for while another is being made (for example by a
 * controller as it is built) runs right after it.
 */
import "./router.css";
import type { HistoryView, NavigationOptions, RouteParams, ViewEvent, ViewEventName } from "../types.ts";
import { createHistory } from "./history.ts";
import { finishSlide, slide } from "./slide.ts";
import { createStateTable, parentNameOf, type StateRecord } from "./state-table.ts";
import type { NavigationDirection, Router, RouterDeps, ViewChange } from "./types.ts";
import { buildUrl, pathOf, pickParams } from "./url.ts";
import { createContainer, createView, viewKey, type ViewContainer, type ViewNode } from "./view.ts";
import { errorText } from "../../lib/error-text.ts";

type Mode = "go" | "back";

/**
 * Whether an address opens its state: one whose address declares values opens only with at least one of them
 * given, so that a typed or damaged address never opens a screen that would ask the server with none.
 */
function opensWith(state: StateRecord, params: RouteParams): boolean {
  return state.pattern.keys.length === 0 || state.pattern.keys.some((key) => (params[key] ?? "") !== "");
}

const DEFAULT_MAX_CACHE = 10;

export function createRouter(deps: RouterDeps): Router {
  const host = deps.host ?? document.createElement("div");
  host.classList.add("nav-view-host");
  const maxCache = deps.maxCache ?? DEFAULT_MAX_CACHE;
  const table = createStateTable(deps.screens, deps.alert);
  const history = createHistory();
  const root = createContainer(host);
  const listeners = new Set<(change: ViewChange) => void>();

  let fallbackUrl: string | undefined;
  /** Per level (frame state), the state an unknown address inside that level leads to. */
  const levelDefaults = new Map<string, string>();
  let nextOptions: NavigationOptions = {};
  let leaf: ViewNode | undefined;
  let lastDirection: NavigationDirection = "none";
  let lastTitle = "";
  let lastHash: string | undefined;
  let showCounter = 0;
  let stopListening: (() => void) | undefined;
  /** The first address the router sets after its start takes the place of the address the app was loaded at. */
  let replaceLoadEntry = false;
  /** The session the views and history entries were made in. */
  let viewsSession = deps.session?.();

  const hooks = {
    services: deps.services,
    alert: deps.alert,
    rendered(node: ViewNode) {
      if (node !== leaf || node.title() === lastTitle) return;
      lastTitle = node.title();
      renderFrames(node);
      notify();
    },
  };

  // --- one change at a time -------------------------------------------------------------------------------
  // A change runs at once when nothing else is running; one that must first fetch a screen's module holds the
  // changes asked for after it until it is done.
  let busy = false;
  const waiting: (() => Promise<void> | undefined)[] = [];
  function pump(): void {
    while (!busy) {
      const next = waiting.shift();
      if (!next) return;
      busy = true;
      const pending = next();
      if (pending) {
        void pending.finally(() => {
          busy = false;
          pump();
        });
        return;
      }
      busy = false;
    }
  }
  function serial(task: () => Promise<void> | void): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: unknown): void => reject(error instanceof Error ? error : new Error(String(error)));
      waiting.push(() => {
        try {
          const pending = task();
          if (pending) return pending.then(resolve, fail);
          resolve();
        } catch (error) {
          fail(error);
        }
        return undefined;
      });
      pump();
    });
  }

  // --- what the root frame reads ----------------------------------------------------------------------------
  function change(): ViewChange {
    return {
      current: history.current(),
      back: history.back(),
      showBack: history.back() !== undefined,
      title: leaf?.title() ?? "",
      frame: frameOf(leaf),
      direction: lastDirection,
    };
  }
  function notify(): void {
    const snapshot = change();
    for (const listener of listeners) {
      try {
        listener(snapshot);
      } catch (error) {
        deps.alert(errorText(error));
      }
    }
  }
  function frameOf(node: ViewNode | undefined): string | undefined {
    let top = node?.parent;
    while (top?.parent) top = top.parent;
    return top?.state.name;
  }
  function renderFrames(node: ViewNode): void {
    for (let frame = node.parent; frame; frame = frame.parent) frame.render();
  }

  // --- events -----------------------------------------------------------------------------------------------
  /** The screen's handlers first, then those of each enclosing frame. */
  function emit(node: ViewNode, name: ViewEventName, direction: NavigationDirection, fromCache: boolean): void {
    const event: ViewEvent = { name, stateName: node.state.name, params: node.params, direction, fromCache };
    for (let target: ViewNode | undefined = node; target; target = target.parent) target.emit(event);
  }

  // --- views ------------------------------------------------------------------------------------------------
  function contentOf(node: ViewNode): ViewContainer {
    node.scope.outlet();
    if (!node.content) throw new Error(`"${node.state.name}" no tiene área de contenido`);
    return node.content;
  }
  function chainOf(state: StateRecord): StateRecord[] {
    const chain: StateRecord[] = [];
    for (let s: StateRecord | undefined = state; s; s = s.parent) chain.unshift(s);
    return chain;
  }
  function dropView(container: ViewContainer, node: ViewNode): void {
    const index = container.views.indexOf(node);
    if (index >= 0) container.views.splice(index, 1);
    node.destroy();
  }
  function trimCache(container: ViewContainer): void {
    const hidden = container.views.filter((view) => view !== container.active);
    hidden.sort((a, b) => a.lastShown - b.lastShown);
    while (hidden.length > maxCache) {
      const oldest = hidden.shift();
      if (oldest) dropView(container, oldest);
    }
  }
  /** Drops every view of the tree but those on screen. */
  function dropHidden(container: ViewContainer): void {
    for (const view of [...container.views]) if (view !== container.active) dropView(container, view);
    if (container.active?.content) dropHidden(container.active.content);
  }
  /** True, once, at the first change of screen after the session changed. */
  function sessionChanged(): boolean {
    const now = deps.session?.();
    if (Object.is(now, viewsSession)) return false;
    viewsSession = now;
    return true;
  }
  function show(container: ViewContainer, node: ViewNode): void {
    container.active = node;
    node.element.hidden = false;
    node.lastShown = ++showCounter;
  }

  // --- the change of screen ---------------------------------------------------------------------------------
  /** `replace`: the address takes the place of the current history entry's instead of adding an entry. */
  function syncHash(url: string, replace = false): void {
    const entryOfLoad = replaceLoadEntry;
    replaceLoadEntry = false;
    if (pathOf(deps.location.getHash()) === url) {
      // Set already (by a link, or beside the router): the address the router now shows is the one it last heard.
      lastHash = deps.location.getHash();
      return;
    }
    lastHash = url;
    if ((replace || entryOfLoad) && deps.location.replaceHash) deps.location.replaceHash(url);
    else deps.location.setHash(url);
  }
  const leavesNoEntry = (view: HistoryView | undefined): boolean =>
    view !== undefined && deps.leavesNoHistoryEntry?.(view.stateName) === true;

  /**
   * Makes the change. With `drawLater` (a change whose screens had to be fetched), the new views' controllers run
   * at once and the views are drawn in the next task, so that the requests those controllers make go out first.
   */
  function transition(
    state: StateRecord,
    params: RouteParams,
    given: NavigationOptions,
    mode: Mode,
    drawLater = false,
  ): Promise<void> | void {
    if (state.abstract) throw new Error(`El estado "${state.name}" es abstracto`);
    const options = { ...nextOptions, ...given };
    nextOptions = {};
    const url = buildUrl(state.pattern, params);
    const key = viewKey(state, params);
    const rebuild = options.reload === true;
    if (leaf?.key === key && !rebuild) {
      syncHash(url);
      return;
    }

    const back = history.back();
    const view = { stateName: state.name, params, url };
    // A new session keeps nothing of the old one: no cached view, no frame on screen, no way back.
    const newSession = sessionChanged();
    if (newSession || options.dropCached === true) dropHidden(root);
    let direction: NavigationDirection;
    // The address replaces the browser's entry of the screen left when that screen leaves no history entry.
    let replaceEntry = options.location === "replace";
    if (newSession) {
      direction = "none";
      replaceEntry ||= leavesNoEntry(history.current());
      history.push(view, { root: true });
    } else if (leaf?.key === key) direction = "none";
    else if (mode === "back" || (back?.url === url && !options.historyRoot && options.location !== "replace")) {
      direction = "back";
      history.pop();
    } else {
      const root = options.historyRoot === true || options.disableBack === true;
      direction = options.historyRoot || options.location === "replace" ? "none" : "forward";
      replaceEntry ||= leavesNoEntry(history.current());
      history.push(view, { root, replace: replaceEntry });
    }

    // Keep the frames both screens share; change views from the first level that differs.
    const chain = chainOf(state);
    let container = root;
    let parent: ViewNode | undefined;
    let level = 0;
    for (; level < chain.length - 1 && !newSession; level++) {
      const ancestor = chain[level];
      const active = container.active;
      if (!ancestor || !active || active.key !== viewKey(ancestor, params)) break;
      parent = active;
      container = contentOf(active);
    }

    const switchContainer = container;
    const leaving = switchContainer.active;
    let entering: ViewNode | undefined;
    let newLeaf: ViewNode | undefined;
    let fromCache = false;
    const built: ViewNode[] = [];
    for (let i = level; i < chain.length; i++) {
      const s = chain[i];
      if (!s) break;
      const isLeaf = i === chain.length - 1;
      const sKey = viewKey(s, params);
      const reusable = s.cache && !(isLeaf && rebuild) && !newSession;
      let node = reusable ? container.views.find((v) => v.key === sKey) : undefined;
      if (node && isLeaf) fromCache = true;
      if (!node) {
        // Each view gets only the parameters its own address declares: a frame's address declares none.
        node = createView(s, isLeaf ? params : pickParams(s.pattern, params), parent, hooks);
        built.push(node);
        node.element.hidden = true;
        container.views.push(node);
        container.element.append(node.element);
      }
      if (i > level) {
        if (container.active && container.active !== node) container.active.element.hidden = true;
        show(container, node);
      } else entering = node;
      if (isLeaf) newLeaf = node;
      else {
        parent = node;
        container = contentOf(node);
      }
    }
    const clock = deps.clock;
    if (drawLater && built.length > 0 && clock) {
      return new Promise((resolve, reject) => {
        clock.setTimeout(() => {
          try {
            finish();
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }, 0);
      });
    }
    finish();

    function finish(): void {
      for (const node of built) node.render();
      if (!entering || !newLeaf) return;

      const leavingLeaf = leaf;
      emit(newLeaf, "beforeEnter", direction, fromCache);
      if (leavingLeaf) emit(leavingLeaf, "beforeLeave", direction, false);

      finishSlide(switchContainer.element);
      show(switchContainer, entering);
      leaf = newLeaf;
      lastDirection = direction;
      lastTitle = newLeaf.title();
      syncHash(url, replaceEntry);

      const retire = (): void => {
        if (!leaving || leaving === entering) return;
        if (leaving.state.cache && !(rebuild && leaving.key === key) && !newSession) {
          if (switchContainer.active !== leaving) leaving.element.hidden = true;
          trimCache(switchContainer);
        } else dropView(switchContainer, leaving);
      };
      const animate =
        options.disableAnimate !== true &&
        leaving !== undefined &&
        leaving !== entering &&
        deps.replacedInPlace?.(leaving.state.name) !== true;
      slide(
        switchContainer.element,
        entering.element,
        leaving?.element,
        animate ? direction : "none",
        deps.clock,
        retire,
      );

      renderFrames(newLeaf);
      emit(newLeaf, "afterEnter", direction, fromCache);
      notify();
    }
  }

  // --- screens fetched on first use --------------------------------------------------------------------------
  /** Fetches what the state and its frames still need; the change is made once they are there. */
  function navigate(
    state: StateRecord,
    params: RouteParams,
    options: NavigationOptions,
    mode: Mode,
  ): Promise<void> | void {
    const pending = chainOf(state)
      .map((s) => s.load())
      .filter((p) => p !== undefined);
    if (pending.length === 0) return transition(state, params, options, mode);
    return Promise.all(pending).then(
      () => transition(state, params, options, mode, true),
      (error: unknown) => loadFailed(state, error),
    );
  }
  /** The current screen stays, with its address, so that following the same link again tries once more. */
  function loadFailed(state: StateRecord, error: unknown): void {
    nextOptions = {};
    const current = history.current();
    if (current) syncHash(current.url);
    deps.onLoadFailed?.();
    deps.alert(`No se ha podido cargar "${state.name}": ${errorText(error)}`);
  }

  // --- addresses --------------------------------------------------------------------------------------------
  const opensAtAddress = (state: StateRecord): boolean => deps.opensAtAddress?.(state.name) !== false;
  /**
   * The state an address opens. `refused` when the address names a state that may not open now: its
   * replacement is built anew (a start page kept in the view cache would otherwise show and do nothing).
   */
  function resolve(address: string): { state: StateRecord; params: RouteParams; refused: boolean } | undefined {
    const found = table.match(pathOf(address));
    const refused = found !== undefined && !opensAtAddress(found.state);
    if (found && opensWith(found.state, found.params) && !refused) return { ...found, refused };
    const home = levelDefault();
    if (home && opensAtAddress(home.state)) return { ...home, refused };
    const fallback = fallbackUrl === undefined ? undefined : table.match(pathOf(fallbackUrl));
    return fallback && { ...fallback, refused };
  }

  /** Whether the state is the one the fallback address opens (the start). */
  function isFallbackState(state: StateRecord): boolean {
    return fallbackUrl !== undefined && table.match(pathOf(fallbackUrl))?.state === state;
  }

  /**
   * The default state of the level on screen, with the parameters of the screen on screen; undefined when the
   * level has none or the screen lacks a value its address needs.
   */
  function levelDefault(): { state: StateRecord; params: RouteParams } | undefined {
    const level = frameOf(leaf);
    const name = level === undefined ? undefined : levelDefaults.get(level);
    const state = name === undefined ? undefined : table.get(name);
    if (!state || state.abstract) return undefined;
    const params = pickParams(state.pattern, history.current()?.params);
    return state.pattern.keys.every((key) => params[key] !== "") ? { state, params } : undefined;
  }

  function onHashChange(): void {
    const hash = deps.location.getHash();
    if (hash === lastHash) return;
    lastHash = hash;
    const current = history.current();
    const sameScreen = current !== undefined && pathOf(hash) === current.url;
    if (sameScreen && !hash.includes("?")) return;
    const task = sameScreen ? router.reload() : router.goToUrl(hash);
    task.catch((error: unknown) => deps.alert(errorText(error)));
  }

  const router: Router = {
    kind: "addressRouter",
    host,
    declare: (definition) => table.declare(definition),
    isDeclared: (name) => table.isDeclared(name),
    stateNames: () => table.names(),
    canNavigate(name) {
      const state = table.get(name);
      return state !== undefined && !state.abstract;
    },
    urlOf(name, params) {
      const state = table.get(name);
      return state && buildUrl(state.pattern, pickParams(state.pattern, params));
    },
    setFallbackUrl(url) {
      fallbackUrl = url;
    },
    setFallbackState(name) {
      const level = parentNameOf(name);
      if (level !== undefined) levelDefaults.set(level.split(".")[0] ?? level, name);
    },

    start() {
      stopListening?.();
      stopListening = deps.location.onHashChange(onHashChange);
      const hash = deps.location.getHash();
      lastHash = hash;
      replaceLoadEntry = true;
      return router.goToUrl(hash);
    },
    go(name, params, options = {}) {
      return serial(() => {
        const state = table.get(name);
        if (!state || state.abstract) throw new Error(`Estado desconocido: "${name}"`);
        return navigate(state, pickParams(state.pattern, params), options, "go");
      });
    },
    goToUrl(url, options = {}) {
      return serial(() => {
        const found = resolve(url);
        if (!found) throw new Error(`Dirección desconocida: "${url}"`);
        // The start's page does its work when built: one kept in the view cache would show and do nothing.
        const rebuild = found.refused || isFallbackState(found.state);
        return navigate(found.state, found.params, rebuild ? { ...options, reload: true } : options, "go");
      });
    },
    back() {
      return serial(() => {
        const back = history.back();
        const state = back && table.get(back.stateName);
        if (back && state) return navigate(state, back.params, {}, "back");
        return undefined;
      });
    },
    reload() {
      return serial(() => {
        const current = history.current();
        const state = current && table.get(current.stateName);
        if (current && state) return navigate(state, current.params, { reload: true }, "go");
        return undefined;
      });
    },
    nextViewOptions(options) {
      nextOptions = { ...nextOptions, ...options };
    },

    currentView: () => history.current(),
    backView: () => history.back(),
    clearHistory() {
      history.clear();
      notify();
    },
    showBack: () => history.back() !== undefined,
    currentTitle: () => leaf?.title() ?? "",
    currentFrame: () => frameOf(leaf),
    onViewChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    renderAll() {
      const walk = (container: ViewContainer): void => {
        for (const view of container.views) {
          view.render();
          if (view.content) walk(view.content);
        }
      };
      walk(root);
    },
  };
  return router;
}
