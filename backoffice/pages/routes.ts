/** Pages under "hub/": embedded pages, the help page and the new-user form. */
import { Hono } from "hono";
import { sql } from "../db/statements.ts";
import { formFields } from "../http/form-body.ts";
import { rawQueryParam } from "../http/raw-query.ts";
import { sendHtml, sendUnreadable } from "../http/responses.ts";
import { requestTarget } from "../http/target.ts";
import { normaliseEmail } from "../ops/recovery.ts";
import type { OpContext } from "../ops/types.ts";
import { EMBEDDED_PAGES, embeddedPageHtml, pageAccessProblem, readPageRecord, unreadablePageHtml } from "./embedded.ts";
import { helpQrHtml, newUserFormHtml, newUserThanksHtml } from "./static-pages.ts";

/**
 * A query value for prefilling the form; a missing one gives an empty string.
 */
const queryText = (target: string, name: string): string => {
  const raw = rawQueryParam(target, name) ?? "";
  try {
    // Plus signs become spaces before decoding, so an encoded plus survives: "a+b%2Bc" gives "a
    // b+c". The cut to 100 comes last and so counts decoded characters.
    return decodeURIComponent(raw.replace(/\+/g, " ")).slice(0, 100);
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; the form then opens with the
    // field empty.
    return "";
  }
};

/**
 * Stores a request for a new user, or shows the form again with status 400 and writes nothing.
 * Only `cliente` and `idioma` are carried back into that form.
 */
function newUser(fields: Record<string, string>, ctx: OpContext): Response {
  const value = (name: string) => (fields[name] ?? "").trim().slice(0, 200);
  const form = { cliente: value("cliente"), idioma: value("idioma") };
  const email = normaliseEmail(value("email"));
  // The NIF is 7 to 12 plain letters or digits: "B12345678" passes, "B-12345678" fails on its
  // dash. An empty `telefono` is accepted.
  if (value("nombre") === "" || !/^[0-9A-Za-z]{7,12}$/.test(value("nif")) || email === undefined) {
    return sendHtml(400, newUserFormHtml(form, "Indique el nombre, un NIF válido y un e-mail correcto."));
  }
  // The values are bound in the order of the column list, so change both together. An empty
  // `cliente` is stored as NULL.
  sql(
    ctx.db,
    "INSERT INTO altas (cod_cliente_ftp, nombre, nif, email, telefono, recibida) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(form.cliente === "" ? null : form.cliente, value("nombre"), value("nif"), email, value("telefono"), ctx.now());
  return sendHtml(200, newUserThanksHtml(value("nombre")));
}

/** Mounted at "/admin/hub". */
export function pageRoutes(ctx: OpContext): Hono {
  // Hono tries handlers in the order they are registered, so the catch-all must stay last.
  return new Hono()
    .get("/ayuda/qr", () => sendHtml(200, helpQrHtml()))
    .get("/nuevo-usuario", (c) => {
      const target = requestTarget(c.req.url);
      return sendHtml(
        200,
        newUserFormHtml({ cliente: queryText(target, "cliente"), idioma: queryText(target, "idioma") }),
      );
    })
    .post("/nuevo-usuario", async (c) => newUser(formFields(await c.req.text()), ctx))
    .get("/paginas/:pagina{[a-z]+}", async (c) => {
      const pagina = c.req.param("pagina");
      // An own-property check, since the path pattern also lets through inherited names such as
      // "constructor".
      if (!Object.hasOwn(EMBEDDED_PAGES, pagina)) return sendUnreadable(404, "Página desconocida.");
      // The record must be read before access can be judged: an unreadable one answers 400, a
      // readable one that is refused answers 403.
      const read = await readPageRecord(requestTarget(c.req.url), ctx.cipher);
      if ("problem" in read) return sendHtml(400, unreadablePageHtml(pagina, read.problem));
      const refusal = pageAccessProblem(ctx.db, read.record);
      if (refusal !== undefined) return sendHtml(403, unreadablePageHtml(pagina, refusal, "Página no disponible"));
      return sendHtml(200, embeddedPageHtml(ctx.db, pagina, read.record));
    })
    .get("/*", () => sendUnreadable(404, "Página desconocida."));
}
