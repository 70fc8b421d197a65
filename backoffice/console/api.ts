/**
 * The console's JSON API under "dev/api/". Reads are GET; changes are POST with a JSON body (Content-Type
 * application/json, which a cross-site form cannot send). Errors answer `{ok:false, missatge}`.
 */
import { Hono, type Context } from "hono";
import type { RouteContext } from "../context.ts";
import { rawQueryParam } from "../http/raw-query.ts";
import { sendJson, sendUnreadable } from "../http/responses.ts";
import { isPlainRecord } from "../http/request-record.ts";
import { requestTarget } from "../http/target.ts";
import {
  InputError,
  issueQrCode,
  linkDeviceDirectly,
  listCompanies,
  listDevices,
  mailbox,
  sendNotification,
  targetStates,
} from "./service.ts";

type Json = Record<string, unknown>;

/**
 * The overloads let a caller that passes true get a possibly undefined string and every other
 * caller a plain string. Undefined, null and "" all count as missing: an optional field then gives
 * undefined, a required one throws the InputError that answer() turns into a 400.
 */
function text(body: Json, name: string, optional: true): string | undefined;
function text(body: Json, name: string, optional?: false): string;
function text(body: Json, name: string, optional = false): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === "") {
    if (optional) return undefined;
    throw new InputError(`falta el campo "${name}"`);
  }
  // A number is taken as its decimal text, so {"licenciaId": 12} and {"licenciaId": "12"} both
  // give "12". A literal such as 1e999 parses to Infinity, fails this test and is refused on the
  // next line.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string" || value.length > 2000) throw new InputError(`el campo "${name}" debe ser un texto`);
  return value;
}

/**
 * An absent or empty field gives undefined instead of an error. Numeric text is converted first,
 * so "30" and 30 both give 30, while "1.5" and "abc" (NaN) are refused. Sign and range are not
 * checked here.
 */
function integer(body: Json, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === "") return undefined;
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number))
    throw new InputError(`el campo "${name}" debe ser un número entero`);
  return number;
}

async function jsonBody(c: Context): Promise<Json> {
  const type = c.req.header("content-type") ?? "";
  // A prefix test, so that "application/json; charset=utf-8" passes too.
  if (!type.startsWith("application/json"))
    throw new InputError("el cuerpo debe ser JSON (Content-Type application/json)");
  const raw = await c.req.text();
  let body: unknown;
  try {
    // An empty body counts as an object with no fields, so "reset" can be posted with the header
    // alone.
    body = raw === "" ? {} : JSON.parse(raw);
  } catch {
    throw new InputError("el cuerpo no es JSON");
  }
  // JSON.parse also accepts a bare number, string or null, and the field readers need an object to
  // index by name.
  if (!isPlainRecord(body)) throw new InputError("el cuerpo debe ser un objeto JSON");
  return body;
}

const query = (target: string, name: string): string | undefined => {
  const raw = rawQueryParam(target, name);
  if (raw === undefined || raw === "") return undefined;
  try {
    // Plus signs become spaces before the percent decoding, so an encoded plus survives: "a%2Bb+c"
    // gives "a+b c". A malformed sequence such as "%zz" makes decodeURIComponent throw, which ends
    // as a 400.
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    throw new InputError(`el parámetro "${name}" está mal codificado`);
  }
};

function read(action: string, target: string, ctx: RouteContext): unknown {
  switch (action) {
    case "empresas":
      return listCompanies(ctx);
    case "dispositivos":
      return listDevices(ctx);
    case "buzon":
      return mailbox(ctx, query(target, "email"));
    case "estados":
      return targetStates(ctx, query(target, "licenciaId") ?? "");
  }
  // Undefined means an unknown action, which answer() reports as a 404, so a known action has to
  // return some other value.
  return undefined;
}

async function change(action: string, body: Json, ctx: RouteContext): Promise<unknown> {
  switch (action) {
    case "qr": {
      const dias = integer(body, "dias");
      const caduca = text(body, "caduca", true);
      const tipo = text(body, "tipo", true);
      const view = await issueQrCode(ctx, {
        licenciaId: text(body, "licenciaId"),
        clienteId: text(body, "clienteId"),
        ...(dias === undefined ? {} : { dias }),
        ...(caduca === undefined ? {} : { caduca }),
        ...(tipo === undefined ? {} : { tipo }),
      });
      return { ...view, caduca: view.payload.caduca };
    }
    case "notificaciones": {
      const optional = (name: string) => {
        const value = text(body, name, true);
        return value === undefined ? {} : { [name]: value };
      };
      const aPayload = body.aPayload;
      if (aPayload !== undefined && !isPlainRecord(aPayload)) throw new InputError('"aPayload" debe ser un objeto');
      return sendNotification(ctx, {
        uuid: text(body, "uuid"),
        licenciaId: text(body, "licenciaId"),
        mensaje: text(body, "mensaje"),
        ...optional("clienteId"),
        ...optional("titulo"),
        ...optional("destino"),
        ...optional("proveedorId"),
        ...optional("idi"),
        ...(aPayload === undefined ? {} : { aPayload }),
      });
    }
    case "enlaces": {
      const email = text(body, "email", true);
      return linkDeviceDirectly(ctx, {
        uuid: text(body, "uuid"),
        licenciaId: text(body, "licenciaId"),
        clienteId: text(body, "clienteId"),
        ...(email === undefined ? {} : { email }),
      });
    }
    case "reset":
      await ctx.reset();
      return { reset: true };
  }
  return undefined;
}

/**
 * Takes a function and not a value, so that what read() throws synchronously is caught here just
 * like a rejected promise of change().
 */
async function answer(result: () => unknown): Promise<Response> {
  try {
    const data = await result();
    if (data === undefined) return sendUnreadable(404, "Operación de la consola desconocida.");
    return sendJson(200, { ok: true, missatge: "", data });
  } catch (error) {
    if (error instanceof InputError) return sendUnreadable(400, `Petición no válida: ${error.message}.`);
    // Any other error goes on to the app's onError, which logs it and answers 500.
    throw error;
  }
}

/** Mounted at "/admin/dev/api". */
export function consoleApi(ctx: RouteContext): Hono {
  // The body is parsed before the action is looked up, so a bad body for an unknown action answers
  // 400, not 404. The last route takes other methods and deeper paths, which therefore answer 404
  // here and never reach the app's 405.
  return new Hono()
    .get("/:action", (c) => answer(() => read(c.req.param("action"), requestTarget(c.req.url), ctx)))
    .post("/:action", (c) => answer(async () => change(c.req.param("action"), await jsonBody(c), ctx)))
    .all("/*", () => sendUnreadable(404, "Operación de la consola desconocida."));
}
