/**
 * The declared states. A child waits until its parent is declared; then it gets its full address (the parent's
 * followed by its own) and becomes usable. Templates and controllers are looked up by name at declaration; a lazy
 * one is fetched by `load` before the state's first view is built.
 */
import type { Controller, RouteParams, Template } from "../types.ts";
import { slotOf, type PartSlot } from "./screen-parts.ts";
import type { ScreenCatalogue, ScreenPart, StateDefinition } from "./types.ts";
import { compilePattern, joinPatterns, matchPattern, type CompiledPattern } from "./url.ts";

export type AnyTemplate = Template<Record<string, unknown>>;
export type AnyController = Controller<Record<string, unknown>>;

/**
 * A record exists as soon as its ancestors are usable, even while its lazy template or controller
 * is still to be fetched, so `load` must have finished before a view of it is built or drawn.
 */
export interface StateRecord {
  readonly name: string;
  readonly parent: StateRecord | undefined;
  readonly pattern: CompiledPattern;
  readonly template: AnyTemplate;
  readonly controller: AnyController;
  /**
   * True only when the definition says exactly `true` and its template is not among the
   * catalogue's uncached ones.
   */
  readonly cache: boolean;
  readonly abstract: boolean;
  /** Fetches the template and controller still to load; undefined when both are there. */
  load(): Promise<void> | undefined;
}

/**
 * The parts are already resolved to slots here, so a state with an unknown template or controller
 * never gets as far as waiting.
 */
interface WaitingState {
  readonly definition: StateDefinition;
  readonly template: PartSlot<AnyTemplate>;
  readonly controller: PartSlot<AnyController>;
}

export interface StateTable {
  /**
   * Returns false, after an alert, for an unknown template or controller; throws for a malformed
   * or repeated name or a missing address.
   */
  declare(definition: StateDefinition): boolean;
  /**
   * Also true for a state still waiting for its parent, for which `get` gives undefined.
   */
  isDeclared(name: string): boolean;
  get(name: string): StateRecord | undefined;
  names(): string[];
  /** The first usable, non-abstract state whose address matches the path, in declaration order. */
  match(path: string): { state: StateRecord; params: RouteParams } | undefined;
}

/**
 * Cuts at the last dot: "hub.empresas.detalle" gives "hub.empresas", while "hub" gives undefined
 * and so is a top-level state.
 */
export function parentNameOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : undefined;
}

function ownPattern(url: string): string {
  return url.startsWith("/") ? url : "/" + url;
}

/** Looks a name up as given, then without a trailing ".html" (documents may name template files). */
function lookUp<T>(table: Record<string, T>, name: string): T | undefined {
  // Only own properties count, so a name such as "toString" does not find what the object
  // inherits.
  if (Object.hasOwn(table, name)) return table[name];
  const bare = name.replace(/\.html$/, "");
  return Object.hasOwn(table, bare) ? table[bare] : undefined;
}

function notLoaded(kind: string, name: string): Error {
  return new Error(`${kind} de "${name}" aún no está cargado`);
}

/** The template of a slot, called through it, so the record is complete before a lazy part arrives. */
function templateOf(slot: PartSlot<AnyTemplate>, stateName: string): AnyTemplate {
  const ready = slot.current();
  if (ready) return ready;
  // The slot is read at each call, not when the state is declared, so the same record works once
  // the fetch has filled the slot.
  return (vm, scope, services) => {
    const template = slot.current();
    if (!template) throw notLoaded("La plantilla", stateName);
    return template(vm, scope, services);
  };
}

function controllerOf(slot: PartSlot<AnyController>, stateName: string): AnyController {
  const ready = slot.current();
  if (ready) return ready;
  return (scope, services) => {
    const controller = slot.current();
    if (!controller) throw notLoaded("El controlador", stateName);
    return controller(scope, services);
  };
}

export function createStateTable(screens: ScreenCatalogue, alert: (text: string) => unknown): StateTable {
  // Insertion order is the order `match` tries. A state enters when it is activated, so a child
  // declared before its parent comes after it.
  const usable = new Map<string, StateRecord>();
  const waiting = new Map<string, WaitingState>();

  // The ending is removed on both sides of the comparison, so "start.html" in the list also covers
  // a state that names "start".
  const uncached = new Set((screens.uncachedTemplates ?? []).map((name) => name.replace(/\.html$/, "")));
  const neverCached = (templateName: string): boolean => uncached.has(String(templateName).replace(/\.html$/, ""));

  function activate(entry: WaitingState, parent: StateRecord | undefined): void {
    const { definition } = entry;
    const record: StateRecord = {
      name: definition.name,
      parent,
      pattern: compilePattern(
        parent ? joinPatterns(parent.pattern.source, definition.url) : ownPattern(definition.url),
      ),
      template: templateOf(entry.template, definition.name),
      controller: controllerOf(entry.controller, definition.name),
      cache: definition.cache === true && !neverCached(definition.template),
      abstract: definition.abstract === true,
      load() {
        // If one of the two fetches fails the whole load rejects; a later call fetches only the
        // part still absent.
        const pending = [entry.template.load(), entry.controller.load()].filter((p) => p !== undefined);
        return pending.length === 0 ? undefined : Promise.all(pending).then(() => undefined);
      },
    };
    waiting.delete(definition.name);
    usable.set(record.name, record);
    // Runs over a copy because each activation removes entries from `waiting`. With "a.b.c" and
    // "a.b" waiting, declaring "a" activates "a.b", whose own call then activates "a.b.c".
    for (const child of [...waiting.values()]) {
      if (parentNameOf(child.definition.name) === record.name) activate(child, record);
    }
  }

  return {
    declare(definition) {
      const { name, url, template: templateName, controller: controllerName } = definition;
      if (typeof name !== "string" || name === "" || name.startsWith(".") || name.endsWith(".")) {
        throw new Error(`Nombre de estado no válido: "${String(name)}"`);
      }
      if (usable.has(name) || waiting.has(name)) throw new Error(`El estado "${name}" ya está declarado`);
      if (typeof url !== "string") throw new Error(`El estado "${name}" no tiene dirección`);
      // The result is thrown away: an address that does not compile fails at its own declaration,
      // not later when the parent arrives.
      compilePattern(ownPattern(url));
      const template = lookUp(screens.templates, String(templateName)) as ScreenPart<AnyTemplate> | undefined;
      const controller = lookUp(screens.controllers, String(controllerName)) as ScreenPart<AnyController> | undefined;
      // A rejected state is stored in neither map, so its name stays free and its children keep
      // waiting.
      if (!template || !controller) {
        const missing = !template
          ? `la plantilla "${String(templateName)}" no existe`
          : `el controlador "${String(controllerName)}" no existe`;
        alert(`Estado "${name}" rechazado: ${missing}`);
        return false;
      }
      const entry: WaitingState = { definition, template: slotOf(template), controller: slotOf(controller) };
      const parentName = parentNameOf(name);
      if (parentName === undefined) activate(entry, undefined);
      else {
        // A parent that is itself waiting is not found here, so the child waits too until the
        // whole chain can be activated.
        const parent = usable.get(parentName);
        if (parent) activate(entry, parent);
        else waiting.set(name, entry);
      }
      return true;
    },
    isDeclared: (name) => usable.has(name) || waiting.has(name),
    get: (name) => usable.get(name),
    names: () => [...usable.keys()],
    match(path) {
      for (const state of usable.values()) {
        if (state.abstract) continue;
        const params = matchPattern(state.pattern, path);
        if (params) return { state, params };
      }
      return undefined;
    },
  };
}
