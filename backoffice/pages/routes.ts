/** Pages under "hub/": embedded pages, the help page and the new-user form. */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sql } from "../db/statements.ts";
import { BodyTooLarge, formFields, readBody, TOO_LARGE_HEADERS } from "../http/form-body.ts";
import { rawQueryParam } from "../http/raw-query.ts";
import { sendHtml, sendUnreadable } from "../http/responses.ts";
import { normaliseEmail } from "../ops/recovery.ts";
import type { OpContext } from "../ops/types.ts";
import { EMBEDDED_PAGES, embeddedPageHtml, pageAccessProblem, readPageRecord, unreadablePageHtml } from "./embedded.ts";
import { helpQrHtml, newUserFormHtml, newUserThanksHtml } from "./static-pages.ts";

const queryText = (target: string, name: string): string => {
  const raw = rawQueryParam(target, name) ?? "";
  try {
    return decodeURIComponent(raw.replace(/\+/g, " ")).slice(0, 100);
  } catch {
    return "";
  }
};

async function newUser(req: IncomingMessage, res: ServerResponse, target: string, ctx: OpContext): Promise<void> {
  if (req.method !== "POST") {
    return sendHtml(
      res,
      200,
      newUserFormHtml({ cliente: queryText(target, "cliente"), idioma: queryText(target, "idioma") }),
    );
  }
  let fields: Record<string, string>;
  try {
    fields = formFields(await readBody(req));
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendUnreadable(res, 413, "Petición demasiado grande.", TOO_LARGE_HEADERS);
    throw error;
  }
  const value = (name: string) => (fields[name] ?? "").trim().slice(0, 200);
  const form = { cliente: value("cliente"), idioma: value("idioma") };
  const email = normaliseEmail(value("email"));
  if (value("nombre") === "" || !/^[0-9A-Za-z]{7,12}$/.test(value("nif")) || email === undefined) {
    return sendHtml(res, 400, newUserFormHtml(form, "Indique el nombre, un NIF válido y un e-mail correcto."));
  }
  sql(
    ctx.db,
    "INSERT INTO altas (cod_cliente_ftp, nombre, nif, email, telefono, recibida) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(form.cliente === "" ? null : form.cliente, value("nombre"), value("nif"), email, value("telefono"), ctx.now());
  return sendHtml(res, 200, newUserThanksHtml(value("nombre")));
}

export async function handleEmbeddedPage(
  req: IncomingMessage,
  res: ServerResponse,
  local: string,
  target: string,
  ctx: OpContext,
): Promise<void> {
  if (local === "hub/ayuda/qr") return sendHtml(res, 200, helpQrHtml());
  if (local === "hub/nuevo-usuario") return newUser(req, res, target, ctx);
  const match = /^hub\/paginas\/([a-z]+)$/.exec(local);
  const pagina = match?.[1];
  if (pagina === undefined || !Object.hasOwn(EMBEDDED_PAGES, pagina)) {
    return sendUnreadable(res, 404, "Página desconocida.");
  }
  const read = await readPageRecord(target, ctx.cipher);
  if ("problem" in read) return sendHtml(res, 400, unreadablePageHtml(pagina, read.problem));
  const refusal = pageAccessProblem(ctx.db, read.record);
  if (refusal !== undefined) return sendHtml(res, 403, unreadablePageHtml(pagina, refusal, "Página no disponible"));
  return sendHtml(res, 200, embeddedPageHtml(ctx.db, pagina, read.record));
}
