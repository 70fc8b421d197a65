/** The router's own contract: declaring states, navigating, and what the root frame reads. */
import type { AppLocation } from "../../platform/location/types.ts";
import type { Clock } from "../../platform/clock/types.ts";
import type { Controller, HistoryView, NavigationOptions, RouteParams, ScreenRegistry, Template } from "../types.ts";

/** The one content area a frame offers its child states. */
export const MENU_CONTENT = "menuContent";

export interface StateDefinition {
  /** "initRutes" (top level) or "hub.empresas" (child of the frame "hub"). */
  name: string;
  /** Own address pattern; a child's full address is its parent's followed by this one. */
  url: string;
  /** Template name in the screen registry, for example "templates/init". */
  template: string;
  /** Controller name in the screen registry, for example "InitRutesCtrl". */
  controller: string;
  /** A cached view keeps its content when shown again and its controller does not run again. */
  cache?: boolean;
  /** Never navigated to; only provides the frame of its children. */
  abstract?: boolean;
}

/** A template or controller whose module is fetched the first time a view of one of its states is built. */
export interface LazyScreenPart<T> {
  readonly load: () => Promise<T>;
}

/** A template or controller given as it is, or as the loader of the module that holds it. */
export type ScreenPart<T> = T | LazyScreenPart<T>;

/**
 * The screens by name, some of them loaded on first use. Every name is listed up front, so that a state naming
 * an unknown template or controller is still refused when it is declared.
 */
export interface ScreenCatalogue {
  templates: Record<string, ScreenPart<Template<never, never>>>;
  controllers: Record<string, ScreenPart<Controller<never, never>>>;
  /** Templates whose views are never kept in the view cache, whatever their state declares. */
  uncachedTemplates?: readonly string[];
}

export type NavigationDirection = "forward" | "back" | "none";

/** What the root frame shows around the current screen; sent on every change. */
export interface ViewChange {
  current: HistoryView | undefined;
  back: HistoryView | undefined;
  /** True when the current screen offers a back button (it has a back view). */
  showBack: boolean;
  /** Title of the current screen (see ViewScope.setTitle). */
  title: string;
  /** Name of the frame state the current screen is shown in, when it is a child state. */
  frame: string | undefined;
  direction: NavigationDirection;
}

export interface RouterDeps {
  screens: ScreenRegistry | ScreenCatalogue;
  location: AppLocation;
  /** Plain alert for refusals (the app passes the system alert or Utils.showAlert). */
  alert: (text: string) => unknown;
  /** The services handed to controllers and templates; read lazily because they include the navigator. */
  services: () => unknown;
  /** Used to finish slide animations; without it screens change without sliding. */
  clock?: Clock;
  /**
   * Screens that are replaced in place rather than slid away: a waiting page (a route initialiser's) gives way
   * to the screen it opens at once, so that screen shows in its first frame.
   */
  replacedInPlace?: (stateName: string) => boolean;
  /**
   * Screens that are no history entry once left (a waiting page, a login): the screen that follows takes their
   * entry, the browser's too, so going back never returns to them.
   */
  leavesNoHistoryEntry?: (stateName: string) => boolean;
  /**
   * Who the screens are for (in a custom app, the account logged in). When it differs from what it was at the
   * last change of screen, the change drops every view kept from before and starts a new history, so that
   * neither a cached view nor going back can show the screens of the session that ended.
   */
  session?: () => unknown;
  /**
   * Whether an address (typed, a link, the browser's back or forward) may open the state now; a refused address
   * leads where an unknown one does. Navigating to a state by name is not asked.
   */
  opensAtAddress?: (stateName: string) => boolean;
  /** Element holding the app's one top-level view; created when not given. */
  host?: HTMLElement;
  /** Cached views kept per content area beyond the visible one (oldest dropped first). */
  maxCache?: number;
  /**
   * Called after a screen's module could not be fetched (the failure has been alerted and the current screen
   * stays); the app hides its loading overlay here, so that the user can try again.
   */
  onLoadFailed?: () => void;
}

export interface Router {
  readonly kind: "addressRouter";
  /** The app's top-level view; the root page places it in its body. */
  readonly host: HTMLElement;

  /**
   * Declares a state. Returns false, after an alert naming the culprit, when its template or controller is
   * unknown; throws when the name is already declared or the definition is malformed.
   */
  declare(definition: StateDefinition): boolean;
  /** Whether the name is declared (usable or still waiting for its parent). */
  isDeclared(name: string): boolean;
  /** Names of the usable declared states, in declaration order. */
  stateNames(): string[];
  /** Whether the state is usable as a navigation target (declared, parent declared, not abstract). */
  canNavigate(name: string): boolean;
  /** Full in-app address of a state with parameters, or undefined when the state is not usable. */
  urlOf(name: string, params?: Record<string, unknown>): string | undefined;

  /** Address shown when an address matches no state and the level on screen has no usable default. */
  setFallbackUrl(url: string): void;
  /**
   * Makes the state the default of its level (the frame its name begins with): an unknown address while a
   * screen of that level is shown opens it with that screen's parameters, when they hold every value its
   * address needs; otherwise the fallback address.
   */
  setFallbackState(name: string): void;

  /** Listens to address changes and shows the state of the current address (or the fallback). */
  start(): Promise<void>;
  go(name: string, params?: Record<string, unknown>, options?: NavigationOptions): Promise<void>;
  /** Shows the state of an in-app address ("/hub/empresas"); unknown addresses follow the fallback. */
  goToUrl(url: string, options?: NavigationOptions): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  nextViewOptions(options: NavigationOptions): void;

  currentView(): HistoryView | undefined;
  backView(): HistoryView | undefined;
  clearHistory(): void;
  showBack(): boolean;
  currentTitle(): string;
  currentFrame(): string | undefined;
  onViewChange(listener: (change: ViewChange) => void): () => void;
  /** Re-renders every view on screen (for example after the translation table has loaded). */
  renderAll(): void;
}

export type { HistoryView, NavigationOptions, RouteParams };
