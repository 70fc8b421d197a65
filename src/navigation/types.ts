/**
 * The contract between the router and the screens. A screen is a template (a lit-html function of its view
 * model) and a controller (fills the view model and reacts to controls), both registered by name.
 */
import type { TemplateResult } from "lit-html";

export type ViewEventName = "beforeEnter" | "afterEnter" | "beforeLeave";

export type RouteParams = Readonly<Record<string, string>>;

/** A view event as delivered to the screen's controller and then to the controller of its frame. */
export interface ViewEvent {
  name: ViewEventName;
  /** The screen the event is about (a frame receives its children's events). */
  stateName: string;
  params: RouteParams;
  direction: "forward" | "back" | "none";
  /** True when a cached view is shown again (its controller did not run). */
  fromCache: boolean;
}

export interface NavigationOptions {
  /** Do not animate the change of screen. */
  disableAnimate?: boolean;
  /** The next screen becomes the root of the history (no back view). */
  historyRoot?: boolean;
  /** Do not offer a back button on the next screen. */
  disableBack?: boolean;
  /** Replace the current history entry instead of adding one. */
  location?: "replace";
  /** Build the target view anew even when it is cached. */
  reload?: boolean;
  /** Drop every cached view off screen first, so that each is built anew when next shown (a new language). */
  dropCached?: boolean;
}

export interface HistoryView {
  stateName: string;
  params: RouteParams;
  /** The in-app address of the view, for example "/hub/empresas". */
  url: string;
}

/** What screens use to move around. */
export interface Navigator {
  go(stateName: string, params?: Record<string, unknown>, options?: NavigationOptions): Promise<void>;
  /** Navigates to an in-app address such as "/initEmpresa/1/abc/web01/7" (already segment-encoded). */
  goToUrl(url: string, options?: NavigationOptions): Promise<void>;
  back(): void;
  /** Rebuilds the current screen. */
  reload(): Promise<void>;
  currentView(): HistoryView | undefined;
  backView(): HistoryView | undefined;
  clearHistory(): void;
  /** Options for the next navigation only (no back, no animation, history root). */
  nextViewOptions(options: NavigationOptions): void;
  /** Builds an in-app link "#/a/b" from segments, encoding each as one path segment. */
  href(...segments: unknown[]): string;
  stateExists(stateName: string): boolean;
  /** Title of the current screen, for the top bar. */
  currentTitle(): string;
  /** Whether the current screen has a back view (the top bar shows "Atrás"; the side menu stays closed). */
  showBack(): boolean;
}

/** Scope handed to a controller: its view model, route parameters and view events. */
export interface ViewScope<VM extends object> {
  readonly stateName: string;
  readonly params: RouteParams;
  /** Reactive view model: assigning a member re-renders the view on the next microtask. */
  readonly vm: VM;
  on(event: ViewEventName, handler: (event: ViewEvent) => void): void;
  /** Re-renders after changes the view model cannot see (for example inside a list that was mutated). */
  render(): void;
  /**
   * Sets the title the top bar shows for this screen. A view may instead assign a text to `vm.title`; a title
   * set here wins over `vm.title`.
   */
  setTitle(title: string): void;
  /**
   * The content area `menuContent` of a frame: a frame template places it once, `${scope.outlet()}`, where its
   * child screens are shown. The element is the same on every call and on every render.
   */
  outlet(name?: "menuContent"): HTMLElement;
}

/**
 * A screen's controller. `S` is whatever the app hands its screens (its services); the router passes it on
 * without reading it.
 */
export type Controller<VM extends object = Record<string, unknown>, S = unknown> = (
  scope: ViewScope<VM>,
  services: S,
) => void | Promise<void>;

/** A screen's template, typed by its view model and by what the app hands its screens (`S`). */
export type Template<VM extends object = Record<string, unknown>, S = unknown> = (
  vm: VM,
  scope: ViewScope<VM>,
  services: S,
) => TemplateResult;

/** A screen's template and controller, registered under the names the documents use. */
export interface ScreenRegistry {
  templates: Record<string, Template<never, never>>;
  controllers: Record<string, Controller<never, never>>;
  /** Templates whose views are never kept in the view cache, whatever their state declares. */
  uncachedTemplates?: readonly string[];
}
