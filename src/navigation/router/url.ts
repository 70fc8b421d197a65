/** Address patterns: literal segments and ":name" parameters, matched and built one segment per value. */
import { encodeSegment, segmentText } from "../links.ts";
import type { RouteParams } from "../types.ts";

export interface CompiledPattern {
  readonly source: string;
  readonly keys: readonly string[];
  readonly regex: RegExp;
}

export function joinPatterns(parent: string, own: string): string {
  const left = parent.endsWith("/") ? parent.slice(0, -1) : parent;
  const right = own.startsWith("/") || own === "" ? own : "/" + own;
  return left + right || "/";
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Compiles "/literal/:name/:optional?/*" into a case-insensitive pattern that allows one trailing "/". A
 * parameter may be empty ("/initEmpresa/12/acme/web01/" for a link without clienteId): the link builder writes an
 * absent value as an empty segment, so the address it wrote must match again. Literal segments match as written,
 * whatever characters a state's address declares.
 */
export function compilePattern(source: string): CompiledPattern {
  if (!source.startsWith("/")) throw new Error(`La dirección "${source}" debe empezar por "/"`);
  const keys: string[] = [];
  let pattern = "";
  for (const segment of source.split("/").filter((part) => part !== "")) {
    if (segment.startsWith("*")) {
      keys.push("*");
      pattern += segment === "*?" ? "(?:/(.*))?" : "/(.*)";
    } else if (segment.startsWith(":")) {
      const extension = segment.indexOf(".", 1);
      const optional = segment.endsWith("?");
      const nameEnd = extension > 0 ? extension : optional ? segment.length - 1 : segment.length;
      keys.push(segment.slice(1, nameEnd));
      const value = "([^/]*?)";
      if (extension > 0) {
        const suffix = escapeRegExp(segment.slice(extension, optional ? -1 : undefined));
        pattern += `/${value}${suffix}${optional ? "?" : ""}`;
      } else {
        pattern += optional ? `(?:/${value})?` : `/${value}`;
      }
    } else {
      pattern += "/" + escapeRegExp(segment);
    }
  }
  return { source, keys, regex: new RegExp(`^${pattern}/?$`, "i") };
}

/** The path part of an in-app address: without "#", query and fragment. */
export function pathOf(address: string): string {
  let result = address.startsWith("#") ? address.slice(1) : address;
  const cut = result.search(/[?#]/);
  if (cut >= 0) result = result.slice(0, cut);
  return result.startsWith("/") ? result : "/" + result;
}

/** A segment's value: decoded, or as it stands when it is not validly escaped. */
function segmentValue(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The parameters when the path matches, undefined when it does not. A badly escaped segment is kept as it
 * stands: the screen judges its own data (the information page shows an empty card for data it cannot read).
 */
export function matchPattern(compiled: CompiledPattern, path: string): RouteParams | undefined {
  const found = compiled.regex.exec(path);
  if (!found) return undefined;
  const params: Record<string, string> = {};
  compiled.keys.forEach((key, index) => {
    params[key] = segmentValue(found[index + 1] ?? "");
  });
  return params;
}

/** Keeps the parameters the pattern declares, as texts; absent values become "". */
export function pickParams(compiled: CompiledPattern, given: Record<string, unknown> | undefined): RouteParams {
  const params: Record<string, string> = {};
  for (const key of compiled.keys) {
    params[key] = segmentText(given?.[key]);
  }
  return params;
}

export function buildUrl(compiled: CompiledPattern, params: RouteParams): string {
  return compiled.source.replace(/:([^/?.]+)\??/g, (_whole, key: string) => encodeSegment(params[key]));
}
