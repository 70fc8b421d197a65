/**
 * The declared states. A child waits until its parent is declared; then it gets its full address (the parent's
 * followed by its own) and becomes usable. Templates and controllers are looked up by name at declaration.
 */
import type { Controller, RouteParams, ScreenRegistry, Template } from "../types.ts";
import type { StateDefinition } from "./types.ts";
import { compilePattern, joinPatterns, matchPattern, type CompiledPattern } from "./url.ts";

export type AnyTemplate = Template<Record<string, unknown>>;
export type AnyController = Controller<Record<string, unknown>>;

export interface StateRecord {
  readonly name: string;
  readonly parent: StateRecord | undefined;
  readonly pattern: CompiledPattern;
  readonly template: AnyTemplate;
  readonly controller: AnyController;
  readonly cache: boolean;
  readonly abstract: boolean;
}

interface WaitingState {
  readonly definition: StateDefinition;
  readonly template: AnyTemplate;
  readonly controller: AnyController;
}

export interface StateTable {
  declare(definition: StateDefinition): boolean;
  isDeclared(name: string): boolean;
  get(name: string): StateRecord | undefined;
  names(): string[];
  /** The first usable, non-abstract state whose address matches the path, in declaration order. */
  match(path: string): { state: StateRecord; params: RouteParams } | undefined;
}

export function parentNameOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : undefined;
}

function ownPattern(url: string): string {
  return url.startsWith("/") ? url : "/" + url;
}

/** Looks a name up as given, then without a trailing ".html" (documents may name template files). */
function lookUp<T>(table: Record<string, T>, name: string): T | undefined {
  if (Object.hasOwn(table, name)) return table[name];
  const bare = name.replace(/\.html$/, "");
  return Object.hasOwn(table, bare) ? table[bare] : undefined;
}

export function createStateTable(screens: ScreenRegistry, alert: (text: string) => unknown): StateTable {
  const usable = new Map<string, StateRecord>();
  const waiting = new Map<string, WaitingState>();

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
      template: entry.template,
      controller: entry.controller,
      cache: definition.cache === true && !neverCached(definition.template),
      abstract: definition.abstract === true,
    };
    waiting.delete(definition.name);
    usable.set(record.name, record);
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
      compilePattern(ownPattern(url));
      const template = lookUp(screens.templates, String(templateName)) as AnyTemplate | undefined;
      const controller = lookUp(screens.controllers, String(controllerName)) as AnyController | undefined;
      if (!template || !controller) {
        const missing = !template
          ? `la plantilla "${String(templateName)}" no existe`
          : `el controlador "${String(controllerName)}" no existe`;
        alert(`Estado "${name}" rechazado: ${missing}`);
        return false;
      }
      const entry: WaitingState = { definition, template, controller };
      const parentName = parentNameOf(name);
      if (parentName === undefined) activate(entry, undefined);
      else {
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
