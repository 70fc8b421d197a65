/**
 * The back office's routes. Everything lives under "/admin/": the app's protocol ("hub/ajax/...", one route per
 * operation of the operation table), the embedded pages ("hub/paginas/...", "hub/ayuda/qr", "hub/nuevo-usuario"),
 * pictures ("img/..."), and the development tools under "dev/" (agent console, its JSON API, the push channel
 * and the public-IP endpoint). A request no route takes is answered here once: 405 for a method no route
 * serves, 404 otherwise.
 */
import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context, type MiddlewareHandler } from "hono";
import type { RouteContext } from "./context.ts";
import { consoleApi } from "./console/api.ts";
import { isOwnLoopbackHost } from "./console/own-host.ts";
import { consoleRoutes } from "./console/routes.ts";
import { limitBody } from "./http/form-body.ts";
import { loggedPath } from "./http/log-path.ts";
import { answerOperation } from "./http/protocol.ts";
import { targetPath } from "./http/raw-query.ts";
import { corsHeaders, redirect, send, sendJson, sendUnreadable, type Headers } from "./http/responses.ts";
import { requestTarget } from "./http/target.ts";
import { REQUEST_CONTRACTS } from "./ops/contracts.ts";
import { OPERATIONS } from "./ops/index.ts";
import type { Operation } from "./ops/types.ts";
import { isPictureKind, PICTURE_NAME, picturePng, pictureSvg } from "./pages/pictures.ts";
import { pageRoutes } from "./pages/routes.ts";
import { PUSH_ID_PATTERN } from "./push/channel.ts";

export const MAX_TARGET_LENGTH = 16_384;
export const BASE_PATH = "/admin/";

type Env = { Bindings: Partial<HttpBindings>; Variables: { cors: Headers } };

const methodRefused = (cors: Headers) => sendUnreadable(405, "Método no permitido.", { ...cors, Allow: "GET" });

