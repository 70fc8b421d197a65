/**
 * One view on screen: its element, its reactive view model, its controller's event handlers and, for a frame,
 * the content area where its child views live.
 */
import { nothing, render } from "lit-html";
import { createReactive } from "../../ui/reactive.ts";
import type { RouteParams, ViewEvent, ViewEventName, ViewScope } from "../types.ts";
import type { StateRecord } from "./state-table.ts";
import { MENU_CONTENT } from "./types.ts";
import { errorText } from "../../lib/error-text.ts";

/** A place where views are shown: the app's top-level view or a frame's content area. */
export interface ViewContainer {
  readonly element: HTMLElement;
  /** Views kept in this container: the visible one and cached hidden ones. */
  readonly views: ViewNode[];
  active: ViewNode | undefined;
}

export interface ViewNode {
  readonly state: StateRecord;
  readonly key: string;
  readonly params: RouteParams;
  readonly element: HTMLElement;
  readonly scope: ViewScope<Record<string, unknown>>;
  readonly parent: ViewNode | undefined;
  /** The content area, made when the template first asks for it. */
  content: ViewContainer | undefined;
  lastShown: number;
  title(): string;
  emit(event: ViewEvent): void;
  render(): void;
  destroy(): void;
}

export interface ViewHooks {
  services: () => unknown;
  alert: (text: string) => unknown;
  /** Called after every render of a view (the router watches the current screen's title). */
  rendered: (node: ViewNode) => void;
}

export function viewKey(state: StateRecord, params: RouteParams): string {
  return JSON.stringify([state.name, ...state.pattern.keys.map((key) => params[key] ?? "")]);
}

export function createContainer(element: HTMLElement): ViewContainer {
  return { element, views: [], active: undefined };
}

/**
 * Builds the view and runs its controller. The first render is the caller's: the router builds every new view
 * of a screen change, frames first, and only then renders them, so that what the screen's controller asks the
 * server starts before the frame's template is drawn.
 */
export function createView(
  state: StateRecord,
  params: RouteParams,
  parent: ViewNode | undefined,
  hooks: ViewHooks,
): ViewNode {
  const element = document.createElement("div");
  element.className = "nav-view";
  element.dataset["state"] = state.name;
  const handlers = new Map<ViewEventName, ((event: ViewEvent) => void)[]>();
  let ownTitle: string | undefined;
  let alive = true;
  let renderFailed = false;

  const doRender = (): void => {
    if (!alive) return;
    try {
      render(state.template(reactive.model, scope, hooks.services()), element);
      renderFailed = false;
    } catch (error) {
      if (!renderFailed) hooks.alert(`Error al mostrar "${state.name}": ${errorText(error)}`);
      renderFailed = true;
    }
    hooks.rendered(node);
  };
  const reactive = createReactive<Record<string, unknown>>({}, doRender);

  const scope: ViewScope<Record<string, unknown>> = {
    stateName: state.name,
    params,
    vm: reactive.model,
    on(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
    },
    render: doRender,
    setTitle(title) {
      ownTitle = title;
      hooks.rendered(node);
    },
    outlet(name = MENU_CONTENT) {
      if (name !== MENU_CONTENT) throw new Error(`Área de contenido desconocida: "${String(name)}"`);
      if (!node.content) {
        const outlet = document.createElement("div");
        outlet.className = "nav-outlet";
        outlet.dataset["outlet"] = MENU_CONTENT;
        node.content = createContainer(outlet);
      }
      return node.content.element;
    },
  };

  const node: ViewNode = {
    state,
    key: viewKey(state, params),
    params,
    element,
    scope,
    parent,
    content: undefined,
    lastShown: 0,
    title() {
      if (ownTitle !== undefined) return ownTitle;
      const fromModel = reactive.model["title"];
      return typeof fromModel === "string" ? fromModel : "";
    },
    emit(event) {
      for (const handler of handlers.get(event.name) ?? []) {
        try {
          handler(event);
        } catch (error) {
          hooks.alert(errorText(error));
        }
      }
    },
    render: doRender,
    destroy() {
      if (!alive) return;
      for (const child of node.content?.views ?? []) child.destroy();
      alive = false;
      reactive.dispose();
      handlers.clear();
      render(nothing, element);
      element.remove();
    },
  };

  try {
    const result = state.controller(scope, hooks.services());
    if (result instanceof Promise) result.catch((error: unknown) => hooks.alert(errorText(error)));
  } catch (error) {
    hooks.alert(errorText(error));
  }
  return node;
}
