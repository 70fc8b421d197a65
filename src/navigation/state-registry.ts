/**
 * The state registry: declares the states that menu configuration documents bring, keeps the name of the
 * level's default state in `hubApp.hubDefaultState` and navigates to it.
 *
 * Every operation catches its own failures and shows the error's message, except `stateGo` (and
 * `redirectToHome`, which ends with it): an unknown target goes to the caller.
 */
import type { HubApp } from "../shell/app-state.ts";
import type { NavigationOptions, Navigator } from "./types.ts";
import type { Router } from "./router/types.ts";
import { errorText } from "../lib/error-text.ts";
import { isPlainRecord } from "../lib/records.ts";

export interface StateRegistry {
  readonly kind: "stateRegistry";
  /** Names of all declared states, fixed and run-time, in declaration order. */
  getExistingStates(navigator?: Navigator): string[];
  /** Whether the name was declared when the document being processed was taken up. */
  stateExist(name: unknown): boolean;
  /** Declares one state element of a document unless it is known. */
  addState(element: unknown): void;
  /** Declares a document's states and picks its default state. */
  addStates(document: unknown, navigator?: Navigator): void;
  /** Makes the element's state the target of unknown addresses inside its level. */
  setDefaultState(element: unknown): void;
  /** Navigates to `hubApp.hubDefaultState`; rejects when it is false or not a usable state. */
  stateGo(navigator?: Navigator, params?: Record<string, unknown>, options?: NavigationOptions): Promise<void>;
  /**
   * Re-declares the states of the level loaded at start, then `stateGo`, home as a root: with `params` when the
   * home's address needs them (a custom app's account), otherwise without.
   */
  redirectToHome(navigator?: Navigator, params?: Record<string, unknown>): Promise<void>;
}

export type RegistryRouter = Pick<Router, "kind" | "declare" | "isDeclared" | "stateNames" | "setFallbackState" | "go">;

export interface StateRegistryDeps {
  hubApp: HubApp;
  router: RegistryRouter;
  /** Plain alert with a fixed technical text or an error's message. */
  alert: (text: string) => unknown;
}

interface DeclarableElement {
  state: string;
  url: string;
  templateUrl: string;
  controller: string;
  defaultState: unknown;
}

/** The text "true" or the boolean true; "false", "" and anything else mark no default. */
const marksDefault = (value: unknown): boolean => value === true || value === "true";

function readElement(element: unknown): DeclarableElement {
  if (!isPlainRecord(element)) throw new Error("Estado no válido en el documento de menús");
  const { state, url, templateUrl, controller, defaultState } = element;
  if (typeof state !== "string" || state === "") throw new Error("Estado sin nombre en el documento de menús");
  for (const [field, value] of Object.entries({ url, templateUrl, controller })) {
    if (typeof value !== "string") throw new Error(`El estado "${state}" no tiene ${field}`);
  }
  return { state, url: String(url), templateUrl: String(templateUrl), controller: String(controller), defaultState };
}

export function createStateRegistry(deps: StateRegistryDeps): StateRegistry {
  const { hubApp, router, alert } = deps;
  let existingStates: string[] = [];

  const registry: StateRegistry = {
    kind: "stateRegistry",

    getExistingStates() {
      const names: string[] = [];
      try {
        for (const name of router.stateNames()) names.push(name);
      } catch (error) {
        alert(errorText(error));
      }
      return names;
    },

    stateExist(name) {
      try {
        return typeof name === "string" && existingStates.includes(name);
      } catch (error) {
        alert(errorText(error));
        return false;
      }
    },

    addState(element) {
      try {
        const wanted = readElement(element);
        if (registry.stateExist(wanted.state)) return;
        // Already declared while this document was being read (a name listed twice): nothing to do.
        if (router.isDeclared(wanted.state)) return;
        // Only an element marked as the default names where unknown addresses of its level lead.
        if (marksDefault(wanted.defaultState)) registry.setDefaultState(element);
        router.declare({
          name: wanted.state,
          url: wanted.url,
          template: wanted.templateUrl,
          controller: wanted.controller,
          cache: true,
        });
      } catch (error) {
        alert(errorText(error));
      }
    },

    addStates(document) {
      try {
        existingStates = registry.getExistingStates();
        const states = isPlainRecord(document) ? document["states"] : undefined;
        if (states === undefined || states === null) return;
        if (!Array.isArray(states)) throw new Error("La lista de estados del documento no es una lista");
        for (const element of states as unknown[]) {
          registry.addState(element);
          if (isPlainRecord(element) && element["defaultState"] === "true" && typeof element["state"] === "string") {
            hubApp.hubDefaultState = element["state"];
          }
        }
      } catch (error) {
        alert("error addStates");
        alert(errorText(error));
      }
    },

    setDefaultState(element) {
      try {
        if (!isPlainRecord(element) || typeof element["state"] !== "string") {
          throw new Error("Estado por defecto sin nombre");
        }
        router.setFallbackState(element["state"]);
      } catch (error) {
        alert(errorText(error));
      }
    },

    async stateGo(navigator, params, options) {
      const target = hubApp.hubDefaultState;
      if (target === false || target === "") throw new Error("No hay estado por defecto");
      if (navigator) await navigator.go(target, params ?? {}, options);
      else await router.go(target, params ?? {}, options);
    },

    async redirectToHome(navigator, params) {
      try {
        if (hubApp.loadMenuHub) registry.addStates(hubApp.baseConfigHub, navigator);
        else if (hubApp.loadMenuEmpresa) registry.addStates(hubApp.baseConfigEmpresa, navigator);
        else if (hubApp.loadMenuProveedor) registry.addStates(hubApp.baseConfigProveedor, navigator);
      } catch (error) {
        alert(errorText(error));
      }
      // Home is a root: it offers the side menu, not a way back to where the return started.
      await registry.stateGo(navigator, params, { historyRoot: true });
    },
  };
  hubApp.stateProvider = registry;
  hubApp.urlRouterProvider = router;
  return registry;
}