/** One line per request: method, path without its query (device ids digested), status and time. */
function requestLog(log: (line: string) => void): MiddlewareHandler<Env> {
  return async (c, next) => {
    const started = performance.now();
    const path = loggedPath(targetPath(requestTarget(c.req.url)));
    try {
      await next();
    } finally {
      log(`${c.req.method} ${path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    }
  };
}

/** Cross-origin reading for the app's development origins, and the answer to their preflight requests. */
function crossOrigin(allowed: ReadonlySet<string>): MiddlewareHandler<Env> {
  return async (c, next) => {
    const cors = corsHeaders(c.req.header("origin"), allowed);
    c.set("cors", cors);
    if (c.req.method === "OPTIONS" && targetPath(requestTarget(c.req.url)).startsWith(BASE_PATH)) {
      return new Response(null, {
        status: 204,
        headers: { ...cors, "Access-Control-Allow-Methods": "GET", "Access-Control-Max-Age": "600" },
      });
    }
    await next();
  };
}

/** The console answers only its own loopback name and port (see own-host.ts). */
function ownHostOnly(ctx: RouteContext): MiddlewareHandler<Env> {
  return async (c, next) => {
    const host = c.req.header("host") ?? new URL(c.req.url).host;
    if (!isOwnLoopbackHost(host, new URL(ctx.baseUrl).port)) {
      return sendUnreadable(403, "La consola solo atiende en 127.0.0.1 o localhost, en su propio puerto.");
    }
    await next();
  };
}

/** A protocol operation: GET only, since a HEAD answered like a GET would run it. */
function operationRoute(operation: Operation, ctx: RouteContext) {
  const ownPath = BASE_PATH + operation.path;
  return async (c: Context<Env>) => {
    const cors = c.get("cors");
    if (c.req.method !== "GET") return methodRefused(cors);
    const target = requestTarget(c.req.url);
    const rest = targetPath(target).slice(ownPath.length);
    const answer = await answerOperation(operation, target, rest, ctx, REQUEST_CONTRACTS[operation.path]);
    return send(answer.status, "application/json; charset=utf-8", answer.body, {
      ...cors,
      "Cache-Control": "no-store",
    });
  };
}

/** The route parameter comes decoded. */
const pushIdOf = (pushId: string): string | undefined => (PUSH_ID_PATTERN.test(pushId) ? pushId : undefined);

export function createBackofficeApp(ctx: RouteContext, log: (line: string) => void): Hono<Env> {
  const app = new Hono<Env>();
  app.use(requestLog(log));
  app.use(crossOrigin(ctx.allowedOrigins));
  app.use(async (c, next) => {
    if (requestTarget(c.req.url).length > MAX_TARGET_LENGTH)
      return sendUnreadable(400, "Petición no válida: dirección demasiado larga.", c.get("cors"));
    await next();
  });
  app.use(limitBody());
  for (const path of ["/admin/dev", "/admin/dev/", "/admin/dev/api/*", "/admin/dev/consola/*"]) {
    app.use(path, ownHostOnly(ctx));
  }

  for (const path of ["/", "/admin", "/admin/"]) app.get(path, () => redirect(302, `${BASE_PATH}dev/`));

  for (const operation of OPERATIONS) {
    const path = BASE_PATH + operation.path;
    // A segment operation takes its values as the path segments after its own path.
    app.get(operation.form === "record" ? path : `${path}/*`, operationRoute(operation, ctx));
    if (operation.form === "segments") app.get(path, operationRoute(operation, ctx));
  }
  app.get("/admin/hub/ajax/*", (c) => sendUnreadable(404, "Operación desconocida.", c.get("cors")));

  app.route("/admin/hub", pageRoutes(ctx));
  app.route("/admin/dev/api", consoleApi(ctx));
  app.route("/admin", consoleRoutes(ctx));

  app.get("/admin/img/:kind/:file", (c) => {
    const picture = /^([^/]+)\.(svg|png)$/.exec(c.req.param("file"));
    const kind = c.req.param("kind");
    const [, name = "", format] = picture ?? [];
    if (picture === null || !isPictureKind(kind) || !PICTURE_NAME.test(name))
      return sendUnreadable(404, "Imagen desconocida.");
    const cached = { ...c.get("cors"), "Cache-Control": "public, max-age=86400" };
    if (format === "png") return send(200, "image/png", picturePng(kind, name), cached);
    return send(200, "image/svg+xml", pictureSvg(kind, name), {
      ...cached,
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get("/admin/dev/ip", (c) => {
    const address = (c.env?.incoming?.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    return sendJson(200, { ip: address }, c.get("cors"));
  });

  app.get("/admin/dev/push/:pushId/ack/:eventId{[0-9]{1,15}}", (c) => {
    const pushId = pushIdOf(c.req.param("pushId"));
    if (pushId === undefined) return sendUnreadable(400, "Identificador de notificaciones no válido.", c.get("cors"));
    ctx.push.acknowledge(pushId, Number(c.req.param("eventId")));
    return sendJson(200, { ok: true }, c.get("cors"));
  });

  app.get("/admin/dev/push/:pushId", (c) => {
    const pushId = pushIdOf(c.req.param("pushId"));
    if (pushId === undefined) return sendUnreadable(400, "Identificador de notificaciones no válido.", c.get("cors"));
    return ctx.push.subscribe(pushId, c.get("cors"));
  });

  app.notFound((c) => {
    const inside = targetPath(requestTarget(c.req.url)).startsWith(BASE_PATH);
    if (!inside) return sendUnreadable(404, "Dirección desconocida.");
    const cors = c.get("cors");
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return methodRefused(cors);
    return sendUnreadable(404, "Dirección desconocida.", cors);
  });
  app.onError((error, c) => {
    const path = loggedPath(targetPath(requestTarget(c.req.url)));
    log(`error in ${path}: ${error.stack ?? error.message}`);
    return sendUnreadable(500, "Error interno del servidor.");
  });
  return app;
}
