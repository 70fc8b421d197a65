/**
 * Request dispatch. Everything lives under "/admin/": the app's protocol ("hub/ajax/..."), the embedded pages
 * ("hub/paginas/...", "hub/ayuda/qr", "hub/nuevo-usuario"), pictures ("img/..."), and the development tools
 * under "dev/" (agent console, its JSON API, the push channel and the public-IP endpoint).
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { answerOperation, findOperation } from "./http/protocol.ts";
import { decodeSegment, targetPath } from "./http/raw-query.ts";
import { corsHeaders, send, sendJson, sendUnreadable, type Headers } from "./http/responses.ts";
import { REQUEST_CONTRACTS } from "./ops/contracts.ts";
import { OPERATIONS } from "./ops/index.ts";
import type { OpContext } from "./ops/types.ts";
import { isPictureKind, PICTURE_NAME, picturePng, pictureSvg } from "./pages/pictures.ts";
import { PUSH_ID_PATTERN } from "./push/channel.ts";
import { handleEmbeddedPage } from "./pages/routes.ts";
import { handleConsole } from "./console/routes.ts";

/**
 * What the handlers need beyond the request itself. The push routes use its channel directly; the
 * console, the operations and the embedded pages receive it whole.
 */
export interface RouteContext extends OpContext {
  allowedOrigins: ReadonlySet<string>;
  /** Replaces every datum with the demo data. */
  reset(): Promise<void>;
}

/**
 * Compared with the length of the raw target, query included: 16,384 characters pass and 16,385
 * are answered with 400.
 */
export const MAX_TARGET_LENGTH = 16_384;
export const BASE_PATH = "/admin/";

/**
 * The first branch that matches answers, so their order matters: preflights come before the method
 * check, which would refuse them, and the hub/ajax/ operations before the general hub/ pages.
 */
export async function route(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const target = req.url ?? "/";
  const method = req.method ?? "GET";
  const cors: Headers = corsHeaders(req.headers.origin, ctx.allowedOrigins);
  if (target.length > MAX_TARGET_LENGTH)
    return sendUnreadable(res, 400, "Petición no válida: dirección demasiado larga.", cors);
  const path = targetPath(target);
  if (path === "/" || path === "/admin" || path === "/admin/") {
    res.writeHead(302, { Location: `${BASE_PATH}dev/` });
    res.end();
    return;
  }
  if (!path.startsWith(BASE_PATH)) return sendUnreadable(res, 404, "Dirección desconocida.");
  // From here on paths have no base: "/admin/dev/ip" becomes "dev/ip".
  const local = path.slice(BASE_PATH.length);

  if (method === "OPTIONS") {
    res.writeHead(204, { ...cors, "Access-Control-Allow-Methods": "GET", "Access-Control-Max-Age": "600" });
    res.end();
    return;
  }

  // Placed before the method check so that the console also receives methods such as POST. "dev"
  // and "dev/" are compared whole, which lets dev/ip and dev/push/... go on to their own branches.
  if (local.startsWith("dev/api/") || local === "dev" || local === "dev/" || local.startsWith("dev/consola")) {
    return handleConsole(req, res, local, ctx);
  }
  if (method !== "GET" && method !== "HEAD" && !local.startsWith("hub/nuevo-usuario")) {
    return sendUnreadable(res, 405, "Método no permitido.", { ...cors, Allow: "GET" });
  }

  if (local.startsWith("hub/ajax/")) {
    const found = findOperation(OPERATIONS, local);
    if (found === undefined) return sendUnreadable(res, 404, "Operación desconocida.", cors);
    const contract = REQUEST_CONTRACTS[found.operation.path];
    const answer = await answerOperation(found.operation, target, found.rest, ctx, contract);
    return send(res, answer.status, "application/json; charset=utf-8", answer.body, {
      ...cors,
      "Cache-Control": "no-store",
    });
  }

  // "img/logo/ferreteria-sol.png" gives the kind "logo", the name "ferreteria-sol" and the format
  // "png". Kind and name are checked again before anything is drawn.
  const picture = /^img\/([a-z]+)\/([^/]+)\.(svg|png)$/.exec(local);
  if (picture !== null) {
    const [, kind = "", name = "", format] = picture;
    if (!isPictureKind(kind) || !PICTURE_NAME.test(name)) return sendUnreadable(res, 404, "Imagen desconocida.");
    const cached = { ...cors, "Cache-Control": "public, max-age=86400" };
    if (format === "png") return send(res, 200, "image/png", picturePng(kind, name), cached);
    // An SVG opened as a page of its own could run scripts; this policy blocks them and leaves
    // inline styles working.
    return send(res, 200, "image/svg+xml", pictureSvg(kind, name), {
      ...cached,
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
  }

  if (local === "dev/ip") {
    const address = (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    return sendJson(res, 200, { ip: address }, cors);
  }

  // Fifteen digits at most keep the event id below Number.MAX_SAFE_INTEGER, so the conversion to a
  // number is exact.
  const ack = /^dev\/push\/([^/]+)\/ack\/(\d{1,15})$/.exec(local);
  if (ack !== null) {
    // A segment that decodes to undefined becomes an empty string, which the pattern refuses
    // because it asks for at least one character.
    const pushId = decodeSegment(ack[1] ?? "") ?? "";
    if (!PUSH_ID_PATTERN.test(pushId))
      return sendUnreadable(res, 400, "Identificador de notificaciones no válido.", cors);
    ctx.push.acknowledge(pushId, Number(ack[2]));
    return sendJson(res, 200, { ok: true }, cors);
  }

  const push = /^dev\/push\/([^/]+)$/.exec(local);
  if (push !== null) {
    const pushId = decodeSegment(push[1] ?? "") ?? "";
    if (!PUSH_ID_PATTERN.test(pushId))
      return sendUnreadable(res, 400, "Identificador de notificaciones no válido.", cors);
    ctx.push.subscribe(pushId, res, cors);
    return;
  }

  if (local.startsWith("hub/")) return handleEmbeddedPage(req, res, local, target, ctx);
  return sendUnreadable(res, 404, "Dirección desconocida.", cors);
}
